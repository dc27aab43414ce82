import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { KvSpace } from '@/core/theme/spacing';
import type { DashboardData, DashboardMatch, DashboardPolla } from '@/data/models/dashboard';

import { FeaturedMatch } from '@/features/home/home_tab/featured_match';
import { EmptyCard, SectionHead } from '@/features/home/home_tab/home_blocks';
import { matchesForFilter, type SportFilter } from '@/features/home/home_tab/home_rules';
import { PollaCard } from '@/features/home/home_tab/polla_card';
import { SportRail } from '@/features/home/home_tab/sport_rail';
import { UpcomingMatchCard } from '@/features/home/home_tab/upcoming_match_card';

/**
 * The rows of home's list under its figures, top to bottom: the pools (a heading, then a card
 * each), the featured match, the sport filter, then the upcoming matches. `opens` is true for the
 * first row of a section, which keeps a section's distance from the one above.
 */
export type HomeRow = { readonly key: string; readonly opens: boolean } & (
  | { readonly kind: 'poolsHead' }
  | { readonly kind: 'polla'; readonly polla: DashboardPolla }
  | { readonly kind: 'featured'; readonly match: DashboardMatch }
  | { readonly kind: 'rail'; readonly selected: SportFilter }
  | { readonly kind: 'matchesHead' }
  | { readonly kind: 'match'; readonly match: DashboardMatch }
  | { readonly kind: 'empty'; readonly text: string }
);

export function homeRows(data: DashboardData, filter: SportFilter): HomeRow[] {
  const rows: HomeRow[] = [{ key: 'pools-head', kind: 'poolsHead', opens: true }];
  if (data.myPollas.length === 0)
    rows.push({ key: 'pools-empty', kind: 'empty', text: EMPTY_POOLS, opens: false });
  for (const polla of data.myPollas)
    rows.push({ key: `polla-${polla.id}`, kind: 'polla', polla, opens: false });
  const featured = data.upcomingMatches[0];
  if (featured) rows.push({ key: 'featured', kind: 'featured', match: featured, opens: true });
  rows.push({ key: 'rail', kind: 'rail', selected: filter, opens: true });
  rows.push({ key: 'matches-head', kind: 'matchesHead', opens: true });
  const listed = matchesForFilter(data, filter);
  if (listed.length === 0)
    rows.push({ key: 'matches-empty', kind: 'empty', text: EMPTY_MATCHES, opens: false });
  // The same match may sit in two tournament blocks.
  listed.forEach((match, i) =>
    rows.push({ key: `match-${match.id}-${i}`, kind: 'match', match, opens: false }),
  );
  return rows;
}

const EMPTY_POOLS = 'Aún no estás en ninguna quiniela.';
const EMPTY_MATCHES = 'No hay partidos para este filtro.';

/** What the rows do; kept the same object across updates so drawn rows are not drawn again. */
export interface HomeRowActions {
  readonly onFilter: (f: SportFilter) => void;
  /** Opens the pool form; undefined while the service offers none. */
  readonly onCreate: (() => void) | undefined;
  readonly onOpenPolla: (id: string) => void;
  readonly onOpenMatch: (id: string) => void;
}

/**
 * One row. Memoised: a row is drawn again only when it or the actions change, so the list's own
 * updates (the refresh indicator, the update banner) leave drawn rows alone.
 */
export const HomeRowView = memo(function HomeRowView({
  row,
  actions,
}: {
  row: HomeRow;
  actions: HomeRowActions;
}) {
  return <View style={row.opens ? styles.opens : styles.follows}>{content(row, actions)}</View>;
});

function content(row: HomeRow, actions: HomeRowActions) {
  switch (row.kind) {
    case 'poolsHead':
      return <SectionHead title="Tus quinielas" action="Crear" onAction={actions.onCreate} />;
    case 'polla':
      return <PollaCard polla={row.polla} onPress={() => actions.onOpenPolla(row.polla.id)} />;
    case 'featured':
      return (
        <View style={styles.section}>
          <SectionHead title="Próximo partido quiniela" />
          <FeaturedMatch match={row.match} />
        </View>
      );
    case 'rail':
      return <SportRail selected={row.selected} onChange={actions.onFilter} />;
    case 'matchesHead':
      return <SectionHead title="Próximos partidos" />;
    case 'match':
      return (
        <UpcomingMatchCard match={row.match} onPress={() => actions.onOpenMatch(row.match.id)} />
      );
    case 'empty':
      return <EmptyCard text={row.text} />;
  }
}

const styles = StyleSheet.create({
  opens: { paddingTop: KvSpace.xl },
  follows: { paddingTop: KvSpace.md },
  section: { gap: KvSpace.md },
});
