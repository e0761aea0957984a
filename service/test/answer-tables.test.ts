import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { TEAM_NAME } from '../src/areas/messages/conversation.js';
import { tooManyTries } from '../src/auth/throttle.js';
import { entryOf, MESSAGE_TABLES, translateText, WORD_VALUES } from '../src/lang/answers.js';
import { en, type MessageKey } from '../src/lang/messages/en.js';
import { scanAnswerTexts } from './answer-texts.js';

const PLACEHOLDER = /\{(\w+)\}/g;
const placeholders = (text: string) => [...text.matchAll(PLACEHOLDER)].map((match) => match[1]).sort();
const pattern = (text: string) => text.replace(PLACEHOLDER, '{}');

/**
 * Latin words a Tamil or Sinhala text may hold: the brand and names people use as they are, file
 * kinds and sizes, and the few names of a request's parts that only a faulty client is told.
 */
const BORROWED = new Set([
  'TAVO', 'Hub', 'LKR', 'WhatsApp', 'Facebook', 'Instagram', 'OTP', 'SMS', 'PIN', 'QR', 'PDF', 'MB',
  'JPEG', 'PNG', 'WebP', 'GIF', 'HEIC', 'Excel', 'Word', 'PowerPoint', 'CSV', 'ZIP', 'JSON', 'ICE',
  'Idempotency-Key', 'clear_map', 'map_lat', 'map_lng',
]);

/** What is left of a text in Latin letters once placeholders, quoted request values and borrowed words are taken out. */
function englishIn(text: string): string[] {
  const bare = text.replace(PLACEHOLDER, ' ').replace(/"[a-z_]+"/g, ' ');
  return (bare.match(/[A-Za-z][A-Za-z_-]*/g) ?? []).filter((word) => !BORROWED.has(word));
}

/** Values put into a text as they are: names of a request's parts, platforms, punctuation. */
const DATA_FRAGMENTS = new Set(['offer', 'answer', 'sdp', 'body', 'Facebook', 'Instagram']);

/** Names stay as they are written; a text without a word (a cut preview "{}…") is no text to translate. */
const asWritten = (text: string) => text === TEAM_NAME || !/[A-Za-z]/.test(text.replace(PLACEHOLDER, ''));

const scan = scanAnswerTexts();
const englishPatterns = new Set(Object.values(en).map(pattern));

describe("the service's translation tables", () => {
  it('hold in English every text the code sends the app', () => {
    const missing = scan.texts.filter((found) => !asWritten(found.text) && !englishPatterns.has(found.text));
    assert.deepEqual(
      missing.map((found) => `${found.file}:${found.line} ${found.text}`),
      [],
      'texts the code sends with no entry in src/lang/messages/en.ts (write values as {name})',
    );
  });

  it('hold the words put into those texts, unless they are data sent as they are', () => {
    const folded = new Set([...englishPatterns].map((text) => text.toLowerCase()));
    const missing = scan.fragments.filter(
      (found) =>
        !DATA_FRAGMENTS.has(found.text) && !asWritten(found.text) && englishIn(found.text).length > 0 && !folded.has(found.text.toLowerCase()),
    );
    assert.deepEqual(missing.map((found) => `${found.file}:${found.line} ${found.text}`), []);
  });

  it('notice a text passed along in a way the scan cannot follow', () => {
    // Each of these only hands on texts the scan reads where they are written.
    const known = [
      'src/http/errors.ts entries[0][1]',
      'src/areas/orders/place-order.ts entries[0][1]',
      'src/areas/payouts/payout-store.ts refusal.message',
    ];
    assert.deepEqual(scan.unresolved.map((entry) => `${entry.file} ${entry.expression}`).sort(), known.sort());
  });

  it('hold no English text the code no longer sends', () => {
    const sent = new Set([...scan.texts, ...scan.fragments].map((found) => found.text.toLowerCase()));
    // Field names come from the request's schema, not from written texts.
    const unused = Object.entries(en).filter(([key, text]) => !key.startsWith('field_') && !sent.has(pattern(text).toLowerCase()));
    assert.deepEqual(unused.map(([key]) => key), []);
  });

  for (const language of ['ta', 'si'] as const) {
    const table = MESSAGE_TABLES[language];

    it(`have every key in ${language}, and no other`, () => {
      assert.deepEqual(Object.keys(table).sort(), Object.keys(en).sort());
    });

    it(`keep the placeholders of each English text in ${language}`, () => {
      const differing = Object.entries(table).filter(
        ([key, text]) => placeholders(text).join() !== placeholders(en[key as MessageKey]).join(),
      );
      assert.deepEqual(differing.map(([key]) => key), []);
    });

    it(`leave no English in ${language}`, () => {
      const english = Object.entries(table)
        .map(([key, text]) => [key, englishIn(text)] as const)
        .filter(([, words]) => words.length > 0);
      assert.deepEqual(english, []);
    });
  }

  it('find each English text as its own entry, filled with sample values', () => {
    const sample = (name: string) => (WORD_VALUES.has(name) ? 'Mobile' : /^(n|count|max|mb|seconds|minutes|hours)$/.test(name) ? '7' : 'x y');
    const stolen = (Object.entries(en) as [MessageKey, string][])
      .map(([key, text]) => [key, entryOf(text.replace(PLACEHOLDER, (_, name: string) => sample(name)))?.key] as const)
      .filter(([key, found]) => key !== found);
    assert.deepEqual(stolen, []);
  });
});

