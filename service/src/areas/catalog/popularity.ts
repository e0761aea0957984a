import type { Db } from '../../db/database.js';
import { jobMark, setJobMark } from '../../db/turns.js';
import { recountPopularity } from './catalog-store.js';
import { salesWindowStart } from './product-record.js';

const JOB = 'popularity-window';

/**
 * Sales and views are counted into products.sold_7d and viewers_7d by triggers as they happen;
 * this recounts the products whose sales or views have since left the 7-day window. It remembers
 * where the window started last time, so each run looks only at the rows that fell out since.
 * Answers how many products were recounted.
 */
export async function refreshPopularity(db: Db, now = Date.now()): Promise<number> {
  const since = salesWindowStart(now);
  return db.transact(async () => {
    const from = (await jobMark(db, JOB)) ?? '';
    const changed = await recountPopularity(db, { from, since });
    await setJobMark(db, JOB, since);
    return changed;
  });
}
