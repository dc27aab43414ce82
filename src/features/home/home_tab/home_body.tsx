/*
 * Lays out the metrics row and, when there is a tournament to name or a bracket to follow, the
 * banner under it, all from one dashboard document.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { KvSpace } from '@/core/theme/spacing';
import type { DashboardData } from '@/data/models/dashboard';

import { BracketBanner } from '@/features/home/home_tab/bracket_banner';
import { bracketSubtitle } from '@/features/home/home_tab/home_rules';
import { MetricsRow } from '@/features/home/home_tab/metrics_row';

/** Home's figures and its tournament banner, above the list of pools and matches. */
export function HomeBody({ data }: { data: DashboardData }) {
  const router = useRouter();
  const primary = data.highlight.primaryPolla;
  // A main pool alone doesn't bring the banner; it supplies the link, and the subtitle when no
  // bracket exists. A bracket without a tournament name falls back to the title "Bracket".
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
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: KvSpace.xl },
});
