import type { FastifyInstance } from 'fastify';
import { currentAuth, resellerWith } from '../../auth/guard.js';
import type { Db } from '../../db/database.js';
import { refuse } from '../../http/errors.js';
import { recordActivity } from '../team/activity.js';
import { productName, savedProductIds, toggleSavedProduct } from './catalog-store.js';
import { PRODUCT_NOT_FOUND, ProductParams, productRecords } from './product-record.js';

/** More than any shortlist a person keeps; the screen shows the list whole, without pages. */
const WISHLIST_LIMIT = 500;

const productTitle = async (db: Db, id: number) => (await productName(db, id)) ?? `#${id}`;

/** Saved products, kept per signed-in account (an owner and each worker have their own). */
export async function wishlistRoutes(app: FastifyInstance): Promise<void> {
  const guard = resellerWith('shop');

  const savedIds = (accountId: number) => savedProductIds(app.db, accountId, WISHLIST_LIMIT);

  app.get('/reseller/wishlist', { preHandler: guard }, async (request) => ({
    data: await productRecords(request, await savedIds(currentAuth(request).account.id)),
  }));

  app.get('/reseller/wishlist/ids', { preHandler: guard }, async (request) => ({
    ids: await savedIds(currentAuth(request).account.id),
  }));

  app.post<{ Params: ProductParams }>(
    '/reseller/wishlist/:id',
    { preHandler: guard, schema: { params: ProductParams }, config: { writeLimit: 'wishlist' } },
    async (request) => {
      const productId = request.params.id;
      const auth = currentAuth(request);
      const saved = await toggleSavedProduct(app.db, auth.account.id, productId);
      if (saved === null) throw refuse(404, PRODUCT_NOT_FOUND);
      if (saved) await recordActivity(app.db, auth, `Saved product ${await productTitle(app.db, productId)}`);
      return { saved, product_id: productId };
    },
  );
}
