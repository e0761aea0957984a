import type { Db } from '../db/database.js';
import { insertMessage } from '../areas/messages/conversation.js';
import { addEvent, insertTicket, setStatus, type TicketStatus } from '../areas/tickets/ticket-store.js';
import { awayText } from '../areas/messages/assistant.js';
import { isWithinTeamHours, sriLankaMinuteOfDay, type TeamHours } from '../team-hours.js';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const SRI_LANKA_OFFSET = 330 * MINUTE;
const USUAL_HOURS: TeamHours = { startMinute: 8 * 60, endMinute: 20 * 60 };

/** How long the team's working day is, in minutes (an end before the start spans midnight). */
const openMinutes = (hours: TeamHours) => (hours.endMinute - hours.startMinute + 24 * 60) % (24 * 60) || 24 * 60;

/**
 * The hours the demo's history was lived in. A team that is always in (the journeys' setting) or
 * never in has no night and no morning to place the automatic answer and the replies in; a day
 * too short for the morning's exchange is not one either. Those use the usual hours.
 */
export function demoTeamHours(hours: TeamHours): TeamHours {
  const open = openMinutes(hours);
  const usable = hours.startMinute !== hours.endMinute && open >= 2 * 60 && open <= 22 * 60;
  return usable ? hours : USUAL_HOURS;
}

/** The moment a minute of the day strikes in Sri Lanka, on the day `daysLater` after the one `from` falls in. */
function sriLankaAt(from: Date, daysLater: number, minuteOfDay: number): Date {
  const local = from.getTime() + SRI_LANKA_OFFSET;
  const midnight = local - (((local % DAY) + DAY) % DAY);
  return new Date(midnight + daysLater * DAY + minuteOfDay * MINUTE - SRI_LANKA_OFFSET);
}

/** The first moment at or after `from` at which the team is in, a little after it comes in. */
export function nextTeamMoment(hours: TeamHours, from: Date): Date {
  if (isWithinTeamHours(hours, from)) return from;
  const today = sriLankaAt(from, 0, hours.startMinute);
  const opening = today.getTime() >= from.getTime() ? today : sriLankaAt(from, 1, hours.startMinute);
  return new Date(opening.getTime() + 25 * MINUTE);
}

/** What a person of the team says first, by the hour in Sri Lanka. */
export function greetingAt(at: Date): string {
  const hour = Math.floor(sriLankaMinuteOfDay(at) / 60);
  if (hour >= 4 && hour < 12) return 'Good morning!';
  if (hour >= 12 && hour < 17) return 'Good afternoon!';
  return 'Good evening!';
}

/**
 * The chat's times: a question in the night before the team's latest opening that is far enough
 * back for the morning's exchange to have ended, the automatic answer just after it, and the
 * team's replies once it is in.
 */
function conversationTimes(hours: TeamHours, now: Date) {
  const night = 24 * 60 - openMinutes(hours);
  let opening = sriLankaAt(now, 0, hours.startMinute);
  while (opening.getTime() + 2 * HOUR > now.getTime()) opening = new Date(opening.getTime() - DAY);
  const after = (minutes: number) => new Date(opening.getTime() + minutes * MINUTE);
  const asked = after(-Math.min(90, Math.floor(night / 2)));
  return {
    asked,
    away: new Date(asked.getTime() + 30 * 1000),
    greeted: after(20),
    askedAgain: after(50),
    answeredAgain: after(65),
  };
}

type DemoTicket = {
  category: string;
  subject: string;
  body: string;
  hoursAgo: number;
  answer?: string;
  status: TicketStatus;
  rating?: number;
};

