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

export async function listTournaments(db: Db): Promise<TournamentRow[]> {
  return db.query<TournamentRow>('SELECT * FROM tournaments ORDER BY id');
}

export async function getTournament(db: Db, id: number): Promise<TournamentRow | undefined> {
  return db.one<TournamentRow>('SELECT * FROM tournaments WHERE id = ?', [id]);
}

/** A tournament by its id, its code or its short name (FWC2026, WC26), case aside. */
export async function tournamentByRef(db: Db, ref: string): Promise<TournamentRow | undefined> {
  return db.one<TournamentRow>(
    `SELECT * FROM tournaments WHERE CAST(id AS TEXT) = ? OR UPPER(code) = UPPER(?)
       OR UPPER(short_name) = UPPER(?) ORDER BY id LIMIT 1`,
    [ref, ref, ref],
  );
}
