import type { FastifyInstance } from 'fastify';
import { feedLinkApiRoutes } from './account/feed-link.js';
import { notificationSettingsRoutes } from './account/notification-settings.js';
import { pictureRoutes } from './account/pictures.js';
import { shopSettingsRoutes } from './account/shop-settings.js';
import { authRoutes } from './auth.js';
import { callRoutes } from './calls/calls.js';
import { catalogRoutes } from './catalog/catalog.js';
import { messageRoutes } from './messages/messages.js';
import { orderRoutes } from './orders/orders.js';
import { payoutRoutes } from './payouts/payouts.js';
import { marketingKitRoutes } from './marketing/marketing-kit.js';
import { ticketRoutes } from './tickets/tickets.js';
import { meRoutes } from './me.js';
import { referralRoutes } from './referrals/referrals.js';
import { postRoutes } from './sharing/posts.js';
import { appVersionRoutes } from './app-version/app-version.js';
import { notificationRoutes } from './notifications/notifications.js';
import { teamRoutes } from './team/team.js';
import { verifyRoutes } from './verify.js';
import { addVary } from '../http/compression.js';
import { installWriteLimits } from '../http/write-limits.js';
import { requestLanguage } from '../lang/language.js';
import { translateText } from '../lang/answers.js';

export { API_PREFIX } from '../http/api-prefix.js';

/**
 * Everything under the API prefix. The app sends its token in a header, never a cookie, so
 * answering other origins (the Expo dev server) exposes nothing a page could use on its own.
 */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  const origin = app.settings.corsOrigin;
  app.addHook('onRequest', async (request, reply) => {
    if (origin !== '' && request.headers.origin !== undefined) {
      reply.header('access-control-allow-origin', origin);
      addVary(reply, 'Origin');
    }
  });
  if (origin !== '') {
    // The browser's preflight before a request with a token or a JSON body.
    app.options('/*', async (_request, reply) => {
      reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE');
      reply.header('access-control-allow-headers', 'Authorization, Content-Type, Accept, Idempotency-Key');
      reply.header('access-control-max-age', '600');
      return { ok: true };
    });
  }
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });
  // A short answer the app shows as it is ("We sent a code to …") comes in the app's language, as
  // refusals do (they are translated where every failure is answered, http/errors.ts).
  app.addHook('preSerialization', async (request, _reply, payload) => {
    if (typeof payload !== 'object' || payload === null || !('message' in payload) || typeof payload.message !== 'string') {
      return payload;
    }
    return { ...payload, message: translateText(payload.message, requestLanguage(request)) };
  });

  installWriteLimits(app);
  await app.register(authRoutes);
  await app.register(verifyRoutes);
  await app.register(meRoutes);
  await app.register(catalogRoutes);
  await app.register(messageRoutes);
  await app.register(orderRoutes);
  await app.register(shopSettingsRoutes);
  await app.register(pictureRoutes);
  await app.register(notificationSettingsRoutes);
  await app.register(feedLinkApiRoutes);
  await app.register(payoutRoutes);
  await app.register(callRoutes);
  await app.register(postRoutes);
  await app.register(marketingKitRoutes);
  await app.register(referralRoutes);
  await app.register(teamRoutes);
  await app.register(notificationRoutes);
  await app.register(appVersionRoutes);
  await app.register(ticketRoutes);
}
