import type { Db } from '../data/db';
import { hashPassword } from '../data/auth';
import { enabledMarkets, MARKETS, scorePick } from '../rules/markets';
import { paymentReference } from '../rules/payments';
import { uniqueInviteCode } from '../rules/invite_codes';
import {
  BASEBALL_GAMES,
  BASEBALL_PAST,
  DEMO_PLAYED_POOLS,
  DEMO_POOLS,
  GROUPS,
  PAIRINGS,
  PLAYERS,
  VENUES,
  goals,
  mulberry32,
  odds,
  type BaseballTeam,
  type Who,
} from './seed_data';

// Demo data laid out around "now": a World Cup group stage under way and an MLB series, with pools of
// every kind, players who have already scored points, and a demo account whose official entry is unpaid.
// One seeded random sequence drives it all, so the steps below must keep their order.

export interface SeedOptions {
  now: Date;
  demoEmail: string;
  demoPassword: string;
  demoName: string;
  demoHandle: string;
}

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/** What every step shares: the database, the random sequence and the clock. */
interface World {
  db: Db;
  rand: () => number;
  now: number;
  /** The start of the current hour: kickoffs fall on whole hours around it. */
  base: number;
}

const iso = (t: number) => new Date(t).toISOString();

interface SeededMatch {
  id: number;
  tournament: number;
  kickoff: number;
  finished: boolean;
}

interface Team {
  id: number;
  rank: number;
}

