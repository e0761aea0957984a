import type { FastifyInstance } from 'fastify';
import { currentAuth, resellerOwner } from '../../auth/guard.js';
import { rupees } from '../../money.js';
import { releaseDueCommissions } from '../orders/lifecycle.js';
import { signUpLink } from '../referral-code.js';
import { invitedPeople, type BonusStatus } from './bonus-store.js';

/** The owner's invitation programme: the code, the bonus on offer, and who came in with the code. */
export async function referralRoutes(app: FastifyInstance): Promise<void> {
  app.get('/reseller/referrals', { preHandler: resellerOwner() }, async (request) => {
    await releaseDueCommissions(app.db);
    const shop = currentAuth(request).shop;
    const people = await invitedPeople(app.db, shop.id);
    const sum = (status: BonusStatus) =>
      people.reduce((total, person) => total + (person.status === status ? (person.amount_cents ?? 0) : 0), 0);
    const bonusCents = app.settings.referralBonusCents;
    const code = shop.referral_code ?? '';
    return {
      code,
      // The same link as the invitation kit's messages and posters carry.
      link: signUpLink(request, code),
      enabled: bonusCents > 0,
      bonus_amount: rupees(bonusCents),
      invited: people.length,
      qualified: people.filter((person) => person.status === 'held' || person.status === 'released').length,
      pending: rupees(sum('held')),
      earned: rupees(sum('released')),
      // Names and the day they joined only: an inviter is not given the invitee's number.
      people: people.map((person) => ({ name: person.name, status: person.status ?? 'joined', joined_at: person.created_at })),
    };
  });
}
