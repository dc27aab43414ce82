/*
 * Loads the comparison page by page and shows it as one scrolling list, with the totals and
 * tournament cards as the list header and a "load more" button as its footer. The first page
 * supplies the header data, and the matches of the loaded pages are joined in the order they
 * arrived. While nothing can be shown, the header holds a spinner, an error or a notice instead,
 * and the top bar stays in place so the user can go back.
 */
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KvColors } from '@/core/theme/colors';
import { KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { KvButton, KvButtonKind } from '@/core/widgets/kv_button';
import { ErrorBlock } from '@/core/widgets/error_state';
import { PushedTopBar } from '@/core/widgets/pushed_top_bar';
import type { DuelMatch, HeadToHead } from '@/data/models/head_to_head';
import { errorText } from '@/data/error_text';
import { useHeadToHead } from '@/state/race_queries';

import { DuelHeader, DuelMatchCard, DuelTournament } from '@/features/head_to_head/duel_parts';

/**
 * "Cara a cara": the player and another member of the pool, match by match, on the matches whose
 * picks have closed (the service never answers an open one), newest first.
 */
export function HeadToHeadScreen({ pollaId, userId }: { pollaId: string; userId: string }) {
  const insets = useSafeAreaInsets();
  const duel = useHeadToHead(pollaId, userId);
  const pages = duel.data?.pages;
  // Three cases hang on this value: undefined while nothing has loaded, null when the pool does
  // not offer the comparison, and otherwise the page itself.
  const first = pages?.[0];
  // A null page adds no matches instead of failing.
  const matches = pages?.flatMap((p) => p?.matches ?? []) ?? [];

  let head;
  // An error takes over only when there is no first page; if a later page fails, what is already
  // loaded stays visible. Null is tested before the spinner branch, otherwise a pool without the
  // feature would appear to load forever.
  if (duel.isError && !first)
    head = (
      <ErrorBlock
        message={errorText(duel.error, 'No pudimos cargar el cara a cara.')}
        onRetry={() => void duel.refetch()}
      />
    );
  else if (first === null)
    head = <Text style={KvType.bodySm}>Esta quiniela no ofrece el cara a cara.</Text>;
  else if (first) head = <Head duel={first} empty={matches.length === 0} />;
  else head = <ActivityIndicator color={KvColors.textMuted} accessibilityLabel="Cargando" />;

  // The header is passed as an element rather than an inline component, which would be a new type
  // on each render and remount its contents. The 'Rival' fallback only satisfies the types, since
  // rows exist only once `first` does.
  return (
    <FlatList<DuelMatch>
      testID="head-to-head-screen"
      style={styles.root}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + KvSpace.md, paddingBottom: insets.bottom + KvSpace.xxxl },
      ]}
      data={first ? matches : []}
      keyExtractor={(m) => m.matchId}
      renderItem={({ item }) => (
        <DuelMatchCard match={item} rivalName={first?.rival.displayName ?? 'Rival'} />
      )}
      ListHeaderComponent={
        <View style={styles.header}>
          <PushedTopBar title="Cara a cara" fallback={`/polla/${pollaId}`} />
          {head}
        </View>
      }
      ListFooterComponent={
        duel.hasNextPage ? (
          <KvButton
            label="Ver más partidos"
            kind={KvButtonKind.secondary}
            loading={duel.isFetchingNextPage}
            onPressed={() => void duel.fetchNextPage()}
          />
        ) : null
      }
    />
  );
}

/**
 * `empty` covers all loaded pages, not just the first. The tournament card is left out when there
 * are no markets, so no bare title appears.
 */
function Head({ duel, empty }: { duel: HeadToHead; empty: boolean }) {
  return (
    <View style={styles.header}>
      <DuelHeader me={duel.me} rival={duel.rival} />
      {duel.tournament.length > 0 ? (
        <DuelTournament markets={duel.tournament} rivalName={duel.rival.displayName} />
      ) : null}
      <Text style={KvType.caption}>
        Solo partidos con los picks cerrados: los abiertos no se muestran.
      </Text>
      {empty ? (
        <Text style={KvType.bodySm} testID="duel-empty">
          Aún no hay partidos cerrados con picks de alguno de los dos.
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: KvColors.bg },
  content: { paddingHorizontal: KvSpace.xl, gap: KvSpace.md },
  header: { gap: KvSpace.md },
});