function seedPeople(w: World, opts: SeedOptions, demoHash: string) {
  const insUser = w.db.prepare(
    `INSERT INTO users (email, password_hash, name, handle, country, role, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const add = (...values: unknown[]) => Number(insUser.run(...values).lastInsertRowid);
  const hostId = add(
    'host@kalvio.app',
    null,
    'Kalvio',
    'kalvio',
    'CO',
    'admin',
    iso(w.now - 120 * DAY),
  );
  const demoId = add(
    opts.demoEmail,
    demoHash,
    opts.demoName,
    opts.demoHandle,
    'MX',
    'player',
    iso(w.now - 60 * DAY),
  );
  // Seeded players cannot sign in (no password): they exist to fill pools and the leaderboard.
  const players = PLAYERS.map(([name, handle, country], i) =>
    add(
      `${handle}@players.kalvio.app`,
      null,
      name,
      handle,
      country,
      'player',
      iso(w.now - (90 - i) * DAY),
    ),
  );
  return { hostId, demoId, players };
}

function seedTournamentsAndTeams(w: World) {
  const insTournament = w.db.prepare(
    `INSERT INTO tournaments (code, name, short_name, sport, league, stage_label) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const wc = Number(
    insTournament.run(
      'FWC2026',
      'Copa Mundial de la FIFA 2026',
      'WC26',
      'soccer',
      'Mundial 2026',
      'Fase de grupos',
    ).lastInsertRowid,
  );
  const mlb = Number(
    insTournament.run('MLB2026', 'MLB Temporada Regular', 'MLB', 'baseball', 'MLB', 'Serie regular')
      .lastInsertRowid,
  );
  const insTeam = w.db.prepare(
    'INSERT INTO teams (code, name, sport, fifa_rank) VALUES (?, ?, ?, ?)',
  );
  const groupTeams: Team[][] = GROUPS.map(([, teams]) =>
    teams.map(([code, name, rank]) => ({
      id: Number(insTeam.run(code, name, 'soccer', rank).lastInsertRowid),
      rank,
    })),
  );
  const mlbTeam = (code: string, name: string) =>
    Number(insTeam.run(code, name, 'baseball', null).lastInsertRowid);
  const baseball = {
    nyy: mlbTeam('NYY', 'New York Yankees'),
    bos: mlbTeam('BOS', 'Boston Red Sox'),
    lad: mlbTeam('LAD', 'Los Angeles Dodgers'),
    sfg: mlbTeam('SFG', 'San Francisco Giants'),
  };
  return { wc, mlb, groupTeams, baseball };
}

function matchInserter(db: Db) {
  const insMatch = db.prepare(
    `INSERT INTO matches (tournament_id, round, home_team_id, away_team_id, kickoff, closes_at, status, minute,
       current_inning, inning_state, venue, score_home, score_away, odds_json, settled_at)
     VALUES (@tournament_id, @round, @home, @away, @kickoff, @closes_at, @status, @minute, @inning, @inning_state,
       @venue, @score_home, @score_away, @odds, @settled_at)`,
  );
  return (row: Record<string, unknown>) => Number(insMatch.run(row).lastInsertRowid);
}

// Kickoff slots: eight played, one in play, the rest over the next two weeks.
function worldCupSlots(w: World): number[] {
  const slots: number[] = [-98, -94, -74, -70, -50, -46, -26, -22].map((h) => w.base + h * HOUR);
  slots.push(Math.floor(w.now / 60000) * 60000 - 52 * 60 * 1000);
  slots.push(w.base + 3 * HOUR, w.base + 7 * HOUR);
  for (let d = 1; slots.length < 36; d++)
    slots.push(w.base + d * DAY + 2 * HOUR, w.base + d * DAY + 6 * HOUR);
  return slots;
}

function seedWorldCup(w: World, wc: number, groupTeams: Team[][]): SeededMatch[] {
  const insert = matchInserter(w.db);
  const slots = worldCupSlots(w);
  const seeded: SeededMatch[] = [];
  let slot = 0;
  PAIRINGS.forEach((date, d) => {
    GROUPS.forEach(([letter], g) => {
      for (const [hi, ai] of date) {
        const home = groupTeams[g]![hi]!;
        const away = groupTeams[g]![ai]!;
        const kickoff = slots[slot]!;
        const finished = kickoff + 2 * HOUR < w.now;
        const live = !finished && kickoff <= w.now;
        const sh = finished ? goals(w.rand, (away.rank - home.rank) / 40) : live ? 1 : null;
        const sa = finished ? goals(w.rand, (home.rank - away.rank) / 40) : live ? 0 : null;
        const id = insert({
          tournament_id: wc,
          round: `Grupo ${letter} · Fecha ${d + 1}`,
          home: home.id,
          away: away.id,
          kickoff: iso(kickoff),
          closes_at: iso(kickoff - 5 * 60 * 1000),
          status: finished ? 'closed' : live ? 'live' : 'open',
          minute: live ? Math.max(1, Math.floor((w.now - kickoff) / 60000)) : null,
          inning: null,
          inning_state: null,
          venue: VENUES[slot % VENUES.length]!,
          score_home: sh,
          score_away: sa,
          odds: JSON.stringify(odds(home.rank, away.rank)),
          settled_at: finished ? iso(kickoff + 2 * HOUR) : null,
        });
        seeded.push({ id, tournament: wc, kickoff, finished });
        slot++;
      }
    });
  });
  return seeded;
}

type Baseball = Record<BaseballTeam, number>;

function seedBaseball(w: World, mlb: number, teams: Baseball): SeededMatch[] {
  const insert = matchInserter(w.db);
  return BASEBALL_GAMES.map((g) => {
    const kickoff =
      g.kickoff === 'in_play'
        ? Math.floor(w.now / 60000) * 60000 - 100 * 60 * 1000
        : w.base + g.kickoff * HOUR;
    const id = insert({
      tournament_id: mlb,
      round: g.round,
      home: teams[g.home],
      away: teams[g.away],
      kickoff: iso(kickoff),
      closes_at: iso(kickoff - 5 * 60 * 1000),
      status: g.status,
      minute: null,
      inning: g.inning?.[0] ?? null,
      inning_state: g.inning?.[1] ?? null,
      venue: g.home === 'nyy' ? 'Yankee Stadium, Nueva York' : 'Dodger Stadium, Los Ángeles',
      score_home: g.score?.[0] ?? null,
      score_away: g.score?.[1] ?? null,
      odds: JSON.stringify([1.85, 1.95]),
      settled_at: g.status === 'closed' ? iso(kickoff + 4 * HOUR) : null,
    });
    return { id, tournament: mlb, kickoff, finished: g.status === 'closed' };
  });
}

// Earlier games between the teams: recent form and head-to-head come from here.
function seedPastMeetings(w: World, groupTeams: Team[][], t: Baseball): void {
  const insPast = w.db.prepare(
    `INSERT INTO past_meetings (home_team_id, away_team_id, kickoff, score_home, score_away, competition)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const allTeams = groupTeams.flat();
  for (const group of groupTeams) {
    for (let i = 0; i < group.length; i++) {
      for (let j = i + 1; j < group.length; j++) {
        const meetings = Math.floor(w.rand() * 4);
        for (let k = 0; k < meetings; k++) {
          const [h, a] = w.rand() < 0.5 ? [group[i]!, group[j]!] : [group[j]!, group[i]!];
          const when = w.now - Math.floor((200 + w.rand() * 2800) * DAY);
          insPast.run(
            h.id,
            a.id,
            iso(when),
            goals(w.rand, 0),
            goals(w.rand, 0),
            'Amistoso internacional',
          );
        }
      }
    }
  }
  for (const team of allTeams) {
    for (let k = 0; k < 5; k++) {
      let opp = allTeams[Math.floor(w.rand() * allTeams.length)]!;
      if (opp.id === team.id) opp = allTeams[(allTeams.indexOf(team) + 7) % allTeams.length]!;
      const when = w.now - Math.floor((20 + k * 35 + w.rand() * 20) * DAY);
      const [h, a] = k % 2 === 0 ? [team, opp] : [opp, team];
      insPast.run(
        h.id,
        a.id,
        iso(when),
        goals(w.rand, 0),
        goals(w.rand, 0),
        k < 3 ? 'Eliminatorias' : 'Amistoso',
      );
    }
  }
  for (const [h, a, daysAgo, sh, sa] of BASEBALL_PAST) {
    insPast.run(t[h], t[a], iso(w.now - daysAgo * DAY), sh, sa, 'MLB');
  }
}

/** The demo pools and their members; answers [pool id, paid members, unpaid members] per pool. */
function seedPools(
  w: World,
  people: { hostId: number; demoId: number; players: number[] },
  tournaments: { wc: number; mlb: number },
): Roster[] {
  const idOf = (who: Who) =>
    who === 'kalvio' ? people.hostId : who === 'demo' ? people.demoId : people.players[who - 1]!;
  const insPool = w.db.prepare(
    `INSERT INTO pools (name, host_id, host_name, type, status, code, tournament_id, currency, entry_fee, prize_base,
       markets_json, jornada_label, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'COP', ?, ?, ?, ?, ?)`,
  );
  const insMember = w.db.prepare(
    `INSERT INTO memberships (pool_id, user_id, joined_at, paid, paid_at, payment_ref, payment_method)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insOrganiser = w.db.prepare(
    'INSERT INTO pool_organisers (pool_id, user_id, added_at) VALUES (?, ?, ?)',
  );
  const joined = iso(w.now - 20 * DAY);
  const codeInUse = w.db.prepare('SELECT 1 FROM pools WHERE code = ?');
  return DEMO_POOLS.map((p) => {
    const code = p.code ?? uniqueInviteCode((c) => codeInUse.get(c) !== undefined);
    const markets = p.markets === 'all' ? Object.keys(MARKETS) : p.markets;
    const poolId = Number(
      insPool.run(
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
      ).lastInsertRowid,
    );
    insOrganiser.run(poolId, idOf(p.host), iso(w.now - 30 * DAY));
    const paid = p.paid.map(idOf);
    const unpaid = p.unpaid.map(idOf);
    for (const [u, isPaid] of [
      ...paid.map((u) => [u, true] as const),
      ...unpaid.map((u) => [u, false] as const),
    ]) {
      insMember.run(
        poolId,
        u,
        joined,
        isPaid ? 1 : 0,
        isPaid ? joined : null,
        paymentReference(poolId, u),
        // Seeded entries were paid through the QR provider.
        isPaid && p.fee > 0 ? 'qr' : null,
      );
    }
    return { poolId, name: p.name, paid };
  });
}

interface Roster {
  poolId: number;
  name: string;
  paid: number[];
}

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
function seedPicks(w: World, seeded: SeededMatch[], rosters: Roster[], demoId: number): void {
  const { db } = w;
  const insPick = db.prepare(
    `INSERT INTO picks (user_id, pool_id, match_id, market_code, selection, score_home, score_away, stake_pts,
       points_awarded, settled_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
  );
  const scoreOf = db.prepare<[number], { score_home: number | null; score_away: number | null }>(
    'SELECT score_home, score_away FROM matches WHERE id = ?',
  );
  const poolRow = db.prepare<[number], { tournament_id: number; markets_json: string | null }>(
    'SELECT tournament_id, markets_json FROM pools WHERE id = ?',
  );
  const upcoming = seeded.filter((m) => m.kickoff > w.now);
  for (const { poolId, name: poolName, paid } of rosters) {
    const row = poolRow.get(poolId)!;
    const markets = enabledMarkets(row.markets_json);
    const played = seeded.filter((m) => m.tournament === row.tournament_id && m.finished);
    const next = upcoming.filter((m) => m.tournament === row.tournament_id).slice(0, 3);
    for (const userId of paid) {
      if (userId === demoId && !DEMO_PLAYED_POOLS.includes(poolName)) continue;
      for (const m of [...played, ...next]) {
        for (const code of markets) {
          if (w.rand() > (userId === demoId ? 0.95 : 0.8)) continue;
          if (userId === demoId && !m.finished) continue;
          const pick = randomAnswer(w, code);
          const made = iso(m.kickoff - Math.floor(1 + w.rand() * 40) * HOUR);
          const score = m.finished ? scoreOf.get(m.id)! : undefined;
          insPick.run(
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
          );
        }
      }
    }
  }
  // The demo has started, but not finished, the second open match of the free pool.
  const second = upcoming.filter((m) => m.tournament === seeded[0]!.tournament)[1];
  if (second) {
    const made = iso(w.now - 2 * HOUR);
    const free = rosters.find((r) => r.name === 'Mundial Gratis Kalvio')!.poolId;
    insPick.run(demoId, free, second.id, '1x2', '1', null, null, null, null, made, made);
  }
}

export async function seedDatabase(db: Db, opts: SeedOptions): Promise<void> {
  const existing = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (existing.n > 0) return;
  const now = opts.now.getTime();
  const w: World = { db, rand: mulberry32(2026), now, base: Math.floor(now / HOUR) * HOUR };
  const demoHash = await hashPassword(opts.demoPassword);

  db.transaction(() => {
    const people = seedPeople(w, opts, demoHash);
    const { wc, mlb, groupTeams, baseball } = seedTournamentsAndTeams(w);
    const seeded = [...seedWorldCup(w, wc, groupTeams), ...seedBaseball(w, mlb, baseball)];
    seedPastMeetings(w, groupTeams, baseball);
    const rosters = seedPools(w, people, { wc, mlb });
    seedPicks(w, seeded, rosters, people.demoId);
  })();
}
