import type { Db } from './database.js';
import { prepared } from './statements.js';

/**
 * Takes the job's turn when it is due and moves the next one periodMs on. With several service
 * processes on one database exactly one of them gets each turn, so a background job runs once
 * per period, not once per process.
 */
export function claimTurn(db: Db, job: string, periodMs: number, now = Date.now()): boolean {
  const at = new Date(now).toISOString();
  // Every process asks every period and all but one are told no: a read says so without taking
  // the write lock, which would make each of them wait for the writes of the others first.
  const next = prepared<[string], { next_at: string }>(db, 'SELECT next_at FROM job_turns WHERE job = ?').get(job);
  if (next && next.next_at > at) return false;
  return (
    prepared(
      db,
      `INSERT INTO job_turns (job, next_at) VALUES (@job, @next)
       ON CONFLICT (job) DO UPDATE SET next_at = excluded.next_at WHERE job_turns.next_at <= @at`,
    ).run({ job, next: new Date(now + periodMs).toISOString(), at }).changes === 1
  );
}

/** The job's own bookmark (how far it got), kept beside its turn. */
export function jobMark(db: Db, job: string): string | null {
  return prepared<[string], { mark: string | null }>(db, 'SELECT mark FROM job_turns WHERE job = ?').get(job)?.mark ?? null;
}

export function setJobMark(db: Db, job: string, mark: string): void {
  prepared(
    db,
    `INSERT INTO job_turns (job, next_at, mark) VALUES (@job, '', @mark)
     ON CONFLICT (job) DO UPDATE SET mark = excluded.mark`,
  ).run({ job, mark });
}
