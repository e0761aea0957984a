import type { Sql } from './sql.js';

/** The first key of the job locks, so they never meet another advisory lock on the same database. */
const JOB_LOCKS = 0x7a70;

/**
 * Takes the job's turn when it is due and moves the next one periodMs on. With several service
 * processes (or nodes) on one database exactly one of them gets each turn, so a background job runs
 * once per period, not once per process.
 */
export async function claimTurn(db: Sql, job: string, periodMs: number, now = Date.now()): Promise<boolean> {
  const at = new Date(now).toISOString();
  // Every process asks every period and all but one are told no: a read says so without taking
  // the write lock, which would make each of them wait for the writes of the others first.
  const next = await db.one<{ next_at: string }>('SELECT next_at FROM job_turns WHERE job = ?', [job]);
  if (next && next.next_at > at) return false;
  return db.transact(async () => {
    // The nodes that found the turn due at the same moment do not all queue up on the job's row:
    // the one holding the job's lock takes the turn, the others are told no at once.
    if (db.engine === 'postgres') {
      const lock = await db.one<{ taken: number }>('SELECT pg_try_advisory_xact_lock(?, hashtext(?)) AS taken', [JOB_LOCKS, job]);
      if (!lock?.taken) return false;
    }
    const { changes } = await db.run(
      `INSERT INTO job_turns (job, next_at) VALUES (@job, @next)
       ON CONFLICT (job) DO UPDATE SET next_at = excluded.next_at WHERE job_turns.next_at <= @at`,
      { job, next: new Date(now + periodMs).toISOString(), at },
    );
    return changes === 1;
  });
}

/** The job's own bookmark (how far it got), kept beside its turn. */
export async function jobMark(db: Sql, job: string): Promise<string | null> {
  return (await db.one<{ mark: string | null }>('SELECT mark FROM job_turns WHERE job = ?', [job]))?.mark ?? null;
}

export async function setJobMark(db: Sql, job: string, mark: string): Promise<void> {
  await db.run(
    `INSERT INTO job_turns (job, next_at, mark) VALUES (@job, '', @mark)
     ON CONFLICT (job) DO UPDATE SET mark = excluded.mark`,
    { job, mark },
  );
}
