import type { MarketCodeText } from '../contract/schemas/pool_directory';

// The fixed market catalogue: codes, the selections each accepts, and what a correct pick earns.
export interface Market {
  code: string;
  points: number;
  options: readonly string[];
  exact: boolean;
}

// `satisfies` keeps the catalogue and the codes the contract accepts one list.
const CATALOGUE = {
  '1x2': { code: '1x2', points: 1, options: ['1', 'X', '2'], exact: false },
  double: { code: 'double', points: 0.5, options: ['1X', '12', 'X2'], exact: false },
  ou25: { code: 'ou25', points: 1, options: ['over', 'under'], exact: false },
  btts: { code: 'btts', points: 1, options: ['yes', 'no'], exact: false },
  exact: { code: 'exact', points: 3, options: [], exact: true },
} satisfies Record<MarketCodeText, Market>;

export const MARKETS: Record<string, Market> = CATALOGUE;

// Names as the rules page shows them.
export const MARKET_NAMES: Record<string, string> = {
  '1x2': 'Resultado (1X2)',
  double: 'Doble oportunidad',
  ou25: 'Total de goles, más o menos de 2.5',
  btts: 'Ambos anotan',
  exact: 'Marcador exacto',
};

// Which markets make sense in each sport: goal lines and double chance are football's.
export const SPORT_MARKETS: Record<string, readonly string[]> = {
  soccer: Object.keys(MARKETS),
  baseball: ['1x2', 'exact'],
};

export function marketsForSport(sport: string): readonly string[] {
  return SPORT_MARKETS[sport] ?? Object.keys(MARKETS);
}

// A pool that never chose its markets plays match result and exact score.
export const DEFAULT_MARKETS = ['1x2', 'exact'] as const;

export function enabledMarkets(marketsJson: string | null): string[] {
  if (marketsJson === null) return [...DEFAULT_MARKETS];
  const parsed: unknown = JSON.parse(marketsJson);
  return Array.isArray(parsed)
    ? parsed.filter((m): m is string => typeof m === 'string')
    : [...DEFAULT_MARKETS];
}

export function marketOf(code: string): Market | undefined {
  return Object.prototype.hasOwnProperty.call(MARKETS, code) ? MARKETS[code] : undefined;
}

export interface PickAnswer {
  market_code: string;
  selection: string | null;
  score_home: number | null;
  score_away: number | null;
}

/** The selections a final score makes right: the match result, the goal line, both scoring. */
export function winningAnswers(home: number, away: number) {
  return {
    result: home > away ? '1' : home === away ? 'X' : '2',
    goals: home + away > 2.5 ? 'over' : 'under',
    both: home > 0 && away > 0 ? 'yes' : 'no',
  };
}

/** Whether a pick is right for a final score; a code outside the catalogue never is. */
export function isCorrectPick(pick: PickAnswer, home: number, away: number): boolean {
  const { result, goals, both } = winningAnswers(home, away);
  switch (marketOf(pick.market_code)?.code) {
    case '1x2':
      return pick.selection === result;
    case 'double':
      return pick.selection !== null && pick.selection.includes(result);
    case 'ou25':
      return pick.selection === goals;
    case 'btts':
      return pick.selection === both;
    case 'exact':
      return pick.score_home === home && pick.score_away === away;
    default:
      return false;
  }
}

// Points a settled pick earns at the catalogue's values; 0 for a wrong one.
export function scorePick(pick: PickAnswer, home: number, away: number): number {
  return isCorrectPick(pick, home, away) ? marketOf(pick.market_code)!.points : 0;
}
