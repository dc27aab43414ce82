// The capacity bench's tables: each engine's two worlds side by side, and one SQLite process beside
// several PostgreSQL processes.
import type { World } from './capacity_seed';

/**
 * Percentiles are kept per run: the tables take the median of the runs' p50s or p99s, so a p99
 * shown there is not a percentile over all answers pooled together.
 */
export interface Figures {
  p50: number;
  p99: number;
  count: number;
  errors: number;
  /** Answers that succeeded, per second of the run. */
  goodPerSecond: number;
  /** The clients' own event-loop delay p99 (worst load thread), ms. */
  clientDelay: number;
}

export interface Settle {
  seconds: number;
  /**
   * Only 0 can pass in settleRows; null is treated there like any non-zero code.
   */
  exit: number | null;
  /** Pick saves answered while it ran. */
  picks: Figures;
}

export interface Measured {
  label: string;
  world: World;
  seedSeconds: number;
  picks: Figures[];
  dashboards: Figures[];
  detailBytes: number;
  detailMs: number;
  standingsBytes: number;
  standingsMs: number;
  /** Absent with --no-settle. */
  settle?: Settle;
}

/** A service configuration under the bench: its name in the tables. */
interface Named {
  name: string;
}

/**
 * Sorts a copy, because sort works in place and would reorder the caller's runs. An even count
 * averages the middle two: [4, 1, 3, 2] gives 2.5. An empty list gives NaN, which fails every
 * comparison it enters.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
/**
 * Median first, then the range over the runs: [12, 10, 17] prints as 12.0 (10.0–17.0).
 */
const spread = (xs: number[]) =>
  `${median(xs).toFixed(1)} (${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)})`;
const verdict = (ok: boolean) => (ok ? 'pass' : 'FAIL');

/**
 * `base` is the denominator of every ratio, while the absolute limits are tested on `big` alone.
 * Rows keep the six cells of the header, since layout sizes its columns from it.
 */
export function table(base: Measured, big: Measured): string {
  const rows: string[][] = [['Figure', base.label, big.label, 'Ratio', 'Goal', 'Result']];
  const p = (f: Figures[], k: 'p50' | 'p99') => f.map((x) => x[k]);
  const errs = (f: Figures[]) => f.reduce((s, x) => s + x.errors, 0);
  const cnt = (f: Figures[]) => f.reduce((s, x) => s + x.count, 0);
  // Both tests must hold. With a limit of 50, medians of 20 and 25 pass at 1.25, but 10 and 14
  // fail at 1.40 although 14 ms is well under the limit. The unrounded ratio is judged, so 1.304
  // prints as 1.30 and fails.
  const timed = (name: string, a: number[], b: number[], limit?: number) => {
    const ratio = median(b) / median(a);
    rows.push([
      name,
      spread(a),
      spread(b),
      ratio.toFixed(2),
      limit === undefined ? 'ratio ≤ 1.3' : `< ${limit} ms, ratio ≤ 1.3`,
      verdict((limit === undefined || median(b) < limit) && ratio <= 1.3),
    ]);
  };
  timed('Pick save p50 ms', p(base.picks, 'p50'), p(big.picks, 'p50'));
  timed('Pick save p99 ms', p(base.picks, 'p99'), p(big.picks, 'p99'), 50);
  timed('Dashboard p50 ms', p(base.dashboards, 'p50'), p(big.dashboards, 'p50'));
  timed('Dashboard p99 ms', p(base.dashboards, 'p99'), p(big.dashboards, 'p99'), 200);
  // Errors are summed over the runs; those of `base` are displayed but do not affect the verdict.
  rows.push([
    'Requests (errors): picks / dashboards',
    `${cnt(base.picks)} (${errs(base.picks)}) / ${cnt(base.dashboards)} (${errs(base.dashboards)})`,
    `${cnt(big.picks)} (${errs(big.picks)}) / ${cnt(big.dashboards)} (${errs(big.dashboards)})`,
    '',
    '0 errors',
    verdict(errs(big.picks) + errs(big.dashboards) === 0),
  ]);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  for (const [name, a, b] of [
    ['Big pool detail', base.detailBytes, big.detailBytes],
    ['Big pool standings', base.standingsBytes, big.standingsBytes],
  ] as const) {
    // The limit is tested on raw bytes, 51,200 of them, so 51,210 prints as 50.0 KB and still
    // fails.
    rows.push([name, kb(a), kb(b), (b / a).toFixed(2), '≤ 50 KB', verdict(b <= 50 * 1024)]);
  }
  rows.push(...settleRows(base, big));
  rows.push([
    'Good pick saves per second',
    spread(base.picks.map((f) => f.goodPerSecond)),
    spread(big.picks.map((f) => f.goodPerSecond)),
    (
      median(big.picks.map((f) => f.goodPerSecond)) / median(base.picks.map((f) => f.goodPerSecond))
    ).toFixed(2),
    '',
    '',
  ]);
  // Takes the worst run rather than the median, since one run with lagging clients is enough to
  // distort its own timings.
  const delays = (m: Measured) =>
    Math.max(...[...m.picks, ...m.dashboards].map((f) => f.clientDelay)).toFixed(1);
  rows.push([
    "Clients' own event-loop delay p99 ms (worst)",
    delays(base),
    delays(big),
    '',
    'small next to the p99s',
    '',
  ]);
  return layout(rows);
}

