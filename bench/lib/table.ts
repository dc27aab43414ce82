/**
 * Formats figures as text and lays them out as an aligned table, where cells arrive as finished
 * strings and only their lengths matter.
 */
export interface Row {
  figure: string;
  kalvio: string;
  against: string;
  ratio: string;
  goal: string;
}

export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
export const ms = (n: number) => `${Math.round(n)} ms`;
/**
 * A zero or NaN divisor fails the test and gives the dash.
 */
export const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '–');

/** One plain-text table, columns padded to their widest cell. */
export function render(rows: Row[]): string {
  const head: Row = {
    figure: 'Figure',
    kalvio: 'Kalvio',
    against: 'Floor / baseline',
    ratio: 'Ratio',
    goal: 'Goal',
  };
  const all = [head, ...rows];
  const keys = Object.keys(head) as (keyof Row)[];
  const width = Object.fromEntries(
    keys.map((k) => [k, Math.max(...all.map((r) => r[k].length))]),
  ) as Record<keyof Row, number>;
  const line = (r: Row) =>
    keys
      .map((k) => r[k].padEnd(width[k]))
      .join(' | ')
      .trimEnd();
  // The joint is as wide as the cells' separator, which keeps the bars in line.
  const rule = keys.map((k) => '-'.repeat(width[k])).join('-|-');
  return [line(head), rule, ...rows.map(line)].join('\n');
}
