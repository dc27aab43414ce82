/*
 * Writes the rows a measurement needs straight into a database that already holds users and soccer
 * teams. One path builds a tournament, its matches, a pool and the demo user's membership, passing
 * each new id on to the next insert. The other counts the users with settled picks and adds more
 * until the wanted total is reached, so it needs a pool with matches to be there first. Both take
 * the current time from the caller and write inside a transaction.
 */
import type { Db } from '../../server/data/db';

const HOUR = 3_600_000;

/**
 * Fails by name when the email is unknown, and the caller runs it before its first write.
 */
async function demoUserId(db: Db, email: string): Promise<number> {
  const row = (await db.one('SELECT id FROM users WHERE email = ?', [email])) as
    { id: number } | undefined;
  if (!row) throw new Error(`bench: no user ${email} in the seeded database`);
  return row.id;
}

/**
 * A pool of its own tournament with `matches` open matches over the coming days, joined and paid
 * by the demo account. Returns the pool's name (the pools tab labels its card with it).
 */
export async function seedPool(
  db: Db,
  demoEmail: string,
  matches: number,
  now: Date,
): Promise<string> {
  const demo = await demoUserId(db, demoEmail);
  const teams = (
    (await db.query(`SELECT id FROM teams WHERE sport = 'soccer' ORDER BY id`)) as {
      id: number;
    }[]
  ).map((t) => t.id);
  if (teams.length < 2) throw new Error('bench: the seed has no soccer teams');
  const name = `Banco ${matches} partidos`;
  // Name and code depend on the count alone, so two calls with the same count give pools that
  // cannot be told apart by either.
  const code = `BENCH${matches}`;
  await db.transaction(async () => {
    const tournament = Number(
      (
        await db.run(
          `INSERT INTO tournaments (code, name, short_name, sport, league, stage_label) VALUES (?, ?, ?, 'soccer', ?, ?)`,
          [code, `Torneo de ${matches}`, `T${matches}`, 'Liga del banco', 'Fase regular'],
        )
      ).lastId,
    );
    const insMatch = `INSERT INTO matches (tournament_id, round, home_team_id, away_team_id, kickoff, closes_at, status, venue, odds_json)
       VALUES (?, ?, ?, ?, ?, ?, 'open', 'Estadio del banco', '[2.1,3.3,3.4]')`;
    // Rounds up to a full hour, then adds two: 10:20 gives 13:00, and exactly 10:00 gives 12:00.
    // Even the first match therefore closes well after now.
    const start = Math.ceil(now.getTime() / HOUR) * HOUR + 2 * HOUR;
    for (let i = 0; i < matches; i++) {
      // Eight matches a day, three hours apart.
      const kickoff = start + Math.floor(i / 8) * 24 * HOUR + (i % 8) * 3 * HOUR;
      // Neighbouring places in the list, wrapped round, so the two sides differ whenever there are
      // two teams or more. With five teams, match 2 pairs places 4 and 0.
      const home = teams[(2 * i) % teams.length]!;
      const away = teams[(2 * i + 1) % teams.length]!;
      await db.run(insMatch, [
        tournament,
        `Jornada ${Math.floor(i / 8) + 1}`,
        home,
        away,
        new Date(kickoff).toISOString(),
        new Date(kickoff - 5 * 60_000).toISOString(),
      ]);
    }
    const pool = Number(
      (
        await db.run(
          `INSERT INTO pools (name, host_id, host_name, type, status, code, tournament_id, currency, entry_fee, prize_base,
             markets_json, jornada_label, created_at)
           VALUES (?, ?, 'Banco', 'private', 'open', ?, ?, 'COP', 0, 0, '["1x2"]', 'Jornada 1', ?)`,
          [name, demo, code, tournament, now.toISOString()],
        )
      ).lastId,
    );
    await db.run(
      `INSERT INTO memberships (pool_id, user_id, joined_at, paid, paid_at, payment_ref) VALUES (?, ?, ?, 1, ?, ?)`,
      [pool, demo, now.toISOString(), now.toISOString(), `BENCH-${matches}`],
    );
  });
  return name;
}

/** Ranked players: how many users have a settled pick. */
export async function rankedPlayers(db: Db): Promise<number> {
  // DISTINCT counts a user with several settled picks once.
  return (
    (await db.one(
      'SELECT COUNT(DISTINCT user_id) AS n FROM picks WHERE settled_at IS NOT NULL',
    )) as { n: number }
  ).n;
}

/** Adds players with one settled pick each until `total` players are ranked. */
export async function seedRankedPlayers(db: Db, total: number, now: Date): Promise<void> {
  // New players are numbered from the present count: with 3 ranked and a total of 5, banco3 and
  // banco4 are added. A total already reached adds none.
  const have = await rankedPlayers(db);
  // The inner join drops pools without matches, so this is the first match of the lowest-numbered
  // pool that has one. Every added pick goes there.
  const target =
    (await db.one(`SELECT p.id AS pool, m.id AS match FROM pools p JOIN matches m ON m.tournament_id = p.tournament_id
       ORDER BY p.id, m.id LIMIT 1`)) as { pool: number; match: number } | undefined;
  if (!target) throw new Error('bench: no pool with matches to rank players on');
  const stamp = now.toISOString();
  const insUser = `INSERT INTO users (email, password_hash, name, handle, country, role, created_at) VALUES (?, NULL, ?, ?, 'CO', 'player', ?)`;
  const insPick = `INSERT INTO picks (user_id, pool_id, match_id, market_code, selection, stake_pts, points_awarded, settled_at, created_at, updated_at)
     VALUES (?, ?, ?, '1x2', '1', 0, ?, ?, ?, ?)`;
  await db.transaction(async () => {
    for (let i = have; i < total; i++) {
      const user = Number(
        (
          await db.run(insUser, [
            `banco${i}@bench.kalvio`,
            `Jugador Banco ${i}`,
            `banco${i}`,
            stamp,
          ])
        ).lastId,
      );
      // Spreads the points over 0 to 12: player 3 gets 21 % 13 = 8, player 4 gets 2. Thirteen
      // players in a row all differ, then the values repeat and ties appear.
      await db.run(insPick, [user, target.pool, target.match, (i * 7) % 13, stamp, stamp, stamp]);
    }
  });
}
