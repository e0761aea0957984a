import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { API, DEMO, multipartBody, NO_WRITE_LIMITS, startService, tokenFor, type Service } from './helpers.js';

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]);
const UNREADABLE = 'The upload could not be read. Please send it again.';

const routes = [
  { url: '/messages', field: 'attachment', folder: 'messages', one: 'Send one file, in the part "attachment" or "voice".' },
  { url: '/reseller/logo', field: 'logo', folder: 'logos', one: 'Send one picture, in the part "logo".' },
  { url: '/me/avatar', field: 'avatar', folder: 'avatars', one: 'Send one picture, in the part "avatar".' },
];

function filesIn(service: Service, folder: string): string[] {
  return fs.readdirSync(path.join(service.settings.dataDir, 'media', folder));
}

describe('malformed uploads', () => {
  let service: Service;
  let token: string;
  before(async () => {
    // Many more writes of one account than a person makes.
    service = await startService(NO_WRITE_LIMITS);
    token = await tokenFor(service.app, DEMO.owner);
  });
  after(() => service.close());

  const post = (url: string, payload: Buffer, contentType: string) =>
    service.app.inject({
      method: 'POST',
      url: API + url,
      payload,
      headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
    });

  for (const route of routes) {
    const good = multipartBody({}, [{ field: route.field, name: 'a.png', bytes: Buffer.concat([PNG, Buffer.alloc(200_000, 1)]) }]);
    const bodies: Array<[string, Buffer, string]> = [
      ['cut off in the file', good.payload.subarray(0, 100_000), good.contentType],
      ['without a boundary', good.payload, 'multipart/form-data'],
      ['with another boundary', good.payload, 'multipart/form-data; boundary=not-the-one'],
      ['that is garbage', Buffer.from('garbage, not a form'), good.contentType],
    ];
    for (const [name, payload, contentType] of bodies) {
      it(`answers 400 to a body ${name} at ${route.url}, keeping nothing`, async () => {
        const answer = await post(route.url, payload, contentType);
        assert.equal(answer.statusCode, 400, answer.body);
        assert.deepEqual(answer.json(), { message: UNREADABLE });
        assert.deepEqual(filesIn(service, route.folder), []);
      });
    }

    it(`answers 422 to more files than one at ${route.url}`, async () => {
      const files = [1, 2, 3].map((n) => ({ field: route.field, name: `${n}.png`, bytes: PNG }));
      const body = multipartBody({}, files);
      const answer = await post(route.url, body.payload, body.contentType);
      assert.equal(answer.statusCode, 422, answer.body);
      assert.deepEqual(answer.json().errors, { [route.field]: [route.one] });
      assert.deepEqual(filesIn(service, route.folder), []);
    });
  }

  for (const route of routes) {
    it(`leaves no file behind at ${route.url}, even 200 at once`, async () => {
      const body = multipartBody({}, [{ field: route.field, name: 'a.png', bytes: Buffer.concat([PNG, Buffer.alloc(300_000, 1)]) }]);
      // Most cut-off bodies end a little way into the file, just after its part's headers.
      const fileStarts = body.payload.indexOf('\r\n\r\n') + 4;
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          post(route.url, body.payload.subarray(0, fileStarts + (i % 40) * 50), body.contentType),
        ),
      );
      assert.deepEqual([...new Set(answers.map((answer) => answer.statusCode))], [400]);
      // A file opened too late would appear a moment after its answer.
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.deepEqual(filesIn(service, route.folder), []);
    });
  }
});
