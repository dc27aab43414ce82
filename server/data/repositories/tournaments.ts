/*
 * Reads tournaments, either the whole list in id order or a single one by id, which is undefined
 * when there is no such row.
 */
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
