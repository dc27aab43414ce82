/*
 * How much the lossless body parser costs against JSON.parse, and what reading a whole
 * document into records adds, on bodies the size of a busy match day (200 matches).
 * Run alone: npx tsx bench/parse_body.bench.ts (npm run bench shows it as a row).
 */
import { performance } from 'node:perf_hooks';

import { DashboardData } from '../src/data/models/dashboard';
import { listBody, objectBody, parseJson } from '../src/data/models/json_reader';
import { KvMatch } from '../src/data/models/match';

/**
 * Sizes both bodies and is also the count that parseBench expects back from them.
 */
const MATCHES = 200;

/**
 * The pad is a minimum width: team 7 gets code T07 and team 150 gets T150. Match i uses teams i
 * and i + 1, so neighbouring matches share a team.
 */
function team(i: number) {
  return { id: `t${i}`, code: `T${String(i).padStart(2, '0')}`, name: `Equipo ${i}`, fifa_rank: i };
}

/**
 * Built from the index without reading the clock, so the bodies are the same on each run. Month 5
 * is June, as months count from 0. For i = 9 the hour is 12 + 9 = 21 and nine more hours are
 * added, giving 06:00 UTC on 12 June.
 */
function kickoff(i: number): string {
  return new Date(Date.UTC(2026, 5, 11, 12 + (i % 10), 0) + i * 3_600_000).toISOString();
}

/**
 * Remainders of i vary the rows so that the parser meets both nulls and values. Match 2 is live (2
 * % 4) with a minute and scores, and has a pick (2 % 3 is not 0); match 3 is closed, with those
 * three null and no pick.
 */
function dashboardMatch(i: number) {
  return {
    id: `m${i}`,
    league: i % 2 ? 'Liga MX' : 'MLB',
    round: `Jornada ${(i % 17) + 1}`,
    status: ['open', 'soon', 'live', 'closed'][i % 4],
    minute: i % 4 === 2 ? 63 : null,
    kickoff: kickoff(i),
    kickoff_short: 'Hoy 19:00',
    venue: 'Estadio Azteca, Ciudad de México',
    score_home: i % 4 === 2 ? 1 : null,
    score_away: i % 4 === 2 ? 0 : null,
    odds: [2.15, 3.4, 3.05],
    home: team(i),
    away: team(i + 1),
    user_pick: i % 3 ? { polla_id: 'p1', selection: '1', win_probability_pct: 45.0 } : null,
    picks_count: 1200 + i,
    target_polla_id: 'p1',
    target_polla_paid: i % 5 !== 0,
    user_picks_done: i % 3,
    user_picks_required: 2,
  };
}

function kvMatch(i: number) {
  return {
    id: `m${i}`,
    league: 'Liga MX',
    round: `Jornada ${(i % 17) + 1}`,
    kickoff: kickoff(i),
    closes_at: kickoff(i),
    status: 'open',
    venue: 'Estadio Azteca, Ciudad de México',
    score_home: null,
    score_away: null,
    current_inning: null,
    inning_state: null,
    home: team(i),
    away: team(i + 1),
  };
}

/**
 * Shared by several parts of the dashboard body. JSON.stringify writes each reference out in full,
 * so the text holds 1 + 200 + 200 = 401 match objects.
 */
const matches = Array.from({ length: MATCHES }, (_, i) => dashboardMatch(i));
const dashboardText = JSON.stringify({
  user: { id: 'u1', name: 'Ana Torres', points: 1234, accuracy_pct: 61.5, streak: 4 },
  highlight: {
    tournament_name: 'Copa Mundial',
    closes_at: kickoff(0),
    primary_polla: { id: 'p1' },
  },
  featured_match: matches.slice(0, 1),
  upcoming_matches: matches,
  matches_by_tournament: [
    { tournament: { id: 'wc', sport: 'soccer' }, matches: matches.slice(0, MATCHES / 2) },
    { tournament: { id: 'mlb', sport: 'baseball' }, matches: matches.slice(MATCHES / 2) },
  ],
  my_pollas: Array.from({ length: 12 }, (_, i) => ({
    id: `p${i}`,
    name: `Quiniela ${i}`,
    host_id: 'h',
    type: 'public',
    pot_amount: 1500.0 + i,
    currency: 'MXN',
    members_preview: [{ user_id: 'u2', name: 'Luis' }],
  })),
  bracket: { tournament_id: 'wc', correct_picks: 3, total_picks: 8, accuracy_pct: 37.5 },
});
/**
 * A bare array at the top level, which is why it is read with listBody and not objectBody.
 */
const listText = JSON.stringify(Array.from({ length: MATCHES }, (_, i) => kvMatch(i)));

/**
 * Twenty untimed runs come first so that the engine can warm up. The result is a mean: at 2 ms a
 * run and minMs 600, about 300 runs are timed and their total is divided by 300. Keep minMs above
 * 0, or nothing is timed and 0 / 0 gives NaN.
 */
function measure(run: () => unknown, minMs = 600): number {
  for (let i = 0; i < 20; i++) run();
  let iterations = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    run();
    iterations++;
    elapsed = performance.now() - start;
  }
  return elapsed / iterations;
}

export interface ParseFigures {
  name: string;
  kb: number;
  nativeMs: number;
  losslessMs: number;
  recordsMs: number;
}

/**
 * Each figure is timed on its own over the same text. recordsMs includes a fresh parseJson, so the
 * share of the records alone is recordsMs - losslessMs.
 */
function figures(
  name: string,
  text: string,
  read: (body: unknown) => unknown,
  minMs: number,
): ParseFigures {
  return {
    name,
    kb: text.length / 1024,
    nativeMs: measure(() => JSON.parse(text), minMs),
    losslessMs: measure(() => parseJson(text), minMs),
    recordsMs: measure(() => read(parseJson(text)), minMs),
  };
}

/** The parser's cost on both bodies; `minMs` is how long each figure is timed. */
export function parseBench(minMs = 600): ParseFigures[] {
  // Check the generated bodies read at all before timing them.
  const dashboard = objectBody(parseJson(dashboardText), DashboardData.fromJson);
  const list = listBody(parseJson(listText), KvMatch.fromJson);
  // A body that lost rows would make the timings look better than they are, so the bench stops
  // here.
  if (dashboard.upcomingMatches.length !== MATCHES || list.length !== MATCHES) {
    throw new Error('generated bodies did not read back');
  }
  return [
    figures(
      'Dashboard document',
      dashboardText,
      (b) => objectBody(b, DashboardData.fromJson),
      minMs,
    ),
    figures('Match list', listText, (b) => listBody(b, KvMatch.fromJson), minMs),
  ];
}

// The report prints on a direct run; bench/run.ts imports parseBench and makes its own row from
// the figures.
if (require.main === module) {
  console.log(`Node ${process.version}, ${MATCHES} matches per body`);
  for (const f of parseBench()) {
    console.log(`\n${f.name} (${f.kb.toFixed(0)} KB)`);
    console.log(`  JSON.parse            ${f.nativeMs.toFixed(3)} ms/parse`);
    console.log(
      `  parseJson (lossless)  ${f.losslessMs.toFixed(3)} ms/parse  (${(f.losslessMs / f.nativeMs).toFixed(1)}x JSON.parse)`,
    );
    console.log(
      `  parseJson + records   ${f.recordsMs.toFixed(3)} ms/read   (${(f.recordsMs / f.nativeMs).toFixed(1)}x JSON.parse, records add ${(f.recordsMs - f.losslessMs).toFixed(3)} ms)`,
    );
  }
}
