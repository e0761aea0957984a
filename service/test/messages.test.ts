/*
 * Posts texts and files to the support chat of one started service, checks the replies, the rows
 * and the stored files, and then tests the attachment detector by itself. The tests of the first
 * suite share that service and its two tokens, so messages and files of earlier tests are still
 * there for later ones; they look for their own text or compare folder listings taken before and
 * after. Uploads come back with media links, which are fetched again to check bytes and headers.
 * The tables of refusals and file types are turned into one test per row.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { detectAttachment } from '../src/areas/messages/attachment.js';
import {
  accountId,
  call,
  DEMO,
  postMultipart,
  startService,
  testPicture,
  tokenFor,
  type FilePart,
  workerToken,
  type Service,
} from './helpers.js';

const MB = 1024 * 1024;
/**
 * Pads with spaces up to an exact byte count, so a file can sit one byte past a limit:
 * sized(picture, 5 * MB + 1) has 5,242,881 bytes. The size must not be below the head's length,
 * since Buffer.alloc throws on a negative size.
 */
const sized = (head: Buffer, size: number) => Buffer.concat([head, Buffer.alloc(size - head.length, 0x20)]);
const picture = testPicture(64, 200);
/**
 * An MP4 opens with a four-byte box length (0x18 is 24), then "ftyp" and a four-letter brand. The
 * padding that sized adds is not real video, so these first bytes are what marks the file as one.
 */
const mp4Head = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom')]);
const pdfHead = Buffer.from('%PDF-1.7\n');
/**
 * The trailing space belongs to the four-character brand "M4A ".
 */
const m4aHead = sized(Buffer.concat([Buffer.from([0, 0, 0, 0x1c]), Buffer.from('ftypM4A ')]), 2048);
const ONE_FILE = 'Send one file, in the part "attachment" or "voice".';
const DURATION = 'Duration must be a whole number of seconds from 1 to 180.';

type Message = Record<string, unknown>;

