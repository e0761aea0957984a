import type { FastifyInstance } from 'fastify';
import { currentAuth, resellerWith } from '../../auth/guard.js';
import type { Db } from '../../db/database.js';
import { refuse } from '../../http/errors.js';
import { recordActivity } from '../team/activity.js';
import { PRODUCT_NOT_FOUND, ProductParams, productExists, productRecords } from './product-record.js';

/** More than any shortlist a person keeps; the screen shows the list whole, without pages. */
const WISHLIST_LIMIT = 500;

const productTitle = (db: Db, id: number) =>
  db.prepare<[number], { name: string }>('SELECT name FROM products WHERE id = ?').get(id)?.name ?? `#${id}`;

/** Saved products, kept per signed-in account (an owner and each worker have their own). */
export async function wishlistRoutes(app: FastifyInstance): Promise<void> {
  const guard = resellerWith('shop');

  const savedIds = (accountId: number) =>
    app.db
      .prepare<[number, number], { product_id: number }>(
        `SELECT product_id FROM saved_products WHERE account_id = ?
         ORDER BY created_at DESC, product_id DESC LIMIT ?`,
      )
      .all(accountId, WISHLIST_LIMIT)
      .map((row) => row.product_id);

  app.get('/reseller/wishlist', { preHandler: guard }, async (request) => ({
    data: productRecords(request, savedIds(currentAuth(request).account.id)),
  }));

  app.get('/reseller/wishlist/ids', { preHandler: guard }, async (request) => ({
    ids: savedIds(currentAuth(request).account.id),
  }));

  app.post<{ Params: ProductParams }>(
    '/reseller/wishlist/:id',
    { preHandler: guard, schema: { params: ProductParams } },
    async (request) => {
      const productId = request.params.id;
      const auth = currentAuth(request);
      const accountId = auth.account.id;
      const saved = app.db.transaction(() => {
        if (!productExists(app.db, productId)) throw refuse(404, PRODUCT_NOT_FOUND);
        const removed = app.db
          .prepare('DELETE FROM saved_products WHERE account_id = ? AND product_id = ?')
          .run(accountId, productId).changes;
        if (removed > 0) return false;
        app.db
          .prepare('INSERT INTO saved_products (account_id, product_id, created_at) VALUES (?, ?, ?)')
          .run(accountId, productId, new Date().toISOString());
        return true;
      })();
      if (saved) recordActivity(app.db, auth, `Saved product ${productTitle(app.db, productId)}`);
      return { saved, product_id: productId };
    },
  );
}
