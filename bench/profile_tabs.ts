/*
 * Where a tab switch's time goes: CPU profiles of signed-in tab switches (CPU slowed as in the
 * bench), self time summed per source file and per function through the export's source maps.
 *
 *   npx expo export --platform web --source-maps --output-dir DIR
 *   npx tsx bench/profile_tabs.ts DIR [rounds]
 */
import fs from 'node:fs';
import path from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

import { launch, lastTap, drawn } from './lib/browser';
import { signedIn, TAB_CONTENT } from './lib/scenarios';
import { serveExport } from './lib/serve';

/**
 * One call-tree node as the DevTools protocol sends it. The tree arrives as a flat list in which
 * parents name their children by id, and line and column numbers count from 0.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
/**
 * samples[i] is the id of the node that was on top of the stack at sample i, and timeDeltas[i] is
 * the microseconds that go with it.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const dist = path.resolve(process.argv[2] ?? 'dist');
const rounds = Number(process.argv[3] ?? 3);
const maps = new Map<string, SourceMapConsumer | null>();

/**
 * Maps a script's URL to the source map beside it in the export: the path /a/b.js becomes
 * a/b.js.map under dist. A script without a map is cached as null, so the lookup tests has() and
 * the disk is checked once per URL.
 */
function mapOf(url: string): SourceMapConsumer | null {
  if (maps.has(url)) return maps.get(url)!;
  const file = path.join(dist, new URL(url).pathname + '.map');
  const consumer = fs.existsSync(file)
    ? new SourceMapConsumer(JSON.parse(fs.readFileSync(file, 'utf8')))
    : null;
  maps.set(url, consumer);
  return consumer;
}

function place(frame: ProfileNode['callFrame']): { file: string; fn: string } {
  // Frames without a URL belong to the engine, such as (idle) or (program), and are grouped under
  // their own name in brackets.
  if (!frame.url) return { file: `(${frame.functionName || 'native'})`, fn: frame.functionName };
  const map = mapOf(frame.url);
  if (!map) return { file: frame.url, fn: frame.functionName };
  // The profile counts lines from 0 and the source map from 1, hence the + 1. Columns count from 0
  // in both.
  const at = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  const file = (at.source ?? '?').replace(/.*node_modules\//, '~/').replace(/^.*\/src\//, 'src/');
  // File and line are part of the key, so two functions with the same name in different places
  // keep separate totals.
  return { file, fn: `${at.name ?? frame.functionName}@${file}:${at.line}` };
}

/**
 * Turns one profile into three totals in milliseconds: self time by file, self time by function,
 * and inclusive time. Nodes carry no parent id, so the parent links are derived from the child
 * lists first.
 */
function selfTimes(profile: Profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const files = new Map<string, number>();
  const fns = new Map<string, number>();
  const own = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const node = byId.get(id)!;
    // Microseconds to milliseconds: a delta of 100 adds 0.1.
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    const { file, fn } = place(node.callFrame);
    files.set(file, (files.get(file) ?? 0) + dt);
    fns.set(fn, (fns.get(fn) ?? 0) + dt);
    // Inclusive time of the app's own functions: each once per sample, wherever on the stack.
    const seen = new Set<string>();
    // Walks from the sampled node up to the root, which has no parent entry and ends the loop. A
    // recursive function appears several times on the way, and seen keeps it from being charged
    // more than once for the sample.
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const f = place(byId.get(at)!.callFrame).fn;
      if (f.includes('src/') && !seen.has(f)) {
        seen.add(f);
        own.set(f, (own.get(f) ?? 0) + dt);
      }
    }
  });
  return { files, fns, own };
}

const add = (into: Map<string, number>, from: Map<string, number>) => {
  for (const [k, v] of from) into.set(k, (into.get(k) ?? 0) + v);
};
const top = (m: Map<string, number>, n: number) =>
  [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${v.toFixed(1).padStart(8)} ms  ${k}`);

async function main() {
  const server = await serveExport(dist);
  const browser = await launch();
  try {
    const account = { email: server.config.demoEmail, password: server.config.demoPassword };
    const probe = await signedIn(browser, server.url, account);
    const { page, cdp } = probe;
    const order = ['Quinielas', 'Ranking', 'Perfil', 'Inicio'];
    // A first round mounts every page; the profiled rounds are returns.
    for (const name of order) {
      // The wait is set up before the click and awaited after it, so that it is already under way
      // when the tap lands.
      const waiting = drawn(page, TAB_CONTENT[name]!);
      await page.getByRole('tab', { name, exact: true }).click();
      await waiting;
    }
    // Gives work left over from mounting the pages time to finish before profiling begins.
    await page.waitForTimeout(3000);
    await cdp.send('Profiler.enable');
    // In microseconds, so ten samples per millisecond. The protocol wants it set before
    // Profiler.start.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    const files = new Map<string, number>();
    const fns = new Map<string, number>();
    const own = new Map<string, number>();
    const times: string[] = [];
    for (let r = 0; r < rounds; r++) {
      for (const name of order) {
        await page.waitForTimeout(1500);
        await cdp.send('Profiler.start');
        const waiting = drawn(page, TAB_CONTENT[name]!);
        await page.getByRole('tab', { name, exact: true }).click();
        const at = await waiting;
        const took = at - (await lastTap(page));
        const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
        times.push(`${name} ${took.toFixed(0)}`);
        const s = selfTimes(profile);
        // Totals are sums, not averages: with 3 rounds of 4 tabs they cover 12 switches.
        add(files, s.files);
        add(fns, s.fns);
        add(own, s.own);
      }
    }
    console.log(times.join(', '));
    console.log('\nSelf time by file:\n' + top(files, 40).join('\n'));
    console.log('\nSelf time by function:\n' + top(fns, 40).join('\n'));
    console.log("\nInclusive time of the app's functions:\n" + top(own, 50).join('\n'));
    await probe.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
