import { OPEN_STATUSES, type OrderRow } from '../areas/orders/order-store.js';
import type { Db } from '../db/database.js';

export type ListedOrder = OrderRow & { shop_name: string | null; owner_name: string; pieces: number };
export type OrderShop = { name: string; shop_name: string | null; mobile: string | null };

const LISTED = `SELECT o.*, a.shop_name, a.name AS owner_name,
    CAST((SELECT sum(quantity) FROM order_items i WHERE i.order_id = o.id) AS INTEGER) AS pieces
  FROM orders o JOIN accounts a ON a.id = o.shop_id`;
const NEWEST_FIRST = 'ORDER BY o.created_at DESC, o.id DESC LIMIT ?';
const OPEN_LIST = OPEN_STATUSES.map((value) => `'${value}'`).join(', ');

/**
 * The newest orders with their shop and how many pieces they hold: all of them, the open ones
 * ('open') or those of one status. Each filter has a fixed text; the status is only bound.
 */
export function consoleOrders(db: Db, status: string | undefined, limit: number): Promise<ListedOrder[]> {
  if (status === 'open') return db.all<ListedOrder>(`${LISTED} WHERE o.status IN (${OPEN_LIST}) ${NEWEST_FIRST}`, [limit]);
  if (status) return db.all<ListedOrder>(`${LISTED} WHERE o.status = ? ${NEWEST_FIRST}`, [status, limit]);
  return db.all<ListedOrder>(`${LISTED} ${NEWEST_FIRST}`, [limit]);
}

export function orderShop(db: Db, shopId: number): Promise<OrderShop | undefined> {
  return db.one<OrderShop>('SELECT name, shop_name, mobile FROM accounts WHERE id = ?', [shopId]);
}

export async function accountName(db: Db, id: number): Promise<string | undefined> {
  return (await db.one<{ name: string }>('SELECT name FROM accounts WHERE id = ?', [id]))?.name;
}

export async function supplierName(db: Db, id: number): Promise<string | undefined> {
  return (await db.one<{ name: string }>('SELECT name FROM suppliers WHERE id = ?', [id]))?.name;
}
