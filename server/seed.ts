/*
 * Fills an empty database with users, teams, matches, past meetings, pools, memberships and picks,
 * and does nothing once any user exists. Rows go in parents first, because later inserts need the
 * ids returned by earlier ones. A single seeded generator supplies the random scores, meetings and
 * picks, so adding, removing or moving one draw changes everything drawn after it. Dates are
 * offsets from the given time, and the soccer matches take their status from it too.
 */
import type { Db } from './db';
import { hashPassword } from './auth';
import { enabledMarkets, MARKETS, scorePick } from './markets';
import { paymentReference } from './payments';

// Demo data laid out around "now": a World Cup group stage under way and an MLB series, with pools of
// every kind, players who have already scored points, and a demo account whose official entry is unpaid.

export interface SeedOptions {
  /**
   * The only clock the seed uses; a fixed value here gives the same dates on each run.
   */
  now: Date;
  demoEmail: string;
  /**
   * Plain text here; only its hash reaches the database.
   */
  demoPassword: string;
  demoName: string;
  demoHandle: string;
}

/**
 * A small repeatable random source: the same seed gives the same sequence of numbers from 0 up to,
 * but not including, 1. The state is a 32-bit integer held in the closure, and `>>> 0` keeps it
 * unsigned after each step. Math.imul keeps the low 32 bits of a product, which ordinary
 * multiplication would round away for large values. Dividing by 2^32 scales the result.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/**
 * Group letter, then four teams as code, name and rank. PAIRINGS refers to the teams by position,
 * so reordering a group changes who meets whom. A lower rank number means a stronger side in goals
 * and odds.
 */
const GROUPS: [string, [string, string, number][]][] = [
  [
    'A',
    [
      ['MEX', 'México', 15],
      ['RSA', 'Sudáfrica', 59],
      ['KOR', 'Corea del Sur', 23],
      ['CZE', 'Chequia', 44],
    ],
  ],
  [
    'B',
    [
      ['CAN', 'Canadá', 27],
      ['SUI', 'Suiza', 17],
      ['QAT', 'Catar', 53],
      ['ITA', 'Italia', 9],
    ],
  ],
  [
    'C',
    [
      ['BRA', 'Brasil', 5],
      ['MAR', 'Marruecos', 11],
      ['SCO', 'Escocia', 38],
      ['HAI', 'Haití', 84],
    ],
  ],
  [
    'D',
    [
      ['USA', 'Estados Unidos', 14],
      ['PAR', 'Paraguay', 39],
      ['AUS', 'Australia', 26],
      ['TUR', 'Turquía', 25],
    ],
  ],
  [
    'E',
    [
      ['ARG', 'Argentina', 1],
      ['ALG', 'Argelia', 35],
      ['AUT', 'Austria', 22],
      ['JOR', 'Jordania', 64],
    ],
  ],
  [
    'F',
    [
      ['COL', 'Colombia', 13],
      ['POR', 'Portugal', 6],
      ['UZB', 'Uzbekistán', 57],
      ['ECU', 'Ecuador', 24],
    ],
  ],
];

/**
 * Handed out in turn by match number and wrapping around, so 36 group matches use each of the 12
 * venues three times.
 */
const VENUES = [
  'Estadio Azteca, Ciudad de México',
  'MetLife Stadium, Nueva York',
  'SoFi Stadium, Los Ángeles',
  'BMO Field, Toronto',
  'Estadio BBVA, Monterrey',
  'AT&T Stadium, Dallas',
  'Hard Rock Stadium, Miami',
  'Estadio Akron, Guadalajara',
  'BC Place, Vancouver',
  'Lumen Field, Seattle',
  'Mercedes-Benz Stadium, Atlanta',
  'Arrowhead Stadium, Kansas City',
];

/**
 * Name, handle and country. The order matters: pool hosts and rosters below pick players by their
 * place in this list, and two pools repeat the host's name as text.
 */
const PLAYERS: [string, string, string][] = [
  ['Andrés Gómez', 'andresg', 'CO'],
  ['Valentina Ruiz', 'valeruiz', 'CO'],
  ['Santiago Herrera', 'santih', 'MX'],
  ['Camila Torres', 'camit', 'MX'],
  ['Mateo Castillo', 'mateoc', 'AR'],
  ['Isabella Moreno', 'isamoreno', 'CO'],
  ['Sebastián Díaz', 'sebasd', 'CL'],
  ['Mariana López', 'marilo', 'PE'],
  ['Daniel Rojas', 'danirojas', 'CO'],
  ['Gabriela Vargas', 'gabyv', 'EC'],
  ['Nicolás Peña', 'nicop', 'MX'],
  ['Sofía Mendoza', 'sofim', 'CO'],
];

