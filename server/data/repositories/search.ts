import type { Db } from '../db';
import type { MatchRow } from '../rows';
import { MATCH_SELECT } from './matches';

/** Matches not started yet and still open for picks, in kickoff order. */
export async function upcomingMatches(db: Db, now: Date): Promise<MatchRow[]> {
  return db.query<MatchRow>(
    `${MATCH_SELECT} WHERE m.status = 'open' AND m.kickoff > ? ORDER BY m.kickoff, m.id`,
    [now.toISOString()],
  );
}
