import { findAccount, insertAccount } from '../db/accounts.js';
import type { Db } from '../db/database.js';
import { applyStep, releaseDueCommissions, type Step } from '../areas/orders/lifecycle.js';
import { placeOrders } from '../areas/orders/place-order.js';
import { buildCaption } from '../areas/sharing/caption.js';
import { NO_INSTAGRAM } from '../areas/sharing/publisher.js';
import type { Settings } from '../settings.js';
import { DEMO_INVITEES } from './demo-logins.js';

export { DEMO_INVITEES };

type Invitee = {
  mobile: string;
  name: string;
  shopName: string;
  joinedDaysAgo: number;
  /** The first order's steps after it was placed, with how many days ago each happened. */
  steps: Array<[Step, number]>;
};

const HUB = 'TAVO Hub';
const DAY_MS = 24 * 60 * 60 * 1000;

const invitees = (holdDays: number): Invitee[] => [
  { mobile: DEMO_INVITEES.joined, name: 'Dilshan Kumara', shopName: 'Dilshan Gadgets', joinedDaysAgo: 2, steps: [] },
  {
    mobile: DEMO_INVITEES.held,
    name: 'Fathima Rizna',
    shopName: 'Rizna Modest Wear',
    joinedDaysAgo: 9,
    steps: [['confirm', 6], ['pack', 5], ['ship', 5], ['deliver', 2]],
  },
  {
    mobile: DEMO_INVITEES.released,
    name: 'Kavindu Jayawardena',
    shopName: 'Kavindu Home Needs',
    joinedDaysAgo: holdDays + 12,
    steps: [['confirm', holdDays + 7], ['pack', holdDays + 6], ['ship', holdDays + 6], ['deliver', holdDays + 4]],
  },
  {
    mobile: DEMO_INVITEES.returned,
    name: 'Shalini Thevarajah',
    shopName: 'Shalini Sarees',
    joinedDaysAgo: 15,
    steps: [['confirm', 11], ['pack', 10], ['ship', 10], ['deliver', 8], ['return', 6]],
  },
];

// From the random part of the catalog, so the products the journeys use keep their stock.
const INVITEE_ORDER_SKUS = ['HAN-1006', 'KIT-1004', 'COS-1003'];

const VARIANT_OF = `SELECT p.id AS product_id, v.id AS variation_id, v.base_price_cents AS cost_cents
  FROM products p JOIN variants v ON v.product_id = p.id WHERE p.sku = ? ORDER BY v.sort_order, v.id LIMIT 1`;
const PRODUCT_OF = 'SELECT id, name, description, cost_cents FROM products WHERE sku = ?';
const INSERT_POST = `INSERT INTO social_posts (shop_id, posted_by, product_id, platform, status, error, price_cents, caption, external_id,
    created_at, updated_at)
  VALUES (@shop, @shop, @product, @platform, @status, @error, @price, @caption, @externalId, @at, @at)`;

/**
 * The demo owner's invitations and posts: invited resellers whose first orders went through the real
 * order steps (so their bonuses are held, released or returned by the real rules), and posts of two
 * products, one published and one that failed. Runs after the orders, in one transaction (or the seed's own).
 */
export function insertDemoSharing(db: Db, ownerId: number, passwordHash: string, settings: Settings, now = Date.now()): Promise<void> {
  const ago = (days: number) => new Date(now - days * DAY_MS);
  return db.transact(async () => {
    const owner = (await findAccount(db, ownerId))!;

    for (const [index, plan] of invitees(settings.commissionHoldDays).entries()) {
      const account = await insertAccount(db, {
        role: 'reseller',
        name: plan.name,
        mobile: plan.mobile,
        status: 'active',
        mobileVerified: true,
        passwordHash,
        shopName: plan.shopName,
        whatsappNumber: plan.mobile,
        defaultMarginPercent: 25,
        referredBy: ownerId,
        source: 'friend',
      });
      await db.run('UPDATE accounts SET created_at = ? WHERE id = ?', [ago(plan.joinedDaysAgo).toISOString(), account.id]);
      if (plan.steps.length === 0) continue;

      const line = await db.one<{ product_id: number; variation_id: number; cost_cents: number }>(VARIANT_OF, [
        INVITEE_ORDER_SKUS[index % INVITEE_ORDER_SKUS.length],
      ]);
      if (!line) throw new Error('The demo catalog lacks the products of the invitees’ orders.');
      const placedAt = ago(plan.steps[0][1] + 1);
      const auth = { account, shop: account, permissions: null, token: '' };
      const { orderIds } = await placeOrders(
        db,
        settings.deliveryFeeCents,
        auth,
        {
          customer_name: 'Nadeesha Perera',
          customer_phone: '0771234567',
          address: 'No. 3, Lake Road',
          city: 'Colombo',
          items: [{ product_id: line.product_id, variation_id: line.variation_id, quantity: 1, sell_price: (line.cost_cents * 1.3) / 100 }],
        },
        null,
        placedAt,
      );
      for (const [step, daysAgo] of plan.steps) {
        await applyStep(
          db,
          settings.commissionHoldDays,
          orderIds[0],
          step,
          { actor: HUB, courier: 'Koombiyo Delivery', reason: step === 'return' ? 'The customer returned it.' : null, referralBonusCents: settings.referralBonusCents },
          ago(daysAgo),
        );
      }
    }
    await releaseDueCommissions(db, new Date(now));

    const posts: Array<{ sku: string; platform: 'facebook' | 'instagram'; status: 'published' | 'failed'; daysAgo: number }> = [
      { sku: 'HAN-1003', platform: 'facebook', status: 'published', daysAgo: 3 },
      { sku: 'HAN-1003', platform: 'instagram', status: 'failed', daysAgo: 3 },
      { sku: 'KUR-1004', platform: 'facebook', status: 'published', daysAgo: 1 },
    ];
    for (const post of posts) {
      const row = await db.one<{ id: number; name: string; description: string | null; cost_cents: number }>(PRODUCT_OF, [post.sku]);
      if (!row) throw new Error(`The demo catalog has no ${post.sku}.`);
      const priceCents = Math.round((row.cost_cents * 1.25) / 1000) * 1000;
      await db.run(INSERT_POST, {
        shop: ownerId,
        product: row.id,
        platform: post.platform,
        status: post.status,
        error: post.status === 'failed' ? NO_INSTAGRAM : null,
        price: priceCents,
        caption: buildCaption(row, owner.whatsapp_number ?? '', priceCents / 100),
        externalId: post.status === 'published' ? `demo_seed_${row.id}` : null,
        at: ago(post.daysAgo).toISOString(),
      });
    }
  });
}
