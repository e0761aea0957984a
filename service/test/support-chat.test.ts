/*
 * Drives the support chat from both ends: the shop through the app's /messages calls with a token,
 * the team through console pages with a session cookie and a form token. The cases of the first
 * suite share one service and one growing conversation and run in order, so a message sent in one
 * case is counted in a later one. Team hours are fixed to a whole day or to none, which frees the
 * results from the time of day. Lapsing states are tested by moving stored times back instead of
 * waiting. The suites on the automatic answer and on the log start services of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  call,
  consoleLogin,
  consolePost,
  DEMO,
  multipartBody,
  postMultipart,
  resellerToken,
  startService,
  testPicture,
  tokenFor,
  type ConsoleSession,
  type FilePart,
  type Service,
} from './helpers.js';

type Message = Record<string, unknown> & { id: number };
/**
 * What the app gets on each poll. read_ids names the shop's messages the team has seen, so
 * messages fetched earlier can be marked read without being sent again. back_at is null both while
 * the team is in and when the hours never open.
 */
type Listing = { data: Message[]; read_ids: number[]; typing: boolean; staff_online: boolean; team_in: boolean; back_at: string | null };

/**
 * Minutes of the day, 0 to 1440, so every minute falls inside.
 */
const ALWAYS_IN = { startMinute: 0, endMinute: 24 * 60 };
/**
 * Start and end are both minute 480. The end is not part of the hours, so the span is empty and
 * the team is never in.
 */
const NEVER_IN = { startMinute: 8 * 60, endMinute: 8 * 60 };
/**
 * Only the head is that of a recording and the rest is filler: 4 + 8 + 600 = 612 bytes. That is
 * enough for a service that tells the kind by the first bytes, but no player could play it.
 */
const m4a = Buffer.concat([Buffer.from([0, 0, 0, 0x1c]), Buffer.from('ftypM4A '), Buffer.alloc(600, 1)]);
const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(600, 2)]);
const picture = testPicture(48, 30);

/** Moves a time of every row of the table back by seconds, as if it had been written that much earlier. */
async function shiftBack(service: Service, table: 'support_typing' | 'staff_presence', column: string, seconds: number) {
  // Each table has its own key column. Table and column names cannot be bound as SQL parameters,
  // so they go into the text, and the table type limits which tables can be named; the values are
  // bound.
  const key = table === 'support_typing' ? 'shop_id' : 'staff_id';
  const rows = await service.db.all<{ key: number; at: string | null }>(`SELECT ${key} AS key, ${column} AS at FROM ${table}`);
  for (const row of rows) {
    // A row can exist without this time, and Date.parse needs a string, so such a row is left as
    // it is.
    if (row.at === null) continue;
    // With seconds = 6, a time of 10:00:05 becomes 09:59:59, in the same ISO form it is read in.
    const at = new Date(Date.parse(row.at) - seconds * 1000).toISOString();
    await service.db.run(`UPDATE ${table} SET ${column} = ? WHERE ${key} = ?`, [at, row.key]);
  }
}

/**
 * Sends a message with files as the app does. errors is present only on a refusal, so callers
 * check the status before they rely on message.
 */
async function upload(service: Service, token: string, fields: Record<string, string>, files: FilePart[]) {
  return (await postMultipart(service.app, '/messages', token, fields, files)) as { status: number; body: { message: Message; errors?: object } };
}

/**
 * Sends a reply as the console's form does. The form token is not added here: the caller puts it
 * into fields as _form, which lets the refusal cases leave it out or send a wrong one. The raw
 * response is returned because success is a 303 redirect and not JSON.
 */
async function consoleUpload(service: Service, session: ConsoleSession, shopId: number, fields: Record<string, string>, files: FilePart[] = []) {
  const { payload, contentType } = multipartBody(fields, files);
  return service.app.inject({
    method: 'POST',
    url: `/console/messages/${shopId}`,
    headers: { cookie: session.cookie, 'content-type': contentType },
    payload,
  });
}

