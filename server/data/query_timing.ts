import type { Db, QueryObserver } from './db';

/** Times every statement the database runs from now on, so database time can be told from the rest. */
export function timeQueries(db: Db, observe: QueryObserver): void {
  db.observe(observe);
}