describe('posting to the support chat', () => {
  let service: Service;
  let owner: string;
  let worker: string;
  before(async () => {
    service = await startService();
    owner = await tokenFor(service.app, DEMO.owner);
    worker = await tokenFor(service.app, DEMO.worker);
  });
  after(() => service.close());

  // The reply type joins two shapes: a stored message is an object under body.message, while a
  // refusal has its text there.
  const upload = async (fields: Record<string, string>, files: FilePart[], token = owner) =>
    (await postMultipart(service.app, '/messages', token, fields, files)) as { status: number; body: { message: Message } & Message };
  // Sorted because readdir promises no order and two listings are compared. The folder has to
  // exist, or readdirSync throws.
  const storedFiles = () => fs.readdirSync(path.join(service.settings.dataDir, 'media', 'messages')).sort();
  // Keeps just the path of the absolute link: inject hands the request to the app directly, so the
  // link's host and port are not contacted.
  const fetchMedia = (url: string) => service.app.inject({ method: 'GET', url: new URL(url).pathname });

  it('stores a text and answers it as the chat reads it', async () => {
    // The outer spaces must be trimmed and the inner line break kept.
    const answer = await call(service.app, 'POST', '/messages', { body: '  Product request: Red saree\nQuantity: 10 ' }, owner);
    assert.equal(answer.status, 201, answer.text);
    const message = answer.body.message as Message;
    // Comparing the whole key list makes an added field fail as surely as a lost one.
    assert.deepEqual(Object.keys(message).sort(), ['ai', 'at', 'attachment', 'body', 'file', 'from', 'id', 'read', 'video', 'voice']);
    assert.deepEqual(
      [message.from, message.body, message.read, message.ai, message.attachment, message.video, message.file, message.voice],
      ['user', 'Product request: Red saree\nQuantity: 10', false, false, null, null, null, null],
    );
    assert.ok(!Number.isNaN(Date.parse(message.at as string)));
    // The chat shows the sender as "user" while the row holds "reseller", so both sides are
    // checked.
    const row = await service.db.one<{ account_id: number; sender: string }>('SELECT * FROM messages WHERE id = ?', [message.id]);
    assert.deepEqual(row && [row.account_id, row.sender], [await accountId(service.db, DEMO.owner), 'reseller']);
  });

  it('keeps one conversation per shop: its workers with "shop" share it, others are refused', async () => {
    const withShop = await workerToken(service.db, ['shop']);
    const answer = await call(service.app, 'POST', '/messages', { body: 'Can you find school bags?' }, withShop);
    assert.equal(answer.status, 201, answer.text);
    const row = await service.db.one<{ account_id: number; author_id: number }>('SELECT account_id, author_id FROM messages WHERE id = ?', [
      (answer.body.message as Message).id,
    ]);
    // account_id picks the conversation, here the owner's, and author_id records who wrote in it.
    assert.equal(row?.account_id, await accountId(service.db, DEMO.owner));
    assert.notEqual(row?.author_id, await accountId(service.db, DEMO.owner));
    const seen = await call(service.app, 'GET', '/messages', undefined, owner);
    assert.ok((seen.body.data as Message[]).some((message) => message.body === 'Can you find school bags?'));

    for (const [method, url] of [['GET', '/messages'], ['POST', '/messages'], ['POST', '/messages/typing']] as const) {
      const refused = await call(service.app, method, url, method === 'POST' ? { body: 'hello' } : undefined, worker);
      assert.equal(refused.status, 403, `${method} ${url}`);
    }
    // No token at all gives 401; a signed-in worker without the right gives 403.
    assert.equal((await call(service.app, 'POST', '/messages', { body: 'hello' })).status, 401);
  });

  const invalid: Array<[string, unknown, string]> = [
    ['an empty body', { body: '   ' }, 'Write a message or attach a file.'],
    ['no body at all', {}, 'Write a message or attach a file.'],
    ['a body that is a number', { body: 42 }, 'Body must be text.'],
    ['a body of 2,001 characters', { body: 'x'.repeat(2001) }, 'Write at most 2000 characters.'],
  ];
  // This loop runs while the suite is being defined, before the hooks. The service and token are
  // read inside the test function, when before() has set them.
  for (const [name, body, message] of invalid) {
    it(`refuses ${name}`, async () => {
      const answer = await call(service.app, 'POST', '/messages', body, owner);
      assert.equal(answer.status, 422, answer.text);
      assert.equal(answer.body.message, message);
    });
  }

  it('stores a picture under a generated name, named by its bytes, and serves it inline', async () => {
    // The sent name holds a path out of the folder and an .html ending. Neither may reach the
    // link: the stored name is 32 hex digits, and the bytes make it a .png.
    const answer = await upload({ body: 'Product request: this bag' }, [{ field: 'attachment', name: '../../evil.html', bytes: picture }]);
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    const message = answer.body.message;
    assert.equal(message.body, 'Product request: this bag');
    assert.match(message.attachment as string, /^http:\/\/127\.0\.0\.1:8080\/media\/messages\/[0-9a-f]{32}\.png$/);
    const served = await fetchMedia(message.attachment as string);
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    // nosniff stops a browser from guessing another type, and without a content-disposition the
    // picture is shown in place.
    assert.equal(served.headers['x-content-type-options'], 'nosniff');
    assert.equal(served.headers['content-disposition'], undefined);
    assert.deepEqual(served.rawPayload, picture);
    // Only the conversation's people may see it: never kept by a cache they share with others.
    assert.equal(served.headers['cache-control'], 'private, max-age=86400');
  });

  it('stores a video without text, and a document that is served only as a download', async () => {
    const video = await upload({}, [{ field: 'attachment', name: 'clip.mp4', bytes: sized(mp4Head, 4096) }]);
    assert.equal(video.status, 201, JSON.stringify(video.body));
    assert.deepEqual([video.body.message.body, video.body.message.attachment], [null, null]);
    assert.match(video.body.message.video as string, /\.mp4$/);
    assert.equal((await fetchMedia(video.body.message.video as string)).headers['content-type'], 'video/mp4');

    const document = await upload({ body: 'Price list' }, [{ field: 'attachment', name: 'price list.pdf', bytes: sized(pdfHead, 1500) }]);
    assert.equal(document.status, 201, JSON.stringify(document.body));
    // A document comes back as an object with its sent name and its size in bytes, where a picture
    // or video is a plain link.
    const file = document.body.message.file as { name: string; size: number; url: string };
    assert.deepEqual([file.name, file.size], ['price list.pdf', 1500]);
    const served = await fetchMedia(file.url);
    // The neutral type and the attachment disposition make a browser save the document instead of
    // opening it.
    assert.equal(served.headers['content-type'], 'application/octet-stream');
    assert.equal(served.headers['content-disposition'], 'attachment');
    assert.equal(served.headers['x-content-type-options'], 'nosniff');
    assert.equal(served.headers['cache-control'], 'private, max-age=86400');
  });

  // Size gives 413, content or shape gives 422, and the limit follows the kind of file. The test
  // sends no duration in any row, yet the oversized voice message and the one that is a picture
  // get their own errors, so size and type are reported ahead of the duration.
  const refused: Array<[string, FilePart[], number, string]> = [
    ['a picture over 5 MB', [{ field: 'attachment', name: 'big.jpg', bytes: sized(picture, 5 * MB + 1) }], 413, 'Please choose a file up to 5 MB.'],
    ['a video over 25 MB', [{ field: 'attachment', name: 'long.mp4', bytes: sized(mp4Head, 26 * MB) }], 413, 'Please choose a file up to 25 MB.'],
    ['a document over 10 MB', [{ field: 'attachment', name: 'big.pdf', bytes: sized(pdfHead, 10 * MB + 1) }], 413, 'Please choose a file up to 10 MB.'],
    ['a program renamed to .pdf', [{ field: 'attachment', name: 'invoice.pdf', bytes: sized(Buffer.from('MZ'), 100) }], 422, 'Send a picture, a video, or a PDF, Excel, Word, PowerPoint, text, CSV or ZIP file.'],
    ['a program', [{ field: 'attachment', name: 'setup.exe', bytes: sized(Buffer.from('MZ'), 100) }], 422, 'Send a picture, a video, or a PDF, Excel, Word, PowerPoint, text, CSV or ZIP file.'],
    ['a page named like a PDF', [{ field: 'attachment', name: 'invoice.pdf', bytes: Buffer.from('<html><script>alert(1)</script>') }], 422, 'Send a picture, a video, or a PDF, Excel, Word, PowerPoint, text, CSV or ZIP file.'],
    ['an empty file', [{ field: 'attachment', name: 'notes.txt', bytes: Buffer.alloc(0) }], 422, 'The file is empty.'],
    ['a file in another part', [{ field: 'photo', name: 'a.png', bytes: picture }], 422, ONE_FILE],
    ['two files', [{ field: 'attachment', name: 'a.png', bytes: picture }, { field: 'attachment', name: 'b.png', bytes: picture }], 422, ONE_FILE],
    ['a picture and a voice message', [{ field: 'attachment', name: 'a.png', bytes: picture }, { field: 'voice', name: 'voice.m4a', bytes: m4aHead }], 422, ONE_FILE],
    ['a voice message that is a picture', [{ field: 'voice', name: 'voice.m4a', bytes: picture }], 422, 'Send the voice message as an audio recording.'],
    ['a voice message over 5 MB', [{ field: 'voice', name: 'voice.m4a', bytes: sized(m4aHead, 5 * MB + 1) }], 413, 'The voice message is larger than 5 MB.'],
    ['a voice message without its duration', [{ field: 'voice', name: 'voice.m4a', bytes: m4aHead }], 422, DURATION],
  ];
  for (const [name, files, status, message] of refused) {
    it(`refuses ${name} and keeps nothing of it`, async () => {
      // A listing taken just before the request makes the check independent of what earlier tests
      // stored.
      const before = storedFiles();
      const answer = await upload({ body: 'with a file' }, files);
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      assert.equal(answer.body.message, message);
      assert.deepEqual(storedFiles(), before);
    });
  }

  it('reads a multipart body without a file like a text message, and refuses an empty one', async () => {
    assert.equal((await upload({ body: 'Only text' }, [])).status, 201);
    const empty = await upload({ body: ' ' }, []);
    assert.equal(empty.status, 422);
    assert.equal(empty.body.message, 'Write a message or attach a file.');
  });

});

