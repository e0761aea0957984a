/*
 * Puts three service processes under mixed load and fails if one response has a status of 500 or
 * more. Accounts, tokens and staff sessions are written straight into the database, which is
 * closed before the workers open it. Eight resellers then run their rounds of calls and shop
 * actions while two staff loops answer and end calls, until a shared flag tells them to stop.
 * Every response that arrives goes into one hits array, and the checks at the end read only that
 * array and the workers' log. Refusals in the 400 range are an expected part of the mix.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { issueApiToken } from '../src/auth/sessions.js';
import { insertAccount } from '../src/db/accounts.js';
import { openDatabase } from '../src/db/database.js';
import { createStaffSession } from '../src/console/session.js';
import { addProduct, answeringPids, startWorkers } from './worker-processes.js';

/**
 * 8 resellers times 6 rounds make 48 rounds, the number the final checks are measured against.
 * Each round places one order and tries up to two calls.
 */
const RESELLERS = 8;
const STAFF = 2;
const ROUNDS = 6;
const CANDIDATES = 8;

/**
 * The tag ends up in the o= line, so offers from different shops and rounds differ.
 */
const offer = (tag: string) => JSON.stringify({ type: 'offer', sdp: `v=0\r\no=- ${tag} 2 IN IP4 127.0.0.1\r\n` });
const answer = (tag: string) => JSON.stringify({ type: 'answer', sdp: `v=0\r\no=- ${tag} 2 IN IP4 127.0.0.1\r\n` });
/**
 * The port is a 5 followed by n: candidate(3) names port 53 and candidate(99) port 599. Different
 * numbers therefore give different candidates.
 */
const candidate = (n: number) => ({ candidate: `candidate:${n} 1 udp 2122260223 127.0.0.1 5${n} typ host`, sdpMid: '0', sdpMLineIndex: 0 });

/**
 * The field what holds the route pattern with :id, not the real URL, so hits on different calls
 * can be counted together.
 */
type Hit = { what: string; status: number; body: Record<string, unknown> };

