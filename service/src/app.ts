import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import './types.js';
import { feedLinkRoutes } from './areas/account/feed-link.js';
import { apiRoutes, API_PREFIX } from './areas/api.js';
import { holdRoutes } from './areas/calls/hold.js';
import { refreshPopularity } from './areas/catalog/popularity.js';
import { releaseDueCommissions } from './areas/orders/lifecycle.js';
import { consoleRoutes } from './console/index.js';
import type { Db } from './db/database.js';
import { claimTurn } from './db/turns.js';
import { installCompression } from './http/compression.js';
import { connectionOptions, guardConnections } from './http/connections.js';
import { answerRoutingError, installErrorHandling } from './http/errors.js';
import { reachedOverHttps } from './http/origin.js';
import { installBodyParsers } from './http/parsers.js';
import { installRateLimits } from './http/rate-limit.js';
import { typeboxValidatorCompiler } from './http/validation.js';
import { tileRoutes } from './map/tiles.js';
import { mediaRoutes } from './media.js';
import { Outbox } from './messaging/outbox.js';
import { PushDeliveries } from './areas/notifications/push-deliveries.js';
import { SmsGatewaySender } from './messaging/sms-gateway.js';
import { SmtpSender } from './messaging/smtp-sender.js';
import { pushSenderFor, vapidKeysFor } from './areas/notifications/senders.js';
import { postPublishing } from './areas/sharing/publishing.js';
import type { Settings } from './settings.js';
import { openStorage } from './storage/index.js';
import { orderLinkRoutes } from './web/order-links.js';
import { webRoutes } from './web/web.js';

export type BuildOptions = { logger?: FastifyServerOptions['logger'] };

/** How long a browser keeps to https for this host once told; a year, as browsers' preload lists expect. */
const HSTS_SECONDS = 365 * 24 * 60 * 60;

/** Held profit is also released on every read; the sweep keeps the stored state current in between. */
const RELEASE_SWEEP_MS = 60 * 1000;

/**
 * Addresses whose next segment is a secret: a customer's invoice or tracking link, a shop's feed,
 * and a chat file, whose unguessable name is what keeps it to the conversation's people and the team.
 */
const SECRET_PATH = /^\/+(invoice|track|feed|media\/+messages)(?=\/)/i;

/**
 * The address as the log may show it. The router matches the decoded path, so "/%74rack/…" opens
 * a tracking page too: the secret is looked for in what the router sees, and an address that does
 * not decode at all is not shown.
 */
function redactLinkSecrets(url: string): string {
  const end = url.search(/[?#]/);
  const pathname = end === -1 ? url : url.slice(0, end);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return '[undecodable address]';
  }
  const secret = SECRET_PATH.exec(decoded);
  return secret ? `/${secret[1].toLowerCase().replace(/\/+/g, '/')}/[secret]` : url;
}

function loggerOptions(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (typeof logger !== 'object' || logger === null) return logger ?? false;
  return {
    ...logger,
    serializers: {
      ...logger.serializers,
      req: (request) => ({
        method: request.method,
        url: redactLinkSecrets(request.url),
        host: request.host,
        remoteAddress: request.ip,
      }),
    },
  };
}

/**
 * Fastify writes two lines a request, as it arrives and once answered: only the second is written,
 * with the address the first carried. Both are "info"; a service at "warn" writes none.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

/** Registers everything on an open database and opens no port: main.ts listens, tests inject. */
export async function buildApp(settings: Settings, db: Db, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: 1024 * 1024,
    frameworkErrors: answerRoutingError,
    logController: new OneLinePerRequest(),
    // Behind a reverse proxy, its X-Forwarded-* headers name the client and the scheme.
    trustProxy: settings.trustProxy === '' ? false : settings.trustProxy,
    ...connectionOptions(settings.connections),
  });
  // Every worker of several builds its app here too, so each gets these limits.
  guardConnections(app.server, settings.connections, settings.trustProxy);
  app.decorate('settings', settings);
  app.decorate('db', db);
  app.decorate('storage', openStorage(settings));
  app.addHook('onClose', () => app.storage.close());
  app.decorate(
    'outbox',
    new Outbox(db, app.log, settings.demo, {
      sms: settings.sms ? new SmsGatewaySender(settings.sms) : undefined,
      email: settings.smtp ? new SmtpSender(settings.smtp) : undefined,
    }),
  );
  const vapid = vapidKeysFor(settings);
  app.decorate('pushSender', pushSenderFor(settings, db, app.log, vapid));
  app.decorate('webPushPublicKey', vapid.publicKey);
  app.decorate('postPublishing', postPublishing(app));
  app.decorate('pushDeliveries', new PushDeliveries(app));
  app.decorateRequest('auth', null);

  app.addHook('onRequest', async (request, reply) => {
    // Every answer is of the type it says, whatever its bytes look like.
    reply.header('x-content-type-options', 'nosniff');
    // Only over TLS: a browser told this over plain HTTP could be told it by anyone on the way.
    if (reachedOverHttps(request)) reply.header('strict-transport-security', `max-age=${HSTS_SECONDS}`);
  });
  installCompression(app);
  installBodyParsers(app);
  app.setValidatorCompiler(typeboxValidatorCompiler);
  installErrorHandling(app);
  await installRateLimits(app, db);

  await app.register(apiRoutes, { prefix: API_PREFIX });
  await app.register(consoleRoutes, { prefix: '/console' });
  await app.register(mediaRoutes);
  await app.register(orderLinkRoutes);
  await app.register(feedLinkRoutes);
  await app.register(tileRoutes);
  await app.register(holdRoutes);
  await app.register(webRoutes);

  const sweepOnce = async () => {
    // Every service process ticks; the turn kept in the database lets one of them do the work.
    try {
      if (await claimTurn(db, 'release-held-profit', RELEASE_SWEEP_MS)) await releaseDueCommissions(db);
    } catch (error) {
      app.log.error({ err: error }, 'releasing held profit failed');
    }
    try {
      if (await claimTurn(db, 'popularity', RELEASE_SWEEP_MS)) await refreshPopularity(db);
    } catch (error) {
      app.log.error({ err: error }, 'recounting popularity failed');
    }
  };
  // A tick that outlasts the period is not overlapped by the next one.
  let sweeping: Promise<void> | null = null;
  const sweep = setInterval(() => {
    if (sweeping) return;
    sweeping = sweepOnce().finally(() => {
      sweeping = null;
    });
  }, RELEASE_SWEEP_MS);
  sweep.unref();
  // Every process looks for pushes due again; each push is claimed by one of them.
  app.pushDeliveries.start();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    await sweeping;
    await app.pushDeliveries.stop();
    app.pushSender.close?.();
    await app.postPublishing.close();
    await app.outbox.close();
  });
  return app;
}
