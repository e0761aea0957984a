import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '../../http/typebox.js';
import { currentAuth, resellerOwner } from '../../auth/guard.js';
import { fieldErrors } from '../../http/errors.js';
import { cents } from '../../money.js';
import { releaseDueCommissions } from '../orders/lifecycle.js';
import { payoutsData, requestPayout, saveBank, type BankRow } from './payout-store.js';

const BankBody = Type.Object({
  bank_name: Type.String({ maxLength: 200 }),
  bank_branch: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
  bank_account_name: Type.String({ maxLength: 200 }),
  bank_account_no: Type.String({ maxLength: 200 }),
});
type BankBody = Static<typeof BankBody>;

// Rupees, as the app sends them; the largest amount keeps well inside exact integers of cents.
const PayoutBody = Type.Object({ amount: Type.Number({ minimum: 0, maximum: 100_000_000 }) });
type PayoutBody = Static<typeof PayoutBody>;

export const ACCOUNT_NO_FORM = 'Enter the account number: 5 to 30 digits.';
const TEXT_LIMIT = 100;

function bankOfBody(body: BankBody): BankRow {
  const errors: Record<string, string> = {};
  const required = (field: 'bank_name' | 'bank_account_name', missing: string) => {
    const value = body[field].trim();
    if (value === '') errors[field] = missing;
    else if (value.length > TEXT_LIMIT) errors[field] = `Write at most ${TEXT_LIMIT} characters.`;
    return value;
  };
  const bankName = required('bank_name', "Enter the bank's name.");
  const branch = body.bank_branch?.trim() ?? '';
  if (branch.length > TEXT_LIMIT) errors.bank_branch = `Write at most ${TEXT_LIMIT} characters.`;
  const holder = required('bank_account_name', "Enter the account holder's name.");
  // Spaces and dashes as printed on a passbook are dropped; what is kept is the number itself.
  const number = body.bank_account_no.trim().replace(/[\s-]/g, '');
  if (!/^\d{5,30}$/.test(number)) errors.bank_account_no = ACCOUNT_NO_FORM;
  if (Object.keys(errors).length > 0) throw fieldErrors(errors);
  return { bank_name: bankName, bank_branch: branch, bank_account_name: holder, bank_account_no: number };
}

/** The owner's payouts: the balances, the bank account and the requests. Workers never see them. */
export async function payoutRoutes(app: FastifyInstance): Promise<void> {
  const ownerOnly = resellerOwner();
  const minimum = app.settings.payoutMinimumCents;

  app.get('/payouts', { preHandler: ownerOnly }, async (request) => {
    await releaseDueCommissions(app.db);
    return await payoutsData(app.db, currentAuth(request).shop.id, minimum);
  });

  app.put<{ Body: BankBody }>('/payouts/bank', { preHandler: ownerOnly, schema: { body: BankBody }, config: { writeLimit: 'payouts' } }, async (request) => {
    const shopId = currentAuth(request).shop.id;
    await saveBank(app.db, shopId, bankOfBody(request.body));
    request.log.info({ accountId: shopId }, 'payout bank details saved');
    return await payoutsData(app.db, shopId, minimum);
  });

  app.post<{ Body: PayoutBody }>(
    '/payouts',
    { preHandler: ownerOnly, schema: { body: PayoutBody }, config: { writeLimit: 'payouts' } },
    async (request, reply) => {
      await releaseDueCommissions(app.db);
      const shopId = currentAuth(request).shop.id;
      const payoutId = await requestPayout(app.db, shopId, cents(request.body.amount), minimum);
      request.log.info({ accountId: shopId, payoutId }, 'payout requested');
      return reply.status(201).send(await payoutsData(app.db, shopId, minimum));
    },
  );
}
