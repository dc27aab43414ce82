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
