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

// Points a settled pick earns for a final score; 0 for a wrong one.
export function scorePick(pick: PickAnswer, home: number, away: number): number {
  const market = marketOf(pick.market_code);
  if (!market) return 0;
  const result = home > away ? '1' : home === away ? 'X' : '2';
  let correct: boolean;
  switch (market.code) {
    case '1x2':
      correct = pick.selection === result;
      break;
    case 'double':
      correct = pick.selection !== null && pick.selection.includes(result);
      break;
    case 'ou25':
      correct = pick.selection === (home + away > 2.5 ? 'over' : 'under');
      break;
    case 'btts':
      correct = pick.selection === (home > 0 && away > 0 ? 'yes' : 'no');
      break;
    case 'exact':
      correct = pick.score_home === home && pick.score_away === away;
      break;
    default:
      correct = false;
  }
  return correct ? market.points : 0;
}
