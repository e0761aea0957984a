import type { Db } from '../db/database.js';

/**
 * The owner's existing worker (Kasun, who packs) gets his role and what he did, so the team screen
 * shows a lived-in team. He may open only the orders, so his lines are what the orders let a worker
 * do (calling an order off), at the moments the orders' own history says it happened.
 */
export function insertDemoTeam(db: Db, ownerId: number): Promise<void> {
  return db.transact(async () => {
    const worker = await db.one<{ id: number; name: string }>('SELECT id, name FROM accounts WHERE owner_id = ? ORDER BY id LIMIT 1', [
      ownerId,
    ]);
    if (!worker) return;
    await db.run("UPDATE accounts SET team_preset = 'Packing' WHERE id = ?", [worker.id]);
    const cancelled = await db.all<{ order_no: string; at: string }>(
      `SELECT o.order_no, e.created_at AS at FROM orders o JOIN order_events e ON e.order_id = o.id
       WHERE o.shop_id = ? AND e.status = 'cancelled' AND e.actor = 'reseller' ORDER BY e.created_at, e.id`,
      [ownerId],
    );
    for (const order of cancelled) {
      await db.run('INSERT INTO team_activity (shop_id, worker_id, who, action, at) VALUES (?, ?, ?, ?, ?)', [
        ownerId,
        worker.id,
        worker.name,
        `Cancelled order ${order.order_no}`,
        order.at,
      ]);
    }
  });
}
