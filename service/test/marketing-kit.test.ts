import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { invitationCard } from '../src/areas/marketing/posters.js';
import { publicOrigin } from '../src/http/origin.js';
import { DEMO_INVITEES } from '../src/seed/sharing.js';
import { API, call, DEMO, startService, tokenFor, type Service } from './helpers.js';
import { readQr } from './qr-reader.js';

type Kit = {
  languages: Record<string, string>;
  posters: Array<{ title: string; files: Record<string, { square: string; story?: string }> }>;
  messages: Array<{ title: string; text: Record<string, string> }>;
};

describe('marketing kit', () => {
  let service: Service;
  let kit: Kit;

  before(async () => {
    service = await startService();
    const answer = await call<Kit>(service.app, 'GET', '/marketing-kit', undefined, await tokenFor(service.app, DEMO.owner));
    assert.equal(answer.status, 200, answer.text);
    kit = answer.body;
  });
  after(() => service.close());

  const download = async (link: string) => {
    const response = await service.app.inject({ method: 'GET', url: new URL(link).pathname });
    assert.equal(response.statusCode, 200, link);
    assert.equal(response.headers['content-type'], 'image/jpeg');
    return response.rawPayload;
  };
  const served = async (link: string) => sharp(await download(link)).metadata();

  /** What a phone's camera reads off a served square poster, and the code drawn for it. */
  const scanned = async (posterLink: string, signUp: string, code: string) => {
    const card = invitationCard(signUp, code, 'square');
    const { data, info } = await sharp(await download(posterLink)).greyscale().raw().toBuffer({ resolveWithObject: true });
    const { x, y, module, count } = card.qr;
    const dark = (row: number, column: number) =>
      data[Math.round(y + (row + 0.5) * module) * info.width + Math.round(x + (column + 0.5) * module)] < 128;
    return readQr(dark, count).text;
  };

  it('offers every poster in English, Tamil and Sinhala, square and, for some, story-sized', async () => {
    assert.deepEqual(kit.languages, { en: 'English', ta: 'தமிழ்', si: 'සිංහල' });
    assert.equal(kit.posters.length, 3);
    let stories = 0;
    for (const poster of kit.posters) {
      assert.deepEqual(Object.keys(poster.files), ['en', 'ta', 'si']);
      for (const files of Object.values(poster.files)) {
        const square = await served(files.square);
        assert.deepEqual([square.format, square.width, square.height], ['jpeg', 1080, 1080]);
        if (files.story) {
          stories += 1;
          const story = await served(files.story);
          assert.deepEqual([story.width, story.height], [1080, 1920]);
        }
      }
    }
    assert.equal(stories, 6);
    const names = kit.posters.flatMap((poster) => Object.values(poster.files).map((files) => files.square.split('/').pop()));
    assert.equal(new Set(names).size, names.length, 'each poster and language has its own file name');
  });

  it('writes the owner’s code and sign-up link into every message, in every language', () => {
    assert.ok(kit.messages.length >= 2);
    for (const message of kit.messages) {
      for (const text of Object.values(message.text)) {
        assert.match(text, /NIMAL1/);
        assert.ok(text.includes(`${publicOrigin(service.app)}/?ref=NIMAL1`), text);
      }
    }
  });

  it('names the designs and messages in the reader’s language, and offers every language’s files still', async () => {
    const token = await tokenFor(service.app, DEMO.owner);
    const kitIn = async (language: string) => {
      const response = await service.app.inject({
        method: 'GET',
        url: `${API}/marketing-kit`,
        headers: { authorization: `Bearer ${token}`, 'accept-language': language },
      });
      assert.equal(response.statusCode, 200, response.body);
      assert.match(String(response.headers.vary), /Accept-Language/);
      return JSON.parse(response.body) as Kit;
    };
    const titles = (answer: Kit) => [...answer.posters, ...answer.messages].map((item) => item.title);
    assert.deepEqual(titles(kit), ['Start your own online shop', 'We deliver islandwide', 'Your price, your profit', 'WhatsApp invitation', 'Short post']);
    const cases = [
      ['ta', 'உங்கள் சொந்த ஆன்லைன் கடையைத் தொடங்குங்கள்'],
      ['si', 'ඔබේම ඔන්ලයින් වෙළඳසැලක් අරඹන්න'],
    ] as const;
    for (const [language, first] of cases) {
      const local = await kitIn(language);
      assert.equal(titles(local)[0], first);
      assert.deepEqual(titles(local).filter((title) => /[A-Za-z]/.test(title.replace('WhatsApp', ''))), [], language);
      assert.deepEqual(local.posters.map((poster) => poster.files), kit.posters.map((poster) => poster.files));
      assert.deepEqual(local.messages.map((message) => message.text), kit.messages.map((message) => message.text));
      assert.deepEqual(local.languages, kit.languages);
    }
    assert.deepEqual(titles(await kitIn('en')), titles(kit));
  });

  it('puts each shop’s own sign-up link on its posters, as a QR code that scans', async () => {
    const own = `${publicOrigin(service.app)}/?ref=NIMAL1`;
    for (const language of ['en', 'ta', 'si']) assert.equal(await scanned(kit.posters[0].files[language].square, own, 'NIMAL1'), own);

    // A demo invitee's shop has no code of its own: its posters lead to the plain sign-up page.
    const invitee = await tokenFor(service.app, DEMO_INVITEES.joined);
    assert.equal((await call<{ code: string }>(service.app, 'GET', '/reseller/referrals', undefined, invitee)).body.code, '');
    const other = await call<Kit>(service.app, 'GET', '/marketing-kit', undefined, invitee);
    assert.notEqual(other.body.posters[0].files.en.square, kit.posters[0].files.en.square, 'each link has its own poster files');
    const plain = `${publicOrigin(service.app)}/`;
    assert.equal(await scanned(other.body.posters[0].files.en.square, plain, ''), plain);
  });

  it('draws the posters once and serves them from disk afterwards', async () => {
    const file = path.join(service.settings.dataDir, 'media', new URL(kit.posters[0].files.ta.square).pathname.replace(/^\/media\//, ''));
    const drawnAt = fs.statSync(file).mtimeMs;
    const again = await call(service.app, 'GET', '/marketing-kit', undefined, await tokenFor(service.app, DEMO.owner));
    assert.deepEqual(again.body.posters, kit.posters);
    assert.equal(fs.statSync(file).mtimeMs, drawnAt);
  });
});
