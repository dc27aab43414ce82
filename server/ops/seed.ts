/*
 * Fills an empty database with the demo world inside a single transaction. seedDatabase builds one
 * World (database, random sequence, clock) and hands it to each step, and the ids a step returns
 * feed the later ones. People and tournaments give the pools their hosts, members and competition;
 * the pools step answers a roster of paid members, and the picks step crosses those rosters with
 * the seeded matches. A database that already holds a user is left as it is.
 */
import type { Db } from '../data/db';
import { hashPassword } from '../data/auth';
import { enabledMarkets, MARKETS, scorePick } from '../rules/markets';
import { paymentReference } from '../rules/payments';
import { uniqueInviteCode } from '../rules/invite_codes';
import { DEMO_PLAYED_POOLS, DEMO_POOLS, GROUPS, PLAYERS, mulberry32, type Who } from './seed_data';
import {
  DAY,
  HOUR,
  iso,
  seedBaseball,
  seedPastMeetings,
  seedWorldCup,
  type SeededMatch,
  type Team,
  type World,
} from './seed_matches';

// Demo data laid out around "now": a World Cup group stage under way and an MLB series, with pools of
// every kind, players who have already scored points, and a demo account whose official entry is unpaid.
// One seeded random sequence drives it all, so the steps below must keep their order.

export interface SeedOptions {
  /**
   * Match times, join dates and pick times are all offsets from this instant.
   */
  now: Date;
  demoEmail: string;
  demoPassword: string;
  demoName: string;
  demoHandle: string;
}

async function seedPeople(w: World, opts: SeedOptions, demoHash: string) {
  const insUser = `INSERT INTO users (email, password_hash, name, handle, country, role, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`;
  const add = async (...values: unknown[]) => Number((await w.db.run(insUser, [...values])).lastId);
  const hostId = await add(
    'host@kalvio.app',
    null,
    'Kalvio',
    'kalvio',
    'CO',
    'admin',
    iso(w.now - 120 * DAY),
  );
  const demoId = await add(
    opts.demoEmail,
    demoHash,
    opts.demoName,
    opts.demoHandle,
    'MX',
    'player',
    iso(w.now - 60 * DAY),
  );
  // Seeded players cannot sign in (no password): they exist to fill pools and the leaderboard.
  const players: number[] = [];
  // Insertion order matters: player n in a pool's lists is found at players[n - 1]. Account age
  // follows position too, the first created 90 days ago and the twelfth 79.
  for (const [i, [name, handle, country]] of PLAYERS.entries()) {
    players.push(
      await add(
        `${handle}@players.kalvio.app`,
        null,
        name,
        handle,
        country,
        'player',
        iso(w.now - (90 - i) * DAY),
      ),
    );
  }
  return { hostId, demoId, players };
}

/**
 * Teams are kept in the order of GROUPS, because seedWorldCup finds them by group and position,
 * not by code. Sorting or filtering here would put teams into the wrong fixtures.
 */
async function seedTournamentsAndTeams(w: World) {
  const insTournament = `INSERT INTO tournaments (code, name, short_name, sport, league, stage_label) VALUES (?, ?, ?, ?, ?, ?)`;
  const addTournament = async (...values: string[]) =>
    (await w.db.run(insTournament, values)).lastId;
  const wc = await addTournament(
    'FWC2026',
    'Copa Mundial de la FIFA 2026',
    'WC26',
    'soccer',
    'Mundial 2026',
    'Fase de grupos',
  );
  const mlb = await addTournament(
    'MLB2026',
    'MLB Temporada Regular',
    'MLB',
    'baseball',
    'MLB',
    'Serie regular',
  );
  const insTeam = 'INSERT INTO teams (code, name, sport, fifa_rank) VALUES (?, ?, ?, ?)';
  const groupTeams: Team[][] = [];
  for (const [, teams] of GROUPS) {
    const group: Team[] = [];
    for (const [code, name, rank] of teams)
      group.push({ id: (await w.db.run(insTeam, [code, name, 'soccer', rank])).lastId, rank });
    groupTeams.push(group);
  }
  const mlbTeam = async (code: string, name: string) =>
    Number((await w.db.run(insTeam, [code, name, 'baseball', null])).lastId);
  const baseball = {
    nyy: await mlbTeam('NYY', 'New York Yankees'),
    bos: await mlbTeam('BOS', 'Boston Red Sox'),
    lad: await mlbTeam('LAD', 'Los Angeles Dodgers'),
    sfg: await mlbTeam('SFG', 'San Francisco Giants'),
  };
  return { wc, mlb, groupTeams, baseball };
}

