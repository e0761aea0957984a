import { newToken } from '../auth/tokens.js';
import type { Db } from '../db/database.js';
import { orderMoney, releaseTime } from '../areas/orders/order-money.js';
import type { CommissionStatus, OrderStatus } from '../areas/orders/order-store.js';
import { nextOrderNumber } from '../areas/orders/place-order.js';

type Step = { status: OrderStatus; hoursAgo: number; actor: string; note?: string };
type DemoOrder = {
  customer: { name: string; phone: string; address: string; city: string; district: string | null };
  /** SKUs of the random part of the catalog, so the fixture products keep their stock for journeys. */
  lines: Array<{ sku: string; quantity: number }>;
  history: Step[];
  courier?: string;
  trackingNo?: string;
  reason?: string;
  review?: { rating: number; comment: string | null };
};

const placed = (hoursAgo: number): Step => ({ status: 'pending_confirmation', hoursAgo, actor: 'reseller' });
const hub = (status: OrderStatus, hoursAgo: number, note?: string): Step => ({ status, hoursAgo, actor: 'TAVO Hub', note });
const DAY = 24;

/** The demo owner's past orders, one in each situation the orders screens show. */
const demoOrders: DemoOrder[] = [
  {
    customer: { name: 'කුමාරි ප්‍රනාන්දු', phone: '077 234 5678', address: 'No. 12, Temple Road', city: 'Negombo', district: 'Gampaha' },
    lines: [{ sku: 'HAN-1003', quantity: 1 }, { sku: 'HAN-1005', quantity: 2 }],
    history: [placed(14 * DAY), hub('confirmed', 14 * DAY - 2), hub('packed', 13 * DAY), hub('shipped', 13 * DAY - 3, 'Koombiyo Delivery, tracking KB220417311'), hub('delivered', 12 * DAY)],
    courier: 'Koombiyo Delivery',
    trackingNo: 'KB220417311',
    review: { rating: 5, comment: 'My customer loved the weave.' },
  },
  {
    customer: { name: 'பிரியா ராஜேந்திரன்', phone: '076 555 1234', address: '45 Hospital Road', city: 'Jaffna', district: 'Jaffna' },
    lines: [{ sku: 'KUR-1004', quantity: 1 }],
    history: [placed(5 * DAY), hub('confirmed', 5 * DAY - 3), hub('packed', 4 * DAY), hub('shipped', 4 * DAY - 5, 'Pronto Lanka, tracking PL88213'), hub('delivered', 2 * DAY)],
    courier: 'Pronto Lanka',
    trackingNo: 'PL88213',
  },
  {
    customer: { name: 'Ashan Jayasuriya', phone: '071 888 4321', address: '7/3 Peradeniya Road', city: 'Kandy', district: 'Kandy' },
    lines: [{ sku: 'MOB-1005', quantity: 2 }, { sku: 'MOB-1008', quantity: 1 }],
    history: [placed(2 * DAY), hub('confirmed', 2 * DAY - 1), hub('packed', DAY + 6), hub('shipped', 20, 'Koombiyo Delivery, tracking KB220419876')],
    courier: 'Koombiyo Delivery',
    trackingNo: 'KB220419876',
  },
  {
    customer: { name: 'Dilini Perera', phone: '0712 345 678', address: '23 Station Road', city: 'Gampaha', district: null },
    lines: [{ sku: 'COS-1006', quantity: 3 }],
    history: [placed(3)],
  },
  {
    customer: { name: 'Ruwani Senanayake', phone: '075 111 2233', address: 'No. 8, Lake Drive', city: 'Kurunegala', district: 'Kurunegala' },
    lines: [{ sku: 'KIT-1007', quantity: 1 }],
    history: [placed(4 * DAY), hub('confirmed', 4 * DAY - 2)],
  },
  {
    customer: { name: 'Mohamed Rizwan', phone: '077 900 8800', address: '102 Main Street', city: 'Batticaloa', district: 'Batticaloa' },
    lines: [{ sku: 'TOY-1003', quantity: 1 }],
    history: [placed(6 * DAY), { status: 'cancelled', hoursAgo: 6 * DAY - 1, actor: 'reseller', note: 'The customer changed his mind.' }],
    reason: 'The customer changed his mind.',
  },
  {
    customer: { name: 'Sachini Wijesinghe', phone: '078 321 6547', address: '5 Beach Road', city: 'Matara', district: 'Matara' },
    lines: [{ sku: 'BAT-1004', quantity: 1 }],
    history: [placed(11 * DAY), hub('confirmed', 11 * DAY - 2), hub('packed', 10 * DAY), hub('shipped', 10 * DAY - 4), hub('delivered', 9 * DAY), hub('returned', 6 * DAY, 'Wrong size, returned within the window.')],
    courier: 'Pronto Lanka',
    trackingNo: 'PL87001',
    reason: 'Wrong size, returned within the window.',
  },
];

type VariantRow = { product_id: number; variant_id: number; name: string; variant_name: string | null; cost_cents: number; supplier_id: number; image_path: string | null };

/** Margin price at 25 %, rounded to whole tens of rupees, as the app suggests it. */
const demoPrice = (costCents: number) => Math.round((costCents * 1.25) / 1000) * 1000;

