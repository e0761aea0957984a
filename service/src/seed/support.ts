import type { Db } from '../db/database.js';
import { insertMessage } from '../areas/messages/conversation.js';
import { addEvent, insertTicket, setStatus, type TicketStatus } from '../areas/tickets/ticket-store.js';
import { awayText } from '../areas/messages/assistant.js';
import type { TeamHours } from '../team-hours.js';

const HOUR = 60 * 60 * 1000;
const USUAL_HOURS: TeamHours = { startMinute: 8 * 60, endMinute: 20 * 60 };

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

/** The owner's conversation with the team and complaints in every state. */
export function insertDemoSupport(db: Db, ownerId: number, teamHours: TeamHours, now = new Date()): void {
  const staff = db.prepare<[], { id: number }>("SELECT id FROM accounts WHERE role = 'staff' ORDER BY id LIMIT 1").get();
  const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * HOUR);
  const message = (sender: 'reseller' | 'team', body: string, hoursAgo: number, ai = false) =>
    insertMessage(db, {
      shopId: ownerId,
      sender,
      authorId: sender === 'reseller' ? ownerId : null,
      staffId: sender === 'team' && !ai ? (staff?.id ?? null) : null,
      ai,
      body,
      at: at(hoursAgo),
    });
  message('reseller', 'Hello, do you deliver to Trincomalee on Sundays?', 26);
  // The night's automatic answer, as it read under usual hours when the demo always has the team in.
  const always = teamHours.startMinute === 0 && teamHours.endMinute === 24 * 60;
  message('team', awayText(always ? USUAL_HOURS : teamHours), 25.99, true);
  message('team', 'Good morning! Yes, Trincomalee gets deliveries every day, Sundays included.', 14);
  message('reseller', 'Thank you. Can I change the address of an order after placing it?', 13.5);
  message('team', 'Yes, until it is packed. Write the order number here and the new address.', 13);
  db.prepare("UPDATE messages SET read_at = created_at WHERE account_id = ?").run(ownerId);

  for (const demo of TICKETS) {
    const ticket = insertTicket(db, {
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
      addEvent(db, ticket.id, { actor: 'staff', accountId: staff?.id ?? null, kind, statusTo, body: demo.answer }, at(demo.hoursAgo - 3));
    }
    setStatus(db, ticket.id, demo.status);
    if (demo.rating) db.prepare('UPDATE tickets SET rating = ? WHERE id = ?').run(demo.rating, ticket.id);
  }
}
