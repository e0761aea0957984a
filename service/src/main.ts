import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { openDatabase } from './db/database.js';
import { startupNotices } from './notices.js';
import { prepareAccounts } from './seed/prepare-accounts.js';
import { readSettings, StartRefused, unsafeSettings } from './settings.js';
import { superviseWorkers, supervises } from './workers.js';

// The database, uploads and tiles are readable by the service's own user only.
process.umask(0o077);

/** A start the operator has to put right ends with the one line that says how, not a stack trace. */
async function orRefuse<T>(step: () => T | Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (!(error instanceof StartRefused)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}

const settings = await orRefuse(() => readSettings());
const problems = unsafeSettings(settings);
if (problems.length > 0) {
  process.stderr.write(`The service does not start outside demo mode (TAVO_DEMO=0) while:\n${problems.map((p) => `- ${p}\n`).join('')}`);
  process.exit(1);
}
// With several workers this process only supervises them (and never gets past this line).
if (supervises(settings)) await orRefuse(() => superviseWorkers(settings));
const db = openDatabase(settings.dataDir);
const app = await buildApp(settings, db, { logger: { level: 'info' } });

// A worker's supervisor has prepared the accounts before starting it.
if (!cluster.isWorker) {
  await orRefuse(async () => {
    try {
      await prepareAccounts(db, settings, (text) => app.log.info(text));
    } catch (error) {
      db.close();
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
    db.close();
    process.exit(1);
  }, STOP_GRACE_MS);
  grace.unref();
  await app.close();
  db.close();
  process.exit(0);
};
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ port: settings.port, host: settings.host });