/** The demo pools and their members; answers [pool id, paid members, unpaid members] per pool. */
async function seedPools(
  w: World,
  people: { hostId: number; demoId: number; players: number[] },
  tournaments: { wc: number; mlb: number },
): Promise<Roster[]> {
  // Player numbers start at 1, so 1 reads players[0]. A number in DEMO_POOLS must not exceed the
  // length of PLAYERS, since the non-null assertion silences the type check.
  const idOf = (who: Who) =>
    who === 'kalvio' ? people.hostId : who === 'demo' ? people.demoId : people.players[who - 1]!;
  const insPool = `INSERT INTO pools (name, host_id, host_name, type, status, code, tournament_id, currency, entry_fee, prize_base,
       markets_json, jornada_label, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'COP', ?, ?, ?, ?, ?)`;
  const insMember = `INSERT INTO memberships (pool_id, user_id, joined_at, paid, paid_at, payment_ref, payment_method)
     VALUES (?, ?, ?, ?, ?, ?, ?)`;
  const insOrganiser = 'INSERT INTO pool_organisers (pool_id, user_id, added_at) VALUES (?, ?, ?)';
  const joined = iso(w.now - 20 * DAY);
  const codeInUse = 'SELECT 1 FROM pools WHERE code = ?';
  const rosters: Roster[] = [];
  for (const p of DEMO_POOLS) {
    // The callback answers true when a pool already has the candidate code, pools inserted earlier
    // in this loop included.
    const code =
      p.code ??
      (await uniqueInviteCode(async (c) => (await w.db.one(codeInUse, [c])) !== undefined));
    // 'all' is expanded to the market codes known at seed time, while null stays null in the
    // column, so the pool keeps following the defaults.
    const markets = p.markets === 'all' ? Object.keys(MARKETS) : p.markets;
    const poolId = Number(
      (
        await w.db.run(insPool, [
          p.name,
          idOf(p.host),
          p.host_name,
          p.type,
          p.status,
          code,
          tournaments[p.tournament],
          p.fee,
          p.prize,
          markets && JSON.stringify(markets),
          p.jornada,
          iso(w.now - 30 * DAY),
        ])
      ).lastId,
    );
    // Organising a pool does not make the host a member; membership comes only from the paid and
    // unpaid lists. The house account hosts the official pool without being in it.
    await w.db.run(insOrganiser, [poolId, idOf(p.host), iso(w.now - 30 * DAY)]);
    const paid = p.paid.map(idOf);
    const unpaid = p.unpaid.map(idOf);
    for (const [u, isPaid] of [
      ...paid.map((u) => [u, true] as const),
      ...unpaid.map((u) => [u, false] as const),
    ]) {
      // In a free pool members count as paid but have no payment method. In the official pool
      // player 1 gets paid 1 and 'qr', while the demo account gets paid 0 with neither date nor
      // method.
      await w.db.run(insMember, [
        poolId,
        u,
        joined,
        isPaid ? 1 : 0,
        isPaid ? joined : null,
        paymentReference(poolId, u),
        isPaid && p.fee > 0 ? 'qr' : null,
      ]);
    }
    // Unpaid members are left out of the roster, which is what keeps them without picks later.
    rosters.push({ poolId, name: p.name, paid });
  }
  return rosters;
}

/**
 * What seedPicks needs of a pool. The paid list holds user ids, already resolved from the numbers
 * in DEMO_POOLS.
 */
interface Roster {
  poolId: number;
  name: string;
  paid: number[];
}

/**
 * An exact market takes two draws (home 0 to 3, away 0 to 2) and any other market takes one, so
 * the kind of market decides how far the shared sequence moves. With three options, a draw of 0.5
 * picks index 1.
 */
function randomAnswer(w: World, code: string) {
  const market = MARKETS[code]!;
  return market.exact
    ? {
        market_code: code,
        selection: null,
        score_home: Math.floor(w.rand() * 4),
        score_away: Math.floor(w.rand() * 3),
      }
    : {
        market_code: code,
        selection: market.options[Math.floor(w.rand() * market.options.length)]!,
        score_home: null,
        score_away: null,
      };
}

