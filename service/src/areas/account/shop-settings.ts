import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type Static } from '../../http/typebox.js';
import { currentAuth, resellerOwner } from '../../auth/guard.js';
import { open, seal } from '../../auth/secret-box.js';
import { findAccount, updateAccount, type AccountRow } from '../../db/accounts.js';
import { fieldErrors } from '../../http/errors.js';
import type { Settings } from '../../settings.js';
import { instagramConnected, userRecord } from '../user-record.js';

const SettingsBody = Type.Object({
  default_margin_percent: Type.Integer({ minimum: 0, maximum: 100 }),
});
type SettingsBody = Static<typeof SettingsBody>;

const SocialBody = Type.Object({
  fb_page_id: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
  fb_page_token: Type.Optional(Type.Union([Type.String({ maxLength: 4096 }), Type.Null()])),
  disconnect: Type.Optional(Type.Boolean()),
});
type SocialBody = Static<typeof SocialBody>;

export const PAGE_TOKEN_PURPOSE = 'facebook-page-token';
export const CONNECT_PAGE_FIRST = 'Connect your Facebook Page first: Account → Facebook & Instagram.';
export const ENTER_BOTH = 'Enter both the Page ID and the access token.';
export const PAGE_ID_DIGITS = 'The Page ID is a number of 5 to 30 digits.';
export const TOKEN_FORM = 'The access token is not in the expected form.';

const PAGE_ID = /^\d{5,30}$/;
// Printable ASCII without spaces, as Facebook's tokens are.
const PAGE_TOKEN = /^[\x21-\x7e]{20,4096}$/;

/** The stored Page token of a shop, for the code that posts to the Page; never for a client. */
export function storedPageToken(settings: Settings, shop: AccountRow): string | null {
  if (!shop.fb_page_token_enc) return null;
  return open(settings.secretKey, PAGE_TOKEN_PURPOSE, String(shop.id), shop.fb_page_token_enc);
}

export function pageTokenOf(request: FastifyRequest, shop: AccountRow): string | null {
  return storedPageToken(request.server.settings, shop);
}

function socialAnswer(shop: AccountRow) {
  const instagram = instagramConnected(shop);
  return {
    fb_page_id: shop.fb_page_id,
    facebook_connected: shop.fb_page_token_enc !== null,
    instagram_connected: instagram,
    instagram_username: instagram ? shop.ig_username : null,
  };
}

/** The owner's business settings: the default margin and the Facebook Page. */
export async function shopSettingsRoutes(app: FastifyInstance): Promise<void> {
  const ownerOnly = resellerOwner();

  app.put<{ Body: SettingsBody }>(
    '/reseller/settings',
    { preHandler: ownerOnly, schema: { body: SettingsBody }, config: { writeLimit: 'settings' } },
    async (request) => {
      const shop = currentAuth(request).shop;
      await updateAccount(app.db, shop.id, { default_margin_percent: request.body.default_margin_percent });
      return { user: await userRecord(request, (await findAccount(app.db, shop.id)) ?? shop) };
    },
  );

  app.get('/reseller/social', { preHandler: ownerOnly }, async (request) => socialAnswer(currentAuth(request).shop));

  app.put<{ Body: SocialBody }>(
    '/reseller/social',
    { preHandler: ownerOnly, schema: { body: SocialBody }, config: { writeLimit: 'settings' } },
    async (request) => {
      const shop = currentAuth(request).shop;
      const body = request.body;
      const pageId = body.fb_page_id?.trim() ?? '';
      const token = body.fb_page_token?.trim() ?? '';
      if (body.disconnect === true) {
        if (pageId !== '' || token !== '') throw fieldErrors({ disconnect: 'Send a Page or disconnect, not both.' });
        await updateAccount(app.db, shop.id, { fb_page_id: null, fb_page_token_enc: null, ig_account_id: null, ig_username: null });
        request.log.info({ accountId: shop.id }, 'facebook page disconnected');
      } else {
        // With a Page already connected, an empty token keeps the stored one: only the id changes.
        const keepToken = token === '' && shop.fb_page_token_enc !== null;
        if (pageId === '' || (token === '' && !keepToken)) {
          throw fieldErrors({ [pageId === '' ? 'fb_page_id' : 'fb_page_token']: ENTER_BOTH });
        }
        if (!PAGE_ID.test(pageId)) throw fieldErrors({ fb_page_id: PAGE_ID_DIGITS });
        if (!keepToken && !PAGE_TOKEN.test(token)) throw fieldErrors({ fb_page_token: TOKEN_FORM });
        await updateAccount(app.db, shop.id, {
          fb_page_id: pageId,
          fb_page_token_enc: keepToken
            ? undefined
            : seal(app.settings.secretKey, PAGE_TOKEN_PURPOSE, String(shop.id), token),
          // Another Page, or another token, may have another Instagram account: asked for below.
          ig_account_id: null,
          ig_username: null,
        });
        // Only the fact: neither the token nor the Page id belongs in the log.
        request.log.info({ accountId: shop.id, newToken: !keepToken }, 'facebook page connected');
        const connected = await findAccount(app.db, shop.id);
        // The Page is kept whatever Facebook answers: an account it could not name now is asked for again later.
        if (connected) await app.postPublishing.linkInstagram(connected);
      }
      return socialAnswer((await findAccount(app.db, shop.id)) ?? shop);
    },
  );

  // After the owner linked an Instagram account to the Page in Facebook, or to see whether one is.
  app.post(
    '/reseller/social/instagram',
    { preHandler: ownerOnly, config: { writeLimit: 'settings' } },
    async (request) => {
      const shop = currentAuth(request).shop;
      if (!shop.fb_page_id || shop.fb_page_token_enc === null) throw fieldErrors({ fb_page_id: CONNECT_PAGE_FIRST });
      await app.postPublishing.linkInstagram(shop);
      return socialAnswer((await findAccount(app.db, shop.id)) ?? shop);
    },
  );
}