const VARIANT_OF = `SELECT p.id AS product_id, v.id AS variant_id, p.name, v.name AS variant_name, v.base_price_cents AS cost_cents,
    p.supplier_id,
    (SELECT thumb_file FROM product_photos ph WHERE ph.product_id = p.id ORDER BY position LIMIT 1) AS image_path
  FROM products p JOIN variants v ON v.product_id = p.id WHERE p.sku = ? ORDER BY v.sort_order, v.id LIMIT 1`;
const INSERT_ORDER = `INSERT INTO orders (order_no, shop_id, placed_by, supplier_id, status, customer_name, customer_phone, address, city,
    district, delivery_fee_cents, sell_total_cents, cost_total_cents, cod_amount_cents, commission_cents,
    commission_status, commission_release_at, commission_released_at, delivered_at, courier, tracking_no,
    cancel_reason, review_rating, review_comment, reviewed_at, invoice_token, tracking_token, created_at, updated_at)
  VALUES (@orderNo, @shopId, @shopId, @supplierId, @status, @name, @phone, @address, @city, @district, @fee,
    @sellTotal, @costTotal, @cod, @commission, @commissionStatus, @releaseAt, @releasedAt, @deliveredAt, @courier,
    @trackingNo, @reason, @rating, @comment, @reviewedAt, @invoiceToken, @trackingToken, @createdAt, @updatedAt)`;
const INSERT_ITEM = `INSERT INTO order_items (order_id, position, product_id, variant_id, name, variant_name, image_path, quantity,
    sell_price_cents, cost_cents)
  VALUES (@orderId, @position, @product_id, @variant_id, @name, @variant_name, @image_path, @quantity, @price, @cost_cents)`;
const INSERT_EVENT = 'INSERT INTO order_events (order_id, status, actor, note, created_at) VALUES (?, ?, ?, ?, ?)';

/**
 * Inserts the demo orders, after the catalog, in one transaction (or the seed's own). They are
 * history, so they take no stock and add no sales: the catalog's figures stay what its plan says.
 */
export function insertDemoOrders(db: Db, shopId: number, deliveryFeeCents: number, holdDays: number, now = Date.now()): Promise<void> {
  const ago = (hours: number) => new Date(now - hours * 60 * 60 * 1000);
  return db.transact(async () => {
    for (const plan of demoOrders) {
      const lines: Array<VariantRow & { quantity: number; price: number }> = [];
      for (const line of plan.lines) {
        const variant = await db.one<VariantRow>(VARIANT_OF, [line.sku]);
        if (!variant) throw new Error(`The demo catalog has no ${line.sku}.`);
        lines.push({ ...variant, quantity: line.quantity, price: demoPrice(variant.cost_cents) });
      }
      if (lines.some((line) => line.supplier_id !== lines[0].supplier_id)) {
        throw new Error('A demo order must hold the goods of one supplier.');
      }
      const money = orderMoney(
        lines.map((line) => ({ quantity: line.quantity, sellPriceCents: line.price, costCents: line.cost_cents })),
        deliveryFeeCents,
      );
      const last = plan.history[plan.history.length - 1];
      const createdAt = ago(plan.history[0].hoursAgo);
      const delivered = plan.history.find((step) => step.status === 'delivered');
      const deliveredAt = delivered ? ago(delivered.hoursAgo) : null;
      const releaseAt = deliveredAt ? releaseTime(deliveredAt, holdDays) : null;
      let commissionStatus: CommissionStatus = 'pending';
      if (['cancelled', 'rejected', 'returned'].includes(last.status)) commissionStatus = 'cancelled';
      else if (releaseAt) commissionStatus = releaseAt.getTime() <= now ? 'released' : 'held';

      const orderId = await db.insert(INSERT_ORDER, {
        orderNo: await nextOrderNumber(db, createdAt),
        shopId,
        supplierId: lines[0].supplier_id,
        status: last.status,
        ...plan.customer,
        fee: money.deliveryFeeCents,
        sellTotal: money.sellTotalCents,
        costTotal: money.costTotalCents,
        cod: money.codAmountCents,
        commission: money.commissionCents,
        commissionStatus,
        releaseAt: commissionStatus === 'held' || commissionStatus === 'released' ? releaseAt?.toISOString() : null,
        releasedAt: commissionStatus === 'released' ? releaseAt?.toISOString() : null,
        deliveredAt: deliveredAt?.toISOString() ?? null,
        courier: plan.courier ?? null,
        trackingNo: plan.trackingNo ?? null,
        reason: plan.reason ?? null,
        rating: plan.review?.rating ?? null,
        comment: plan.review?.comment ?? null,
        reviewedAt: plan.review && deliveredAt ? new Date(deliveredAt.getTime() + 6 * 60 * 60 * 1000).toISOString() : null,
        invoiceToken: newToken(),
        trackingToken: newToken(),
        createdAt: createdAt.toISOString(),
        updatedAt: ago(last.hoursAgo).toISOString(),
      });
      for (const [position, line] of lines.entries()) {
        await db.run(INSERT_ITEM, {
          orderId,
          position,
          product_id: line.product_id,
          variant_id: line.variant_id,
          name: line.name,
          variant_name: line.variant_name,
          image_path: line.image_path,
          quantity: line.quantity,
          price: line.price,
          cost_cents: line.cost_cents,
        });
      }
      for (const step of plan.history) {
        await db.run(INSERT_EVENT, [orderId, step.status, step.actor, step.note ?? null, ago(step.hoursAgo).toISOString()]);
      }
    }
  });
}
