import type { Db } from '../../server/data/db';

const HOUR = 3_600_000;

function demoUserId(db: Db, email: string): number {
  const row = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as
    { id: number } | undefined;
  if (!row) throw new Error(`bench: no user ${email} in the seeded database`);
  return row.id;
}

/**
 * A pool of its own tournament with `matches` open matches over the coming days, joined and paid
 * by the demo account. Returns the pool's name (the pools tab labels its card with it).
 */
export function seedPool(db: Db, demoEmail: string, matches: number, now: Date): string {
  const demo = demoUserId(db, demoEmail);
  const teams = (
    db.prepare(`SELECT id FROM teams WHERE sport = 'soccer' ORDER BY id`).all() as {
      id: number;
    }[]
  ).map((t) => t.id);
  if (teams.length < 2) throw new Error('bench: the seed has no soccer teams');
  const name = `Banco ${matches} partidos`;
  const code = `BENCH${matches}`;
  const tx = db.transaction(() => {
    const tournament = Number(
      db
        .prepare(
          `INSERT INTO tournaments (code, name, short_name, sport, league, stage_label) VALUES (?, ?, ?, 'soccer', ?, ?)`,
        )
        .run(code, `Torneo de ${matches}`, `T${matches}`, 'Liga del banco', 'Fase regular')
        .lastInsertRowid,
    );
    const insMatch = db.prepare(
      `INSERT INTO matches (tournament_id, round, home_team_id, away_team_id, kickoff, closes_at, status, venue, odds_json)
       VALUES (?, ?, ?, ?, ?, ?, 'open', 'Estadio del banco', '[2.1,3.3,3.4]')`,
    );
    const start = Math.ceil(now.getTime() / HOUR) * HOUR + 2 * HOUR;
    for (let i = 0; i < matches; i++) {
      // Eight matches a day, three hours apart.
      const kickoff = start + Math.floor(i / 8) * 24 * HOUR + (i % 8) * 3 * HOUR;
      const home = teams[(2 * i) % teams.length]!;
      const away = teams[(2 * i + 1) % teams.length]!;
      insMatch.run(
        tournament,
        `Jornada ${Math.floor(i / 8) + 1}`,
        home,
        away,
        new Date(kickoff).toISOString(),
        new Date(kickoff - 5 * 60_000).toISOString(),
      );
    }
    const pool = Number(
      db
        .prepare(
          `INSERT INTO pools (name, host_id, host_name, type, status, code, tournament_id, currency, entry_fee, prize_base,
             markets_json, jornada_label, created_at)
           VALUES (?, ?, 'Banco', 'private', 'open', ?, ?, 'COP', 0, 0, '["1x2"]', 'Jornada 1', ?)`,
        )
        .run(name, demo, code, tournament, now.toISOString()).lastInsertRowid,
    );
    db.prepare(
      `INSERT INTO memberships (pool_id, user_id, joined_at, paid, paid_at, payment_ref) VALUES (?, ?, ?, 1, ?, ?)`,
    ).run(pool, demo, now.toISOString(), now.toISOString(), `BENCH-${matches}`);
  });
  tx();
  return name;
}

/** Ranked players: how many users have a settled pick. */
export function rankedPlayers(db: Db): number {
  return (
    db
      .prepare('SELECT COUNT(DISTINCT user_id) AS n FROM picks WHERE settled_at IS NOT NULL')
      .get() as { n: number }
  ).n;
}

/** Adds players with one settled pick each until `total` players are ranked. */
export function seedRankedPlayers(db: Db, total: number, now: Date): void {
  const have = rankedPlayers(db);
  const target = db
    .prepare(
      `SELECT p.id AS pool, m.id AS match FROM pools p JOIN matches m ON m.tournament_id = p.tournament_id
       ORDER BY p.id, m.id LIMIT 1`,
    )
    .get() as { pool: number; match: number } | undefined;
  if (!target) throw new Error('bench: no pool with matches to rank players on');
  const stamp = now.toISOString();
  const insUser = db.prepare(
    `INSERT INTO users (email, password_hash, name, handle, country, role, created_at) VALUES (?, NULL, ?, ?, 'CO', 'player', ?)`,
  );
  const insPick = db.prepare(
    `INSERT INTO picks (user_id, pool_id, match_id, market_code, selection, stake_pts, points_awarded, settled_at, created_at, updated_at)
     VALUES (?, ?, ?, '1x2', '1', 0, ?, ?, ?, ?)`,
  );
  const tx = db.transaction(() => {
    for (let i = have; i < total; i++) {
      const user = Number(
        insUser.run(`banco${i}@bench.kalvio`, `Jugador Banco ${i}`, `banco${i}`, stamp)
          .lastInsertRowid,
      );
      insPick.run(user, target.pool, target.match, (i * 7) % 13, stamp, stamp, stamp);
    }
  });
  tx();
}
