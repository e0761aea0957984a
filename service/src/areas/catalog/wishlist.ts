import type { FastifyInstance } from 'fastify';
import { currentAuth, resellerWith } from '../../auth/guard.js';
import type { Db } from '../../db/database.js';
import { refuse } from '../../http/errors.js';
import { recordActivity } from '../team/activity.js';
import { savedProductIds, toggleSavedProduct } from './catalog-store.js';
import { PRODUCT_NOT_FOUND, ProductParams, productRecords } from './product-record.js';

/** More than any shortlist a person keeps; the screen shows the list whole, without pages. */
const WISHLIST_LIMIT = 500;

const productTitle = (db: Db, id: number) =>
  db.prepare<[number], { name: string }>('SELECT name FROM products WHERE id = ?').get(id)?.name ?? `#${id}`;

/** Saved products, kept per signed-in account (an owner and each worker have their own). */
export async function wishlistRoutes(app: FastifyInstance): Promise<void> {
  const guard = resellerWith('shop');

  const savedIds = (accountId: number) => savedProductIds(app.db, accountId, WISHLIST_LIMIT);

  app.get('/reseller/wishlist', { preHandler: guard }, async (request) => ({
    data: productRecords(request, savedIds(currentAuth(request).account.id)),
  }));

  app.get('/reseller/wishlist/ids', { preHandler: guard }, async (request) => ({
    ids: savedIds(currentAuth(request).account.id),
  }));

  app.post<{ Params: ProductParams }>(
    '/reseller/wishlist/:id',
    { preHandler: guard, schema: { params: ProductParams }, config: { writeLimit: 'wishlist' } },
    async (request) => {
      const productId = request.params.id;
      const auth = currentAuth(request);
      const saved = toggleSavedProduct(app.db, auth.account.id, productId);
      if (saved === null) throw refuse(404, PRODUCT_NOT_FOUND);
      if (saved) recordActivity(app.db, auth, `Saved product ${productTitle(app.db, productId)}`);
      return { saved, product_id: productId };
    },
  );
}
