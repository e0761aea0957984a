/*
 * Checks that one mobile number typed with spaces, dashes or a country code is stored in a single
 * ten-digit form.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { looksLikeMobile, normaliseMobile } from '../src/mobile.js';

describe('mobile numbers', () => {
  const same: Array<[string, string]> = [
    ['0771000001', '0771000001'],
    ['077 100 0001', '0771000001'],
    ['077-100-0001', '0771000001'],
    ['+94 77 100 0001', '0771000001'],
    ['94771000001', '0771000001'],
    ['0094771000001', '0771000001'],
    ['771000001', '0771000001'],
    ['(011) 234-5678', '0112345678'],
  ];
  for (const [typed, stored] of same) {
    it(`stores "${typed}" as ${stored}`, () => assert.equal(normaliseMobile(typed), stored));
  }

  it('counts digits, not characters, for the 9-digit rule', () => {
    // "07-71-23-45" has 11 characters but 8 digits, one too few; " 077 123 456 " has exactly 9.
    assert.equal(looksLikeMobile('07-71-23-45'), false);
    assert.equal(looksLikeMobile(' 077 123 456 '), true);
  });
});
