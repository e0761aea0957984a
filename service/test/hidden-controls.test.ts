import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { cleanText, cleanTexts } from '../src/http/text.js';
import type { Db } from '../src/db/database.js';
import { API, call, DEMO, DEMO_CATALOG, multipartBody, startService, tokenFor, type Service } from './helpers.js';
import { line, placeOrder } from './order-helpers.js';

describe('hidden control characters', () => {
  it('are taken out of a text, and nothing else is', () => {
    const cases: Array<[string, string, string]> = [
      ['a right-to-left override that turns a file name round', 'invoice\u202Egpj.exe', 'invoicegpj.exe'],
      ['every embedding and override', '\u202AA\u202BB\u202CC\u202DD\u202EE', 'ABCDE'],
      ['every isolate', '\u2066A\u2067B\u2068C\u2069', 'ABC'],
      ['NUL', 'Kumari\u0000 Perera', 'Kumari Perera'],
      ['only controls', '\u202E\u2066\u0000', ''],
      ['Sinhala with its joiner', 'ශ්\u200Dරී ලංකා', 'ශ්\u200Dරී ලංකා'],
      ['Tamil', 'கொழும்பு', 'கொழும்பு'],
      ['an emoji sequence with its joiners', '👩\u200D👩\u200D👧', '👩\u200D👩\u200D👧'],
      ['the plain direction marks', 'a\u200Eb\u200Fc', 'a\u200Eb\u200Fc'],
      ['lines and tabs', 'Line 1\nLine 2\tend', 'Line 1\nLine 2\tend'],
    ];
    for (const [name, input, expected] of cases) assert.equal(cleanText(input), expected, name);
  });

  it('are taken out of every text of a body at any depth, passwords aside', () => {
    const body = cleanTexts({
      name: 'A\u202Eb',
      items: [{ note: '\u2066x' }, 'y\u0000', 3, null],
      password: 'pass\u202Eword',
      new_password: 'p\u0000w',
    });
    assert.deepEqual(body, { name: 'Ab', items: [{ note: 'x' }, 'y', 3, null], password: 'pass\u202Eword', new_password: 'p\u0000w' });
  });
});

describe('texts other people see', () => {
  let service: Service;
  let owner: string;
  before(async () => {
    service = await startService();
    owner = await tokenFor(service.app, DEMO.owner);
  });
  after(() => service.close());

  const dirty = '\u202EAmal\u2066 Stores\u2069\u0000';
  const clean = 'Amal Stores';
  const one = async (db: Db, sql: string): Promise<string[]> => Object.values((await db.one<Record<string, string>>(sql)) ?? {});

  const routes: Array<[string, (app: FastifyInstance) => Promise<unknown>, string]> = [
    [
      'a new account and its shop',
      (app) => call(app, 'POST', '/auth/register', { role: 'reseller', name: dirty, shop_name: dirty, mobile: '0772900001', password: 'amal-2026-pass' }),
      "SELECT name, shop_name FROM accounts WHERE mobile = '0772900001'",
    ],
    [
      'a team member',
      (app) => call(app, 'POST', '/team', { name: dirty, preset: 'Packing', permissions: ['orders'], mobile: '0772900002', password: 'packing-123' }, owner),
      "SELECT name FROM accounts WHERE mobile = '0772900002'",
    ],
    ['a chat message', (app) => call(app, 'POST', '/messages', { body: `${dirty} json` }, owner), "SELECT substr(body, 1, 11) FROM messages WHERE body LIKE '%json' ORDER BY id DESC"],
    [
      'a chat message with a file, and the file\'s name',
      async (app) => {
        const { payload, contentType } = multipartBody({ body: dirty }, [
          { field: 'attachment', name: `${dirty}.pdf`, bytes: Buffer.from('%PDF-1.4\n' + 'x'.repeat(100)) },
        ]);
        return app.inject({ method: 'POST', url: `${API}/messages`, headers: { authorization: `Bearer ${owner}`, 'content-type': contentType }, payload });
      },
      "SELECT body, replace(attachment_name, '.pdf', '') FROM messages WHERE attachment_name IS NOT NULL ORDER BY id DESC",
    ],
    [
      'a ticket',
      (app) => call(app, 'POST', '/tickets', { category: 'damaged', subject: dirty, body: `${dirty} came torn` }, owner),
      "SELECT subject, replace(body, ' came torn', '') FROM tickets JOIN ticket_events e ON e.ticket_id = tickets.id ORDER BY tickets.id DESC",
    ],
    [
      "an order's customer",
      async (app) => placeOrder(app, owner, [await line(service.db, DEMO_CATALOG.singleVariant)], { customer_name: dirty, address: `${dirty} Road` }),
      "SELECT customer_name, replace(address, ' Road', '') FROM orders ORDER BY id DESC",
    ],
  ];
  for (const [name, send, stored] of routes) {
    it(`are stored without hidden controls: ${name}`, async () => {
      await send(service.app);
      const values = await one(service.db, stored);
      assert.ok(values.length > 0, 'nothing was stored');
      for (const value of values) assert.equal(value, clean);
    });
  }
});
