import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isWithinTeamHours, parseTeamHours, sriLankaMinuteOfDay } from '../src/team-hours.js';
import { call, DEMO, startService, tokenFor } from './helpers.js';

type Message = { from: 'user' | 'team'; at: string; body: string; ai: boolean };
type Team = { data: { name: string; preset: string | null; permissions: string[] }[]; log: { who: string; action: string; at: string }[] };

// Sri Lanka is UTC+05:30 all year.
const sriLanka = (time: string) => new Date(`2026-05-14T${time}:00+05:30`);
const hourThere = (at: Date) => Math.floor(sriLankaMinuteOfDay(at) / 60);

/** The greeting a team member's first answer opens with, and the hours of the day it fits. */
const GREETINGS: Array<[string, (hour: number) => boolean]> = [
  ['Good morning!', (hour) => hour >= 4 && hour < 12],
  ['Good afternoon!', (hour) => hour >= 12 && hour < 17],
  ['Good evening!', (hour) => hour >= 17 || hour < 4],
];

// [team hours setting, the hours the demo's history is told in, Sri Lanka time the demo is seeded at]
const cases: Array<[string, string, string]> = [
  ['08:00-20:00', '08:00-20:00', '03:00'],
  ['08:00-20:00', '08:00-20:00', '08:00'],
  ['08:00-20:00', '08:00-20:00', '09:30'],
  ['08:00-20:00', '08:00-20:00', '20:10'],
  ['08:00-20:00', '08:00-20:00', '23:50'],
  ['22:00-06:00', '22:00-06:00', '21:00'],
  ['22:00-06:00', '22:00-06:00', '04:00'],
  // A team that is always in has no night: the demo's history is told in the usual hours.
  ['00:00-24:00', '08:00-20:00', '09:30'],
  ['00:00-24:00', '08:00-20:00', '20:10'],
];

describe('the demo seeded at any hour', () => {
  for (const [setting, livedIn, time] of cases) {
    it(`under ${setting}, seeded at ${time} in Sri Lanka, tells one consistent story`, async () => {
      const now = sriLanka(time);
      const lived = parseTeamHours('X', livedIn);
      const service = await startService({ teamHours: parseTeamHours('X', setting) }, true, undefined, now);
      try {
        const owner = await tokenFor(service.app, DEMO.owner);
        const chat = (await call<{ data: Message[] }>(service.app, 'GET', '/messages', undefined, owner)).body.data;
        const stamps = chat.map((message) => Date.parse(message.at));
        assert.deepEqual([...stamps].sort((a, b) => a - b), stamps, 'the conversation reads in order');
        assert.ok(Math.max(...stamps) <= now.getTime(), 'nothing was said after the demo was made');

        // The automatic answer comes only while the team is out, right after what it answers.
        const automatic = chat.findIndex((message) => message.ai);
        assert.ok(automatic > 0);
        const question = chat[automatic - 1];
        assert.equal(question.from, 'user');
        for (const message of [question, chat[automatic]]) {
          assert.equal(isWithinTeamHours(lived, new Date(message.at)), false, `${message.body} at ${message.at}`);
        }
        const people = chat.filter((message) => message.from === 'team' && !message.ai);
        assert.ok(people.length > 0);
        for (const message of people) {
          assert.ok(isWithinTeamHours(lived, new Date(message.at)), `${message.body} at ${message.at}`);
        }
        const greeting = GREETINGS.find(([words]) => people[0].body.startsWith(words));
        assert.ok(greeting, people[0].body);
        assert.ok(greeting[1](hourThere(new Date(people[0].at))), `${people[0].body} at ${people[0].at}`);

        // A complaint is answered by a person of the team: while it is in, after it was written.
        const answers = await service.db.all<{ at: string; written: string }>(
          `SELECT e.created_at AS at, t.created_at AS written FROM ticket_events e JOIN tickets t ON t.id = e.ticket_id
           WHERE e.actor = 'staff'`,
        );
        assert.ok(answers.length > 0);
        for (const answer of answers) {
          const at = new Date(answer.at);
          assert.ok(isWithinTeamHours(lived, at), answer.at);
          assert.ok(Date.parse(answer.written) < at.getTime() && at.getTime() <= now.getTime(), answer.at);
        }

        // The packing worker's lines are what his permissions let him do, when the orders say so.
        const team = (await call<Team>(service.app, 'GET', '/team', undefined, owner)).body;
        const worker = team.data.find((member) => member.preset === 'Packing');
        assert.deepEqual(worker?.permissions, ['orders']);
        const lines = team.log.filter((line) => line.who === worker?.name);
        assert.ok(lines.length > 0);
        for (const line of lines) {
          const orderNo = /^Cancelled order (\S+)$/.exec(line.action)?.[1];
          assert.ok(orderNo, line.action);
          const cancelled = await service.db.one<{ at: string }>(
            `SELECT e.created_at AS at FROM order_events e JOIN orders o ON o.id = e.order_id
             WHERE o.order_no = ? AND e.status = 'cancelled'`,
            [orderNo],
          );
          assert.equal(line.at, cancelled?.at);
        }
      } finally {
        await service.close();
      }
    });
  }
});