// Round-robin of four teams over three dates.
const PAIRINGS: [number, number][][] = [
  [
    [0, 1],
    [2, 3],
  ],
  [
    [0, 2],
    [3, 1],
  ],
  [
    [3, 0],
    [1, 2],
  ],
];

/**
 * Turns one draw into 0 to 4 goals. At strength 0 the chances are 30, 32, 24, 11 and 3 percent.
 * Strength shifts the draw: rank 15 at home to rank 59 gives 44 / 40 = 1.1, which adds 0.165, so
 * the home side fails to score only when the draw is below 0.135.
 */
function goals(rand: () => number, strength: number): number {
  const r = rand() + strength * 0.15;
  return r < 0.3 ? 0 : r < 0.62 ? 1 : r < 0.86 ? 2 : r < 0.97 ? 3 : 4;
}

/**
 * Decimal odds for home, draw and away, from the rank gap. The edge is capped at 0.22 either way,
 * which keeps every probability above zero; what it adds to home it takes from away, so the draw
 * stays at 0.27. Ranks 15 and 59 hit the cap: 0.62, 0.27 and 0.11 become 1.5, 3.44 and 8.45. The
 * factor 0.93 sets each price below the fair one.
 */
function odds(homeRank: number, awayRank: number): number[] {
  const edge = Math.max(-0.22, Math.min(0.22, (awayRank - homeRank) / 150));
  const pHome = 0.4 + edge;
  const pAway = 0.33 - edge;
  const pDraw = 1 - pHome - pAway;
  return [pHome, pDraw, pAway].map((p) => Math.round((0.93 / p) * 100) / 100);
}

