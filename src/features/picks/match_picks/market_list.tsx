import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvType } from '@/core/theme/typography';
import type { KvMatch } from '@/data/models/match';
import type { PollaDetail } from '@/data/models/polla_detail';

import { enabledMarkets, marketSpec, type MarketSpec } from '@/features/picks/market_catalog';
import { ErrorBanner, LockedBanner } from '@/features/picks/match_picks/banners';
import {
  isMatchClosed,
  isPollaLocked,
  type Drafts,
  type MarketDraft,
} from '@/features/picks/match_picks/market_draft';
import { ExactScoreInput, SelectionGrid } from '@/features/picks/match_picks/market_inputs';

const POLLA_LOCKED_TEXT = 'Esta quiniela ya está cerrada. Los picks no se pueden modificar.';
const MATCH_LOCKED_TEXT = 'Este partido ya está cerrado para picks.';

/** A query's state as the market area reads it: loading (also while refetching), data or error. */
export interface AsyncView<T> {
  readonly loading: boolean;
  readonly data?: T;
  readonly error?: unknown;
}

/** What every card needs from the screen besides its own market. */
interface CardInputs {
  readonly homeText: string;
  readonly awayText: string;
  readonly onHomeChange: (text: string) => void;
  readonly onAwayChange: (text: string) => void;
}

export function MarketList({
  polla,
  match,
  drafts,
  onSelect,
  ...inputs
}: CardInputs & {
  polla: AsyncView<PollaDetail>;
  match: AsyncView<KvMatch>;
  drafts: Drafts;
  onSelect: (market: string, option: string) => void;
}) {
  if (polla.loading || match.loading) return <MarketsSkeleton />;
  if (polla.error !== undefined || polla.data === undefined) {
    return <ErrorBanner error={polla.error} />;
  }
  if (match.error !== undefined || match.data === undefined) {
    return <ErrorBanner error={match.error} />;
  }
  const detail = polla.data;
  const m = match.data;
  const pollaLocked = isPollaLocked(detail);
  const matchClosed = isMatchClosed(m);
  const locked = pollaLocked || matchClosed;
  return (
    <View style={styles.list}>
      {pollaLocked ? (
        <LockedBanner text={POLLA_LOCKED_TEXT} />
      ) : matchClosed ? (
        <LockedBanner text={MATCH_LOCKED_TEXT} />
      ) : null}
      {enabledMarkets(detail.polla).map((code, index) => (
        <MarketCard
          // A pool may list a market twice; the position keeps the keys apart.
          key={`${code}-${index}`}
          spec={marketSpec(code)}
          draft={drafts.get(code)}
          locked={locked}
          match={m}
          onSelect={(option) => onSelect(code, option)}
          {...inputs}
        />
      ))}
    </View>
  );
}

function MarketsSkeleton() {
  return (
    <View style={styles.list} testID="picks-markets-skeleton">
      {[0, 1, 2].map((i) => (
        <View key={i} style={[styles.card, styles.skeletonCard]} />
      ))}
    </View>
  );
}

/** 1 → "1", 0.5 → "0.5", 3 → "3". */
function fmtPts(points: number): string {
  return Number.isInteger(points) ? String(points) : points.toFixed(1);
}

function MarketCard({
  spec,
  draft,
  locked,
  match,
  onSelect,
  ...inputs
}: CardInputs & {
  spec?: MarketSpec;
  draft?: MarketDraft;
  locked: boolean;
  match: KvMatch;
  onSelect: (option: string) => void;
}) {
  if (spec === undefined) return null;
  const done = draft?.hasValue ?? false;
  return (
    <View
      testID={`market-card-${spec.code}`}
      style={[styles.card, done && { borderColor: withOpacity(KvColors.green, 0.7) }]}
    >
      <View style={styles.cardHead}>
        <View style={styles.cardTitles}>
          <Text style={styles.cardTitle}>{spec.label.toUpperCase()}</Text>
          <Text style={KvType.caption}>{fmtPts(spec.points)} pts por acertar</Text>
        </View>
        {done ? (
          <View style={styles.readyTag}>
            <Ionicons name="checkmark" size={12} color={KvColors.green} />
            <Text style={styles.readyText}>Listo</Text>
          </View>
        ) : null}
      </View>
      {spec.isExact ? (
        <ExactScoreInput
          homeCode={match.home.code}
          awayCode={match.away.code}
          locked={locked}
          {...inputs}
        />
      ) : (
        <SelectionGrid
          spec={spec}
          match={match}
          selection={draft?.selection}
          locked={locked}
          onSelect={onSelect}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 12 },
  card: {
    backgroundColor: KvColors.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
    padding: 16,
    gap: 14,
  },
  skeletonCard: { height: 118, opacity: 0.6 },
  cardHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  cardTitles: { flex: 1, gap: 4 },
  cardTitle: { ...KvType.overline, color: KvColors.text },
  readyTag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: withOpacity(KvColors.green, 0.14),
  },
  readyText: { ...KvType.weight(KvType.caption, 700), color: KvColors.green },
});
