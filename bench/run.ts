/*
 * One table of Kalvio's web figures against a blank expo-router app (bench/floor) measured in the
 * same run. Every row is documented in bench/README.md.
 *
 *   npm run bench                  full run (a few minutes)
 *   npm run bench -- --quick       fewer repetitions, same rows
 *   --app-dist DIR / --floor-dist DIR   use (or build into) these export folders
 *   --no-build                     measure the export folders as they are
 *   --no-lighthouse                skip the Lighthouse row
 */
import os from 'node:os';
import path from 'node:path';

import { CPU_SLOWDOWN, launch } from './lib/browser';
import { appExport, floorExport } from './lib/builds';
import { precompressExport } from '../server/ops/webbuild';
import { bundleSizes, exportBytes } from './lib/bundle';
import { lighthouseMedians, signedInBrowser, type LighthouseResult } from './lib/lighthouse';
import {
  firstScreen,
  floorTabSwitches,
  heapRoundTrips,
  optionTaps,
  poolDetail,
  rankTab,
  signedIn,
  signedInStarts,
  signInSplit,
  tabSwitches,
  type SignedInPage,
  type Spread,
} from './lib/scenarios';
import { rankedPlayers, seedPool, seedRankedPlayers } from './lib/seed';
import { serveExport } from './lib/serve';
import { kb, ms, ratio, render, type Row } from './lib/table';
import { parseBench } from './parse_body.bench';

/**
 * The repository root, since this code sits one folder below it.
 */
const root = path.resolve(__dirname, '..');
const args = process.argv.slice(2);
const flag = (name: string) => args.includes(name);
/**
 * The value is the argument after the name. A missing name, or a name in last place, gives
 * undefined, so the caller's ?? default applies.
 */
const option = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const quick = flag('--quick');
/**
 * Repetitions behind the medians. Some scenarios below choose their own count from quick instead.
 */
const runs = quick ? 2 : 5;
const work = path.join(os.tmpdir(), 'kalvio-bench');

/**
 * Stands in for a scenario that threw, so the table still shows which figure is absent. The first
 * line of the message goes to stderr whole and into the table cut to 60 characters.
 */
function failedRow(figure: string, err: unknown): Row {
  const text = err instanceof Error ? err.message.split('\n')[0]! : String(err);
  console.error(`[bench] ${figure}: ${text}`);
  return { figure, kalvio: 'not measured', against: text.slice(0, 60), ratio: '', goal: '' };
}

/**
 * Progress goes to stderr, which leaves stdout with the finished table when the output is
 * redirected.
 */
const step = (text: string) => console.error(`[bench] ${text}`);

/**
 * Shared by the signed-in starts and the Lighthouse sign-in, so both wait for the same element.
 */
const HOME_BODY = '[data-testid="home-body"]';

/**
 * Formats a difference with an explicit plus: 0.11 becomes +0.11, while a negative number brings
 * its own minus sign.
 */
const signed = (d: number) => `${d >= 0 ? '+' : ''}${d.toFixed(2)}`;

/**
 * Builds and serves both exports, seeds the app's database, then collects rows in table order:
 * bundle sizes, browser scenarios, Lighthouse, parser. The table is printed once at the end, so an
 * error that no scenario catches leaves no table at all.
 */
