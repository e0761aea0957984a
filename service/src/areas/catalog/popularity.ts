import type { Db } from '../../db/database.js';
import { prepared } from '../../db/statements.js';
import { jobMark, setJobMark } from '../../db/turns.js';
import { salesWindowStart } from './product-record.js';

const JOB = 'popularity-window';

/**
 * Sales and views are counted into products.sold_7d and viewers_7d by triggers as they happen;
 * this recounts the products whose sales or views have since left the 7-day window. It remembers
 * where the window started last time, so each run looks only at the rows that fell out since.
 * Answers how many products were recounted.
 */
export function refreshPopularity(db: Db, now = Date.now()): number {
  const since = salesWindowStart(now);
  return db
    .transaction(() => {
      const from = jobMark(db, JOB) ?? '';
      const changed = prepared<[{ from: string; since: string }]>(
        db,
        `UPDATE products SET
           sold_7d = (SELECT coalesce(sum(quantity), 0) FROM sales
                      WHERE product_id = products.id AND created_at >= @since),
           viewers_7d = (SELECT count(DISTINCT account_id) FROM product_events
                         WHERE product_id = products.id AND kind = 'view' AND created_at >= @since)
         WHERE id IN (SELECT product_id FROM sales WHERE created_at >= @from AND created_at < @since
                      UNION SELECT product_id FROM product_events
                      WHERE kind = 'view' AND created_at >= @from AND created_at < @since)`,
      ).run({ from, since }).changes;
      setJobMark(db, JOB, since);
      return changed;
    })
    .immediate();
}
