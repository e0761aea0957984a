import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { connectDatabase, whileAlone } from './db/database.js';
import { startupNotices } from './notices.js';
import { prepareAccounts } from './seed/prepare-accounts.js';
import type { Settings } from './settings.js';

/** Runs a step of the start, ending the process with its one line when the operator must put something right. */
export type OrRefuse = <T>(step: () => T | Promise<T>) => Promise<T>;

/** Opens the database, builds the app and listens: the service alone, or one worker of several. */
export async function serve(settings: Settings, orRefuse: OrRefuse): Promise<void> {
  const db = await orRefuse(() => connectDatabase(settings));
  const app = await buildApp(settings, db, { logger: { level: settings.logLevel } });

  // A worker's supervisor has prepared the accounts before starting it.
  if (!cluster.isWorker) {
    await orRefuse(async () => {
      try {
        await whileAlone(db, () => prepareAccounts(db, settings, (text) => app.log.info(text)));
      } catch (error) {
        await db.close();
        throw error;
      }
    });
  }
  // With several workers their supervisor has said these already, once.
  if (!cluster.isWorker) for (const notice of startupNotices(settings)) app.log[notice.level](notice.text);

  /** How long open requests may take to finish before the service stops anyway. */
  const STOP_GRACE_MS = 10_000;
  let stopping = false;

  // Ctrl-C reaches every process of the terminal's group, and npm passes a signal on as well: the
  // second one must not cut the orderly stop short.
  const shutdown = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal} received, stopping`);
    const grace = setTimeout(() => {
      app.log.warn('open requests did not finish in time, stopping anyway');
      void db.close().finally(() => process.exit(1));
    }, STOP_GRACE_MS);
    grace.unref();
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
}
