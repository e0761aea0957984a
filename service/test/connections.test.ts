import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, describe, it } from 'node:test';
import { trustedProxies } from '../src/http/proxies.js';
import type { ConnectionSettings } from '../src/settings.js';
import { startService, type Service } from './helpers.js';

// Linux routes all of 127/8 to the loopback: two local addresses are two clients.
const CROWD = '127.0.0.1';
const OTHER = '127.0.0.2';
const VERSION_URL = '/api/v2e/v1/app-version?role=reseller&version=1.36.0';

const LONG: ConnectionSettings = {
  requestTimeoutMs: 300_000,
  headersTimeoutMs: 60_000,
  keepAliveTimeoutMs: 72_000,
  idleTimeoutMs: 60_000,
  perAddress: 0,
};

const services: Service[] = [];
const sockets: net.Socket[] = [];
after(async () => {
  for (const socket of sockets) socket.destroy();
  for (const service of services) await service.close();
});

async function listening(connections: Partial<ConnectionSettings>, trustProxy = ''): Promise<number> {
  const service = await startService({ connections: { ...LONG, ...connections }, trustProxy }, false);
  services.push(service);
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  return (service.app.server.address() as net.AddressInfo).port;
}

type Held = { socket: net.Socket; closed: Promise<void> };

/** A connection from `from` that is open once the promise settles. */
function connect(port: number, from: string): Promise<Held> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    sockets.push(socket);
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.on('error', () => {});
    // Read whatever the service says (a 408): a paused socket would never see its end.
    socket.resume();
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('close', () => reject(new Error('closed before it was open')));
  });
}

/** The status of a GET on a connection of its own, or "closed" when the service hung up without one. */
function get(port: number, from: string, url = VERSION_URL): Promise<number | 'closed'> {
  return new Promise((resolve) => {
    const request = http.get({ port, host: '127.0.0.1', localAddress: from, path: url, agent: false }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', () => resolve('closed'));
  });
}

function isClosed(held: Held): Promise<boolean> {
  return Promise.race([held.closed.then(() => true), Promise.resolve(false)]);
}

describe('connections of slow clients', () => {
  it('closes the connections one address holds past the cap, and still answers everyone else', async () => {
    const port = await listening({ perAddress: 20 });
    const crowd = await Promise.all(Array.from({ length: 300 }, () => connect(port, CROWD)));
    for (const { socket } of crowd) socket.write('GET / HTTP/1.1\r\nHost: tavo');
    let closed = 0;
    await new Promise<void>((done) => {
      for (const held of crowd) void held.closed.then(() => (closed += 1) === 280 && done());
    });
    assert.equal(await get(port, OTHER), 200);
    assert.equal(await get(port, CROWD), 'closed');
    assert.equal(crowd.filter((held) => !held.socket.destroyed).length, 20);
    // A connection given back makes room for a new one.
    crowd.find((held) => !held.socket.destroyed)?.socket.destroy();
    for (let i = 0; ; i++) {
      if ((await get(port, CROWD)) === 200) break;
      assert.ok(i < 50, 'no room was made for the crowd');
    }
  });

  it('never caps the trusted proxy, whose address every request arrives from', async () => {
    const port = await listening({ perAddress: 20 }, CROWD);
    const crowd = await Promise.all(Array.from({ length: 100 }, () => connect(port, CROWD)));
    for (const { socket } of crowd) socket.write('GET / HTTP/1.1\r\nHost: tavo');
    assert.equal(await get(port, CROWD), 200);
    const closed = await Promise.all(crowd.map(isClosed));
    assert.equal(closed.filter(Boolean).length, 0);
    // Anyone else reaching the port directly is capped all the same.
    await Promise.all(Array.from({ length: 20 }, () => connect(port, OTHER)));
    assert.equal(await get(port, OTHER), 'closed');
  });

  const slowClients: Array<[string, (socket: net.Socket, tick: number) => void]> = [
    ['says nothing', () => {}],
    ['sends its headers a byte at a time', (socket, tick) => socket.write(tick === 0 ? 'GET / HTTP/1.1\r\nX-Slow: ' : 'x')],
    [
      'sends its body a byte at a time',
      (socket, tick) =>
        socket.write(
          tick === 0
            ? 'POST /api/v2e/v1/auth/login HTTP/1.1\r\nHost: tavo\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{'
            : ' ',
        ),
    ],
  ];
  for (const [name, trickle] of slowClients) {
    it(`lets go of a client that ${name}, while others are answered`, { timeout: 20_000 }, async () => {
      const port = await listening({ headersTimeoutMs: 1_000, requestTimeoutMs: 2_000 });
      // Before the first connection: the service cannot start counting any earlier.
      const started = performance.now();
      const crowd = await Promise.all(Array.from({ length: 100 }, () => connect(port, CROWD)));
      let firstLetGo = Infinity;
      for (const held of crowd) void held.closed.then(() => (firstLetGo = Math.min(firstLetGo, performance.now())));
      let tick = 0;
      const trickling = setInterval(() => {
        for (const { socket } of crowd) if (!socket.destroyed) trickle(socket, tick);
        tick += 1;
      }, 100);
      try {
        assert.equal(await get(port, OTHER), 200);
        await Promise.all(crowd.map((held) => held.closed));
        // Held for the headers' limit (1 s), not cut at once.
        assert.ok(firstLetGo - started >= 950, `let go after ${Math.round(firstLetGo - started)} ms`);
      } finally {
        clearInterval(trickling);
      }
    });
  }
});

describe('trusted proxy addresses', () => {
  it('are read in the forms Fastify takes', () => {
    const cases: Array<[string, string, boolean]> = [
      ['127.0.0.1', '127.0.0.1', true],
      ['127.0.0.1', '::ffff:127.0.0.1', true],
      ['127.0.0.1', '127.0.0.2', false],
      ['10.0.0.0/8, 192.168.1.1', '10.20.30.40', true],
      ['10.0.0.0/8, 192.168.1.1', '192.168.1.1', true],
      ['10.0.0.0/8, 192.168.1.1', '192.168.1.2', false],
      ['10.0.0.0/255.255.0.0', '10.0.9.9', true],
      ['10.0.0.0/255.255.0.0', '10.1.0.1', false],
      ['loopback', '::1', true],
      ['uniquelocal', '172.20.0.5', true],
      ['2001:db8::/32', '2001:db8:1::5', true],
      ['', '127.0.0.1', false],
    ];
    for (const [setting, address, expected] of cases) {
      assert.equal(trustedProxies(setting)(address), expected, `${address} in "${setting}"`);
    }
    // An empty or doubled suffix would otherwise read as /0, a proxy at every address.
    for (const setting of ['10.0.0.0/40', 'proxy.example', '10.0.0.0/', '10.0.0.0/8/8', '::1/255.0.0.0']) {
      assert.throws(() => trustedProxies(setting), /TAVO_TRUST_PROXY/, setting);
    }
  });
});
