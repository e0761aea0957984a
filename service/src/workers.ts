import cluster, { type Worker } from 'node:cluster';
import { connectDatabase, sqliteOf, whileAlone } from './db/database.js';
import { startupNotices } from './notices.js';
import { prepareAccounts } from './seed/prepare-accounts.js';
import { logsAt, type Settings } from './settings.js';

/** How often the supervisor copies the workers' committed writes from the log into the database. */
const CHECKPOINT_MS = 100;

/** A worker that dies this soon after starting is not restarted: it would only die again. */
const FAILED_START_MS = 5_000;

/** This process starts and watches the workers instead of serving itself. */
export function supervises(settings: Settings): boolean {
  return cluster.isPrimary && settings.workers > 1;
}

/**
 * Brings the database up to date and prepares its accounts once (or refuses to start, before any
 * worker does), then starts the workers, each running this same entry point and serving the shared
 * port; a worker that dies is replaced. SIGINT and SIGTERM
 * are passed on, and this process exits when the last worker has. Never returns.
 */
export async function superviseWorkers(settings: Settings): Promise<never> {
  const db = await connectDatabase(settings);
  try {
    await whileAlone(db, () =>
      prepareAccounts(db, settings, (text) => {
        if (logsAt(settings.logLevel, 'info')) console.log(text);
      }),
    );
  } catch (error) {
    await db.close();
    throw error;
  }
  for (const notice of startupNotices(settings)) {
    if (logsAt(settings.logLevel, notice.level)) (notice.level === 'warn' ? console.warn : console.log)(notice.text);
  }
  // A small log keeps every read quick; PASSIVE never makes a worker wait. It leaves the file's size
  // alone: the journal size limit every connection sets has the next write cut it back.
  // PostgreSQL keeps its own log.
  const checkpoints =
    db.engine === 'sqlite'
      ? setInterval(() => {
          try {
            // SQLite's own maintenance, on the connection that writes.
            sqliteOf(db).raw.pragma('wal_checkpoint(PASSIVE)');
          } catch (error) {
            console.error('checkpoint failed', error);
          }
        }, CHECKPOINT_MS)
      : undefined;

  let stopping = false;
  const started = new Map<Worker, number>();
  const start = () => started.set(cluster.fork(), Date.now());
  cluster.on('exit', (worker, code, signal) => {
    const since = started.get(worker) ?? 0;
    started.delete(worker);
    if (stopping) {
      if (started.size === 0) finish(0);
      return;
    }
    console.error(`worker ${worker.process.pid} stopped (${signal ?? code})`);
    if (Date.now() - since < FAILED_START_MS) {
      if (started.size === 0) finish(1);
      return;
    }
    start();
  });
  const finish = (code: number) => {
    clearInterval(checkpoints);
    void db.close().finally(() => process.exit(code));
  };
  // Ctrl-C reaches every process of the terminal's group and npm passes a signal on as well: a
  // second one must not end this process before its workers have closed the database.
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    for (const worker of started.keys()) worker.process.kill(signal);
    if (started.size === 0) finish(0);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  for (let i = 0; i < settings.workers; i++) start();
  return new Promise<never>(() => {});
}
