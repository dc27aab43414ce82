import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { formatPoints } from '@/core/format';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import type { KvMatch } from '@/data/models/match';
import type { KvPick } from '@/data/models/pick';
import type { PollaDetail } from '@/data/models/polla_detail';

import {
  enabledMarkets,
  marketSpec,
  pointsIn,
  type MarketSpec,
} from '@/features/picks/market_catalog';
import { DocumentError, LockedBanner } from '@/features/picks/match_picks/banners';
import {
  isMatchClosed,
  isPollaLocked,
  type Drafts,
  type MarketDraft,
} from '@/features/picks/match_picks/market_draft';
import { ExactScoreInput, SelectionGrid } from '@/features/picks/match_picks/market_inputs';
import { MatchJoker } from '@/features/picks/match_picks/joker_toggle';

const POLLA_LOCKED_TEXT = 'Esta quiniela ya está cerrada. Los picks no se pueden modificar.';
const MATCH_LOCKED_TEXT = 'Este partido ya está cerrado para picks.';
const TIME_UP_TEXT = 'Se acabó el tiempo: los picks de este partido ya cerraron.';
const UNSENT_TEXT =
  'Los picks marcados «No enviado» no se confirmaron antes del cierre: no cuentan en esta quiniela.';

/** What every card needs from the screen besides its own market. */
interface CardInputs {
  readonly homeText: string;
  readonly awayText: string;
  readonly onHomeChange: (text: string) => void;
  readonly onAwayChange: (text: string) => void;
}

export function MarketList({
  polla: detail,
  pollaError,
  match: m,
  matchFailed,
  drafts,
  stored,
  unsent,
  timeUp,
  onSelect,
  ...inputs
}: CardInputs & {
  /** The lock clock reached zero. */
  timeUp: boolean;
  /** The pool's last good detail; undefined while it loads or when it failed. */
  polla?: PollaDetail;
  /** The pool's failure, when it is not one the screen already shows for the match. */
  pollaError?: unknown;
  match?: KvMatch;
  /** The match failed: the header tells it, so the markets area adds no second box. */
  matchFailed: boolean;
  drafts: Drafts;
  /** The player's stored pick of this match per market, for the results once it is settled. */
  stored: ReadonlyMap<string, KvPick>;
  /** Filled drafts the service does not have. */
  unsent: ReadonlySet<string>;
  onSelect: (market: string, option: string) => void;
}) {
  if (pollaError !== undefined) return <DocumentError error={pollaError} />;
  if (matchFailed) return null;
  if (detail === undefined || m === undefined) return <MarketsSkeleton />;
  const pollaLocked = isPollaLocked(detail);
  const matchClosed = isMatchClosed(m) || timeUp;
  const locked = pollaLocked || matchClosed;
  const codes = enabledMarkets(detail.polla);
  // After the lock a draft that never reached the service is said plainly not to count.
  const lateDrafts = locked && codes.some((code) => unsent.has(code));
  return (
    <View style={styles.list}>
      {pollaLocked ? (
        <LockedBanner text={POLLA_LOCKED_TEXT} />
      ) : matchClosed ? (
        <LockedBanner text={isMatchClosed(m) ? MATCH_LOCKED_TEXT : TIME_UP_TEXT} />
      ) : null}
      {lateDrafts ? <LockedBanner text={UNSENT_TEXT} /> : null}
      <MatchJoker
        pollaId={detail.polla.id}
        matchId={m.id}
        matchName={`${m.home.name} vs ${m.away.name}`}
        enabled={detail.polla.jokerEnabled}
        locked={locked}
      />
      {codes.map((code, index) => (
        <MarketCard
          // A pool may list a market twice; the position keeps the keys apart.
          key={`${code}-${index}`}
          spec={marketSpec(code)}
          points={pointsIn(detail.polla, { code, points: marketSpec(code)?.points ?? 0 })}
          draft={drafts.get(code)}
          result={m.status === 'closed' ? stored.get(code) : undefined}
          late={locked && unsent.has(code)}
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

export function MarketCard({
  spec,
  points,
  draft,
  result,
  late,
  locked,
  match,
  onSelect,
  ...inputs
}: CardInputs & {
  spec?: MarketSpec;
  /** What a correct pick earns in this pool. */
  points: number;
  draft?: MarketDraft;
  /** The stored pick of a finished match. */
  result?: KvPick;
  /** Filled here but never sent, and picking is over. */
  late: boolean;
  locked: boolean;
  match: KvMatch;
  onSelect: (option: string) => void;
}) {
  if (spec === undefined) return null;
  const done = (draft?.hasValue ?? false) && !late;
  return (
    <View
      testID={`market-card-${spec.code}`}
      style={[
        styles.card,
        done && { borderColor: withOpacity(KvColors.green, 0.7) },
        late && { borderColor: withOpacity(KvColors.amber, 0.6) },
      ]}
    >
      <View style={styles.cardHead}>
        <View style={styles.cardTitles}>
          <Text style={styles.cardTitle}>{spec.label.toUpperCase()}</Text>
          <Text style={KvType.caption}>{formatPoints(points)} por acertar</Text>
        </View>
        {late ? (
          <View testID={`market-unsent-${spec.code}`} style={[styles.tag, styles.unsentTag]}>
            <Ionicons name="close-circle" size={12} color={KvColors.amber} />
            <Text style={[styles.tagText, styles.unsentText]}>No enviado</Text>
          </View>
        ) : result?.pointsAwarded !== undefined ? (
          <ResultTag code={spec.code} points={result.pointsAwarded} />
        ) : done ? (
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

/** A settled pick: whether it won and the points it earned. */
function ResultTag({ code, points }: { code: string; points: number }) {
  const won = points > 0;
  const color = won ? KvColors.greenBright : KvColors.red;
  return (
    <View
      testID={`market-result-${code}`}
      style={[styles.tag, { backgroundColor: withOpacity(color, 0.14) }]}
    >
      <Ionicons name={won ? 'checkmark-circle' : 'close-circle'} size={12} color={color} />
      <Text style={[styles.tagText, { color }]}>
        {won ? `Acertaste · +${formatPoints(points)}` : `Fallaste · ${formatPoints(0)}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: KvSpace.md },
  card: {
    backgroundColor: KvColors.surface,
    borderRadius: KvRadius.lg,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
    padding: KvSpace.lg,
    gap: KvSpace.md,
  },
  skeletonCard: { height: 118, opacity: 0.6 },
  // At large text the tag moves below the titles rather than squeeze them to a letter a line.
  cardHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: KvSpace.sm },
  cardTitles: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: KvSpace.xxxl * 3,
    gap: KvSpace.xs,
  },
  cardTitle: { ...KvType.overline, color: KvColors.text },
  readyTag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: KvSpace.xs,
    paddingHorizontal: KvSpace.sm,
    paddingVertical: KvSpace.xxs,
    borderRadius: KvRadius.pill,
    backgroundColor: withOpacity(KvColors.green, 0.14),
  },
  readyText: { ...KvType.weight(KvType.caption, 700), color: KvColors.green },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: KvSpace.xs,
    paddingHorizontal: KvSpace.sm,
    paddingVertical: KvSpace.xxs,
    borderRadius: KvRadius.pill,
    flexShrink: 1,
  },
  tagText: { ...KvType.weight(KvType.caption, 700) },
  unsentTag: { backgroundColor: withOpacity(KvColors.amber, 0.14) },
  unsentText: { color: KvColors.amber },
});
