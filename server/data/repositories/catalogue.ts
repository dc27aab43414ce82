/*
 * Writes tournaments, teams, matches and official pools, and looks up the row ids that link them.
 * Matches and pools refer to tournaments and teams by id, so those must be stored first and their
 * ids passed in. Tournaments and teams are upserted in one statement on their codes, while a match
 * is looked up first and then updated or inserted.
 */
import type { Db } from '../db';

// Tournaments, teams and matches as an operator loads them, and the official pools opened on them.
// Loading the same file again updates what it names instead of adding copies.

export interface TournamentRecord {
  code: string;
  name: string;
  short_name: string;
  sport: string;
  league: string;
  stage_label: string | null;
}

export interface TeamRecord {
  code: string;
  name: string;
  sport: string;
  fifa_rank: number | null;
}

export interface MatchRecord {
  tournamentId: number;
  homeId: number;
  awayId: number;
  round: string;
  kickoff: string;
  closesAt: string;
  venue: string;
}

export async function upsertTournament(db: Db, t: TournamentRecord): Promise<number> {
  await db.run(
    `INSERT INTO tournaments (code, name, short_name, sport, league, stage_label)
     VALUES (@code, @name, @short_name, @sport, @league, @stage_label)
     ON CONFLICT (code) DO UPDATE SET name = excluded.name, short_name = excluded.short_name,
       sport = excluded.sport, league = excluded.league, stage_label = excluded.stage_label`,
    [t],
  );
  // The id is read back by code because a conflict updates the existing row and inserts none, so
  // there may be no new id to report.
  return (await tournamentId(db, t.code))!.id;
}

export async function tournamentId(
  db: Db,
  code: string,
): Promise<{ id: number; sport: string } | undefined> {
  return db.one<{ id: number; sport: string }>('SELECT id, sport FROM tournaments WHERE code = ?', [
    code,
  ]);
}

export async function upsertTeam(db: Db, t: TeamRecord): Promise<void> {
  // A code is unique only within its sport, so two sports can use the same one; `teamId` therefore
  // needs both.
  await db.run(
    `INSERT INTO teams (code, name, sport, fifa_rank) VALUES (@code, @name, @sport, @fifa_rank)
     ON CONFLICT (sport, code) DO UPDATE SET name = excluded.name, fifa_rank = excluded.fifa_rank`,
    [t],
  );
}

export async function teamId(db: Db, sport: string, code: string): Promise<number | undefined> {
  return (
    await db.one<{ id: number }>('SELECT id FROM teams WHERE sport = ? AND code = ?', [sport, code])
  )?.id;
}

/** A match is the same match when tournament, both teams and kickoff agree. */
export async function upsertMatch(db: Db, m: MatchRecord): Promise<'added' | 'updated'> {
  // Kickoff is compared as stored text, so the same instant written in another format, or a moved
  // kickoff, counts as a different match.
  const existing = await db.one<{ id: number }>(
    `SELECT id FROM matches
       WHERE tournament_id = ? AND home_team_id = ? AND away_team_id = ? AND kickoff = ?`,
    [m.tournamentId, m.homeId, m.awayId, m.kickoff],
  );
  if (existing) {
    // Only the fields outside the match's identity change; status and scores stay, so reloading a
    // file does not reopen a match already played.
    await db.run('UPDATE matches SET round = ?, closes_at = ?, venue = ? WHERE id = ?', [
      m.round,
      m.closesAt,
      m.venue,
      existing.id,
    ]);
    return 'updated';
  }
  await db.run(
    `INSERT INTO matches (tournament_id, round, home_team_id, away_team_id, kickoff, closes_at, venue)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [m.tournamentId, m.round, m.homeId, m.awayId, m.kickoff, m.closesAt, m.venue],
  );
  return 'added';
}

export interface OfficialPool {
  name: string;
  code: string;
  hostId: number;
  hostName: string;
  tournamentId: number;
  currency: string;
  entryFee: number;
  prizeBase: number;
  markets: string[];
  createdAt: string;
}

export async function insertOfficialPool(db: Db, p: OfficialPool): Promise<number> {
  // A plain insert with no conflict clause, unlike the upserts above: each call that succeeds adds
  // a new open pool.
  return Number(
    (
      await db.run(
        `INSERT INTO pools (name, host_id, host_name, type, status, code, tournament_id, currency,
           entry_fee, prize_base, markets_json, jornada_label, created_at)
         VALUES (?, ?, ?, 'official', 'open', ?, ?, ?, ?, ?, ?, NULL, ?)`,
        [
          p.name,
          p.hostId,
          p.hostName,
          p.code,
          p.tournamentId,
          p.currency,
          p.entryFee,
          p.prizeBase,
          JSON.stringify(p.markets),
          p.createdAt,
        ],
      )
    ).lastId,
  );
}