describe('translating a text of the service', () => {
  const cases: [string, string, 'ta' | 'si', string][] = [
    ['a text without values', 'Wrong mobile number or password.', 'ta', 'கைபேசி இலக்கம் அல்லது கடவுச்சொல் தவறு.'],
    ['a number carried over', 'Your team is full: you can have at most 4 members.', 'si', 'ඔබේ කණ්ඩායම පිරී ඇත: උපරිම සේවකයින් 4 දෙනෙකු සිටිය හැක.'],
    ['a field named in its language', 'Password is required.', 'si', 'මුරපදය අවශ්‍යයි.'],
    ['a wait inside a refusal', tooManyTries(120_000), 'ta', 'பல முறை முயன்றுவிட்டீர்கள். 2 நிமிடங்கள் பொறுத்து மீண்டும் முயற்சிக்கவும்.'],
    ['a single second', tooManyTries(1000), 'si', 'උත්සාහයන් වැඩියි. තත්පර 1ක් රැඳී නැවත උත්සාහ කරන්න.'],
    ['a product name kept as written', 'Line 2 (Batik Sarong, Blue): sold out.', 'ta', 'வரி 2 (Batik Sarong, Blue): விற்றுத் தீர்ந்தது.'],
    [
      'statuses whatever their case',
      'This order is delivered: it cannot be moved to "Cancelled" now.',
      'si',
      'මෙම ඇණවුම "බෙදාහැරියා" තත්ත්වයේ ඇත: දැන් "අවලංගු කළා" තත්ත්වයට ගෙන යා නොහැක.',
    ],
    ['an address carried over', 'We sent a code to nimal@example.lk.', 'ta', 'nimal@example.lk முகவரிக்குக் குறியீடு அனுப்பினோம்.'],
    ['money carried over', 'Minimum payout: LKR 1,000', 'si', 'අවම ගෙවීම: LKR 1,000'],
    ['a field the tables do not name stays English whole', 'Push token is required.', 'ta', 'Push token is required.'],
    ['a text the tables do not hold', 'A refusal nobody has written down.', 'si', 'A refusal nobody has written down.'],
  ];
  for (const [name, english, language, expected] of cases) {
    it(name, () => assert.equal(translateText(english, language), expected));
  }

  it('answers in English a text whose translation is missing', () => {
    const table = MESSAGE_TABLES.ta;
    const kept = table.auth_wrong_login;
    delete table.auth_wrong_login;
    try {
      assert.equal(translateText(en.auth_wrong_login, 'ta'), en.auth_wrong_login);
    } finally {
      table.auth_wrong_login = kept;
    }
  });
});
