import type { FastifyRequest } from 'fastify';
import { findAccount, permissionsOf, type AccountRow } from '../db/accounts.js';
import { mediaUrl } from '../media.js';
import { feedUrl } from './account/feed-link.js';

/** The signed-in account as the app reads it under "user". */
export type UserRecord = {
  id: number;
  role: string;
  name: string;
  shop_name: string | null;
  mobile: string;
  default_margin_percent: number | null;
  facebook_connected: boolean;
  instagram_connected: boolean;
  shop_address: string | null;
  logo_url: string | null;
  whatsapp_number: string | null;
  feed_url: string | null;
  avatar_url: string | null;
  map_lat: number | null;
  map_lng: number | null;
  map_url: string | null;
  pickup_address: string | null;
  language: string;
  worker: { name: string; permissions: string[] } | null;
};

/** The Instagram account counts only with the Page it is linked to. */
export function instagramConnected(shop: AccountRow): boolean {
  return shop.fb_page_token_enc !== null && shop.ig_account_id !== null;
}

export function mapUrl(lat: number | null, lng: number | null): string | null {
  if (lat === null || lng === null) return null;
  return `https://www.google.com/maps?q=${lat},${lng}`;
}

/**
 * A worker acts for the owner's shop, so the shop's fields come from the owner; the person's own
 * fields (name, mobile, picture, language) stay the worker's.
 */
export async function userRecord(request: FastifyRequest, account: AccountRow): Promise<UserRecord> {
  const permissions = permissionsOf(account);
  const shop = account.owner_id === null ? account : ((await findAccount(request.server.db, account.owner_id)) ?? account);
  const worker = permissions === null ? null : { name: account.name, permissions };
  return {
    id: account.id,
    role: account.role,
    name: account.name,
    shop_name: shop.shop_name,
    mobile: account.mobile ?? '',
    default_margin_percent: shop.default_margin_percent,
    facebook_connected: shop.fb_page_token_enc !== null,
    instagram_connected: instagramConnected(shop),
    shop_address: shop.shop_address,
    logo_url: mediaUrl(request, shop.logo_path),
    // A worker's own number would be the wrong fallback for the shop's WhatsApp, so give the owner's.
    whatsapp_number: worker ? (shop.whatsapp_number ?? shop.mobile) : account.whatsapp_number,
    // The link opens the shop's prices without signing in: only the owner is given it.
    feed_url: worker ? null : await feedUrl(request, shop),
    avatar_url: mediaUrl(request, account.avatar_path),
    map_lat: shop.map_lat,
    map_lng: shop.map_lng,
    map_url: mapUrl(shop.map_lat, shop.map_lng),
    pickup_address: null,
    language: account.language,
    worker,
  };
}
