import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { notifyOrderStatus } from '../src/areas/notifications/events.js';
import { refuse } from '../src/http/errors.js';
import { accountId, API, call, consoleLogin, DEMO, startService, tokenFor, type Service } from './helpers.js';

type Sent = { status: number; body: { message?: string; errors?: Record<string, string[]> } };

describe("refusals in the app's language", () => {
  let service: Service;
  before(async () => {
    service = await startService({ teamMax: 1 });
    service.app.get(`${API}/test-untranslated`, async () => {
      throw refuse(409, 'A refusal nobody has translated yet.');
    });
  });
  after(() => service.close());

  async function send(method: 'GET' | 'POST', url: string, language: string | undefined, body?: unknown, token?: string) {
    const response = await service.app.inject({
      method,
      url,
      headers: {
        ...(language === undefined ? {} : { 'accept-language': language }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.statusCode, body: response.json() } as Sent;
  }

  const emptyLogin = (language: string | undefined) => send('POST', `${API}/auth/login`, language, { mobile: '12', password: '' });

  it('gives field errors in Tamil', async () => {
    const answer = await emptyLogin('ta');
    assert.equal(answer.status, 422);
    assert.deepEqual(answer.body.errors, {
      mobile: ['உங்கள் கைபேசி இலக்கத்தை உள்ளிடவும்'],
      password: ['உங்கள் கடவுச்சொல்லை உள்ளிடவும்'],
    });
    assert.equal(answer.body.message, 'உங்கள் கைபேசி இலக்கத்தை உள்ளிடவும்');
  });

  it('gives a refusal in Sinhala with the value it was written with', async () => {
    const token = await tokenFor(service.app, DEMO.owner);
    const worker = { name: 'Kasun', mobile: '0779876543', password: 'a-good-password', preset: null, permissions: ['shop'] };
    const answer = await send('POST', `${API}/team`, 'si-LK', worker, token);
    assert.equal(answer.status, 422);
    assert.deepEqual(answer.body.errors, { team: ['ඔබේ කණ්ඩායම පිරී ඇත: උපරිම සේවකයින් 1 දෙනෙකු සිටිය හැක.'] });
  });

  it('gives a short answer in the language too', async () => {
    const answer = await send('POST', `${API}/auth/forgot`, 'ta', { mobile: DEMO.owner });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.message, 'இந்த இலக்கத்துக்குக் கணக்கு இருந்தால், அதற்குக் குறியீடு அனுப்பினோம்.');
  });

  it('answers an address it does not know in the language', async () => {
    const answer = await send('GET', `${API}/no-such-thing`, 'si');
    assert.deepEqual(answer, { status: 404, body: { message: 'හමු නොවීය.' } });
  });

  for (const [name, language] of [
    ['without the header', undefined],
    ['for a language it does not speak', 'fr-FR, de;q=0.8'],
  ] as const) {
    it(`answers in English ${name}`, async () => {
      const answer = await emptyLogin(language);
      assert.deepEqual(answer.body.errors, { mobile: ['Enter your mobile number'], password: ['Enter your password'] });
    });
  }

  it('answers in English a refusal it has no translation of', async () => {
    const answer = await send('GET', `${API}/test-untranslated`, 'ta');
    assert.deepEqual(answer, { status: 409, body: { message: 'A refusal nobody has translated yet.' } });
  });

  it("keeps the staff console's answers in English whatever the header", async () => {
    const session = await consoleLogin(service.app);
    const response = await service.app.inject({
      method: 'POST',
      url: '/console/phone/calls',
      headers: {
        cookie: session.cookie,
        'content-type': 'application/json',
        'x-form-token': session.formToken,
        'accept-language': 'ta',
      },
      payload: JSON.stringify({ mobile: DEMO.owner, offer: 'not a description' }),
    });
    assert.equal(response.statusCode, 422);
    // The same words are in the app's tables: only where the answer goes keeps them English.
    const text = 'The offer must be a session description (offer).';
    assert.deepEqual(response.json(), { message: text, errors: { offer: [text] } });
  });

  it('gives the labels of choices the app shows as they come in the language', async () => {
    const token = await tokenFor(service.app, DEMO.owner);
    const labelOf = async (language: string | undefined) => {
      const answer = await send('GET', `${API}/tickets/categories`, language, undefined, token);
      return (answer.body as { data: { key: string; label: string }[] }).data.find((entry) => entry.key === 'damaged')?.label;
    };
    assert.equal(await labelOf('ta'), 'சேதமடைந்த பொதி');
    assert.equal(await labelOf(undefined), 'Damaged parcel');
  });

  const notices = [
    ['en', 'Order TV-9: On the way', 'The order is on its way to your customer.'],
    ['ta', 'ஆர்டர் TV-9: வழியில் உள்ளது', 'ஆர்டர் உங்கள் வாடிக்கையாளரிடம் சென்றுகொண்டிருக்கிறது.'],
    ['si', 'ඇණවුම TV-9: එමින් පවතී', 'ඇණවුම ඔබේ පාරිභෝගිකයා වෙත එමින් පවතී.'],
  ] as const;
  for (const [language, title, body] of notices) {
    it(`writes a notification in the language the account chose (${language})`, async () => {
      const token = await tokenFor(service.app, DEMO.owner);
      // Chosen in the app, whatever language the request that sets off the notification names.
      assert.equal((await call(service.app, 'PUT', '/me', { language }, token)).status, 200);
      await notifyOrderStatus(service.app, { id: 9, order_no: 'TV-9', shop_id: await accountId(service.db, DEMO.owner), status: 'shipped' });
      const list = await call<{ data: { title: string; body: string }[] }>(service.app, 'GET', '/notifications', undefined, token);
      assert.deepEqual({ title: list.body.data[0].title, body: list.body.data[0].body }, { title, body });
    });
  }
});
