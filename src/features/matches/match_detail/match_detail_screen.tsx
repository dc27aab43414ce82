import Ionicons from '@expo/vector-icons/Ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePullToRefresh } from '@/core/hooks';
import { useBackOr } from '@/core/navigation';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvType } from '@/core/theme/typography';
import { KvBackButton } from '@/core/widgets/kv_back_button';
import { KvRefreshControl } from '@/core/widgets/kv_refresh_control';
import { ApiException } from '@/data/api_client';
import type { KvMatchDetail } from '@/data/models/match_detail';
import { sportOf } from '@/data/models/match_sport';
import { matchDetailQuery, useMatchDetail } from '@/state/picks_queries';
import { TabPaths } from '@/state/router';

import { Hero } from '@/features/matches/match_detail/match_hero';
import { TabBar, tabsFor, type TabKey } from '@/features/matches/match_detail/tab_bar';
import {
  TabLineup,
  TabMercados,
  TabPitchers,
  TabStats,
} from '@/features/matches/match_detail/tab_announced';
import { TabH2H } from '@/features/matches/match_detail/tab_h2h';
import { TabResumen } from '@/features/matches/match_detail/tab_summary';

export function MatchDetailScreen({ id }: { id: string }) {
  const detail = useMatchDetail(id);
  const queryClient = useQueryClient();
  const insets = useSafeAreaInsets();
  const [selected, setSelected] = useState<string>('resumen');

  const back = useBackOr(TabPaths.home);

  // Resolves once the refetch has settled, with data or with an error shown by the screen.
  const { refreshing, onRefresh } = usePullToRefresh(() =>
    queryClient.invalidateQueries({ queryKey: matchDetailQuery(id).queryKey }),
  );

  let content: ReactNode;
  if (detail.status === 'error') {
    content = (
      <>
        <TopBarPlaceholder onBack={back} />
        <ErrorBanner error={detail.error} />
      </>
    );
  } else if (detail.data) {
    content = (
      <Body detail={detail.data} selected={selected} onSelect={setSelected} onBack={back} />
    );
  } else {
    content = (
      <>
        <TopBarPlaceholder onBack={back} />
        <Skeleton />
      </>
    );
  }

  return (
    <ScrollView
      testID="match-detail-screen"
      style={styles.root}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 32 },
      ]}
      refreshControl={
        <KvRefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />
      }
    >
      {content}
    </ScrollView>
  );
}

function Body({
  detail,
  selected,
  onSelect,
  onBack,
}: {
  detail: KvMatchDetail;
  selected: string;
  onSelect: (key: TabKey) => void;
  onBack: () => void;
}) {
  const m = detail.match;
  const sport = sportOf(m.league);
  const tabs = tabsFor(sport);
  // The stored key stays as chosen; a sport that lacks it just shows the summary.
  const effective: TabKey = tabs.find((t) => t.key === selected)?.key ?? 'resumen';
  const topLine = m.round ? `${m.league} · ${m.round}` : m.league;
  const subtitle = `${m.home.name} vs ${m.away.name}`;
  return (
    <>
      <TopBar topLine={topLine} subtitle={subtitle} onBack={onBack} />
      <Hero detail={detail} />
      <TabBar tabs={tabs} selected={effective} onSelect={onSelect} />
      <View testID={`match-tab-${effective}`} style={styles.tabContent}>
        {effective === 'resumen' && <TabResumen detail={detail} sport={sport} />}
        {effective === 'pitcher' && <TabPitchers />}
        {effective === 'stats' && <TabStats />}
        {effective === 'lineup' && <TabLineup detail={detail} />}
        {effective === 'h2h' && <TabH2H detail={detail} />}
        {effective === 'mercados' && <TabMercados />}
      </View>
    </>
  );
}

function TopBar({
  topLine,
  subtitle,
  onBack,
}: {
  topLine: string;
  subtitle: string;
  onBack: () => void;
}) {
  return (
    <View style={styles.topBar}>
      <KvBackButton onPress={onBack} />
      <View style={styles.topBarText}>
        <Text numberOfLines={1} style={[KvType.overline, styles.topLine]}>
          {topLine.toUpperCase()}
        </Text>
        <Text numberOfLines={1} accessibilityRole="header" style={styles.subtitle}>
          {subtitle}
        </Text>
      </View>
    </View>
  );
}

const TopBarPlaceholder = ({ onBack }: { onBack: () => void }) => (
  <TopBar topLine="Partido" subtitle="Cargando…" onBack={onBack} />
);

const Skeleton = () => (
  <View style={styles.skeleton}>
    <ActivityIndicator size="small" color={KvColors.greenBright} accessibilityLabel="Cargando" />
  </View>
);

function ErrorBanner({ error }: { error: unknown }) {
  const text = error instanceof ApiException ? error.message : 'No pudimos cargar el detalle.';
  return (
    <View accessibilityRole="alert" style={styles.errorBanner}>
      <Ionicons name="alert-circle" size={20} color={KvColors.red} />
      <Text style={[KvType.bodySm, styles.errorText]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: KvColors.bg },
  content: { paddingHorizontal: 16, gap: 16, flexGrow: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  topBarText: { flex: 1, gap: 4 },
  topLine: { color: KvColors.greenPale },
  subtitle: { ...KvType.weight(KvType.body, 700), color: KvColors.white },
  skeleton: { paddingVertical: 48, alignItems: 'center' },
  errorBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withOpacity(KvColors.red, 0.4),
    backgroundColor: withOpacity(KvColors.red, 0.12),
  },
  errorText: { flex: 1, color: KvColors.text },
  tabContent: { gap: 14 },
});