describe('several service processes under a busy mix of calls and writes', () => {
  it('answers every request without a server error', { timeout: 90_000 }, async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-workers-busy-'));
    const db = openDatabase(dir);
    // 100,000 pieces against 48 orders of one piece: stock cannot run out, so no order has a
    // reason to be refused for it.
    const stock = await addProduct(db, 'BUSY', 100_000);
    const resellers: string[] = [];
    // The padded number keeps each mobile unique and equally long: n = 3 gives 0770000103. The
    // token is issued directly, so no login takes place and the password hash is never put to use.
    for (let n = 0; n < RESELLERS; n++) {
      const account = await insertAccount(db, {
        role: 'reseller',
        name: `Busy Owner ${n}`,
        mobile: `07700001${String(n).padStart(2, '0')}`,
        passwordHash: 'not-used',
        status: 'active',
        shopName: `Busy Shop ${n}`,
      });
      resellers.push(await issueApiToken(db, account.id));
    }
    const staff: Array<{ cookie: string; formToken: string }> = [];
    for (let n = 0; n < STAFF; n++) {
      const account = await insertAccount(db, {
        role: 'staff',
        name: `Busy Staff ${n}`,
        mobile: null,
        email: `busy${n}@tavo.test`,
        emailVerified: true,
        passwordHash: 'not-used',
        status: 'active',
      });
      const cookie = await createStaffSession(db, account.id);
      // The console wants two things from a staff member: the session cookie and the form token
      // stored with that session. Each account has just one session here, so looking it up by
      // account finds the right row.
      const { form_token: formToken } = (await db.one<{ form_token: string }>('SELECT form_token FROM staff_sessions WHERE account_id = ?', [
        account.id,
      ]))!;
      staff.push({ cookie: `tavo_console=${cookie}`, formToken });
    }
    await db.close();

    // Hours that span the whole day keep the result from depending on when the test runs.
    const workers = await startWorkers(dir, 3, { TAVO_TEAM_HOURS: '00:00-24:00' });
    const base = `http://127.0.0.1:${workers.port}`;
    // Many connections at once, so all three processes take their share of them.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 96 });
    const hits: Hit[] = [];

    // Resolves for any HTTP status, so a refusal does not stop a round; it rejects only when the
    // request itself fails, for example on a broken connection.
    const send = (what: string, method: 'GET' | 'POST' | 'PUT', url: string, headers: Record<string, string>, body?: unknown) =>
      new Promise<Hit>((resolve, reject) => {
        const request = http.request(
          base + url,
          {
            method,
            agent,
            headers: { accept: 'application/json', ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
          },
          (response) => {
            let text = '';
            response.setEncoding('utf8');
            response.on('data', (chunk: string) => (text += chunk));
            response.on('end', () => {
              let parsed: Record<string, unknown> = {};
              try {
                parsed = JSON.parse(text) as Record<string, unknown>;
              } catch {
                // A body that is not JSON is kept as text, so an unexpected page does not throw
                // inside the event handler and leave the promise open.
                parsed = { text };
              }
              const hit = { what, status: response.statusCode ?? 0, body: parsed };
              hits.push(hit);
              resolve(hit);
            });
          },
        );
        request.on('error', reject);
        request.end(body === undefined ? undefined : JSON.stringify(body));
      });
    const api = (token: string, what: string, method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown) =>
      send(what, method, `/api/v2e/v1${url}`, { authorization: `Bearer ${token}` }, body);
    // Only POST carries the form token and a body; without a given body it sends an empty object.
    const phone = (who: (typeof staff)[number], what: string, method: 'GET' | 'POST', url: string, body?: unknown) =>
      send(what, method, `/console/phone${url}`, { cookie: who.cookie, ...(method === 'POST' ? { 'x-form-token': who.formToken } : {}) }, method === 'POST' ? (body ?? {}) : undefined);

    /** A reseller calls the team, trickles candidates, follows the call, calls again and hangs up. */
    async function callRound(token: string, n: number, round: number) {
      const first = await api(token, 'POST /calls', 'POST', '/calls', { offer: offer(`r${n}-${round}`) });
      const id = (first.body.call as { id?: number } | undefined)?.id;
      // Without an id the call was not accepted, and there is nothing to follow or hang up. The
      // response is already in hits.
      if (id === undefined) return;
      // Candidates for the first call, a look at it and the call that replaces it all run at once,
      // so some candidates may arrive after the replacement. Only the third result is needed, for
      // the id of the second call.
      const [, , again] = await Promise.all([
        Promise.all(
          Array.from({ length: CANDIDATES }, (_, c) =>
            api(token, 'POST /calls/:id/ice', 'POST', `/calls/${id}/ice`, { candidate: candidate(c) }),
          ),
        ),
        api(token, 'GET /calls/:id', 'GET', `/calls/${id}?since=0`),
        // The app lost track of its call: a new one replaces it.
        api(token, 'POST /calls', 'POST', '/calls', { offer: offer(`r${n}-${round}-again`) }),
      ]);
      const secondId = (again.body.call as { id?: number } | undefined)?.id;
      // The first call is ended while the second still receives a candidate. Number 99 lies
      // outside the 0 to 7 used above.
      await Promise.all([
        api(token, 'POST /calls/:id/end', 'POST', `/calls/${id}/end`, {}),
        secondId === undefined ? null : api(token, 'POST /calls/:id/ice', 'POST', `/calls/${secondId}/ice`, { candidate: candidate(99) }),
        api(token, 'GET /calls/incoming', 'GET', '/calls/incoming'),
      ]);
      // Hanging up last and waiting for it means the shop's next round does not start with this
      // call still open.
      if (secondId !== undefined) await api(token, 'POST /calls/:id/end', 'POST', `/calls/${secondId}/end`, {});
    }

    /** Everything else a shop does meanwhile: chat, typing, a complaint, the wishlist, an order, a payout. */
    async function shopRound(token: string, n: number, round: number) {
      // The requests overlap on purpose, so writes to different tables compete within one shop as
      // well as between shops. The client_ref is unique for each shop and round, such as busy-3-2,
      // so every order is a separate one.
      const [, , ticket] = await Promise.all([
        api(token, 'POST /messages', 'POST', '/messages', { body: `Hello from shop ${n}, round ${round}` }),
        api(token, 'POST /messages/typing', 'POST', '/messages/typing', {}),
        api(token, 'POST /tickets', 'POST', '/tickets', { category: 'app', subject: `Round ${round}`, body: 'The app does something odd.' }),
        api(token, 'POST /reseller/wishlist/:id', 'POST', `/reseller/wishlist/${stock.product}`, {}),
        api(token, 'POST /reseller/orders', 'POST', '/reseller/orders', {
          customer_name: `Customer ${n}`,
          customer_phone: '0771234567',
          address: '12 Main Street',
          city: 'Colombo',
          client_ref: `busy-${n}-${round}`,
          items: [{ product_id: stock.product, variation_id: stock.variant, quantity: 1, sell_price: 1500 }],
        }),
        api(token, 'POST /payouts', 'POST', '/payouts', { amount: 1000 }),
        api(token, 'GET /messages', 'GET', '/messages'),
      ]);
      const ticketId = (ticket.body.ticket as { id?: number } | undefined)?.id;
      if (ticketId !== undefined) {
        await api(token, 'POST /tickets/:id/reply', 'POST', `/tickets/${ticketId}/reply`, { body: 'And one more thing to add.' });
      }
    }

    /** A team member's phone page: polls, answers what waits, sends candidates, hangs up. */
    async function staffLoop(who: (typeof staff)[number], index: number, until: () => boolean) {
      while (!until()) {
        const state = await phone(who, 'GET /console/phone/state', 'GET', '/state');
        const queue = (state.body.queue as { id: number }[] | undefined) ?? [];
        // Staff spread over the queue by index: with three calls waiting, member 0 takes the first
        // and member 1 the second. With one call both pick the same and race for it. An empty
        // queue gives index % 1 = 0, an undefined call and a short pause before the next poll.
        const call = queue[index % Math.max(1, queue.length)];
        if (call === undefined) {
          await new Promise((resolve) => setTimeout(resolve, 5));
          continue;
        }
        const taken = await phone(who, 'POST /console/phone/calls/:id/answer', 'POST', `/calls/${call.id}/answer`, { sdp: answer(`s${index}`) });
        // When the answer is refused, for instance because the other member was faster, two
        // candidates are still sent and the call is still ended, so those routes also meet
        // requests from someone who did not get the call.
        await Promise.all(
          Array.from({ length: taken.status === 200 ? CANDIDATES : 2 }, (_, c) =>
            phone(who, 'POST /console/phone/calls/:id/ice', 'POST', `/calls/${call.id}/ice`, { candidate: candidate(c) }),
          ),
        );
        await phone(who, 'GET /console/phone/calls/:id', 'GET', `/calls/${call.id}?since=0`);
        await phone(who, 'POST /console/phone/calls/:id/end', 'POST', `/calls/${call.id}/end`);
      }
    }

    try {
      // The team's phones are open before the first call, so the team takes calls.
      await Promise.all(staff.map((who) => phone(who, 'GET /console/phone/state', 'GET', '/state')));
      // Bank details are in place before the rounds start, because each shop round asks for a
      // payout.
      for (const token of resellers) {
        await api(token, 'PUT /payouts/bank', 'PUT', '/payouts/bank', {
          bank_name: 'People’s Bank',
          bank_branch: 'Colombo',
          bank_account_name: 'Busy Owner',
          bank_account_no: '1234567890',
        });
      }
      // The loops read this variable through a closure at the start of each pass, so setting it
      // lets them finish the call they are on.
      let done = false;
      const team = staff.map((who, index) => staffLoop(who, index, () => done));
      const started = Date.now();
      await Promise.all(
        resellers.map(async (token, n) => {
          // Within a round the call half and the shop half run together; a reseller's next round
          // waits for both.
          for (let round = 0; round < ROUNDS; round++) await Promise.all([callRound(token, n, round), shopRound(token, n, round)]);
        }),
      );
      done = true;
      // Waiting for the staff loops makes hits complete before anything is counted.
      await Promise.all(team);
      const took = Date.now() - started;

      const failures = hits.filter((hit) => hit.status >= 500);
      // Equal failures collapse into one entry, so the message shows the distinct problems and not
      // hundreds of lines.
      const summary = [...new Set(failures.map((hit) => `${hit.what} ${hit.status} ${String(hit.body.message)}`))];
      assert.equal(failures.length, 0, `${failures.length} of ${hits.length} requests failed in ${took} ms: ${summary.join('; ')}`);
      // The mix really ran: calls were made, candidates stored, and the team answered some.
      const ok = (what: string, status = 200) => hits.filter((hit) => hit.what === what && hit.status === status).length;
      // Up to 96 calls are possible, two in each of 48 rounds; half of them must be accepted.
      assert.ok(ok('POST /calls', 201) >= RESELLERS * ROUNDS, 'calls were made');
      // At most 48 × 9 = 432 reseller candidates are sent. The bar is low because a candidate may
      // reach a call that has already been replaced or ended.
      assert.ok(ok('POST /calls/:id/ice') > RESELLERS * ROUNDS, 'candidates were taken');
      assert.ok(ok('POST /console/phone/calls/:id/answer') > 0, 'the team answered calls');
      assert.ok(ok('POST /reseller/orders', 201) === RESELLERS * ROUNDS, 'every order was placed');
      assert.ok(answeringPids(workers.output()).size >= 2, 'the requests were shared between the processes');
    } finally {
      // The kept-alive connections go first, then the processes, and the directory last, when no
      // worker has the database open any more.
      agent.destroy();
      await workers.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
