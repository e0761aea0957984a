/**
 * The hours in which the TAVO Hub team answers chats and calls, as minutes of the day in Sri Lanka
 * time (UTC+05:30 all year, no daylight saving). "08:00-20:00" is the usual form; an end before the
 * start ("22:00-06:00") spans midnight, and "00:00-24:00" means always open.
 */
export type TeamHours = { startMinute: number; endMinute: number };

const SRI_LANKA_OFFSET_MINUTES = 5 * 60 + 30;

function minuteOfDay(text: string): number | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (minutes > 59 || hours > 24 || (hours === 24 && minutes !== 0)) return null;
  return hours * 60 + minutes;
}

/** Reads "HH:MM-HH:MM"; null for anything else. */
export function teamHoursOf(raw: string): TeamHours | null {
  const [start, end, ...rest] = raw.split('-');
  const startMinute = start === undefined ? null : minuteOfDay(start);
  const endMinute = end === undefined ? null : minuteOfDay(end);
  if (rest.length > 0 || startMinute === null || endMinute === null || startMinute === 24 * 60) return null;
  return { startMinute, endMinute };
}

/** Like teamHoursOf, but the name goes into the error so a wrong value is easy to find. */
export function parseTeamHours(name: string, raw: string): TeamHours {
  const hours = teamHoursOf(raw);
  if (hours === null) throw new Error(`Setting ${name} must be hours like 08:00-20:00, not "${raw}".`);
  return hours;
}

/** Minutes since midnight in Sri Lanka at the given moment. */
export function sriLankaMinuteOfDay(now: Date): number {
  const utcMinutes = now.getUTCHours() * 60 + now.getUTCMinutes();
  return (utcMinutes + SRI_LANKA_OFFSET_MINUTES) % (24 * 60);
}

export function isWithinTeamHours(hours: TeamHours, now: Date = new Date()): boolean {
  const minute = sriLankaMinuteOfDay(now);
  if (hours.startMinute === hours.endMinute) return false;
  if (hours.startMinute < hours.endMinute) return minute >= hours.startMinute && minute < hours.endMinute;
  return minute >= hours.startMinute || minute < hours.endMinute;
}

/** "08:00" for a minute of the day, for texts that tell when the team is back. */
export function formatMinuteOfDay(minute: number): string {
  const hours = Math.floor(minute / 60) % 24;
  return `${String(hours).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
}

/**
 * The team's state for the reseller's chat: whether it is in now and, when it is not, when it is
 * back ("08:00" in Sri Lanka time; null when the hours never open).
 */
export function teamHoursNow(hours: TeamHours, now: Date = new Date()): { in: boolean; backAt: string | null } {
  if (isWithinTeamHours(hours, now)) return { in: true, backAt: null };
  return { in: false, backAt: hours.startMinute === hours.endMinute ? null : formatMinuteOfDay(hours.startMinute) };
}