const TICKETS: DemoTicket[] = [
  {
    category: 'damaged',
    subject: 'Parcel arrived with a torn bag',
    body: 'The customer in Kandy got the saree with the bag torn open and one button missing.',
    hoursAgo: 30,
    status: 'open',
  },
  {
    category: 'late_delivery',
    subject: 'Order to Jaffna is four days late',
    body: 'The customer keeps calling me. The tracking page has not moved since Monday.',
    hoursAgo: 52,
    answer: 'Sorry for the wait. Which order number is it? We will call the courier at once.',
    status: 'waiting_user',
  },
  {
    category: 'wrong_item',
    subject: 'Blue shirt sent instead of white',
    body: 'I ordered the white batik shirt in size M and the customer received a blue one.',
    hoursAgo: 120,
    answer: 'We have sent the white shirt today and the courier collects the blue one on delivery.',
    status: 'resolved',
  },
  {
    category: 'payout',
    subject: 'Profit of a returned order',
    body: 'An order was returned but I think the customer only refused the delivery fee.',
    hoursAgo: 200,
    answer: 'The customer refused the whole parcel at the door, so there is no profit on this order.',
    status: 'rejected',
  },
  {
    category: 'app',
    subject: 'Photos did not save to the gallery',
    body: 'When I share a product, the photos are not saved to my gallery on the first try.',
    hoursAgo: 400,
    answer: 'Please allow the app to use your photos in the phone settings. It then saves them every time.',
    status: 'resolved',
    rating: 5,
  },
];

/** The owner's conversation with the team and complaints in every state, in one transaction (or the seed's own). */
export function insertDemoSupport(db: Db, ownerId: number, teamHours: TeamHours, now = new Date()): Promise<void> {
  return db.transact(() => insertSupport(db, ownerId, teamHours, now));
}

async function insertSupport(db: Db, ownerId: number, teamHours: TeamHours, now: Date): Promise<void> {
  const staff = await db.one<{ id: number }>("SELECT id FROM accounts WHERE role = 'staff' ORDER BY id LIMIT 1");
  const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * HOUR);
  const message = async (sender: 'reseller' | 'team', body: string, when: Date, ai = false) => {
    await insertMessage(db, {
      shopId: ownerId,
      sender,
      authorId: sender === 'reseller' ? ownerId : null,
      staffId: sender === 'team' && !ai ? (staff?.id ?? null) : null,
      ai,
      body,
      at: when,
    });
  };
  const lived = demoTeamHours(teamHours);
  const times = conversationTimes(lived, now);
  await message('reseller', 'Hello, do you deliver to Trincomalee on Sundays?', times.asked);
  // The night's automatic answer, as it read under usual hours when the demo always has the team in.
  const always = teamHours.startMinute === 0 && teamHours.endMinute === 24 * 60;
  await message('team', awayText(always ? USUAL_HOURS : teamHours), times.away, true);
  await message('team', `${greetingAt(times.greeted)} Yes, Trincomalee gets deliveries every day, Sundays included.`, times.greeted);
  await message('reseller', 'Thank you. Can I change the address of an order after placing it?', times.askedAgain);
  await message('team', 'Yes, until it is packed. Write the order number here and the new address.', times.answeredAgain);
  await db.run('UPDATE messages SET read_at = created_at WHERE account_id = ?', [ownerId]);

  for (const demo of TICKETS) {
    const ticket = await insertTicket(db, {
      shopId: ownerId,
      authorId: ownerId,
      category: demo.category,
      subject: demo.subject,
      body: demo.body,
      at: at(demo.hoursAgo),
    });
    if (demo.answer) {
      const kind = demo.status === 'open' ? 'message' : 'status';
      const statusTo = kind === 'status' ? demo.status : null;
      // A person of the team answered, so while the team was in.
      const answered = nextTeamMoment(lived, at(demo.hoursAgo - 3));
      await addEvent(db, ticket.id, { actor: 'staff', accountId: staff?.id ?? null, kind, statusTo, body: demo.answer }, answered);
    }
    await setStatus(db, ticket.id, demo.status);
    if (demo.rating) await db.run('UPDATE tickets SET rating = ? WHERE id = ?', [demo.rating, ticket.id]);
  }
}
