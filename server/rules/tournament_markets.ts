// Markets on a whole tournament, by sport, with what a correct prediction earns. A top-scorer
// market needs squad lists, which the catalogue does not carry, so football offers the two finalists.
export interface TournamentMarket {
  code: string;
  label: string;
  points: number;
}

const FOOTBALL: readonly TournamentMarket[] = [
  { code: 'champion', label: 'Campeón', points: 10 },
  { code: 'runner_up', label: 'Subcampeón', points: 6 },
];

const BASEBALL: readonly TournamentMarket[] = [
  { code: 'series_winner', label: 'Ganador de la serie', points: 8 },
];

export function tournamentMarkets(sport: string): readonly TournamentMarket[] {
  return sport === 'baseball' ? BASEBALL : FOOTBALL;
}

export function tournamentMarketOf(sport: string, code: string): TournamentMarket | undefined {
  return tournamentMarkets(sport).find((m) => m.code === code);
}

/** Predictions close when the tournament's first match kicks off; a tournament without matches is open. */
export function tournamentLocked(firstKickoff: string | null, now: Date): boolean {
  return firstKickoff !== null && firstKickoff <= now.toISOString();
}
