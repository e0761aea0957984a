import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { API, DEMO, DEMO_PASSWORD, latestCode, login, startService } from './helpers.js';

describe('the service log', () => {
  for (const demo of [true, false]) {
    it(`${demo ? 'shows' : 'never shows'} one-time codes ${demo ? 'in' : 'outside'} demo mode, and never a password`, async () => {
      const lines: string[] = [];
      const service = await startService({ demo }, true, lines);
      try {
        await login(service.app, DEMO.mustVerify);
        const code = await latestCode(service.db, DEMO.mustVerify);
        const log = lines.join('');
        assert.equal(log.includes(`code for ${DEMO.mustVerify}: ${code}`), demo);
        if (!demo) assert.ok(!log.includes(code));
        assert.ok(!log.includes(DEMO_PASSWORD));
      } finally {
        await service.close();
      }
    });
  }

  it('logs an unexpected fault with its error, not the request body', async () => {
    const lines: string[] = [];
    const service = await startService({}, false, lines);
    service.app.post(`${API}/test-fault`, async () => {
      throw new Error('fault under test');
    });
    try {
      await service.app.inject({
        method: 'POST',
        url: `${API}/test-fault`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ password: 'secret-in-body' }),
      });
      const log = lines.join('');
      assert.match(log, /fault under test/);
      assert.ok(!log.includes('secret-in-body'));
    } finally {
      await service.close();
    }
  });

  it('masks the secrets of links however the address is encoded, and an address that does not decode', async () => {
    const secret = 'Qx7SecretOfTheLinkQx7';
    const cases: Array<[string, string]> = [
      [`/track/${secret}`, '/track/[secret]'],
      [`/%74rack/${secret}`, '/track/[secret]'],
      [`/%74%72%61%63%6B/${secret}`, '/track/[secret]'],
      [`/track%2F${secret}`, '/track/[secret]'],
      [`/TRACK/${secret}?lang=si`, '/track/[secret]'],
      [`/invoice/%51x7SecretOfTheLinkQx7`, '/invoice/[secret]'],
      [`/inv%6Fice/${secret}`, '/invoice/[secret]'],
      [`/feed/${secret}.csv`, '/feed/[secret]'],
      [`/f%65ed/${secret}.csv`, '/feed/[secret]'],
      [`/media/messages/${secret}.png`, '/media/messages/[secret]'],
      [`/media/%6Dessages/${secret}.png`, '/media/messages/[secret]'],
      [`/media%2Fmessages%2F${secret}.png`, '/media/messages/[secret]'],
      [`//media//messages/${secret}.png`, '/media/messages/[secret]'],
      [`/track/%E0%A4%A${secret}`, '[undecodable address]'],
      [`/%ZZ/track/${secret}`, '[undecodable address]'],
      [`${API}/app-version?role=reseller&version=1.36.0`, `${API}/app-version?role=reseller&version=1.36.0`],
      ['/media/catalog/p-1.png', '/media/catalog/p-1.png'],
    ];
    const lines: string[] = [];
    const service = await startService({}, false, lines);
    try {
      for (const [url, logged] of cases) {
        lines.length = 0;
        await service.app.inject({ method: 'GET', url });
        const shown = lines
          .map((line) => JSON.parse(line) as { msg?: string; req?: { url?: string } })
          .filter((line) => line.req !== undefined)
          .map((line) => line.req?.url);
        assert.deepEqual(shown, [logged], url);
        assert.ok(!lines.join('').includes('SecretOfTheLink'), `${url} reached the log`);
      }
    } finally {
      await service.close();
    }
  });

  it('writes one line a request, with its address, status and time, once it is answered', async () => {
    const lines: string[] = [];
    const service = await startService({}, false, lines);
    try {
      lines.length = 0;
      await service.app.inject({ method: 'GET', url: `${API}/app-version?role=reseller&version=1.36.0` });
      const parsed = lines.map((line) => JSON.parse(line) as { msg?: string; req?: { method?: string; url?: string }; res?: { statusCode?: number }; responseTime?: number });
      assert.equal(parsed.length, 1, lines.join(''));
      assert.equal(parsed[0].req?.method, 'GET');
      assert.equal(parsed[0].req?.url, `${API}/app-version?role=reseller&version=1.36.0`);
      assert.equal(parsed[0].res?.statusCode, 200);
      assert.equal(typeof parsed[0].responseTime, 'number');
    } finally {
      await service.close();
    }
  });
});
