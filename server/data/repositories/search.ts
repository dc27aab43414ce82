import type { Db } from '../db';
import type { MatchRow } from '../rows';
import { MATCH_SELECT } from './matches';

/** Matches not started yet and still open for picks, in kickoff order. */
export function upcomingMatches(db: Db, now: Date): MatchRow[] {
  return db
    .prepare<[string], MatchRow>(
      `${MATCH_SELECT} WHERE m.status = 'open' AND m.kickoff > ? ORDER BY m.kickoff, m.id`,
    )
    .all(now.toISOString());
}
