import { inningText } from '@/core/format';

export interface LiveClockFields {
  readonly status: string;
  /** Minute of play (soccer). */
  readonly minute?: number;
  /** Inning in play and its half (baseball). */
  readonly currentInning?: number;
  readonly inningState?: string;
}

/** Where a match in play stands: 67' or 6.ª alta; undefined when not live or not told. */
export function liveClock(m: LiveClockFields, innings = true): string | undefined {
  if (m.status !== 'live') return undefined;
  if (m.minute !== undefined && m.minute >= 0) return `${m.minute}'`;
  if (innings && m.currentInning !== undefined && m.currentInning > 0)
    return inningText(m.currentInning, m.inningState);
  return undefined;
}

/** A status label with the live clock after it ("EN VIVO 67'"), or the label alone. */
export function withLiveClock(label: string, m: LiveClockFields, innings = true): string {
  const clock = liveClock(m, innings);
  return clock === undefined ? label : `${label} ${clock}`;
}
