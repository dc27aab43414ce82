import type { Polla } from '@/data/models/polla';

export interface MarketOption {
  /** The selection value sent to the service. */
  readonly code: string;
  readonly label: string;
  /** Small second line under the label. */
  readonly sub?: string;
}

export interface MarketSpec {
  /** Sent as "market_code". */
  readonly code: string;
  /** Card title (shown upper-cased). */
  readonly label: string;
  /** Awarded for a correct pick; the service scores, the card only shows it. */
  readonly points: number;
  /** Display order; empty for the exact score. */
  readonly options: readonly MarketOption[];
  /** The exact score takes two scores instead of a choice. */
  readonly isExact: boolean;
}

function market(spec: MarketSpec): MarketSpec {
  return Object.freeze({
    ...spec,
    options: Object.freeze(spec.options.map((o) => Object.freeze(o))),
  });
}

/** Every market the client knows, in display order. */
export const marketCatalog = Object.freeze({
  '1x2': market({
    code: '1x2',
    label: 'Resultado',
    points: 1.0,
    options: [
      { code: '1', label: 'Local', sub: 'gana' },
      { code: 'X', label: 'Empate' },
      { code: '2', label: 'Visita', sub: 'gana' },
    ],
    isExact: false,
  }),
  double: market({
    code: 'double',
    label: 'Doble oportunidad',
    points: 0.5,
    options: [
      { code: '1X', label: '1X', sub: 'Local o empate' },
      { code: '12', label: '12', sub: 'Sin empate' },
      { code: 'X2', label: 'X2', sub: 'Empate o visita' },
    ],
    isExact: false,
  }),
  ou25: market({
    code: 'ou25',
    label: 'Total goles 2.5',
    points: 1.0,
    options: [
      { code: 'over', label: 'Más 2.5' },
      { code: 'under', label: 'Menos 2.5' },
    ],
    isExact: false,
  }),
  btts: market({
    code: 'btts',
    label: 'Ambos anotan',
    points: 1.0,
    options: [
      { code: 'yes', label: 'Sí' },
      { code: 'no', label: 'No' },
    ],
    isExact: false,
  }),
  exact: market({
    code: 'exact',
    label: 'Marcador exacto',
    points: 3.0,
    options: [],
    isExact: true,
  }),
} satisfies Record<string, MarketSpec>);

export type MarketCode = keyof typeof marketCatalog;

/** The catalog entry of a code; undefined for a market this client does not know (shown as nothing). */
export function marketSpec(code: string): MarketSpec | undefined {
  return Object.hasOwn(marketCatalog, code) ? marketCatalog[code as MarketCode] : undefined;
}

/** A pool without a market list plays the match result and the exact score. */
const DEFAULT_MARKETS: readonly string[] = Object.freeze(['1x2', 'exact']);

/** The pool's markets in display order; an empty list stays empty. */
export function enabledMarkets(polla: Pick<Polla, 'markets'>): readonly string[] {
  return polla.markets ?? DEFAULT_MARKETS;
}

/** What a correct pick earns in the pool: its organiser's points, else the catalogue's. */
export function pointsIn(
  polla: Pick<Polla, 'marketPoints'> | undefined,
  spec: Pick<MarketSpec, 'code' | 'points'>,
): number {
  return polla?.marketPoints?.get(spec.code) ?? spec.points;
}
