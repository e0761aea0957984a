import { buildApp } from './app.js';
import { openDatabase } from './db/database.js';
import { seedDemo } from './seed/demo.js';
import { DEVELOPMENT_SECRET_KEY, readSettings } from './settings.js';

const settings = readSettings();
const db = openDatabase(settings.dataDir);
const app = await buildApp(settings, db, { logger: { level: 'info' } });

if (settings.seed && (await seedDemo(db, settings))) {
  app.log.info('created the demo accounts (password from TAVO_DEMO_PASSWORD), the demo catalog and the demo orders');
}
if (settings.secretKey === DEVELOPMENT_SECRET_KEY && !settings.demo) {
  app.log.warn('TAVO_SECRET_KEY is not set: stored Facebook Page tokens are sealed with the development key');
}
if (!settings.demo) app.log.info('demo mode is off: one-time codes are not logged and the outbox page is hidden');

const shutdown = async (signal: string) => {
  app.log.info(`${signal} received, stopping`);
  await app.close();
  db.close();
  process.exit(0);
};
process.once('SIGINT', () => void shutdown('SIGINT'));
process.once('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ port: settings.port, host: settings.host });
