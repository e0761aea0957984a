import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type Static } from '../../http/typebox.js';
import { newToken } from '../../auth/tokens.js';
import { currentAuth, resellerOwner } from '../../auth/guard.js';
import type { AccountRow } from '../../db/accounts.js';
import type { Db } from '../../db/database.js';
import { publicOrigin } from '../../http/origin.js';
import { mediaUrl } from '../../media.js';
import { digitsOf } from '../../mobile.js';
import { feedRows, keepFeedToken, setFeedToken, shopOfFeedToken } from './account-store.js';
import { formatCsv } from './csv.js';

export const FEED_PREFIX = '/feed/';
const FEED_FILE = /^([A-Za-z0-9_-]{43})\.csv$/;
export const FEED_COLUMNS = ['id', 'title', 'description', 'availability', 'condition', 'price', 'link', 'image_link', 'brand'];
export const DEFAULT_MARGIN_PERCENT = 25;

/**
 * The owner's feed secret, made the first time it is needed. The guarded UPDATE keeps a token that
 * another request made a moment earlier instead of replacing it.
 */
async function feedToken(db: Db, shop: AccountRow): Promise<string> {
  if (shop.feed_token) return shop.feed_token;
  const token = await keepFeedToken(db, shop.id, newToken());
  if (!token) throw new Error('The shop has no row.');
  return token;
}

function linkOf(request: FastifyRequest, token: string): string {
  return `${publicOrigin(request.server)}${FEED_PREFIX}${token}.csv`;
}

/** The private link of a reseller owner's catalog feed; null for any other account. */
export async function feedUrl(request: FastifyRequest, shop: AccountRow): Promise<string | null> {
  if (shop.role !== 'reseller' || shop.owner_id !== null) return null;
  return linkOf(request, await feedToken(request.server.db, shop));
}

/** The price a product opens at for this margin: a whole multiple of 10 rupees, never below the cost. */
export function feedPriceCents(costCents: number, marginPercent: number): number {
  const tens = Math.round((costCents * (1 + marginPercent / 100)) / 1000);
  return Math.max(costCents, tens * 1000);
}

/** Where a customer who clicks a product in the catalog lands: a WhatsApp chat with the shop. */
function orderLink(shop: AccountRow, productName: string): string {
  let digits = digitsOf(shop.whatsapp_number ?? shop.mobile ?? '');
  if (digits.startsWith('0')) digits = `94${digits.slice(1)}`;
  return `https://wa.me/${digits}?text=${encodeURIComponent(`Hi! I would like to order: ${productName}`)}`;
}

export async function feedCsv(request: FastifyRequest, shop: AccountRow): Promise<string> {
  const rows = await feedRows(request.server.db);
  const margin = shop.default_margin_percent ?? DEFAULT_MARGIN_PERCENT;
  const brand = shop.shop_name?.trim() || shop.name;
  return formatCsv([
    FEED_COLUMNS,
    ...rows.map((row) => [
      row.sku,
      row.name.slice(0, 150),
      (row.description?.trim() || row.name).slice(0, 5000),
      row.in_stock === 1 ? 'in stock' : 'out of stock',
      'new',
      `${(feedPriceCents(row.cost_cents, margin) / 100).toFixed(2)} LKR`,
      orderLink(shop, row.name),
      row.photo ? mediaUrl(request, row.photo) : '',
      brand,
    ]),
  ]);
}

const FileParams = Type.Object({ file: Type.String({ maxLength: 200 }) });
type FileParams = Static<typeof FileParams>;

/**
 * The catalog feed a commerce catalog reads on a schedule. It opens without signing in: the
 * secret in the link is the key, matched exactly, and a rotated secret stops the old link.
 */
export async function feedLinkRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: FileParams }>('/feed/:file', { schema: { params: FileParams } }, async (request, reply) => {
    const token = FEED_FILE.exec(request.params.file)?.[1];
    const shop = token === undefined ? undefined : await shopOfFeedToken(app.db, token);
    reply.header('cache-control', 'no-store').header('x-robots-tag', 'noindex').header('referrer-policy', 'no-referrer');
    if (!shop) return reply.status(404).send({ message: 'Not found.' });
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', 'inline; filename="catalog.csv"')
      .header('x-content-type-options', 'nosniff')
      .send(await feedCsv(request, shop));
  });
}

/** The owner's side: a new secret whenever the old link may have been seen by someone else. */
export async function feedLinkApiRoutes(app: FastifyInstance): Promise<void> {
  app.post('/reseller/feed-link/rotate', { preHandler: resellerOwner(), config: { writeLimit: 'settings' } }, async (request) => {
    const shop = currentAuth(request).shop;
    const token = newToken();
    await setFeedToken(app.db, shop.id, token);
    request.log.info({ accountId: shop.id }, 'feed link rotated');
    return { feed_url: linkOf(request, token) };
  });
}