describe('the support chat between a shop and the team', () => {
  let service: Service;
  let owner: string;
  let session: ConsoleSession;
  let shopId: number;
  // Compares with undefined and not for truth, so after = 0 would still be sent. The default token
  // is read at the call, when the before hook has already set owner.
  const list = async (after?: number, token = owner) =>
    (await call<Listing>(service.app, 'GET', after === undefined ? '/messages' : `/messages?after=${after}`, undefined, token)).body;
  const consolePage = (url: string) => service.app.inject({ method: 'GET', url, headers: { cookie: session.cookie } });

  before(async () => {
    service = await startService({ teamHours: ALWAYS_IN });
    owner = await tokenFor(service.app, DEMO.owner);
    session = await consoleLogin(service.app);
    shopId = (await service.db.one<{ id: number }>('SELECT id FROM accounts WHERE mobile = ?', [DEMO.owner]))!.id;
  });
  after(() => service.close());

  it('answers the whole conversation oldest first, then only what came after', async () => {
    const first = await list();
    assert.ok(first.data.length >= 5, 'the demo conversation is there');
    const ids = first.data.map((message) => message.id);
    // sort works in place, so a copy is sorted; sorting ids itself would make the comparison pass
    // for any order.
    assert.deepEqual(ids, [...ids].sort((a, b) => a - b));
    assert.deepEqual([first.typing, first.staff_online, first.team_in, first.back_at], [false, false, true, null]);
    const lastId = ids.at(-1)!;
    // The message named by after is itself left out, so polling with the last known id brings
    // nothing twice.
    assert.deepEqual((await list(lastId)).data, []);
    const sent = await call(service.app, 'POST', '/messages', { body: 'Is the red saree back in stock?' }, owner);
    const later = await list(lastId);
    assert.deepEqual(later.data.map((message) => message.id), [(sent.body.message as Message).id]);
    assert.equal((await call(service.app, 'GET', '/messages?after=-1', undefined, owner)).status, 422);
  });

  it('keeps another shop out of this conversation', async () => {
    const other = await resellerToken(service.db, 'Another Shop');
    const listing = await list(undefined, other);
    assert.deepEqual(listing.data, []);
  });

  it('marks a message read once a team member opens the conversation after it arrived', async () => {
    const sent = (await call(service.app, 'POST', '/messages', { body: 'Please check order TV-1' }, owner)).body.message as Message;
    assert.equal(sent.read, false);
    assert.ok(!(await list()).read_ids.includes(sent.id));
    const inbox = await consolePage('/console/messages');
    // The two are the saree question from the first case and the message just sent, so this case
    // depends on that one having run. The lazy pattern takes the first unread label after this
    // shop's row, across line breaks.
    assert.match(inbox.body, new RegExp(`data-shop="${shopId}"[\\s\\S]*?aria-label="2 unread"`));
    // Loading the conversation page is what marks its messages read; no separate call does it.
    assert.equal((await consolePage(`/console/messages/${shopId}`)).statusCode, 200);
    const listing = await list();
    assert.ok(listing.read_ids.includes(sent.id));
    assert.equal(listing.data.find((message) => message.id === sent.id)?.read, true);
  });

  it('shows the team typing for a few seconds, and the team online while a console page pings', async () => {
    assert.equal((await consolePost(service.app, session, `/console/messages/${shopId}/typing`)).statusCode, 200);
    assert.equal((await list()).typing, true);
    // Six seconds is just past the time a typing signal counts, so the flag has to drop without
    // any call to clear it.
    await shiftBack(service, 'support_typing', 'team_at', 6);
    assert.equal((await list()).typing, false);

    assert.equal((await consolePost(service.app, session, '/console/presence')).statusCode, 200);
    assert.equal((await list()).staff_online, true);
    // The same for presence, which lasts longer: a ping 61 seconds old no longer counts as online.
    await shiftBack(service, 'staff_presence', 'seen_at', 61);
    assert.equal((await list()).staff_online, false);
    assert.equal((await consolePost(service.app, undefined, '/console/presence')).statusCode, 403);
  });

  it("shows the reseller's typing in the console's conversation", async () => {
    assert.equal((await call(service.app, 'POST', '/messages/typing', {}, owner)).status, 200);
    // An after this high lies beyond the ids in use here, so the feed has no messages to bring and
    // the typing line is what remains to be read.
    const feed = await consolePage(`/console/messages/${shopId}/feed?after=999999`);
    assert.equal(JSON.parse(feed.body).typing, 'Nimal Perera is typing…');
  });

  it('delivers the console reply, its picture and its file to the app, and ends the team typing', async () => {
    // This local name hides the imported before hook within the case. It holds the id of the last
    // message, so the later listing shows the two replies alone.
    const before = (await list()).data.at(-1)!.id;
    // Typing is switched on first. Without it the final check that typing is false would hold even
    // if a reply did not end it.
    await consolePost(service.app, session, `/console/messages/${shopId}/typing`);
    const reply = await consoleUpload(service, session, shopId, { _form: session.formToken, body: 'Here is the new catalogue' }, [
      { field: 'attachment', name: 'page.png', bytes: picture },
    ]);
    assert.equal(reply.statusCode, 303, reply.body);
    const text = await consoleUpload(service, session, shopId, { _form: session.formToken, body: 'And the price list' }, [
      { field: 'attachment', name: 'prices.pdf', bytes: Buffer.from('%PDF-1.4\n' + 'x'.repeat(3000)) },
    ]);
    assert.equal(text.statusCode, 303);
    const listing = await list(before);
    assert.deepEqual(
      listing.data.map((message) => [message.from, message.body, message.ai]),
      [['team', 'Here is the new catalogue', false], ['team', 'And the price list', false]],
    );
    // The picture is stored under 32 hex digits and not under page.png. The document's own name
    // survives in the message's file field, where the app can show it.
    assert.match(listing.data[0].attachment as string, /\/media\/messages\/[0-9a-f]{32}\.png$/);
    assert.deepEqual((listing.data[1].file as { name: string }).name, 'prices.pdf');
    assert.equal(listing.typing, false);
    // Other kinds of notice may lie in between, so only the chat ones are kept, and the last two
    // by id are those of the two replies.
    const notices = (
      await service.db.all<{ kind: string; title: string; body: string; data: string }>(
        'SELECT kind, title, body, data FROM notifications WHERE account_id = ? ORDER BY id',
        [shopId],
      )
    ).filter((notice) => notice.kind === 'chat');
    assert.deepEqual(notices.slice(-2).map((notice) => [notice.title, notice.body, JSON.parse(notice.data).type]), [
      ['Z2I rada', 'Here is the new catalogue', 'chat'],
      ['Z2I rada', 'And the price list', 'chat'],
    ]);

    const feed = JSON.parse((await consolePage(`/console/messages/${shopId}/feed?after=${before}`)).body);
    assert.match(feed.html, /<img class="chat-picture"/);
    assert.match(feed.html, /prices\.pdf/);
    // The console page polls with this id next, so it has to be the newest message handed over.
    assert.equal(feed.last_id, listing.data[1].id);
  });

  const withPicture = [{ field: 'attachment', name: 'a.png', bytes: picture }];
  // The word TOKEN stands for the real form token. These rows are built while the suite is
  // registered, before the session exists, and the case swaps the token in when it runs.
  const refusedReplies: Array<[string, Record<string, string>, FilePart[], number]> = [
    ['without the form token', { body: 'no token' }, withPicture, 403],
    ['with a wrong form token', { _form: 'wrong', body: 'wrong token' }, withPicture, 403],
    ['with nothing to say', { _form: 'TOKEN', body: '   ' }, [], 422],
    ['with a program for a file', { _form: 'TOKEN', body: 'see this' }, [{ field: 'attachment', name: 'a.pdf', bytes: Buffer.from('MZ\x90\x00 program') }], 422],
  ];
  for (const [name, fields, files, status] of refusedReplies) {
    it(`refuses a console reply ${name} and stores nothing`, async () => {
      // Counts the whole table, so a message stored under another account by mistake would show
      // too.
      const count = async () => Number((await service.db.one<{ n: number }>('SELECT count(*) AS n FROM messages'))!.n);
      const before = await count();
      const form = Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, value === 'TOKEN' ? session.formToken : value]));
      const answer = await consoleUpload(service, session, shopId, form, files);
      assert.equal(answer.statusCode, status);
      assert.equal(await count(), before);
    });
  }

  it('takes a voice message with its length and serves it as audio, in the console too', async () => {
    const cases: Array<[Buffer, string, RegExp]> = [
      [m4a, '75', /^audio\/mp4/],
      [webm, '1', /^audio\/webm/],
    ];
    // Both recordings are uploaded as voice.m4a, yet the second has to be served as audio/webm, so
    // the type comes from the bytes.
    for (const [bytes, duration, type] of cases) {
      const answer = await upload(service, owner, { duration }, [{ field: 'voice', name: 'voice.m4a', bytes }]);
      assert.equal(answer.status, 201, JSON.stringify(answer.body));
      const voice = answer.body.message.voice as { url: string; seconds: number };
      assert.equal(voice.seconds, Number(duration));
      // The message holds an absolute URL and inject wants only its path. No token goes along:
      // knowing the file's name is enough to fetch it, which is why the log suite below checks
      // that names stay out of the log.
      const served = await service.app.inject({ method: 'GET', url: new URL(voice.url).pathname });
      assert.match(String(served.headers['content-type']), type);
      assert.deepEqual(served.rawPayload, bytes);
    }
    const page = await consolePage(`/console/messages/${shopId}`);
    // The 75 seconds sent above are shown as minutes and seconds: 75 = 60 + 15, so 1:15.
    assert.match(page.body, /<audio class="chat-voice" controls[^>]*aria-label="Voice message, 1:15"/);
  });

  // One second is accepted in the case above, while 0 and 181 are refused, and so is a fraction or
  // a word. The error must be listed under duration so the app can place it.
  for (const duration of ['0', '181', 'abc', '1.5', '']) {
    it(`refuses a voice message of duration "${duration}"`, async () => {
      const answer = await upload(service, owner, { duration }, [{ field: 'voice', name: 'voice.m4a', bytes: m4a }]);
      assert.equal(answer.status, 422);
      assert.ok(answer.body.errors && 'duration' in answer.body.errors);
    });
  }

  it("serves the console's script and allows it, and only it, to run", async () => {
    const page = await consolePage('/console/messages');
    assert.match(String(page.headers['content-security-policy']), /script-src 'self';/);
    assert.match(page.body, /<script src="\/console\/assets\/console\.js" defer><\/script>/);
    const script = await service.app.inject({ method: 'GET', url: '/console/assets/console.js' });
    assert.equal(script.statusCode, 200);
    assert.match(String(script.headers['content-type']), /^text\/javascript/);
    // The sign-in page carries no script at all, so the script belongs to the pages behind it.
    const login = await service.app.inject({ method: 'GET', url: '/console/login' });
    assert.doesNotMatch(login.body, /<script/);
  });

  it('answers 404 for a conversation of no shop', async () => {
    const worker = (await service.db.one<{ id: number }>('SELECT id FROM accounts WHERE mobile = ?', [DEMO.worker]))!.id;
    // The worker's account exists but is not a shop, and it gets the same 404 as an id that nobody
    // has.
    for (const id of [worker, 999999]) assert.equal((await consolePage(`/console/messages/${id}`)).statusCode, 404);
  });
});