export async function seedDatabase(db: Db, opts: SeedOptions): Promise<void> {
  const existing = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  // Any user at all counts as already seeded, so running this at each start leaves existing data
  // alone.
  if (existing.n > 0) return;

  // The same draws come out at any hour: the first eight soccer slots are finished whatever the
  // time, and only finished matches draw scores. Only the dates move.
  const rand = mulberry32(2026);
  const now = opts.now;
  const iso = (t: number) => new Date(t).toISOString();
  // The start of the current hour, so that most kickoffs fall on the hour. At 10:37 it is 10:00,
  // and a slot of -22 hours is 12:00 the day before.
  const base = Math.floor(now.getTime() / HOUR) * HOUR;
  // Awaited here because the transaction body below is synchronous and cannot wait for it.
  const demoHash = await hashPassword(opts.demoPassword);

  // One transaction for everything: a failure part way leaves no users behind, so the guard above
  // lets the next run start over.
  db.transaction(() => {
    const insUser = db.prepare(
      `INSERT INTO users (email, password_hash, name, handle, country, role, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Ages are staggered to keep the story in order: the host at 120 days, players from 90 down to
    // 79, the demo account at 60, pools at 30 and memberships at 20, all before the first pick.
    const created = iso(now.getTime() - 120 * DAY);
    const hostId = Number(
      insUser.run('host@kalvio.app', null, 'Kalvio', 'kalvio', 'CO', 'admin', created)
        .lastInsertRowid,
    );
    const demoId = Number(
      insUser.run(
        opts.demoEmail,
        demoHash,
        opts.demoName,
        opts.demoHandle,
        'MX',
        'player',
        iso(now.getTime() - 60 * DAY),
      ).lastInsertRowid,
    );
    // Seeded players cannot sign in (no password): they exist to fill pools and the leaderboard.
    const players = PLAYERS.map(([name, handle, country], i) =>
      Number(
        insUser.run(
          `${handle}@players.kalvio.app`,
          null,
          name,
          handle,
          country,
          'player',
          iso(now.getTime() - (90 - i) * DAY),
        ).lastInsertRowid,
      ),
    );
    // Counts from 1, so P(1) is the first entry of PLAYERS. A number past the end gives undefined,
    // which the `!` hides from the type checker.
    const P = (n: number) => players[n - 1]!;

    const insTournament = db.prepare(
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
      insTournament.run(
        'MLB2026',
        'MLB Temporada Regular',
        'MLB',
        'baseball',
        'MLB',
        'Serie regular',
      ).lastInsertRowid,
    );

    const insTeam = db.prepare(
      'INSERT INTO teams (code, name, sport, fifa_rank) VALUES (?, ?, ?, ?)',
    );
    // Keeps the order of GROUPS, which the pairing indexes rely on, and carries the rank along for
    // scores and odds.
    const groupTeams: { id: number; rank: number }[][] = GROUPS.map(([, teams]) =>
      teams.map(([code, name, rank]) => ({
        id: Number(insTeam.run(code, name, 'soccer', rank).lastInsertRowid),
        rank,
      })),
    );
    const mlbTeam = (code: string, name: string) =>
      Number(insTeam.run(code, name, 'baseball', null).lastInsertRowid);
    const nyy = mlbTeam('NYY', 'New York Yankees');
    const bos = mlbTeam('BOS', 'Boston Red Sox');
    const lad = mlbTeam('LAD', 'Los Angeles Dodgers');
    const sfg = mlbTeam('SFG', 'San Francisco Giants');

    // Shared by both sports: soccer fills the minute and leaves the inning columns null, baseball
    // the reverse.
    const insMatch = db.prepare(
      `INSERT INTO matches (tournament_id, round, home_team_id, away_team_id, kickoff, closes_at, status, minute,
         current_inning, inning_state, venue, score_home, score_away, odds_json, settled_at)
       VALUES (@tournament_id, @round, @home, @away, @kickoff, @closes_at, @status, @minute, @inning, @inning_state,
         @venue, @score_home, @score_away, @odds, @settled_at)`,
    );

    // Kickoff slots: eight played, one in play, the rest over the next two weeks.
    const slots: number[] = [-98, -94, -74, -70, -50, -46, -26, -22].map((h) => base + h * HOUR);
    // The match in play kicked off 52 minutes ago, rounded down to the minute, so it shows minute
    // 52.
    slots.push(Math.floor(now.getTime() / 60000) * 60000 - 52 * 60 * 1000);
    slots.push(base + 3 * HOUR, base + 7 * HOUR);
    // Adds two slots a day to the eleven above and stops at 37, one more than the 36 matches need.
    for (let d = 1; slots.length < 36; d++)
      slots.push(base + d * DAY + 2 * HOUR, base + d * DAY + 6 * HOUR);

    interface Seeded {
      id: number;
      tournament: number;
      kickoff: number;
      finished: boolean;
      home: number;
      away: number;
    }
    const seeded: Seeded[] = [];
    let slot = 0;
    // Slots go out by date first, then group. Groups A to D take the eight played slots on the
    // first date, the first match of group E is the one in play, and its second match is the first
    // still open. Matches therefore enter the list in kickoff order, which the picks below depend
    // on.
    PAIRINGS.forEach((date, d) => {
      GROUPS.forEach(([letter], g) => {
        for (const [hi, ai] of date) {
          const home = groupTeams[g]![hi]!;
          const away = groupTeams[g]![ai]!;
          const kickoff = slots[slot]!;
          // A match counts as finished two hours after kickoff, the same moment used for its
          // settled time.
          const finished = kickoff + 2 * HOUR < now.getTime();
          const live = !finished && kickoff <= now.getTime();
          // Only a finished match draws from the generator; the live one is fixed at 1–0 and an
          // open one has no score. The away side gets the opposite strength.
          const sh = finished ? goals(rand, (away.rank - home.rank) / 40) : live ? 1 : null;
          const sa = finished ? goals(rand, (home.rank - away.rank) / 40) : live ? 0 : null;
          const id = Number(
            insMatch.run({
              tournament_id: wc,
              round: `Grupo ${letter} · Fecha ${d + 1}`,
              home: home.id,
              away: away.id,
              kickoff: iso(kickoff),
              closes_at: iso(kickoff - 5 * 60 * 1000),
              status: finished ? 'closed' : live ? 'live' : 'open',
              minute: live ? Math.max(1, Math.floor((now.getTime() - kickoff) / 60000)) : null,
              inning: null,
              inning_state: null,
              venue: VENUES[slot % VENUES.length]!,
              score_home: sh,
              score_away: sa,
              odds: JSON.stringify(odds(home.rank, away.rank)),
              settled_at: finished ? iso(kickoff + 2 * HOUR) : null,
            }).lastInsertRowid,
          );
          seeded.push({ id, tournament: wc, kickoff, finished, home: home.id, away: away.id });
          slot++;
        }
      });
    });

    // Home, away, kickoff, round, home score, away score, status, inning and half. Status is
    // written by hand here, not worked out from the kickoff, so changing an offset means checking
    // that its status still fits.
    const mlbGames: [
      number,
      number,
      number,
      string,
      number | null,
      number | null,
      string,
      number | null,
      string | null,
    ][] = [
      [nyy, bos, base - 22 * HOUR, 'Serie NYY–BOS · Juego 1', 5, 3, 'closed', null, null],
      [
        nyy,
        bos,
        Math.floor(now.getTime() / 60000) * 60000 - 100 * 60 * 1000,
        'Serie NYY–BOS · Juego 2',
        2,
        1,
        'live',
        6,
        'Alta',
      ],
      [
        nyy,
        bos,
        base + 1 * DAY + 1 * HOUR,
        'Serie NYY–BOS · Juego 3',
        null,
        null,
        'open',
        null,
        null,
      ],
      [
        lad,
        sfg,
        base + 2 * DAY + 4 * HOUR,
        'Serie LAD–SFG · Juego 1',
        null,
        null,
        'open',
        null,
        null,
      ],
      [
        lad,
        sfg,
        base + 3 * DAY + 4 * HOUR,
        'Serie LAD–SFG · Juego 2',
        null,
        null,
        'open',
        null,
        null,
      ],
      [
        lad,
        sfg,
        base + 4 * DAY + 1 * HOUR,
        'Serie LAD–SFG · Juego 3',
        null,
        null,
        'open',
        null,
        null,
      ],
    ];
    // Baseball has no draw, so its odds hold two prices where soccer has three.
    for (const [home, away, kickoff, round, sh, sa, status, inning, half] of mlbGames) {
      const id = Number(
        insMatch.run({
          tournament_id: mlb,
          round,
          home,
          away,
          kickoff: iso(kickoff),
          closes_at: iso(kickoff - 5 * 60 * 1000),
          status,
          minute: null,
          inning,
          inning_state: half,
          venue: home === nyy ? 'Yankee Stadium, Nueva York' : 'Dodger Stadium, Los Ángeles',
          score_home: sh,
          score_away: sa,
          odds: JSON.stringify([1.85, 1.95]),
          settled_at: status === 'closed' ? iso(kickoff + 4 * HOUR) : null,
        }).lastInsertRowid,
      );
      seeded.push({ id, tournament: mlb, kickoff, finished: status === 'closed', home, away });
    }

    // Earlier games between the teams: recent form and head-to-head come from here.
    const insPast = db.prepare(
      `INSERT INTO past_meetings (home_team_id, away_team_id, kickoff, score_home, score_away, competition)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const allTeams = groupTeams.flat();
    // Visits each pair in a group once, six pairs per group, and gives it zero to three earlier
    // meetings between 200 and 3000 days ago. A draw decides who was at home.
    for (const group of groupTeams) {
      for (let i = 0; i < group.length; i++) {
        for (let j = i + 1; j < group.length; j++) {
          const meetings = Math.floor(rand() * 4);
          for (let k = 0; k < meetings; k++) {
            const [h, a] = rand() < 0.5 ? [group[i]!, group[j]!] : [group[j]!, group[i]!];
            const when = now.getTime() - Math.floor((200 + rand() * 2800) * DAY);
            insPast.run(
              h.id,
              a.id,
              iso(when),
              goals(rand, 0),
              goals(rand, 0),
              'Amistoso internacional',
            );
          }
        }
      }
    }
    // Five recent games for each team, in windows that do not overlap: 20 to 40 days ago, then 55
    // to 75, and so on up to 160 to 180. All are newer than the group meetings above.
    for (const t of allTeams) {
      for (let k = 0; k < 5; k++) {
        let opp = allTeams[Math.floor(rand() * allTeams.length)]!;
        // A team that draws itself plays the one seven places further on, wrapping around the
        // list, which can never be itself.
        if (opp.id === t.id) opp = allTeams[(allTeams.indexOf(t) + 7) % allTeams.length]!;
        const when = now.getTime() - Math.floor((20 + k * 35 + rand() * 20) * DAY);
        // Alternates home and away, starting at home in the newest game.
        const [h, a] = k % 2 === 0 ? [t, opp] : [opp, t];
        insPast.run(
          h.id,
          a.id,
          iso(when),
          goals(rand, 0),
          goals(rand, 0),
          k < 3 ? 'Eliminatorias' : 'Amistoso',
        );
      }
    }
    // Home, away, days ago, home score, away score. Fixed values, so these rows take nothing from
    // the generator.
    for (const [h, a, daysAgo, sh, sa] of [
      [nyy, bos, 40, 4, 2],
      [bos, nyy, 41, 6, 5],
      [lad, sfg, 30, 3, 1],
      [sfg, lad, 31, 2, 7],
      [bos, lad, 55, 1, 0],
      [sfg, nyy, 60, 3, 3],
    ] as const) {
      insPast.run(h, a, iso(now.getTime() - daysAgo * DAY), sh, sa, 'MLB');
    }

    const insPool = db.prepare(
      `INSERT INTO pools (name, host_id, host_name, type, status, code, tournament_id, currency, entry_fee, prize_base,
         markets_json, jornada_label, created_at)
       VALUES (@name, @host, @host_name, @type, @status, @code, @tournament, @currency, @fee, @prize, @markets, @jornada, @created)`,
    );
    // Fills in what the pools share: currency, age and the JSON form of the markets. Null markets
    // stay null in the column instead of becoming the text "null", which marks a pool that never
    // chose any.
    const pool = (p: {
      name: string;
      host: number;
      host_name: string;
      type: string;
      status: string;
      code: string;
      tournament: number;
      fee: number;
      prize: number;
      markets: string[] | null;
      jornada: string;
    }) =>
      Number(
        insPool.run({
          ...p,
          currency: 'COP',
          markets: p.markets && JSON.stringify(p.markets),
          created: iso(now.getTime() - 30 * DAY),
        }).lastInsertRowid,
      );
    // Whatever MARKETS defines, so adding a market there also adds it to the official pool and
    // shifts the random picks.
    const all5 = Object.keys(MARKETS);
    const official = pool({
      name: 'Quiniela Oficial Mundial 2026',
      host: hostId,
      host_name: 'Kalvio',
      type: 'official',
      status: 'live',
      code: 'MUNDIAL26',
      tournament: wc,
      fee: 20000,
      prize: 1000000,
      markets: all5,
      jornada: 'Fecha 1',
    });
    const free = pool({
      name: 'Mundial Gratis Kalvio',
      host: hostId,
      host_name: 'Kalvio',
      type: 'public',
      status: 'live',
      code: 'GRATIS26',
      tournament: wc,
      fee: 0,
      prize: 200000,
      markets: null,
      jornada: 'Fecha 1',
    });
    const barrio = pool({
      name: 'Los del Barrio',
      host: P(1),
      host_name: 'Andrés Gómez',
      type: 'private',
      status: 'open',
      code: 'BARRIO7',
      tournament: wc,
      fee: 10000,
      prize: 0,
      markets: ['1x2', 'exact', 'btts'],
      jornada: 'Fecha 1',
    });
    const acme = pool({
      name: 'Copa Oficina Acme',
      host: P(6),
      host_name: 'Acme S.A.S.',
      type: 'corporate',
      status: 'open',
      code: 'ACME2026',
      tournament: wc,
      fee: 0,
      prize: 500000,
      markets: ['1x2', 'ou25'],
      jornada: 'Fecha 1',
    });
    const pro = pool({
      name: 'Liga Pro Predicciones',
      host: P(10),
      host_name: 'Gabriela Vargas',
      type: 'public',
      status: 'open',
      code: 'PRO5K',
      tournament: wc,
      fee: 5000,
      prize: 0,
      markets: ['1x2', 'double', 'exact'],
      jornada: 'Fecha 1',
    });
    const mlbPool = pool({
      name: 'MLB Serie Clásica',
      host: hostId,
      host_name: 'Kalvio',
      type: 'public',
      status: 'live',
      code: 'MLB26',
      tournament: mlb,
      fee: 0,
      prize: 100000,
      markets: ['1x2'],
      jornada: 'Semana 1',
    });

    const insMember = db.prepare(
      `INSERT INTO memberships (pool_id, user_id, joined_at, paid, paid_at, payment_ref) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const joined = iso(now.getTime() - 20 * DAY);
    // The paid flag and the paid date are set together; an unpaid member has no date but still
    // gets a payment reference.
    const join = (poolId: number, userId: number, paid: boolean) =>
      insMember.run(
        poolId,
        userId,
        joined,
        paid ? 1 : 0,
        paid ? joined : null,
        paymentReference(poolId, userId),
      );
    // The paid column also decides who gets picks below. Pools without a fee list everyone as paid
    // for that reason, while the two unpaid members of the official pool have no picks there.
    const rosters: [number, number[], number[]][] = [
      // pool, paid members, unpaid members
      [official, [1, 2, 3, 4, 5, 6, 7, 8, 10].map(P), [P(9), demoId]],
      [free, [demoId, ...players], []],
      [barrio, [P(1), demoId, P(3), P(4), P(5)], []],
      [acme, [P(6), P(7), P(8)], []],
      [pro, [P(10), P(11), P(12)], []],
      [mlbPool, [P(1), P(3), P(5), P(7)], []],
    ];
    for (const [poolId, paid, unpaid] of rosters) {
      for (const u of paid) join(poolId, u, true);
      for (const u of unpaid) join(poolId, u, false);
    }

    const insPick = db.prepare(
      `INSERT INTO picks (user_id, pool_id, match_id, market_code, selection, score_home, score_away, stake_pts,
         points_awarded, settled_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
    );
    const scoreOf = db.prepare<[number], { score_home: number | null; score_away: number | null }>(
      'SELECT score_home, score_away FROM matches WHERE id = ?',
    );
    // Reads the stored value back through enabledMarkets, so a pool with null markets gets its
    // picks on whatever that function returns for null.
    const poolMarketsOf = (poolId: number) =>
      enabledMarkets(
        (
          db.prepare('SELECT markets_json FROM pools WHERE id = ?').get(poolId) as {
            markets_json: string | null;
          }
        ).markets_json,
      );
    // Leaves out the match in play, which is neither finished nor upcoming and so gets no picks at
    // all.
    const upcoming = seeded.filter((m) => m.kickoff > now.getTime());
    for (const [poolId, paid] of rosters) {
      const tournament = (
        db.prepare('SELECT tournament_id FROM pools WHERE id = ?').get(poolId) as {
          tournament_id: number;
        }
      ).tournament_id;
      const markets = poolMarketsOf(poolId);
      const played = seeded.filter((m) => m.tournament === tournament && m.finished);
      // The three nearest open matches, since the list is already in kickoff order within each
      // tournament.
      const next = upcoming.filter((m) => m.tournament === tournament).slice(0, 3);
      for (const userId of paid) {
        if (userId === demoId && poolId !== free && poolId !== barrio) continue;
        for (const m of [...played, ...next]) {
          for (const code of markets) {
            // Leaves gaps so that players differ: the demo account fills about 95 percent of its
            // chances, the others 80.
            if (rand() > (userId === demoId ? 0.95 : 0.8)) continue;
            // The demo account's open matches stay empty here. This comes after the draw above, so
            // swapping the two lines would change every later pick.
            if (userId === demoId && !m.finished) continue;
            const market = MARKETS[code]!;
            // An exact-score market stores a guess of 0 to 3 home and 0 to 2 away goals with no
            // selection; any other market stores one of its options with no scores.
            const pick = market.exact
              ? {
                  market_code: code,
                  selection: null,
                  score_home: Math.floor(rand() * 4),
                  score_away: Math.floor(rand() * 3),
                }
              : {
                  market_code: code,
                  selection: market.options[Math.floor(rand() * market.options.length)]!,
                  score_home: null,
                  score_away: null,
                };
            // One to forty whole hours before kickoff, so ahead of the closing time five minutes
            // before it.
            const made = iso(m.kickoff - Math.floor(1 + rand() * 40) * HOUR);
            let points: number | null = null;
            let settledAt: string | null = null;
            // Points come from scorePick and the stored result, so they agree with the scores
            // shown. On an open match both points and settled time stay null, meaning not yet
            // graded.
            if (m.finished) {
              const s = scoreOf.get(m.id)!;
              points = scorePick(pick, s.score_home!, s.score_away!);
              settledAt = iso(m.kickoff + 2 * HOUR);
            }
            insPick.run(
              userId,
              poolId,
              m.id,
              code,
              pick.selection,
              pick.score_home,
              pick.score_away,
              points,
              settledAt,
              made,
              made,
            );
          }
        }
      }
    }
    // The demo has started, but not finished, the second open match of the free pool.
    const second = upcoming.filter((m) => m.tournament === wc)[1];
    // With the slots above this is the match seven hours after the current hour. It gets a single
    // 1x2 pick, and since the loop skipped the demo account's open matches, nothing there can
    // clash with it.
    if (second) {
      const made = iso(now.getTime() - 2 * HOUR);
      insPick.run(demoId, free, second.id, '1x2', '1', null, null, null, null, made, made);
    }
  })();
}
