import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '../http/typebox.js';
import { findAccount, updateAccount, type AccountChanges } from '../db/accounts.js';
import { authenticate, currentAuth, isWorker } from '../auth/guard.js';
import { setSessionPushToken } from '../auth/sessions.js';
import { PUSH_PLATFORMS } from './notifications/push-sender.js';
import { readSubscription } from './notifications/web-push.js';
import { fieldErrors, refuse } from '../http/errors.js';
import { looksLikeMobile, normaliseMobile } from '../mobile.js';
import { userRecord } from './user-record.js';

export const LANGUAGES = ['en', 'ta', 'si'] as const;

const nullableText = (maxLength: number) => Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]));
// The app sends a pin's coordinates as text with 6 decimals; other clients may send numbers.
const coordinate = Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 32 })]));

const MeChanges = Type.Object({
  language: Type.Optional(Type.Union(LANGUAGES.map((code) => Type.Literal(code)))),
  fcm_token: nullableText(4096),
  /** Whose gateway the token is for; an app that does not say is an Android one. A browser's token is its Web Push subscription's JSON. */
  push_platform: Type.Optional(Type.Union(PUSH_PLATFORMS.map((platform) => Type.Literal(platform)))),
  whatsapp_number: nullableText(40),
  shop_name: nullableText(120),
  shop_address: nullableText(500),
  map_lat: coordinate,
  map_lng: coordinate,
  clear_map: Type.Optional(Type.Boolean()),
});
type MeChanges = Static<typeof MeChanges>;

/** Fields that describe the shop, which only its owner may change. */
const shopFields = ['whatsapp_number', 'shop_name', 'shop_address', 'map_lat', 'map_lng', 'clear_map'] as const;

function parseCoordinate(value: number | string, min: number, max: number): number | undefined {
  const number = typeof value === 'number' ? value : /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : NaN;
  return Number.isFinite(number) && number >= min && number <= max ? number : undefined;
}

function blankToNull(value: string | null | undefined): string | null | undefined {
  if (value === undefined) return undefined;
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

function mapChanges(body: MeChanges, errors: Record<string, string>): AccountChanges {
  const hasPin = body.map_lat !== undefined || body.map_lng !== undefined;
  if (body.clear_map === true) {
    if (hasPin) errors.clear_map = 'Send a new pin or clear_map, not both.';
    return { map_lat: null, map_lng: null };
  }
  if (!hasPin) return {};
  if (body.map_lat === undefined || body.map_lng === undefined) {
    errors[body.map_lat === undefined ? 'map_lat' : 'map_lng'] = 'Send both map_lat and map_lng.';
    return {};
  }
  const lat = parseCoordinate(body.map_lat, -90, 90);
  const lng = parseCoordinate(body.map_lng, -180, 180);
  if (lat === undefined) errors.map_lat = 'Latitude must be a number from -90 to 90.';
  if (lng === undefined) errors.map_lng = 'Longitude must be a number from -180 to 180.';
  return lat === undefined || lng === undefined ? {} : { map_lat: lat, map_lng: lng };
}

export async function meRoutes(app: FastifyInstance): Promise<void> {
  app.get('/me', { preHandler: authenticate }, async (request) => ({
    user: await userRecord(request, currentAuth(request).account),
  }));

  app.put<{ Body: MeChanges }>('/me', { preHandler: authenticate, schema: { body: MeChanges }, config: { writeLimit: 'settings' } }, async (request) => {
    const auth = currentAuth(request);
    const body = request.body;
    if (isWorker(auth) && shopFields.some((field) => body[field] !== undefined)) {
      throw refuse(403, 'Only the owner can change the shop details.');
    }
    const errors: Record<string, string> = {};
    const changes: AccountChanges = { ...mapChanges(body, errors) };
    changes.language = body.language;
    let fcmToken = blankToNull(body.fcm_token);
    if (typeof fcmToken === 'string' && body.push_platform === 'web') {
      // The service posts to the address a subscription names: only a push service's is kept.
      const subscription = readSubscription(fcmToken, app.settings.webPush.allowLoopback);
      if (subscription === null) errors.fcm_token = "This browser's notification subscription cannot be used.";
      else fcmToken = JSON.stringify(subscription);
    }
    changes.shop_name = blankToNull(body.shop_name);
    changes.shop_address = blankToNull(body.shop_address);
    const whatsapp = blankToNull(body.whatsapp_number);
    if (typeof whatsapp === 'string' && !looksLikeMobile(whatsapp)) {
      errors.whatsapp_number = 'Enter a valid WhatsApp number';
    } else {
      changes.whatsapp_number = typeof whatsapp === 'string' ? normaliseMobile(whatsapp) : whatsapp;
    }
    if (Object.keys(errors).length > 0) throw fieldErrors(errors);

    await app.db.transact(async () => {
      // The token belongs to this session: signing out here forgets it. A device has one token,
      // so whoever signed in there last gets its notifications, not an earlier session.
      if (fcmToken !== undefined) await setSessionPushToken(app.db, auth.token, fcmToken, body.push_platform ?? null);
      await updateAccount(app.db, auth.account.id, changes);
    });
    const account = (await findAccount(app.db, auth.account.id)) ?? auth.account;
    return { user: await userRecord(request, account) };
  });
}
