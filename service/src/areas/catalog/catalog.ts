import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '../../http/typebox.js';
import { currentAuth, resellerWith } from '../../auth/guard.js';
import { fieldErrors, refuse } from '../../http/errors.js';
import { requestLanguage, varyByLanguage } from '../../lang/language.js';
import { mediaUrl } from '../../media.js';
import { FeedQuery, feedFilters, feedPage } from './feed-query.js';
import { bannerRows, categoryRows, recordProductEvent, trendingIds } from './catalog-store.js';
import { PRODUCT_NOT_FOUND, ProductParams, productExists, productRecords } from './product-record.js';
import { wishlistRoutes } from './wishlist.js';

export const TRENDING_LIMIT = 30;
/** A second view or share by the same account within this time is not counted again. */
const EVENT_REPEAT_MS = 10 * 60 * 1000;

const EventBody = Type.Object({
  type: Type.Optional(Type.String({ maxLength: 20 })),
  event: Type.Optional(Type.String({ maxLength: 20 })),
});
type EventBody = Static<typeof EventBody>;
const EVENT_KINDS = ['view', 'share'] as const;
type EventKind = (typeof EVENT_KINDS)[number];
const isEventKind = (value: string | undefined): value is EventKind => EVENT_KINDS.some((kind) => kind === value);

/** The catalog for resellers: the owner, and workers allowed to "shop". */
export async function catalogRoutes(app: FastifyInstance): Promise<void> {
  const guard = resellerWith('shop');
  // Category names and banner captions, also a product's category, are written in the reader's language.
  app.addHook('onSend', async (_request, reply) => varyByLanguage(reply));

  app.get<{ Querystring: FeedQuery }>(
    '/reseller/feed',
    { preHandler: guard, schema: { querystring: FeedQuery } },
    async (request) => {
      const page = await feedPage(app.db, feedFilters(request.query));
      return {
        data: await productRecords(request, page.ids),
        current_page: page.page,
        last_page: page.lastPage,
        per_page: page.perPage,
        total: page.total,
      };
    },
  );

  app.get('/reseller/trending', { preHandler: guard }, async (request) => {
    // Only what can be ordered now: a sold-out best seller is no tip for today.
    const ids = await trendingIds(app.db, TRENDING_LIMIT);
    return { data: await productRecords(request, ids) };
  });

  app.get('/reseller/categories', { preHandler: guard }, async (request) => {
    const rows = await categoryRows(app.db, requestLanguage(request));
    return {
      data: rows.map((row) => ({
        id: row.id,
        name: row.name,
        product_count: Number(row.product_count),
        image: mediaUrl(request, row.image_path),
        icon: row.icon,
      })),
    };
  });

  app.get('/reseller/banners', { preHandler: guard }, async (request) => {
    const rows = await bannerRows(app.db, requestLanguage(request));
    return {
      data: rows.map((row) => ({
        id: row.id,
        image: mediaUrl(request, row.image_path),
        // Captions are read as text: an empty one, not null, means "no caption".
        title: row.title ?? '',
        subtitle: row.subtitle ?? '',
        product_id: row.product_id,
      })),
    };
  });

  app.get<{ Params: ProductParams }>(
    '/reseller/products/:id',
    { preHandler: guard, schema: { params: ProductParams } },
    async (request) => {
      const [product] = await productRecords(request, [request.params.id]);
      if (!product) throw refuse(404, PRODUCT_NOT_FOUND);
      return { product };
    },
  );

  app.post<{ Params: ProductParams; Body: EventBody }>(
    '/reseller/products/:id/events',
    { preHandler: guard, schema: { params: ProductParams, body: EventBody }, config: { writeLimit: 'product_events' } },
    async (request) => {
      const kind = request.body.type ?? request.body.event;
      if (!isEventKind(kind)) throw fieldErrors({ type: 'Type must be "view" or "share".' });
      const productId = request.params.id;
      if (!(await productExists(app.db, productId))) throw refuse(404, PRODUCT_NOT_FOUND);
      const accountId = currentAuth(request).account.id;
      await recordProductEvent(app.db, { productId, accountId, kind }, EVENT_REPEAT_MS);
      return { ok: true };
    },
  );

  await app.register(wishlistRoutes);
}