describe('the automatic first answer outside the team hours', () => {
  // Finds the shop by its name, so the name has to match the one given to resellerToken. The
  // subquery must find a single account, and each case makes just one such shop in the service it
  // starts.
  const countAi = async (service: Service) =>
    Number(
      (await service.db.one<{ n: number }>(
        "SELECT count(*) AS n FROM messages WHERE ai = 1 AND account_id = (SELECT id FROM accounts WHERE shop_name = 'Night Shop')",
      ))!.n,
    );

  it('answers the first message of a night once, and again after a person answered', async () => {
    const service = await startService({ teamHours: NEVER_IN });
    try {
      const token = await resellerToken(service.db, 'Night Shop');
      await call(service.app, 'POST', '/messages', { body: 'Hello?' }, token);
      const listing = (await call<Listing>(service.app, 'GET', '/messages', undefined, token)).body;
      assert.deepEqual(listing.data.map((message) => [message.from, message.ai]), [['user', false], ['team', true]]);
      assert.match(listing.data[1].body as string, /^Thank you for your message\. The Z2I rada /);
      assert.deepEqual([listing.team_in, listing.back_at], [false, null], 'hours that never open tell no time');
      await call(service.app, 'POST', '/messages', { body: 'Anyone there?' }, token);
      // The count stays at 1: a second message in the same silence brings no second answer.
      assert.equal(await countAi(service), 1);

      const shop = (await service.db.one<{ id: number }>("SELECT id FROM accounts WHERE shop_name = 'Night Shop'"))!;
      const session = await consoleLogin(service.app);
      // A reply by a person ends the silence, so the shop's next message is again a first one and
      // the count goes from 1 to 2.
      await consoleUpload(service, session, shop.id, { _form: session.formToken, body: 'We are here now.' });
      await call(service.app, 'POST', '/messages', { body: 'Thanks, one more thing' }, token);
      assert.equal(await countAi(service), 2);
    } finally {
      await service.close();
    }
  });

  it('stays silent within the team hours', async () => {
    const service = await startService({ teamHours: ALWAYS_IN });
    try {
      const token = await resellerToken(service.db, 'Night Shop');
      await call(service.app, 'POST', '/messages', { body: 'Hello?' }, token);
      assert.equal(await countAi(service), 0);
    } finally {
      await service.close();
    }
  });
});

describe('the log of the chat', () => {
  it("holds no chat file's name, which is what keeps the file private", async () => {
    // Handed to the service, which adds its log lines to it while it runs.
    const lines: string[] = [];
    const service = await startService({}, true, lines);
    try {
      const owner = await tokenFor(service.app, DEMO.owner);
      const answer = await upload(service, owner, { duration: '3' }, [{ field: 'voice', name: 'voice.m4a', bytes: m4a }]);
      const url = new URL((answer.body.message.voice as { url: string }).url).pathname;
      // The file is fetched so that its URL passes through the request log; otherwise there would
      // be no line in which the name could appear.
      assert.equal((await service.app.inject({ method: 'GET', url })).statusCode, 200);
      const log = lines.join('');
      assert.match(log, /\/media\/messages\/\[secret\]/);
      // Takes the last part of the path without its extension, so the name is found even if it
      // were logged in some other form than the full URL.
      assert.ok(!log.includes(url.split('/').pop()!.split('.')[0]));
    } finally {
      await service.close();
    }
  });
});
