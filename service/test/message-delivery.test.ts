import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import { SMTPServer } from 'smtp-server';
import { buildApp } from '../src/app.js';
import { MAX_ATTEMPTS, type Outbox } from '../src/messaging/outbox.js';
import { SmsGatewaySender, type SmsGatewaySettings } from '../src/messaging/sms-gateway.js';
import { readSettings, SettingsError, unsafeSettings, type Settings } from '../src/settings.js';
import { accountByMobile, call, DEMO, latestCode, login, OUTSIDE_DEMO, SENDERS_ENV, startService, type Service } from './helpers.js';
import { openAgain } from './engine.js';

type GatewayRequest = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
type Mail = { to: string[]; raw: string };

/** A stand-in for an HTTP SMS gateway: records every request, answers the statuses queued, else 200. */
class FakeGateway {
  readonly requests: GatewayRequest[] = [];
  statuses: number[] = [];
  delayMs = 0;
  private readonly server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      this.requests.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks).toString() });
      const status = this.statuses.shift() ?? 200;
      setTimeout(() => {
        const headers: Record<string, string> = { 'content-type': 'application/json' };
        if (status === 429) headers['retry-after'] = '60';
        response.writeHead(status, headers).end(JSON.stringify(status === 200 ? { status: 'success' } : { error: 'not now' }));
      }, this.delayMs);
    });
  });

  async start(): Promise<number> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return (this.server.address() as AddressInfo).port;
  }

  /** The texts the gateway was asked to send to a number, in the JSON body's "message". */
  textsTo(number: string): string[] {
    return this.requests.map((request) => JSON.parse(request.body)).filter((body) => body.recipient === number).map((body) => body.message);
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** A local mail server that takes the one login the service is given and keeps every message. */
class FakeMailServer {
  readonly mails: Mail[] = [];
  /** The reply every recipient gets instead of being taken, such as 550. */
  refuseWith: number | null = null;
  private readonly server = new SMTPServer({
    authOptional: false,
    allowInsecureAuth: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onAuth: (auth, _session, callback) => {
      if (auth.username === 'mailer' && auth.password === 'mail-secret') callback(null, { user: 'mailer' });
      else callback(new Error('Invalid username or password'));
    },
    onRcptTo: (_address, _session, callback) => {
      if (this.refuseWith === null) return callback();
      callback(Object.assign(new Error('Mailbox unavailable'), { responseCode: this.refuseWith }));
    },
    onData: (stream, session, callback) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const to = session.envelope.rcptTo.map((recipient) => recipient.address);
        // Quoted-printable's soft line breaks undone, so a text reads as it was written.
        this.mails.push({ to, raw: Buffer.concat(chunks).toString().replace(/=\r\n/g, '') });
        callback();
      });
    },
  });

  async start(): Promise<number> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', () => resolve()));
    return (this.server.server.address() as AddressInfo).port;
  }

  to(address: string): Mail[] {
    return this.mails.filter((mail) => mail.to.includes(address));
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** Waits for what the service does after its answer, a few seconds at most. */
async function until(what: string, done: () => boolean | Promise<boolean>): Promise<void> {
  const end = Date.now() + 5000;
  while (!(await done())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

type Row = { id: number; status: string; attempts: number; body: string; next_attempt_at: number | null; last_error: string | null };
const rowsTo = (service: Service, recipient: string) =>
  service.db.all<Row>('SELECT * FROM outbox WHERE recipient = ? ORDER BY id', [recipient]);
/** The message's first try is over, whatever it came to. */
const tried = (service: Service, recipient: string) => async () =>
  (await rowsTo(service, recipient)).some((row) => row.attempts > 0 && row.status !== 'sending');

const code = (text: string) => /\b(\d{6})\b/.exec(text)?.[1] ?? assert.fail(`no code in ${text}`);

/** The gateway and the mail server as an operator would set them. */
function senderSettings(gatewayPort: number, mailPort: number): Pick<Settings, 'sms' | 'smtp'> {
  const { sms, smtp } = readSettings(
    {
      TAVO_SMS_URL: `http://127.0.0.1:${gatewayPort}/api/v1/send`,
      TAVO_SMS_BODY: '{"recipient": "{to}", "message": "{text}", "sender_id": "{sender}", "options": {"unicode": true}}',
      TAVO_SMS_AUTH: 'basic',
      TAVO_SMS_USER: 'tavo',
      TAVO_SMS_KEY: 'sms-secret',
      TAVO_SMTP_URL: `smtp://mailer:mail-secret@127.0.0.1:${mailPort}`,
      TAVO_MAIL_FROM: 'TAVO <no-reply@tavo.example>',
    },
    '/tmp',
  );
  return { sms, smtp };
}

describe('SMS and e-mail through a gateway and a mail server', () => {
  const gateway = new FakeGateway();
  const mail = new FakeMailServer();
  let senders: Pick<Settings, 'sms' | 'smtp'>;
  let service: Service;

  before(async () => {
    senders = senderSettings(await gateway.start(), await mail.start());
  });
  beforeEach(async () => {
    await service?.close();
    gateway.statuses = [];
    gateway.delayMs = 0;
    mail.refuseWith = null;
    service = await startService({ ...OUTSIDE_DEMO, ...senders });
  });
  after(async () => {
    await service.close();
    await gateway.stop();
    await mail.stop();
  });

  it('sends the confirmation codes by SMS and e-mail, keeps none of them readable, and takes them', async () => {
    const refusal = await login(service.app, DEMO.mustVerify);
    assert.equal(refusal.status, 403);
    await until('the SMS', () => gateway.textsTo('94771000005').length === 1);
    const sms = gateway.requests.at(-1)!;
    assert.equal(sms.method, 'POST');
    assert.equal(sms.url, '/api/v1/send');
    assert.equal(sms.headers['content-type'], 'application/json');
    assert.equal(sms.headers.authorization, `Basic ${Buffer.from('tavo:sms-secret').toString('base64')}`);
    const smsBody = JSON.parse(sms.body);
    assert.deepEqual({ ...smsBody, message: undefined }, { recipient: '94771000005', message: undefined, sender_id: 'TAVO', options: { unicode: true } });
    const smsCode = code(smsBody.message);
    assert.equal(smsBody.message, `TAVO: your code is ${smsCode}. It works for 10 minutes. Never share it with anyone.`);

    const email = 'priya@example.lk';
    const saved = await call(service.app, 'POST', '/auth/verify/email', { verify_key: refusal.body.verify_key, email });
    assert.equal(saved.status, 200, saved.text);
    await until('the e-mail', () => mail.to(email).length === 1);
    const message = mail.to(email)[0].raw;
    assert.match(message, /^From: TAVO <no-reply@tavo\.example>$/m);
    assert.match(message, /^Subject: Your TAVO confirmation code$/m);
    const emailCode = code(/Your TAVO confirmation code is \d{6}\./.exec(message)?.[0] ?? '');

    // Sent and done: the words are gone, and the codes' hashes need the server's key.
    await until('both marked sent', async () =>
      (await rowsTo(service, email)).concat(await rowsTo(service, DEMO.mustVerify)).every((row) => row.status === 'sent'),
    );
    const stored = JSON.stringify([await service.db.all('SELECT * FROM outbox'), await service.db.all('SELECT * FROM one_time_codes')]);
    for (const each of [smsCode, emailCode]) assert.ok(!stored.includes(each), `the code ${each} is kept in the database`);
    for (const row of await service.db.all<{ salt: string; code_hash: string; keyed: number }>('SELECT * FROM one_time_codes')) {
      assert.equal(row.keyed, 1);
      for (const each of [smsCode, emailCode]) {
        assert.notEqual(row.code_hash, createHmac('sha256', row.salt).update(each).digest('hex'), 'a hash anyone with the database can try');
      }
    }

    const checked = await call(service.app, 'POST', '/auth/verify/check', {
      verify_key: refusal.body.verify_key,
      code_sms: smsCode,
      code_email: emailCode,
    });
    assert.equal(checked.status, 200, checked.text);
    assert.equal((await accountByMobile(service.db, DEMO.mustVerify)).email_verified, 1);
  });

  it("sends a password-reset code in the app's language, else the account's, which then resets the password", async () => {
    const tamil = (code: string) =>
      `TAVO: உங்கள் கடவுச்சொல்லை மாற்றும் குறியீடு ${code}. இது 10 நிமிடங்களுக்குச் செல்லுபடியாகும். நீங்கள் இதைக் கேட்கவில்லை என்றால், இந்தச் செய்தியைப் பொருட்படுத்த வேண்டாம்.`;
    const sinhala = (code: string) =>
      `TAVO: ඔබේ මුරපදය වෙනස් කිරීමේ කේතය ${code}. එය මිනිත්තු 10ක් වලංගුයි. ඔබ එය ඉල්ලුවේ නැත්නම්, මෙම පණිවිඩය නොසලකා හරින්න.`;
    const cases: Array<[string, Record<string, string>, (code: string) => string]> = [
      ['the stored language without a header', {}, tamil],
      ["the app's language over the stored one", { 'accept-language': 'si' }, sinhala],
    ];
    await service.db.run("UPDATE accounts SET language = 'ta' WHERE mobile = ?", [DEMO.owner]);
    for (const [name, headers, expected] of cases) {
      // One code per number every 30 seconds: the earlier ask is forgotten.
      await service.db.run("DELETE FROM attempts WHERE kind = 'reset_requested'");
      const before = gateway.textsTo('94771000001').length;
      const asked = await service.app.inject({ method: 'POST', url: '/api/v2e/v1/auth/forgot', payload: { mobile: DEMO.owner }, headers });
      assert.equal(asked.statusCode, 200, asked.body);
      await until('the SMS', () => gateway.textsTo('94771000001').length === before + 1);
      const text = gateway.textsTo('94771000001').at(-1)!;
      assert.equal(text, expected(code(text)), name);
    }
    const resetCode = code(gateway.textsTo('94771000001').at(-1)!);
    const reset = await call(service.app, 'POST', '/auth/reset', { mobile: DEMO.owner, code: resetCode, password: 'a-new-password' });
    assert.equal(reset.status, 200, reset.text);
    assert.equal((await login(service.app, DEMO.owner, 'a-new-password')).status, 200);
  });

  it('tries again after a failure, not before its wait, and honours Retry-After', async () => {
    const cases: Array<[number, number]> = [
      [500, 5_000],
      [429, 60_000],
    ];
    for (const [status, wait] of cases) {
      const to = `07712${status}00`;
      gateway.statuses = [status];
      await service.app.outbox.send('sms', to, `Hello after ${status}`);
      await until('the first try', tried(service, to));
      const [row] = await rowsTo(service, to);
      assert.equal(row.status, 'due', `after ${status}`);
      assert.equal(row.last_error, `the SMS gateway answered ${status}`);
      assert.ok(row.next_attempt_at! - Date.now() > wait - 1000, `waits ${wait} ms after ${status}`);
      await service.app.outbox.deliverDue(() => row.next_attempt_at! - 1);
      assert.equal(gateway.textsTo(`94${to.slice(1)}`).length, 1, 'not tried before its time');
      await service.app.outbox.deliverDue(() => row.next_attempt_at!);
      assert.deepEqual(gateway.textsTo(`94${to.slice(1)}`), [`Hello after ${status}`, `Hello after ${status}`]);
      assert.equal((await rowsTo(service, to))[0].status, 'sent');
    }
  });

  it('delivers after a restart: another instance on the same database makes the next try', async () => {
    const to = '0771300000';
    gateway.statuses = [503];
    await service.app.outbox.send('sms', to, 'Survives a restart');
    await until('the first try', tried(service, to));
    await service.app.close();
    const dueAt = (await rowsTo(service, to))[0].next_attempt_at!;
    service.app = await buildApp(service.settings, openAgain(service.db, service.settings.dataDir));
    await service.app.outbox.deliverDue(() => dueAt);
    assert.deepEqual(gateway.textsTo('94771300000'), ['Survives a restart', 'Survives a restart']);
    assert.deepEqual(
      (await rowsTo(service, to)).map((row) => [row.status, row.attempts, row.body]),
      [['sent', 2, '']],
    );
  });

  it('gives up after its last try, or at once when the gateway refuses the message, and forgets the words', async () => {
    const cases: Array<[string, number[], number]> = [
      ['always busy', Array(MAX_ATTEMPTS + 2).fill(503), MAX_ATTEMPTS],
      ['refused', [400], 1],
    ];
    for (const [name, statuses, attempts] of cases) {
      const to = `077140000${attempts}`;
      gateway.statuses = [...statuses];
      await service.app.outbox.send('sms', to, `Never arrives (${name})`);
      await until('the first try', tried(service, to));
      let clock = Date.now();
      for (let i = 0; i < MAX_ATTEMPTS + 2; i += 1) {
        clock += 10 * 60 * 1000;
        await service.app.outbox.deliverDue(() => clock);
      }
      assert.equal(gateway.textsTo(`94${to.slice(1)}`).length, attempts, name);
      const [row] = await rowsTo(service, to);
      assert.deepEqual([row.status, row.attempts, row.body], ['failed', attempts, ''], name);
    }
  });

  // A message claimed twice would be sent again and again: the time limit turns that into a failure.
  it('hands each message to one instance only, however many deliver at once', { timeout: 10_000 }, async () => {
    const other = await buildApp(service.settings, openAgain(service.db, service.settings.dataDir));
    try {
      gateway.delayMs = 20;
      const texts = Array.from({ length: 8 }, (_, i) => `Once only ${i}`);
      for (const text of texts) {
        await service.db.run(
          "INSERT INTO outbox (channel, recipient, body, created_at, status, next_attempt_at) VALUES ('sms', ?, ?, ?, 'due', ?)",
          ['0771500000', text, new Date().toISOString(), Date.now()],
        );
      }
      const outboxes: Outbox[] = [service.app.outbox, other.outbox, service.app.outbox, other.outbox];
      await Promise.all(outboxes.map((outbox) => outbox.deliverDue()));
      assert.deepEqual(gateway.textsTo('94771500000').sort(), texts);
      assert.ok((await rowsTo(service, '0771500000')).every((row) => row.status === 'sent' && row.attempts === 1));
    } finally {
      await other.close();
    }
  });

  it("retries a mail server's passing refusal and gives up on a lasting one", async () => {
    const cases: Array<[number, string]> = [
      [451, 'due'],
      [550, 'failed'],
    ];
    for (const [reply, status] of cases) {
      const to = `shop${reply}@example.lk`;
      mail.refuseWith = reply;
      await service.app.outbox.send('email', to, 'A notice', 'Subject');
      await until('the first try', tried(service, to));
      const [row] = await rowsTo(service, to);
      assert.equal(row.status, status, `after ${reply}`);
      assert.match(row.last_error ?? '', new RegExp(`^the e-mail was not sent: .*${reply}`));
    }
    mail.refuseWith = null;
    const waiting = (await rowsTo(service, 'shop451@example.lk'))[0];
    await service.app.outbox.deliverDue(() => waiting.next_attempt_at!);
    assert.equal(mail.to('shop451@example.lk').length, 1);
    assert.equal(mail.to('shop550@example.lk').length, 0);
  });
});

describe('SMS through a gateway in demo mode', () => {
  const gateway = new FakeGateway();
  const mail = new FakeMailServer();
  let service: Service;
  let logLines: string[];

  before(async () => {
    logLines = [];
    service = await startService(senderSettings(await gateway.start(), await mail.start()), true, logLines);
  });
  after(async () => {
    await service.close();
    await gateway.stop();
    await mail.stop();
  });

  it('keeps the code readable in the outbox and the log after sending it', async () => {
    assert.equal((await login(service.app, DEMO.mustVerify)).status, 403);
    await until('the SMS', () => gateway.requests.length === 1);
    await until('marked sent', async () => (await rowsTo(service, DEMO.mustVerify)).every((row) => row.status === 'sent'));
    const sent = code(JSON.parse(gateway.requests[0].body).message);
    assert.equal(await latestCode(service.db, DEMO.mustVerify), sent);
    assert.ok(logLines.some((line) => line.includes(`code for ${DEMO.mustVerify}: ${sent}`)));
  });
});

describe("the SMS gateway's request", () => {
  const base: SmsGatewaySettings = {
    url: 'https://sms.example.org/send',
    method: 'POST',
    body: '',
    format: 'json',
    auth: 'none',
    user: 'tavo-user',
    key: 'k&y"1',
    sender: 'TAVO',
  };
  // Texts that would change a request filled by plain substitution: quotes, separators, braces, placeholders.
  const text = 'Code 123456 "quoted" & more=1\n{key} {to} \\u0041 %41 #frag ?x=1 ✓ தமிழ்';
  const message = { channel: 'sms' as const, recipient: '0771234567', subject: null, body: text };
  const cases: Array<[string, Partial<SmsGatewaySettings>, (request: { url: URL; body: string | undefined }) => void]> = [
    [
      'a JSON body',
      { body: '{"to": "{to}", "msg": "{text}", "from": "{sender}", "list": ["{to_e164}"], "n": 1}' },
      ({ body }) => assert.deepEqual(JSON.parse(body!), { to: '94771234567', msg: text, from: 'TAVO', list: ['+94771234567'], n: 1 }),
    ],
    [
      'a form body',
      { body: 'user={user}&key={key}&to={to_local}&message={text}', format: 'form' },
      ({ body }) =>
        assert.deepEqual(Object.fromEntries(new URLSearchParams(body)), { user: 'tavo-user', key: 'k&y"1', to: '0771234567', message: text }),
    ],
    [
      'everything in the address',
      { method: 'GET', url: 'https://sms.example.org/send?user_id={user}&api_key={key}&to={to}&message={text}' },
      ({ url, body }) => {
        assert.equal(body, undefined);
        assert.equal(url.hash, '');
        assert.deepEqual(Object.fromEntries(url.searchParams), { user_id: 'tavo-user', api_key: 'k&y"1', to: '94771234567', message: text });
      },
    ],
  ];
  for (const [name, settings, expect] of cases) {
    it(`carries the message exactly, whatever it holds, in ${name}`, () => {
      const { url, init } = new SmsGatewaySender({ ...base, ...settings }).request(message);
      expect({ url: new URL(url), body: init.body as string | undefined });
    });
  }

  it('sends the key as the scheme says', () => {
    const header = (auth: SmsGatewaySettings['auth']) =>
      (new SmsGatewaySender({ ...base, auth, body: '{"m": "{text}"}' }).request(message).init.headers as Record<string, string>).authorization;
    assert.equal(header('none'), undefined);
    assert.equal(header('bearer'), 'Bearer k&y"1');
    assert.equal(header('basic'), `Basic ${Buffer.from('tavo-user:k&y"1').toString('base64')}`);
  });
});

describe('settings of SMS and e-mail', () => {
  const gateway = { TAVO_SMS_URL: 'https://sms.example.org/send', TAVO_SMS_BODY: '{"to": "{to}", "message": "{text}"}' };
  const mailServer = { TAVO_SMTP_URL: 'smtps://user:pass@mail.example.org:465', TAVO_MAIL_FROM: 'TAVO <no-reply@tavo.example>' };
  const cases: Array<[Record<string, string>, string]> = [
    [{ TAVO_SMS_URL: 'http://sms.example.org/send', TAVO_SMS_BODY: gateway.TAVO_SMS_BODY }, 'TAVO_SMS_URL'],
    [{ TAVO_SMS_URL: gateway.TAVO_SMS_URL }, 'TAVO_SMS_BODY'],
    [{ ...gateway, TAVO_SMS_BODY: '{"to": "{phone}", "message": "{text}"}' }, 'TAVO_SMS_BODY'],
    [{ ...gateway, TAVO_SMS_BODY: '{"to": {to}, "message": "{text}"}' }, 'TAVO_SMS_BODY'],
    [{ ...gateway, TAVO_SMS_BODY: '{"to": "{to}"}' }, 'TAVO_SMS_URL or TAVO_SMS_BODY'],
    [{ ...gateway, TAVO_SMS_METHOD: 'PUT' }, 'TAVO_SMS_METHOD'],
    [{ ...gateway, TAVO_SMS_AUTH: 'digest' }, 'TAVO_SMS_AUTH'],
    [{ ...gateway, TAVO_SMS_AUTH: 'bearer' }, 'TAVO_SMS_KEY'],
    [{ ...gateway, TAVO_SMS_AUTH: 'basic', TAVO_SMS_KEY: 'k' }, 'TAVO_SMS_USER'],
    [{ TAVO_SMTP_URL: 'https://mail.example.org' , TAVO_MAIL_FROM: mailServer.TAVO_MAIL_FROM }, 'TAVO_SMTP_URL'],
    [{ TAVO_SMTP_URL: mailServer.TAVO_SMTP_URL }, 'TAVO_MAIL_FROM'],
  ];
  for (const [env, name] of cases) {
    it(`name ${name} when it cannot be taken (${JSON.stringify(env)})`, () => {
      assert.throws(
        () => readSettings(env, '/tmp'),
        (error: unknown) => error instanceof SettingsError && error.message.startsWith(`Setting ${name} `),
      );
    });
  }

  it('keep the password of the mail server out of what they say', () => {
    assert.throws(
      () => readSettings({ TAVO_SMTP_URL: 'smtp://user:very-secret@', TAVO_MAIL_FROM: 'x' }, '/tmp'),
      (error: unknown) => error instanceof SettingsError && !error.message.includes('very-secret'),
    );
  });

  it('are needed outside demo mode, each named', () => {
    const own = {
      TAVO_DEMO: '0',
      TAVO_SECRET_KEY: 'k'.repeat(40),
      TAVO_STAFF_PASSWORD: 'a-password-of-our-own',
      TAVO_FCM_SERVICE_ACCOUNT: SENDERS_ENV.TAVO_FCM_SERVICE_ACCOUNT,
    };
    const problems = (env: Record<string, string>) => unsafeSettings(readSettings(env, '/tmp'));
    assert.deepEqual(problems({ ...own, ...gateway, ...mailServer }), []);
    assert.deepEqual(problems({ ...gateway, ...mailServer, TAVO_DEMO: '1' }), []);
    assert.deepEqual(problems({}), [], 'the demo keeps both in the outbox');
    const without = problems(own);
    assert.equal(without.length, 2);
    assert.match(without[0], /^TAVO_SMS_URL is not set/);
    assert.match(without[1], /^TAVO_SMTP_URL is not set/);
    assert.match(problems({ ...own, ...gateway })[0], /^TAVO_SMTP_URL is not set/);
  });
});
