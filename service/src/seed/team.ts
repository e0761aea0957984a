import type { Db } from '../db/database.js';

const HOUR = 60 * 60 * 1000;

/**
 * The owner's existing worker (Kasun, who packs) gets his role and a few lines of what he did, so
 * the team screen shows a lived-in team.
 */
export function insertDemoTeam(db: Db, ownerId: number, now = Date.now()): void {
  const worker = db
    .prepare<[number], { id: number; name: string }>('SELECT id, name FROM accounts WHERE owner_id = ? ORDER BY id LIMIT 1')
    .get(ownerId);
  if (!worker) return;
  db.prepare("UPDATE accounts SET team_preset = 'Packing' WHERE id = ?").run(worker.id);
  const orders = db
    .prepare<[number], { order_no: string; status: string }>(
      'SELECT order_no, status FROM orders WHERE shop_id = ? ORDER BY created_at DESC, id DESC LIMIT 3',
    )
    .all(ownerId);
  const insert = db.prepare('INSERT INTO team_activity (shop_id, worker_id, who, action, at) VALUES (?, ?, ?, ?, ?)');
  // He worked as a manager before he took over the packing.
  const lines = orders.map((order, index) => ({
    action: `${order.status === 'cancelled' ? 'Cancelled' : 'Placed'} order ${order.order_no}`,
    hoursAgo: 30 - index * 8,
  }));
  for (const line of lines.sort((a, b) => b.hoursAgo - a.hoursAgo)) {
    insert.run(ownerId, worker.id, worker.name, line.action, new Date(now - line.hoursAgo * HOUR).toISOString());
  }
}
