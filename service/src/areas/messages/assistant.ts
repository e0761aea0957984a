import type { Db } from '../../db/sql.js';
import { formatMinuteOfDay, isWithinTeamHours, type TeamHours } from '../../team-hours.js';
import { insertMessage, TEAM_NAME } from './conversation.js';
import type { MessageRow } from './message-record.js';
import { assistantAnswersSince } from './message-store.js';

/** One automatic answer covers a night: after this long without a person's answer it may answer again. */
const QUIET_AFTER_ANSWER_MS = 12 * 60 * 60 * 1000;

/** What the assistant says outside the team's hours; no model is asked, the text only tells when the team is back. */
export function awayText(hours: TeamHours): string {
  if (hours.startMinute === hours.endMinute) {
    return `Thank you for your message. The ${TEAM_NAME} is away just now and will reply here as soon as it can.`;
  }
  const start = formatMinuteOfDay(hours.startMinute);
  const end = formatMinuteOfDay(hours.endMinute);
  return (
    `Thank you for your message. The ${TEAM_NAME} answers from ${start} to ${end} (Sri Lanka time) ` +
    `and will reply here after ${start}.`
  );
}

/**
 * The first answer to a reseller who writes outside the team's hours. Nothing when the team is in,
 * or when the assistant already answered since the last answer of a person, within the last hours.
 */
export async function answerOutsideHours(db: Db, shopId: number, hours: TeamHours, now = new Date()): Promise<MessageRow | null> {
  if (isWithinTeamHours(hours, now)) return null;
  const since = new Date(now.getTime() - QUIET_AFTER_ANSWER_MS).toISOString();
  if ((await assistantAnswersSince(db, shopId, since)) > 0) return null;
  return insertMessage(db, { shopId, sender: 'team', authorId: null, ai: true, body: awayText(hours), at: now });
}