describe('telling what an attachment is', () => {
  // latin1 turns each character below 256 into one byte, so strings and byte lists join into exact
  // leading bytes.
  const head = (...parts: Array<string | number[]>) =>
    Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))));
  // Bytes decide for media: JPEG bytes named scan.pdf are still "picture jpg". Documents need
  // bytes and ending to agree: the ZIP signature 50 4b 03 04 becomes "file docx" through the name
  // Order.DOCX, whatever its case, while plain text named stock.xlsx gives null.
  const cases: Array<[string, Buffer, string, string | null]> = [
    ['JPEG, whatever its name', head([0xff, 0xd8, 0xff, 0xe0]), 'scan.pdf', 'picture jpg'],
    ['GIF', head('GIF89a'), 'a.gif', 'picture gif'],
    ['WebP', head('RIFF', [1, 2, 3, 4], 'WEBP'), 'a.webp', 'picture webp'],
    ['HEIC from a phone camera', head([0, 0, 0, 0x18], 'ftypheic'), 'IMG_1.HEIC', 'picture heic'],
    ['a QuickTime video', head([0, 0, 0, 0x14], 'ftypqt  '), 'a.mov', 'video mov'],
    ['a 3GP video', head([0, 0, 0, 0x14], 'ftyp3gp4'), 'a.3gp', 'video 3gp'],
    ['WebM', head([0x1a, 0x45, 0xdf, 0xa3]), 'a.webm', 'video webm'],
    ['a Word document', head([0x50, 0x4b, 0x03, 0x04]), 'Order.DOCX', 'file docx'],
    ['an old Excel sheet', head([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), 'stock.xls', 'file xls'],
    ['a CSV', head('sku,qty\n'), 'list.csv', 'file csv'],
    ['audio in an MP4 box', head([0, 0, 0, 0x18], 'ftypM4A '), 'voice.m4a', null],
    ['a spreadsheet that is no ZIP', head('hello'), 'stock.xlsx', null],
    ['a web page', head('<svg onload=x>'), 'a.svg', null],
  ];
  for (const [name, bytes, fileName, expected] of cases) {
    it(name, () => {
      const detected = detectAttachment(bytes, fileName);
      // The && lets null through as it is, so one comparison covers accepted and refused files.
      assert.equal(detected && `${detected.kind} ${detected.extension}`, expected);
    });
  }
});
