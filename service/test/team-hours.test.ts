/*
 * Checks how the team's hours are read from text and applied to a moment in Sri Lankan time. Text
 * is parsed to minutes of the day, then compared with a UTC instant for a plain yes or no, or for
 * the state the chat shows.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isWithinTeamHours, parseTeamHours, teamHoursNow } from '../src/team-hours.js';

// Sri Lanka is UTC+05:30: 02:30 UTC is 08:00 there.
const at = (utc: string) => new Date(`2026-12-20T${utc}:00Z`);

describe('team hours', () => {
  it('reads the usual form and refuses what is not hours', () => {
    assert.deepEqual(parseTeamHours('X', '08:00-20:00'), { startMinute: 480, endMinute: 1200 });
    assert.deepEqual(parseTeamHours('X', '00:00-24:00'), { startMinute: 0, endMinute: 1440 });
    // 24:00 is valid as an end but not as a start, and the error has to name the setting passed
    // in.
    for (const bad of ['8-20', '08:00', '08:00-25:00', '08:60-20:00', '24:00-08:00', '08:00-20:00-22:00']) {
      assert.throws(() => parseTeamHours('TAVO_TEAM_HOURS', bad), /TAVO_TEAM_HOURS/, bad);
    }
  });

  // The start counts and the end does not: 14:29 UTC is 19:59 and open, 14:30 is 20:00 and closed.
  // 22:00-06:00 runs over midnight, so 00:29 UTC, 05:59 there, is still open.
  const cases: Array<[string, string, boolean]> = [
    ['08:00-20:00', '02:29', false],
    ['08:00-20:00', '02:30', true],
    ['08:00-20:00', '14:29', true],
    ['08:00-20:00', '14:30', false],
    ['22:00-06:00', '18:00', true],
    ['22:00-06:00', '00:29', true],
    ['22:00-06:00', '00:30', false],
    ['00:00-24:00', '18:29', true],
  ];
  for (const [hours, utc, open] of cases) {
    it(`${hours} at ${utc} UTC is ${open ? 'open' : 'closed'}`, () => {
      assert.equal(isWithinTeamHours(parseTeamHours('X', hours), at(utc)), open);
    });
  }

  // backAt gives the next opening only while closed, and null for 08:00-08:00, which never opens.
  const states: Array<[string, string, { in: boolean; backAt: string | null }]> = [
    ['08:00-20:00', '02:29', { in: false, backAt: '08:00' }],
    ['08:00-20:00', '02:30', { in: true, backAt: null }],
    ['08:00-20:00', '14:30', { in: false, backAt: '08:00' }],
    ['22:00-06:00', '12:00', { in: false, backAt: '22:00' }],
    ['08:00-08:00', '02:30', { in: false, backAt: null }],
    ['00:00-24:00', '18:29', { in: true, backAt: null }],
  ];
  for (const [hours, utc, state] of states) {
    it(`${hours} at ${utc} UTC tells the chat ${JSON.stringify(state)}`, () => {
      assert.deepEqual(teamHoursNow(parseTeamHours('X', hours), at(utc)), state);
    });
  }
});
