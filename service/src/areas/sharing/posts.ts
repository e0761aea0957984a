import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '../../http/typebox.js';
import { currentAuth, resellerWith } from '../../auth/guard.js';
import { fieldErrors, refuse } from '../../http/errors.js';
import { fetchableOriginProblem } from '../../http/origin.js';
import { cents, formatLkr, rupees } from '../../money.js';
import { CONNECT_PAGE_FIRST, pageTokenOf } from '../account/shop-settings.js';
import { PRODUCT_NOT_FOUND, ProductParams, productRecords } from '../catalog/product-record.js';
import { LANGUAGES } from '../../lang/language.js';
import { userRecord } from '../user-record.js';
import { buildCaption, pricedChoice } from './caption.js';
import { createPosts, postRecord, productPosts, settlePosts } from './post-store.js';
import { PLATFORMS } from './publisher.js';

const PostBody = Type.Object({
  price: Type.Number({ minimum: 0, maximum: 100_000_000 }),
  platforms: Type.Array(Type.Union(PLATFORMS.map((platform) => Type.Literal(platform))), { minItems: 1, maxItems: 2 }),
  /** The option the price is for; older apps send none and post at the product's own cost. */
  variation_id: Type.Optional(Type.Integer({ minimum: 1 })),
  /**
   * The language the caption is written in, chosen in the share sheet for the reseller's customers
   * rather than following the app. Older apps send none and showed an English caption, so English.
   */
  lang: Type.Optional(Type.Union(LANGUAGES.map((code) => Type.Literal(code)))),
});
type PostBody = Static<typeof PostBody>;

export const NOT_AN_OPTION = 'This product has no such option.';
export const PHOTOS_NOT_PUBLIC =
  'Posting to Facebook and Instagram is not ready on this service yet: Facebook cannot fetch the photos from it. Please tell the TAVO team.';
export const POSTING_OFF = 'Posting to Facebook and Instagram is not switched on for this service.';

/**
 * A product posted to the shop's own Facebook Page and the Instagram account linked to it. The
 * share sheet lives on the product screen, so this needs "shop"; the Page is the owner's.
 */
export async function postRoutes(app: FastifyInstance): Promise<void> {
  const guard = resellerWith('shop');

  app.get<{ Params: ProductParams }>(
    '/reseller/products/:id/posts',
    { preHandler: guard, schema: { params: ProductParams } },
    async (request) => {
      await settlePosts(app.db);
      return { posts: (await productPosts(app.db, currentAuth(request).shop.id, request.params.id)).map(postRecord) };
    },
  );

  app.post<{ Params: ProductParams; Body: PostBody }>(
    '/reseller/products/:id/post',
    { preHandler: guard, schema: { params: ProductParams, body: PostBody }, config: { writeLimit: 'posts' } },
    async (request, reply) => {
      const auth = currentAuth(request);
      const [product] = await productRecords(request, [request.params.id]);
      if (!product) throw refuse(404, PRODUCT_NOT_FOUND);
      const { variation_id: variationId } = request.body;
      const variant = variationId === undefined ? null : (product.variants.find((entry) => entry.variation_id === variationId) ?? null);
      if (variationId !== undefined && variant === null) throw fieldErrors({ variation_id: NOT_AN_OPTION });
      const priceCents = cents(request.body.price);
      const costCents = cents(variant?.base_price ?? product.base_price);
      if (priceCents < costCents) throw fieldErrors({ price: `The price is below the cost of ${formatLkr(costCents)}.` });
      const pageToken = pageTokenOf(request, auth.shop);
      if (!auth.shop.fb_page_id || !pageToken) throw fieldErrors({ platforms: CONNECT_PAGE_FIRST });
      const { settings } = app;
      // Outside demo mode the demo publisher would report posts that never went out.
      if (!settings.facebookPublishing && !settings.demo) throw refuse(503, POSTING_OFF);
      const unfetchable = settings.facebookPublishing ? fetchableOriginProblem(settings.publicOrigin) : null;
      if (unfetchable !== null) {
        request.log.warn({ reason: unfetchable }, 'posting needs TAVO_PUBLIC_ORIGIN to be the public https address');
        throw refuse(503, PHOTOS_NOT_PUBLIC);
      }

      const platforms = [...new Set(request.body.platforms)];
      const language = request.body.lang ?? 'en';
      const caption = buildCaption(
        product,
        (await userRecord(request, auth.account)).whatsapp_number ?? '',
        rupees(priceCents),
        pricedChoice(product.variants, variant, product.variant_type, language),
        language,
      );
      const posts = await createPosts(
        app.db,
        { shopId: auth.shop.id, postedBy: auth.account.id, productId: product.id, priceCents, caption },
        platforms,
      );
      request.log.info({ accountId: auth.account.id, productId: product.id, posts: posts.map((post) => post.id) }, 'posts queued');

      // Publishing takes seconds against Facebook: the answer goes out first, the outcome lands in the row.
      app.postPublishing.begin(posts);
      return reply.status(201).send({ posts: posts.map(postRecord) });
    },
  );
}
