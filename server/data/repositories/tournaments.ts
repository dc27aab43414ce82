import type { Db } from '../db';

export interface TournamentRow {
  id: number;
  code: string;
  name: string;
  short_name: string;
  sport: string;
  league: string;
  stage_label: string | null;
}

export function listTournaments(db: Db): TournamentRow[] {
  return db.prepare<[], TournamentRow>('SELECT * FROM tournaments ORDER BY id').all();
}

export function getTournament(db: Db, id: number): TournamentRow | undefined {
  return db.prepare<[number], TournamentRow>('SELECT * FROM tournaments WHERE id = ?').get(id);
}

/** A tournament by its id, its code or its short name (FWC2026, WC26). */
export function tournamentByRef(db: Db, ref: string): TournamentRow | undefined {
  return db
    .prepare<[string, string, string], TournamentRow>(
      `SELECT * FROM tournaments WHERE CAST(id AS TEXT) = ? OR code = ? COLLATE NOCASE
         OR short_name = ? COLLATE NOCASE ORDER BY id LIMIT 1`,
    )
    .get(ref, ref, ref);
}
