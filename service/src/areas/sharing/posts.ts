import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '../../http/typebox.js';
import { currentAuth, resellerWith } from '../../auth/guard.js';
import { fieldErrors, refuse } from '../../http/errors.js';
import { cents, formatLkr, rupees } from '../../money.js';
import { pageTokenOf } from '../account/shop-settings.js';
import { PRODUCT_NOT_FOUND, ProductParams, productRecords } from '../catalog/product-record.js';
import { userRecord } from '../user-record.js';
import { buildCaption, pricedChoice } from './caption.js';
import { createPosts, postRecord, productPosts, PUBLISH_CRASHED, recordOutcome, settlePosts } from './post-store.js';
import { demoPublisher, graphPublisher, PLATFORMS, type Publisher } from './publisher.js';

const PostBody = Type.Object({
  price: Type.Number({ minimum: 0, maximum: 100_000_000 }),
  platforms: Type.Array(Type.Union(PLATFORMS.map((platform) => Type.Literal(platform))), { minItems: 1, maxItems: 2 }),
  /** The option the price is for; older apps send none and post at the product's own cost. */
  variation_id: Type.Optional(Type.Integer({ minimum: 1 })),
});
type PostBody = Static<typeof PostBody>;

export const NOT_AN_OPTION = 'This product has no such option.';
export const CONNECT_PAGE_FIRST = 'Connect your Facebook Page first: Account → Facebook & Instagram.';

export function publisherOf(app: FastifyInstance): Publisher {
  const { settings } = app;
  return settings.facebookPublishing ? graphPublisher(settings.graphApiUrl) : demoPublisher(settings.demoPostSeconds * 1000);
}

/**
 * A product posted to the shop's own Facebook Page and the Instagram account linked to it. The
 * share sheet lives on the product screen, so this needs "shop"; the Page is the owner's.
 */
export async function postRoutes(app: FastifyInstance): Promise<void> {
  const guard = resellerWith('shop');
  const publisher = publisherOf(app);

  app.get<{ Params: ProductParams }>(
    '/reseller/products/:id/posts',
    { preHandler: guard, schema: { params: ProductParams } },
    async (request) => {
      settlePosts(app.db);
      return { posts: productPosts(app.db, currentAuth(request).shop.id, request.params.id).map(postRecord) };
    },
  );

  app.post<{ Params: ProductParams; Body: PostBody }>(
    '/reseller/products/:id/post',
    { preHandler: guard, schema: { params: ProductParams, body: PostBody }, config: { writeLimit: 'posts' } },
    async (request, reply) => {
      const auth = currentAuth(request);
      const [product] = productRecords(request, [request.params.id]);
      if (!product) throw refuse(404, PRODUCT_NOT_FOUND);
      const { variation_id: variationId } = request.body;
      const variant = variationId === undefined ? null : (product.variants.find((entry) => entry.variation_id === variationId) ?? null);
      if (variationId !== undefined && variant === null) throw fieldErrors({ variation_id: NOT_AN_OPTION });
      const priceCents = cents(request.body.price);
      const costCents = cents(variant?.base_price ?? product.base_price);
      if (priceCents < costCents) throw fieldErrors({ price: `The price is below the cost of ${formatLkr(costCents)}.` });
      const pageToken = pageTokenOf(request, auth.shop);
      if (!auth.shop.fb_page_id || !pageToken) throw fieldErrors({ platforms: CONNECT_PAGE_FIRST });

      const platforms = [...new Set(request.body.platforms)];
      const caption = buildCaption(
        product,
        userRecord(request, auth.account).whatsapp_number ?? '',
        rupees(priceCents),
        pricedChoice(product.variants, variant, product.variant_type),
      );
      const posts = createPosts(
        app.db,
        { shopId: auth.shop.id, postedBy: auth.account.id, productId: product.id, priceCents, caption },
        platforms,
      );
      request.log.info({ accountId: auth.account.id, productId: product.id, posts: posts.map((post) => post.id) }, 'posts queued');

      // Publishing takes seconds against Facebook: the answer goes out first, the outcome lands in the row.
      for (const post of posts) {
        const job = { platform: post.platform, pageId: auth.shop.fb_page_id, pageToken, caption, photoUrls: product.images };
        void publisher
          .publish(job)
          .catch((error: unknown) => {
            request.log.error({ err: error, postId: post.id }, 'publishing a post failed');
            return { status: 'failed', error: PUBLISH_CRASHED } as const;
          })
          .then((outcome) => {
            recordOutcome(app.db, post.id, outcome, new Date(Date.now() + publisher.settleDelayMs));
            request.log.info({ postId: post.id, publisher: publisher.name, status: outcome.status }, 'post settled');
          })
          .catch((error: unknown) => request.log.error({ err: error, postId: post.id }, 'recording a post outcome failed'));
      }
      return reply.status(201).send({ posts: posts.map(postRecord) });
    },
  );
}