/**
 * A row shorter than the header would throw while the widths are computed, so blank cells are
 * passed as empty strings.
 */
function layout(rows: string[][]): string {
  const width = rows[0]!.map((_, k) => Math.max(...rows.map((r) => r[k]!.length)));
  const line = (r: string[]) =>
    r
      .map((c, k) => c.padEnd(width[k]!))
      .join(' | ')
      .trimEnd();
  // The rule's joiner is as wide as the cells' joiner, which keeps the bars aligned.
  return [
    line(rows[0]!),
    width.map((w) => '-'.repeat(w)).join('-|-'),
    ...rows.slice(1).map(line),
  ].join('\n');
}

/**
 * Needs the settle of both worlds; with either absent, one placeholder row stands in for the two.
 */
function settleRows(base: Measured, big: Measured): string[][] {
  const [a, b] = [base.settle, big.settle];
  if (!a || !b) return [['Settle', 'not measured (--no-settle)', '', '', '', '']];
  const n = big.world.picksOnSettleMatch;
  const d = (s: Settle) => `${s.picks.p99.toFixed(1)} (${s.picks.count}, ${s.picks.errors} err)`;
  // A failed exit outranks any timing. Below 500,000 picks the speed is scaled to a minute
  // instead: 100,000 picks in 10 s make 600,000, on pace, while 15 s make 400,000, off pace.
  return [
    [
      'Settle: picks, seconds',
      `${base.world.picksOnSettleMatch}, ${a.seconds.toFixed(1)} s`,
      `${n}, ${b.seconds.toFixed(1)} s`,
      (b.seconds / a.seconds).toFixed(2),
      '500k picks ≤ 60 s',
      b.exit !== 0
        ? `FAIL (exit ${b.exit})`
        : n >= 500_000
          ? verdict(b.seconds <= 60)
          : `${(n / b.seconds) * 60 >= 500_000 ? 'on pace' : 'off pace'} (not full size)`,
    ],
    [
      'Pick save p99 ms during settle (n, errors)',
      d(a),
      d(b),
      (b.picks.p99 / a.picks.p99).toFixed(2),
      '< 200 ms, 0 errors',
      verdict(b.picks.p99 < 200 && b.picks.errors === 0),
    ],
  ];
}

/** The big world's pick saves on one SQLite process beside N processes on PostgreSQL. */
export function sideBySide([a, one]: [Named, Measured], [b, many]: [Named, Measured]): string {
  // Both arguments should hold the same world, as the heading takes its label from `many` alone.
  const rate = (m: Measured) => m.picks.map((f) => f.goodPerSecond);
  // Several processes over one: 1,000 and 2,100 saves per second give 2.10, which meets the goal
  // of 2. The p99 goal below likewise applies to `many` only.
  const ratio = median(rate(many)) / median(rate(one));
  const p99 = many.picks.map((f) => f.p99);
  const rows = [
    ['Big world, pick saves', a.name, b.name, 'Ratio', 'Goal', 'Result'],
    [
      'Good saves per second',
      spread(rate(one)),
      spread(rate(many)),
      ratio.toFixed(2),
      '≥ 2×',
      verdict(ratio >= 2),
    ],
    [
      'Pick save p99 ms',
      spread(one.picks.map((f) => f.p99)),
      spread(p99),
      '',
      `< 50 ms (${b.name})`,
      verdict(median(p99) < 50),
    ],
  ];
  return `== ${many.label}: ${a.name} beside ${b.name}\n${layout(rows)}`;
}