// Paid members pick most markets of the played matches (scored already) and of the next three.
// The demo only played the free and the neighbourhood pools, and only matches already played.
async function seedPicks(
  w: World,
  seeded: SeededMatch[],
  rosters: Roster[],
  demoId: number,
): Promise<void> {
  const { db } = w;
  const insPick = `INSERT INTO picks (user_id, pool_id, match_id, market_code, selection, score_home, score_away, stake_pts,
       points_awarded, settled_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`;
  const scoreOf = 'SELECT score_home, score_away FROM matches WHERE id = ?';
  const poolRow = 'SELECT tournament_id, markets_json FROM pools WHERE id = ?';
  // Each tournament's matches arrive in kickoff order, so taking the first three below gives the
  // next three without sorting.
  const upcoming = seeded.filter((m) => m.kickoff > w.now);
  for (const { poolId, name: poolName, paid } of rosters) {
    const row = (await db.one<{ tournament_id: number; markets_json: string | null }>(poolRow, [
      poolId,
    ]))!;
    const markets = enabledMarkets(row.markets_json);
    // A match in play is neither finished nor upcoming, so it falls in neither list and gets no
    // picks.
    const played = seeded.filter((m) => m.tournament === row.tournament_id && m.finished);
    const next = upcoming.filter((m) => m.tournament === row.tournament_id).slice(0, 3);
    for (const userId of paid) {
      if (userId === demoId && !DEMO_PLAYED_POOLS.includes(poolName)) continue;
      for (const m of [...played, ...next]) {
        for (const code of markets) {
          // A draw of 0.85 skips the market for a player but not for the demo account. The draw
          // comes before the unfinished-match check below; swapping the two would shift the
          // sequence for everything after.
          if (w.rand() > (userId === demoId ? 0.95 : 0.8)) continue;
          if (userId === demoId && !m.finished) continue;
          const pick = randomAnswer(w, code);
          // From 1 to 40 whole hours before kickoff, so always ahead of the closing time, which is
          // five minutes before it.
          const made = iso(m.kickoff - Math.floor(1 + w.rand() * 40) * HOUR);
          // SeededMatch carries no score, so it is read back from the row. Finished matches are
          // inserted with both scores, which the assertions below rely on.
          const score = m.finished
            ? (await db.one<{ score_home: number | null; score_away: number | null }>(scoreOf, [
                m.id,
              ]))!
            : undefined;
          // Null points mean the pick is not settled yet, which is different from a settled pick
          // worth 0.
          await db.run(insPick, [
            userId,
            poolId,
            m.id,
            code,
            pick.selection,
            pick.score_home,
            pick.score_away,
            score ? scorePick(pick, score.score_home!, score.score_away!) : null,
            score ? iso(m.kickoff + 2 * HOUR) : null,
            made,
            made,
          ]);
        }
      }
    }
  }
  // The demo has started, but not finished, the second open match of the free pool.
  const second = upcoming.filter((m) => m.tournament === seeded[0]!.tournament)[1];
  // The loop above gives the demo account no picks on unfinished matches, so this one cannot
  // collide with them. The pool is looked up by its literal name: renaming it in DEMO_POOLS makes
  // find return undefined and seeding throw here.
  if (second) {
    const made = iso(w.now - 2 * HOUR);
    const free = rosters.find((r) => r.name === 'Mundial Gratis Kalvio')!.poolId;
    await db.run(insPick, [
      demoId,
      free,
      second.id,
      '1x2',
      '1',
      null,
      null,
      null,
      null,
      made,
      made,
    ]);
  }
}

/**
 * Safe to call on each start: one existing user of any kind is enough to make it return without
 * writing.
 */
export async function seedDatabase(db: Db, opts: SeedOptions): Promise<void> {
  const existing = (await db.one('SELECT COUNT(*) AS n FROM users')) as { n: number };
  if (existing.n > 0) return;
  const now = opts.now.getTime();
  // The fixed seed repeats the same draws on each fresh database. The base drops the minutes: at
  // 14:37 UTC it is 14:00.
  const w: World = { db, rand: mulberry32(2026), now, base: Math.floor(now / HOUR) * HOUR };
  // Hashed before the transaction opens, so that work does not hold it open.
  const demoHash = await hashPassword(opts.demoPassword);

  await db.transaction(async () => {
    const people = await seedPeople(w, opts, demoHash);
    const { wc, mlb, groupTeams, baseball } = await seedTournamentsAndTeams(w);
    // The World Cup must come first: seedPicks takes the tournament of seeded[0] as the one for
    // the demo account's open pick.
    const seeded = [
      ...(await seedWorldCup(w, wc, groupTeams)),
      ...(await seedBaseball(w, mlb, baseball)),
    ];
    // Nothing here is returned, but its draws come between the match scores and the picks, so
    // moving it changes both the meetings and the picks.
    await seedPastMeetings(w, groupTeams, baseball);
    const rosters = await seedPools(w, people, { wc, mlb });
    await seedPicks(w, seeded, rosters, people.demoId);
  });
}
