import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { KvSpace } from '@/core/theme/spacing';
import type { DashboardData } from '@/data/models/dashboard';

import { BracketBanner } from '@/features/home/home_tab/bracket_banner';
import { FeaturedMatch } from '@/features/home/home_tab/featured_match';
import { EmptyCard, SectionHead } from '@/features/home/home_tab/home_blocks';
import {
  bracketSubtitle,
  matchesForFilter,
  type SportFilter,
} from '@/features/home/home_tab/home_rules';
import { homeStyles } from '@/features/home/home_tab/home_styles';
import { MetricsRow } from '@/features/home/home_tab/metrics_row';
import { PollaCard } from '@/features/home/home_tab/polla_card';
import { SportRail } from '@/features/home/home_tab/sport_rail';
import { UpcomingMatchCard } from '@/features/home/home_tab/upcoming_match_card';
import { useCanCreate } from '@/features/home/home_tab/use_can_create';

export function HomeBody({
  data,
  filter,
  onFilter,
}: {
  data: DashboardData;
  filter: SportFilter;
  onFilter: (f: SportFilter) => void;
}) {
  const router = useRouter();
  const featured = data.upcomingMatches[0];
  const listed = matchesForFilter(data, filter);
  const primary = data.highlight.primaryPolla;
  const canCreate = useCanCreate();
  const showBanner = data.bracket !== undefined || data.highlight.tournamentName !== undefined;
  return (
    <View style={styles.body} testID="home-body">
      <MetricsRow
        points={data.user.points}
        pollas={data.myPollas.length}
        accuracy={data.user.accuracyPct}
      />
      {showBanner ? (
        <BracketBanner
          title={data.highlight.tournamentName ?? 'Bracket'}
          subtitle={bracketSubtitle(data.bracket, data.highlight)}
          onOpen={primary ? () => router.push(`/polla/${primary.id}`) : undefined}
        />
      ) : null}

      <View style={homeStyles.section}>
        <SectionHead
          title="Tus quinielas"
          action="Crear"
          onAction={canCreate ? () => router.push('/crear') : undefined}
        />
        {data.myPollas.length === 0 ? (
          <EmptyCard text="Aún no estás en ninguna quiniela." />
        ) : (
          data.myPollas.map((p) => (
            <PollaCard key={p.id} polla={p} onPress={() => router.push(`/polla/${p.id}`)} />
          ))
        )}
      </View>

      {featured ? (
        <View style={homeStyles.section}>
          <SectionHead title="Próximo partido quiniela" />
          <FeaturedMatch match={featured} />
        </View>
      ) : null}

      <SportRail selected={filter} onChange={onFilter} />

      <View style={homeStyles.section}>
        <SectionHead title="Próximos partidos" />
        {listed.length === 0 ? (
          <EmptyCard text="No hay partidos para este filtro." />
        ) : (
          listed.map((m, i) => (
            <UpcomingMatchCard
              // The same match may sit in two tournament blocks.
              key={`${m.id}-${i}`}
              match={m}
              onPress={() => router.push(`/match/${m.id}`)}
            />
          ))
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: KvSpace.xl },
});
