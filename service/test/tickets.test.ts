/*
 * Walks complaint tickets through their life over the service's HTTP routes, with the reseller on
 * the app side and the team in the console. Tests that change a ticket first get their own from
 * `open`, then alternate `act`, for the reseller's replies, ratings and appeals, with
 * `teamAnswer`, which moves the ticket to a new status. The order matters: a rating needs a
 * resolved ticket and an appeal a decided one, and a step out of turn is answered 409. All tests
 * share one service, owner token and console session.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  call,
  consoleLogin,
  consolePost,
  DEMO,
  NO_WRITE_LIMITS,
  resellerToken,
  startService,
  tokenFor,
  workerToken,
  type ConsoleSession,
  type Service,
} from './helpers.js';

type Ticket = {
  id: number;
  number: string;
  status: string;
  status_label: string;
  appealable: boolean;
  rating: number | null;
  events?: Array<{ actor: string; actor_name: string | null; body: string; file: unknown }>;
};

/**
 * Passes every check as it stands. The refusal cases copy it and spoil one field, so an error can
 * only come from that field.
 */
const valid = { category: 'damaged', subject: 'Torn parcel', body: 'The parcel came torn open.' };

describe('complaints', () => {
  let service: Service;
  let owner: string;
  let session: ConsoleSession;
  before(async () => {
    // Many more writes of one account than a person makes.
    service = await startService(NO_WRITE_LIMITS);
    owner = await tokenFor(service.app, DEMO.owner);
    session = await consoleLogin(service.app);
  });
  after(() => service.close());

  // The default token is read at each call, not when the function is defined, so it sees the
  // `owner` that `before` has set by then. The 201 check makes a failed opening show up here and
  // not in a later step.
  const open = async (token = owner) => {
    const answer = await call(service.app, 'POST', '/tickets', valid, token);
    assert.equal(answer.status, 201, answer.text);
    return answer.body.ticket as Ticket;
  };
  const teamAnswer = (id: number, fields: Record<string, string>) =>
    consolePost(service.app, session, `/console/tickets/${id}/answer`, fields);
  const act = async (id: number, action: string, body: object, token = owner) => call(service.app, 'POST', `/tickets/${id}/${action}`, body, token);

  it('lists the categories and opens a ticket with a reference and its first event', async () => {
    const categories = (await call(service.app, 'GET', '/tickets/categories', undefined, owner)).body.data as Array<{ key: string; label: string }>;
    assert.ok(categories.some((category) => category.key === 'damaged' && category.label === 'Damaged parcel'));
    const ticket = await open();
    assert.match(ticket.number, /^TK-\d+$/);
    assert.deepEqual([ticket.status, ticket.status_label, ticket.appealable, ticket.rating], ['open', 'Open', false, null]);
    assert.deepEqual(ticket.events?.map((event) => [event.actor, event.actor_name, event.body, event.file]), [
      ['user', 'Nimal Perera', 'The parcel came torn open.', null],
    ]);
    const listed = (await call(service.app, 'GET', '/tickets', undefined, owner)).body.data as Ticket[];
    // The ticket just opened must come first, and the list leaves out its events, which is why
    // `events` is optional in `Ticket`.
    assert.equal(listed[0].id, ticket.id);
    assert.equal(listed[0].events, undefined);
  });

  // Lengths count after trimming: ' abc ' has 5 characters but only 3 letters, and the padded text
  // has 13 but only 9, so both would pass if the spaces counted. The number 1234 would be long
  // enough as text, so its refusal is about the type.
  const invalid: Array<[string, object, string]> = [
    ['an unknown category', { ...valid, category: 'refund' }, 'category'],
    ['a title of 3 letters', { ...valid, subject: ' abc ' }, 'subject'],
    ['a title of 141 letters', { ...valid, subject: 'x'.repeat(141) }, 'subject'],
    ['a text of 9 letters', { ...valid, body: '  123456789  ' }, 'body'],
    ['a text of 3001 letters', { ...valid, body: 'x'.repeat(3001) }, 'body'],
    ['a title that is a number', { ...valid, subject: 1234 }, 'subject'],
  ];
  for (const [name, body, field] of invalid) {
    it(`refuses ${name} at its field`, async () => {
      const answer = await call(service.app, 'POST', '/tickets', body, owner);
      assert.equal(answer.status, 422);
      assert.ok(field in (answer.body.errors as object), answer.text);
    });
  }

  it('takes a title of exactly 4 letters', async () => {
    assert.equal((await call(service.app, 'POST', '/tickets', { ...valid, subject: 'Late' }, owner)).status, 201);
  });

  it('follows a ticket through the team asking, the reseller replying, resolving and one rating', async () => {
    const ticket = await open();
    assert.equal((await teamAnswer(ticket.id, { body: 'Which order is it?', status: 'waiting_user' })).statusCode, 303);
    let seen = (await call(service.app, 'GET', `/tickets/${ticket.id}`, undefined, owner)).body.ticket as Ticket;
    assert.deepEqual([seen.status, seen.status_label], ['waiting_user', 'Waiting for your reply']);
    // Spreading the actual event first makes its other fields equal to themselves, so only the
    // actor, the name and the body are really compared. The body starts with a line for the new
    // status, followed by the team's text.
    assert.deepEqual(seen.events?.at(-1), { ...seen.events?.at(-1), actor: 'staff', actor_name: 'TAVO Hub team', body: 'Status: Waiting for your reply\nWhich order is it?' });

    assert.equal((await act(ticket.id, 'rate', { rating: 4 })).status, 409, 'not resolved yet');
    seen = (await act(ticket.id, 'reply', { body: '  TV-260417-0001  ' })).body.ticket as Ticket;
    assert.equal(seen.status, 'open');
    assert.equal(seen.events?.at(-1)?.body, 'TV-260417-0001');

    await teamAnswer(ticket.id, { body: 'A new one is on its way.', status: 'resolved' });
    const rated = await act(ticket.id, 'rate', { rating: 5 });
    assert.equal(rated.status, 200);
    assert.equal((rated.body.ticket as Ticket).rating, 5);
    const again = await act(ticket.id, 'rate', { rating: 1 });
    assert.equal(again.status, 409);
    assert.equal(again.body.message, 'You have already rated this answer.');
    // The ticket is already rated, yet these get 422 and not 409: the value is checked before the
    // ticket's state. The text '5' is refused although the number 5 was accepted.
    for (const rating of [0, 6, 2.5, '5']) assert.equal((await act(ticket.id, 'rate', { rating })).status, 422, String(rating));
    const closed = await act(ticket.id, 'reply', { body: 'one more thing' });
    assert.equal(closed.status, 409);
  });

  it('lets a rejected decision be appealed once, with a reason of 10 letters or more', async () => {
    const ticket = await open();
    assert.equal((await act(ticket.id, 'appeal', { reason: 'I disagree with this' })).status, 409, 'nothing decided yet');
    await teamAnswer(ticket.id, { body: 'The courier reports it delivered whole.', status: 'rejected' });
    const decided = (await call(service.app, 'GET', `/tickets/${ticket.id}`, undefined, owner)).body.ticket as Ticket;
    assert.equal(decided.appealable, true);
    // Nine letters once trimmed, one too few. The refusal does not use up the one appeal, as the
    // next call shows.
    const short = await act(ticket.id, 'appeal', { reason: ' 123456789 ' });
    assert.equal(short.status, 422);
    assert.ok('reason' in (short.body.errors as object));
    const appealed = (await act(ticket.id, 'appeal', { reason: 'The photos show the torn bag.' })).body.ticket as Ticket;
    // An appeal puts the status back to `open`; only the label tells it from a new ticket.
    assert.deepEqual([appealed.status, appealed.status_label, appealed.appealable], ['open', 'Appeal under review', false]);
    assert.equal(appealed.events?.at(-1)?.body, 'Appeal: The photos show the torn bag.');
    const appeals = await service.app.inject({ method: 'GET', url: '/console/tickets?show=appeals', headers: { cookie: session.cookie } });
    assert.match(appeals.body, new RegExp(`data-ticket="${appealed.number}"`));
    // An empty text is accepted here because the status changes. The new decision does not bring a
    // second appeal: the limit holds for the ticket.
    await teamAnswer(ticket.id, { body: '', status: 'resolved' });
    const twice = await act(ticket.id, 'appeal', { reason: 'Still not happy with this.' });
    assert.equal(twice.status, 409);
    assert.equal(twice.body.message, 'You have already appealed this decision.');
  });

  it("answers another shop's ticket as missing, and refuses workers without the shop", async () => {
    const ticket = await open();
    const other = await resellerToken(service.db, 'Other Tickets');
    for (const [method, url, body] of [
      ['GET', `/tickets/${ticket.id}`, undefined],
      ['POST', `/tickets/${ticket.id}/reply`, { body: 'hi there' }],
      ['POST', `/tickets/${ticket.id}/rate`, { rating: 5 }],
      ['POST', `/tickets/${ticket.id}/appeal`, { reason: 'long enough reason' }],
    ] as const) {
      // The owner would get 409 for the appeal, since nothing is decided yet. The other shop gets
      // 404, so ownership is checked before the ticket's state and the answer does not confirm
      // that the ticket exists.
      const answer = await call(service.app, method, url, body, other);
      assert.equal(answer.status, 404, `${method} ${url}`);
    }
    assert.ok(!((await call(service.app, 'GET', '/tickets', undefined, other)).body.data as Ticket[]).some((t) => t.id === ticket.id));
    const ordersOnly = await tokenFor(service.app, DEMO.worker);
    assert.equal((await call(service.app, 'GET', '/tickets', undefined, ordersOnly)).status, 403);
    const shopWorker = await workerToken(service.db, ['shop']);
    assert.equal((await call(service.app, 'GET', `/tickets/${ticket.id}`, undefined, shopWorker)).status, 200);
  });

  it('refuses an empty reply and a console answer that changes nothing', async () => {
    const ticket = await open();
    assert.equal((await act(ticket.id, 'reply', { body: '   ' })).status, 422);
    // The ticket is already `open` and the text is blank after trimming, so there would be nothing
    // to record.
    assert.equal((await teamAnswer(ticket.id, { body: ' ', status: 'open' })).statusCode, 422);
  });

  it('shows the demo tickets in several states', async () => {
    const listed = (await call(service.app, 'GET', '/tickets', undefined, owner)).body.data as Ticket[];
    const states = new Set(listed.map((ticket) => ticket.status));
    // No test above leaves a ticket in `waiting_user` or `rejected`, so those two must come from
    // the data the service starts with.
    for (const status of ['open', 'waiting_user', 'resolved', 'rejected']) assert.ok(states.has(status), status);
  });
});
