/*
 * Checks what the service answers when a request is faulty, and how it serves web pages with and
 * without a web build. The first block shares one service, which gets an extra route that throws
 * on purpose; its cases send bad bodies, bad addresses and unknown routes and expect a JSON
 * message with the right status. The page tests each start a service of their own, because they
 * need different settings, and close it in a finally block.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { API, call, DEMO, startService, tokenFor, type Service } from './helpers.js';

describe('answers to faulty requests', () => {
  let service: Service;
  before(async () => {
    service = await startService();
    // An unexpected fault inside a handler, with personal data in its message.
    service.app.get(`${API}/test-fault`, async () => {
      // The text is made easy to recognise: if any of it reached the client, the exact comparison
      // in the test of the generic 500 would fail.
      throw new Error('database exploded for 0771000001');
    });
  });
  after(() => service.close());

  it('answers malformed JSON with 422', async () => {
    // The closing brace is missing, so parsing fails before any field can be looked at.
    const answer = await call(service.app, 'POST', '/auth/login', '{"mobile": "0771000001",');
    assert.equal(answer.status, 422);
    assert.equal(answer.body.message, 'The request body is not valid JSON.');
  });

  // Each entry holds a name, the body and the one field to be blamed. Null stands for a body of
  // the wrong overall shape, where no single field is at fault. The over-long password has 201
  // characters.
  const schemaFaults: Array<[string, unknown, string | null]> = [
    ['a missing field', { mobile: DEMO.owner }, 'password'],
    ['a number for a text field', { mobile: 771000001, password: 'x' }, 'mobile'],
    ['null for a text field', { mobile: null, password: 'x' }, 'mobile'],
    ['a JSON array instead of an object', [1, 2], null],
    ['a JSON string instead of an object', '"hello"', null],
    ['an over-long value', { mobile: DEMO.owner, password: 'x'.repeat(201) }, 'password'],
  ];
  for (const [name, body, field] of schemaFaults) {
    it(`answers ${name} with 422 and a message`, async () => {
      // A string is sent as it stands because it is already JSON text. Stringifying it as well
      // would wrap it in a second pair of quotes.
      const answer = await call(service.app, 'POST', '/auth/login', typeof body === 'string' ? body : JSON.stringify(body));
      assert.equal(answer.status, 422, answer.text);
      assert.equal(typeof answer.body.message, 'string');
      // Comparing the whole list of keys also shows that fields which were fine are not reported.
      if (field === null) assert.equal(answer.body.errors, undefined);
      else assert.deepEqual(Object.keys(answer.body.errors as object), [field]);
    });
  }

  // In the first address the last escape has one hex digit instead of two, and zz is not hex at
  // all, so neither can be decoded. The 300-digit id is well formed and fails on length alone,
  // hence 414 and not 400.
  const routingFaults: Array<[string, string, number, string]> = [
    ['a malformed percent-escape in an API path', `${API}/reseller/products/%E0%A4%A`, 400, 'The address is not valid.'],
    ['a lone percent sign', `${API}/%`, 400, 'The address is not valid.'],
    ['a malformed escape in a console path', '/console/accounts/%zz', 400, 'The address is not valid.'],
    ['a malformed escape in a tile address', '/map/tile/1/1/%ZZ.png', 400, 'The address is not valid.'],
    ['an over-long id', `${API}/reseller/products/${'7'.repeat(300)}`, 414, 'The address is too long.'],
  ];
  for (const [name, url, status, message] of routingFaults) {
    it(`answers ${name} with ${status} and only a message`, async () => {
      const answer = await service.app.inject({ method: 'GET', url });
      assert.equal(answer.statusCode, status);
      assert.match(String(answer.headers['content-type']), /^application\/json/);
      // The whole body is compared, so an added field, such as an error code or a stack, would
      // fail the test.
      assert.deepEqual(answer.json(), { message });
    });
  }

  it('accepts an empty JSON body where no field is needed, as the app sends on GET', async () => {
    const token = await tokenFor(service.app, DEMO.owner);
    const answer = await service.app.inject({
      method: 'GET',
      url: `${API}/me`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    assert.equal(answer.statusCode, 200);
    // An empty string is not valid JSON, so a plain parse would refuse this request because of its
    // content type. The service has to treat an empty body as no body.
    const logout = await service.app.inject({
      method: 'POST',
      url: `${API}/auth/logout`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: '',
    });
    assert.equal(logout.statusCode, 200);
  });

  for (const method of ['GET', 'POST', 'PUT', 'DELETE'] as const) {
    it(`answers ${method} on an unknown API route with a JSON 404`, async () => {
      // GET goes without a body and the other methods carry an empty object, so the 404 comes from
      // the route and not from a faulty body.
      const answer = await call(service.app, method, '/no/such/route', method === 'GET' ? undefined : {});
      assert.equal(answer.status, 404);
      assert.equal(answer.body.message, 'Not found.');
    });
  }

  it('answers a fault with a generic 500 and keeps the details out of the answer', async () => {
    const answer = await call(service.app, 'GET', '/test-fault');
    assert.equal(answer.status, 500);
    // The exact match shows that neither the thrown text nor the number in it gets out.
    assert.deepEqual(answer.body, { message: 'Something went wrong. Please try again.' });
  });

  it('answers a browser preflight', async () => {
    const answer = await service.app.inject({
      method: 'OPTIONS',
      url: `${API}/auth/login`,
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['access-control-allow-origin'], '*');
    // The API takes its token in the Authorization header. A browser sends that header across
    // origins only if the preflight answer lists it.
    assert.match(String(answer.headers['access-control-allow-headers']), /Authorization/);
  });
});

describe('web pages', () => {
  it('explains a missing web build at "/" and serves the roadmap', async () => {
    // No webDir is passed here, so "/" has no app to show and must still answer 200 with an
    // explanation.
    const service = await startService({}, false);
    try {
      const home = await service.app.inject({ method: 'GET', url: '/' });
      assert.equal(home.statusCode, 200);
      assert.match(home.body, /web build of the app is missing/);
      const roadmap = await service.app.inject({ method: 'GET', url: '/roadmap' });
      assert.match(String(roadmap.headers['content-type']), /^text\/html/);
      assert.match(roadmap.body, /What is coming/);
    } finally {
      await service.close();
    }
  });

  it('serves the web build, with index.html for app paths but not for API paths or missing files', async () => {
    // A folder of its own with three small files stands in for a real build, so the test does not
    // depend on one having been made.
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-web-test-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>TAVO app</title>');
    fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(webDir, 'robots.txt'), 'User-agent: *');
    const service = await startService({ webDir }, false);
    try {
      // No file matches /orders/12, yet it gets index.html, so that the app can open the right
      // screen itself when such an address is loaded directly.
      for (const url of ['/', '/orders/12']) {
        const page = await service.app.inject({ method: 'GET', url });
        assert.equal(page.statusCode, 200, url);
        assert.match(page.body, /TAVO app/);
      }
      assert.equal((await service.app.inject({ method: 'GET', url: '/app.js' })).body, 'console.log(1)');
      const robots = await service.app.inject({ method: 'GET', url: '/robots.txt' });
      assert.match(String(robots.headers['content-type']), /^text\/plain/);
      assert.equal(robots.body, 'User-agent: *');
      // These must not fall back to index.html: a caller expecting JSON or a picture would get a
      // page with status 200 instead. The first is an API path and the others end in a file
      // extension, the last with a query behind it that must not hide the extension.
      for (const url of ['/api/v2e/v1/nothing', '/uploads/missing.png', '/map/tile/1/2/3.png', '/favicon.ico', '/apple-touch-icon.png?v=2']) {
        const miss = await service.app.inject({ method: 'GET', url });
        assert.equal(miss.statusCode, 404, url);
        assert.deepEqual(miss.json(), { message: 'Not found.' });
      }
    } finally {
      // The service is closed before its web folder is removed, so it is no longer serving from
      // there when the files go.
      await service.close();
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });
});