async function main() {
  const started = Date.now();
  const appDist = path.resolve(option('--app-dist') ?? path.join(work, 'app'));
  const floorDist = path.resolve(option('--floor-dist') ?? path.join(work, 'floor'));
  step('exports');
  // With --no-build both folders must already hold an export, because the servers and size figures
  // below read them as they are.
  if (!flag('--no-build')) {
    appExport(root, appDist);
    floorExport(root, floorDist);
  }
  // Served the same way as Kalvio's export: compressed (the copies are written once, beside it).
  precompressExport(floorDist);

  const app = await serveExport(appDist);
  const floor = await serveExport(floorDist);
  const account = { email: app.config.demoEmail, password: app.config.demoPassword };
  // One timestamp for all the seeding, so the pools and the ranked players are placed around the
  // same moment however long the run takes.
  const now = new Date();
  // seedPool returns the pool's name. The scenarios find the pool by it on screen, and the query
  // below uses it to get the id needed for direct URLs.
  const pool20 = await seedPool(app.db, account.email, 20, now);
  const pool200 = await seedPool(app.db, account.email, 200, now);
  const pool20Id = (await app.db.one<{ id: number }>('SELECT id FROM pools WHERE name = ?', [
    pool20,
  ]))!.id;
  // A pool has no match list of its own here: its matches are those of its tournament. Ordering by
  // kickoff makes the choice the earliest one instead of whichever row comes first.
  const match20Id = (await app.db.one<{ id: number }>(
    'SELECT m.id FROM matches m JOIN pools p ON p.tournament_id = m.tournament_id WHERE p.id = ? ORDER BY m.kickoff LIMIT 1',
    [pool20Id],
  ))!.id;
  // Used twice, for the signed-in starts and for Lighthouse. content is the selector that shows
  // the page has drawn, and document is the API request whose start is reported. The rank selector
  // accepts an empty state too, so a board without players still counts as drawn.
  const signedInPages: SignedInPage[] = [
    { name: 'home', path: '/home', content: HOME_BODY, document: '/dashboard' },
    {
      name: 'pool detail',
      path: `/polla/${pool20Id}`,
      content: '[data-testid^="polla-match-"]',
      document: `/pollas/${pool20Id}?members=mine&ranking=none`,
    },
    {
      name: 'match detail',
      path: `/match/${match20Id}?polla=${pool20Id}`,
      content: '[data-testid="match-hero"]',
      document: `/matches/${match20Id}/detail`,
    },
    {
      name: 'rank',
      path: '/rank',
      content: '[data-testid="podium"], [data-testid="rank-empty"], [data-testid^="rank-row"]',
      document: '/leaderboard?limit=50',
    },
  ];
  const browser = await launch();
  const rows: Row[] = [];
  try {
    // Read from the export folders on disk, so these rows don't depend on the browser or on
    // timing.
    const a = bundleSizes(appDist);
    const f = bundleSizes(floorDist);
    rows.push(
      {
        figure: `Page scripts raw (${a.entry.files} vs ${f.entry.files} files)`,
        kalvio: kb(a.entry.raw),
        against: kb(f.entry.raw),
        ratio: ratio(a.entry.raw, f.entry.raw),
        goal: '',
      },
      {
        figure: 'Page scripts gzip',
        kalvio: kb(a.entry.gzip),
        against: kb(f.entry.gzip),
        ratio: ratio(a.entry.gzip, f.entry.gzip),
        goal: '≤ 1.6',
      },
      {
        figure: 'Page scripts brotli',
        kalvio: kb(a.entry.brotli),
        against: kb(f.entry.brotli),
        ratio: ratio(a.entry.brotli, f.entry.brotli),
        goal: '',
      },
      {
        figure: `All scripts raw (${a.all.files} vs ${f.all.files} files)`,
        kalvio: kb(a.all.raw),
        against: kb(f.all.raw),
        ratio: ratio(a.all.raw, f.all.raw),
        goal: '',
      },
      {
        figure: 'Export on disk',
        kalvio: kb(exportBytes(appDist)),
        against: kb(exportBytes(floorDist)),
        ratio: ratio(exportBytes(appDist), exportBytes(floorDist)),
        goal: '',
      },
    );

    step('first screen, cold and reload');
    // App and floor go through the same scenario in the same browser with the same number of runs;
    // the ratios compare like with like only while these two calls match.
    const ka = await firstScreen(browser, app.url, runs);
    const fa = await firstScreen(browser, floor.url, runs);
    rows.push(
      {
        figure: 'First screen cold, bytes on the wire (both compressed)',
        kalvio: `${kb(ka.coldWire)} (${ka.coldRequests} req)`,
        against: `${kb(fa.coldWire)} (${fa.coldRequests} req)`,
        ratio: ratio(ka.coldWire, fa.coldWire),
        goal: '≤ 1.3',
      },
      {
        figure: 'First screen cold, every script on the wire',
        kalvio: `${kb(ka.coldScripts.wire)} (${ka.coldScripts.requests} files)`,
        against: `${kb(fa.coldScripts.wire)} (${fa.coldScripts.requests} files)`,
        ratio: ratio(ka.coldScripts.wire, fa.coldScripts.wire),
        goal: '',
      },
      {
        figure: 'First screen cold, fonts on the wire',
        kalvio: `${kb(ka.coldFonts.wire)} (${ka.coldFonts.requests} files)`,
        against: `${kb(fa.coldFonts.wire)} (${fa.coldFonts.requests} files)`,
        ratio: '',
        goal: 'Kalvio ≤ 60 KB',
      },
      {
        figure: 'Reload, bytes on the wire',
        kalvio: `${kb(ka.reloadWire)} (${ka.reloadRequests} req)`,
        against: `${kb(fa.reloadWire)} (${fa.reloadRequests} req)`,
        ratio: ratio(ka.reloadWire, fa.reloadWire),
        goal: 'Kalvio ≤ 50 KB',
      },
      {
        figure: `Cold load → login painted, CPU ${CPU_SLOWDOWN}× (median of ${runs})`,
        kalvio: ms(ka.paintMs),
        against: ms(fa.paintMs),
        ratio: ratio(ka.paintMs, fa.paintMs),
        goal: '',
      },
    );

    step('sign-in, against a service with the password cost lowered');
    // The same export on a service whose password hashing is cheap (2^10 instead of 2^17), so the
    // split shows the client's own time rather than the key derivation's.
    const cheap = await serveExport(appDist, { passwordCostLogN: 10 });
    // This extra server lives for one scenario and is closed even when the scenario throws.
    try {
      const s = await signInSplit(
        browser,
        cheap.url,
        { email: cheap.config.demoEmail, password: cheap.config.demoPassword },
        runs,
      );
      // The figure is the client's share against the network's: 300 ms of client time over 150 ms
      // of network time is 2, just at the goal. The total is shown beside the client time for
      // scale.
      rows.push({
        figure: 'Sign-in tap → home content: client vs network (password cost 2^10)',
        kalvio: `${ms(s.clientMs)} of ${ms(s.totalMs)}`,
        against: `network ${ms(s.networkMs)}`,
        ratio: ratio(s.clientMs, s.networkMs),
        goal: '≤ 2',
      });
    } finally {
      await cheap.close();
    }

    step('signed-in starts');
    // Prints the median with the lowest and highest run in brackets. The formatter is a parameter
    // because largest paint is shown in seconds (2340 becomes 2.34 s) and the other spreads in
    // milliseconds.
    const range = (x: Spread, unit = ms) => `${unit(x.median)} (${unit(x.low)}–${unit(x.high)})`;
    const seconds = (n: number) => `${(n / 1000).toFixed(2)} s`;
    // Two rows per page. The label drops the query string, so a document such as
    // /pollas/12?members=mine&ranking=none reads /pollas/12. The request time has a goal on home
    // alone.
    for (const r of await signedInStarts(browser, app.url, account, signedInPages, runs)) {
      rows.push(
        {
          figure: `Signed-in start, ${r.page.name}: largest paint, CPU ${CPU_SLOWDOWN}× (median of ${runs})`,
          kalvio: range(r.lcpMs, seconds),
          against: `content ${range(r.contentMs)}`,
          ratio: '',
          goal: '≤ 2.5 s',
        },
        {
          figure: `Signed-in start, ${r.page.name}: ${r.page.document.split('?')[0]} requested at`,
          kalvio: range(r.documentMs),
          against: '',
          ratio: '',
          goal: r.page.name === 'home' ? '≤ 200 ms' : '',
        },
      );
    }

    step('tabs, pool detail, rank, heap');
    // One session shared by the tab, pool, option and heap scenarios, which run one after another
    // on the same page. Each therefore starts from wherever the one before it left the page.
    const probe = await signedIn(browser, app.url, account);
    try {
      const tabs = await tabSwitches(probe.page, quick ? 3 : 6);
      const ft = await floorTabSwitches(browser, floor.url, quick ? 6 : 12);
      rows.push(
        {
          figure: 'Tab switch tap → content, p50',
          kalvio: ms(tabs.p50),
          against: ms(ft.p50),
          ratio: ratio(tabs.p50, ft.p50),
          goal: '',
        },
        {
          figure: 'Tab switch tap → content, p95',
          kalvio: ms(tabs.p95),
          against: ms(ft.p95),
          ratio: ratio(tabs.p95, ft.p95),
          goal: '≤ 2',
        },
      );
      // Here the app is its own baseline: the pool of 20 matches stands in the comparison column,
      // not the floor. Ten times the matches may take at most 1.5 times as long.
      const p20 = await poolDetail(probe.page, pool20, runs);
      const p200 = await poolDetail(probe.page, pool200, runs);
      rows.push({
        figure: 'Pool detail tap → first match row: 200 vs 20 matches',
        kalvio: ms(p200),
        against: ms(p20),
        ratio: ratio(p200, p20),
        goal: '≤ 1.5',
      });

      // Named outside the try so that the measured row and the failed row carry the same label.
      const tapsFigure = 'Option tap → drawn selected (picks screen), p95 vs p50';
      try {
        const taps = await optionTaps(probe.page, pool20, quick ? 9 : 18);
        rows.push({
          figure: tapsFigure,
          kalvio: ms(taps.p95),
          against: `p50 ${ms(taps.p50)}`,
          ratio: ratio(taps.p95, taps.p50),
          goal: '',
        });
      } catch (err) {
        // A screen that changed under the scenario costs its row, not the whole table.
        rows.push(failedRow(tapsFigure, err));
        // The failed scenario may have stopped on any screen. Loading home and waiting for its
        // body gives the heap scenario, which uses this page later, a known start.
        await probe.page.goto('/home');
        await probe.page.getByTestId('home-body').waitFor();
      }

      // Each count in a session of its own, signed in after the seeding: the app keeps the rank
      // document (and the page) it has, so both must start from the same state.
      const rankWith = async (players: number) => {
        await seedRankedPlayers(app.db, players, now);
        const session = await signedIn(browser, app.url, account);
        try {
          return await rankTab(session.page, runs);
        } finally {
          await session.close();
        }
      };
      // The database may already hold more than 20 ranked players. With 34 the smaller case runs
      // at 34 and the row's label says so.
      const fewPlayers = Math.max(20, await rankedPlayers(app.db));
      // The smaller count goes first: both cases share one database, and nothing here takes
      // players out between them.
      const r20 = await rankWith(fewPlayers);
      const r500 = await rankWith(500);
      rows.push({
        figure: `Rank tap → standings: 500 vs ${fewPlayers} players`,
        kalvio: ms(r500),
        against: ms(r20),
        ratio: ratio(r500, r20),
        goal: '',
      });

      // Back on the shared page, whose session was opened before the ranked players were added.
      const heap = await heapRoundTrips(probe.page, probe.cdp, pool20);
      rows.push({
        figure: 'JS heap after 20 vs 1 trips home → pool → back',
        kalvio: kb(heap.twenty),
        against: kb(heap.one),
        ratio: ratio(heap.twenty, heap.one),
        goal: '',
      });
    } finally {
      await probe.close();
    }
  } finally {
    // The scenarios' browser is closed before Lighthouse starts, so it is not competing for the
    // processor. The two servers stay up because Lighthouse still loads pages from them.
    await browser.close();
  }

  if (!flag('--no-lighthouse')) {
    step('lighthouse');
    const lighthouseRuns = quick ? 1 : 5;
    // Lighthouse gets a browser of its own, signed in through the login form once. Waiting for the
    // home body makes sure the sign-in has finished before a page is audited.
    const session = await signedInBrowser(async (page) => {
      await page.goto(`${app.url}/`);
      await page.getByLabel('Correo electrónico', { exact: true }).fill(account.email);
      await page.getByLabel('Contraseña', { exact: true }).fill(account.password);
      await page.getByRole('button', { name: 'Entrar a Kalvio' }).click();
      await page.locator(HOME_BODY).waitFor({ timeout: 60_000 });
    });
    try {
      // Results come back in the order of the input list: app login, floor, then one per signed-in
      // page. The first two are plain URLs without the session, so they are audited signed out.
      const [la, lf, ...pages] = await lighthouseMedians(
        [
          `${app.url}/`,
          `${floor.url}/`,
          ...signedInPages.map((p) => ({ url: `${app.url}${p.path}`, browser: session })),
        ],
        lighthouseRuns,
        root,
      );
      // The range is left out for a single run, where low and high would repeat the median. With
      // five runs the score reads like 0.91 (0.88–0.93).
      const cell = (r: { median: LighthouseResult; low: number; high: number }) =>
        `${r.median.score.toFixed(2)}${lighthouseRuns > 1 ? ` (${r.low.toFixed(2)}–${r.high.toFixed(2)})` : ''}, TBT ${ms(r.median.tbtMs)}, LCP ${(r.median.lcpMs / 1000).toFixed(1)} s, ${kb(r.median.totalBytes)}`;
      // Scores are compared by difference, not quotient: 0.93 against 0.82 shows +0.11, which
      // meets a goal of floor + 0.08.
      rows.push({
        figure: `Lighthouse performance, login page (mobile, median of ${lighthouseRuns})`,
        kalvio: cell(la!),
        against: cell(lf!),
        ratio: signed(la!.median.score - lf!.median.score),
        goal: '≥ floor + 0.08',
      });
      // pages[k] belongs to signedInPages[k], because the audit list was built from the same array
      // in the same order.
      for (const [k, p] of signedInPages.entries()) {
        rows.push({
          figure: `Lighthouse performance, ${p.name} signed in (median of ${lighthouseRuns})`,
          kalvio: cell(pages[k]!),
          against: '',
          ratio: '',
          goal: '≥ 0.80',
        });
      }
    } finally {
      await session.close();
    }
  }

  // Both servers are closed before the parser is timed, so they don't disturb its figures.
  await app.close();
  await floor.close();

  step('parser');
  // The time is per figure. Two bodies with three figures each take about 3.6 s at 600 ms, or 1.2
  // s at 200 ms, plus the warm-up runs.
  for (const p of parseBench(quick ? 200 : 600)) {
    rows.push({
      figure: `Parse ${p.name} (${p.kb.toFixed(0)} KB): lossless + records vs JSON.parse`,
      kalvio: `${p.recordsMs.toFixed(2)} ms`,
      against: `${p.nativeMs.toFixed(2)} ms`,
      ratio: ratio(p.recordsMs, p.nativeMs),
      goal: '',
    });
  }

  console.log(render(rows));
  console.log(
    `\n${quick ? 'quick' : 'full'} run, ${Math.round((Date.now() - started) / 1000)} s, ${new Date().toISOString()}, load ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}, ${os.cpus().length} CPUs`,
  );
}

// Exits explicitly, since servers left open by an error could otherwise keep the process alive.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
