import assert from 'node:assert/strict';
import { test } from 'node:test';

import { languageOf } from '../src/lang/language.js';

test('the answer language is the best Accept-Language tag the app speaks, else English', () => {
  const cases: [string | string[] | undefined, string][] = [
    [undefined, 'en'],
    ['', 'en'],
    ['ta', 'ta'],
    ['si-LK', 'si'],
    ['SI', 'si'],
    ['fr, si;q=0.5, ta;q=0.8', 'ta'],
    ['fr-FR, de', 'en'],
    ['ta;q=0, si', 'si'],
    ['ta;q=abc', 'en'],
    [['si', 'ta'], 'si'],
  ];
  for (const [header, language] of cases) assert.equal(languageOf(header), language, String(header));
});
