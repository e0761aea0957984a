import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import './types.js';
import { apiRoutes, API_PREFIX } from './areas/api.js';
import { consoleRoutes } from './console/index.js';
import type { Db } from './db/database.js';
import { installErrorHandling } from './http/errors.js';
import { installBodyParsers } from './http/parsers.js';
import { typeboxValidatorCompiler } from './http/validation.js';
import { mediaRoutes } from './media.js';
import { Outbox } from './messaging/outbox.js';
import type { Settings } from './settings.js';
import { webRoutes } from './web/web.js';

export type BuildOptions = { logger?: FastifyServerOptions['logger'] };

/** Registers everything on an open database and opens no port: main.ts listens, tests inject. */
export async function buildApp(settings: Settings, db: Db, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });
  app.decorate('settings', settings);
  app.decorate('db', db);
  app.decorate('outbox', new Outbox(db, app.log, settings.demo));
  app.decorateRequest('auth', null);

  installBodyParsers(app);
  app.setValidatorCompiler(typeboxValidatorCompiler);
  installErrorHandling(app);

  await app.register(apiRoutes, { prefix: API_PREFIX });
  await app.register(consoleRoutes, { prefix: '/console' });
  await app.register(mediaRoutes);
  await app.register(webRoutes);
  return app;
}
