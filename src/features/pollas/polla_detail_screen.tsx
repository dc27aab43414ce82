/*
 * Shows one pool: a top bar, a summary card, a payment reminder when the fee is open, and the
 * matches grouped by day. Detail, matches and the player's picks load as separate queries, so the
 * card and the list each have their own error, loaded and loading state. The screen reduces the
 * detail and picks to three values (paid, expected, picked) and passes them through MatchList to
 * each row, where they choose the border, the badge and what a tap does. Taps on the banner and on
 * unpaid rows end in the same guarded payment lookup.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useRef, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { clockTime, monthShort, prizeText, weekdayShort } from '@/core/format';
import { usePullToRefresh } from '@/core/hooks';
import { matchStatusPill } from '@/core/match_status';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { teamColor } from '@/core/theme/team_color';
import { fittedSize } from '@/core/text_fit';
import { KvRefreshControl } from '@/core/widgets/kv_refresh_control';
import { useBackOr } from '@/core/navigation';
import { KvType } from '@/core/theme/typography';
import { KvPill, KvPillKind } from '@/core/widgets/kv_pill';
import { useOpenPaymentForPolla } from '@/core/widgets/payment_sheet';
import { ApiException } from '@/data/api_client';
import type { KvMatch, MatchTeam } from '@/data/models/match';
import type { KvPick } from '@/data/models/pick';
import type { Polla } from '@/data/models/polla';
import type { PollaDetail } from '@/data/models/polla_detail';
import { enabledMarkets } from '@/features/picks/market_catalog';
import { useAuthState } from '@/state/auth_controller';
import { useContainer } from '@/state/container';
import {
  myPicksQuery,
  pollaDetailQuery,
  pollaMatchesQuery,
  useMyPicks,
  usePollaDetail,
  usePollaMatches,
} from '@/state/pollas_queries';
import { TabPaths } from '@/state/router';

import { pollaKindLabel } from '@/features/pollas/polla_kind';

/**
 * Taken from the component's own props, so an icon name the set does not have fails the type
 * check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** Picks expected per match when the pool names no markets (or an empty list). */
const DEFAULT_EXPECTED = 2;

/**
 * The result is always at least 1: three enabled markets give 3, while a missing detail or no
 * enabled market gives 2. A match with no picks can therefore never count as complete.
 */
function expectedPicks(detail: PollaDetail | undefined): number {
  const count = detail ? enabledMarkets(detail.polla).length : 0;
  return count > 0 ? count : DEFAULT_EXPECTED;
}

/** Distinct markets picked per match: several picks on one market count once. */
function picksByMatch(
  picks: readonly KvPick[] | undefined,
): ReadonlyMap<string, ReadonlySet<string>> {
  const byMatch = new Map<string, Set<string>>();
  // Missing picks, whether still loading or withheld after a failure, produce an empty map.
  for (const pick of picks ?? []) {
    let markets = byMatch.get(pick.matchId);
    // The set is stored on the first pick of a match and filled afterwards. Two picks on one
    // market and one on another leave a set of size 2.
    if (!markets) byMatch.set(pick.matchId, (markets = new Set()));
    markets.add(pick.marketCode);
  }
  // A match without picks has no entry at all, so readers must treat a missing set as zero.
  return byMatch;
}

/**
 * Whether the entry fee is settled. Without a detail or a user there is nothing to warn about; a
 * signed-in user missing from the members has not paid.
 */
function isPaid(detail: PollaDetail | undefined, userId: string | undefined): boolean {
  // Rows use this answer too, so until the detail arrives a tap opens the match rather than the
  // payment.
  if (!detail || userId === undefined) return true;
  // Both conditions must hold for the same member: being listed with the fee open still counts as
  // unpaid.
  return detail.members.some((m) => m.userId === userId && m.paid);
}

export function PollaDetailScreen({ id }: { id: string }) {
  const detail = usePollaDetail(id);
  const matches = usePollaMatches(id);
  const picks = useMyPicks(id);
  const { user } = useAuthState();
  const { queryClient } = useContainer();
  const insets = useSafeAreaInsets();
  // One lookup for the whole screen: the banner and the rows share it, and its answer is dropped
  // only when the screen itself has gone.
  const pay = useGuardedPayment();
  // The spinner follows the detail only; the matches and picks land when they land.
  const { refreshing, onRefresh } = usePullToRefresh(() => {
    // This promise is the one returned, so it decides how long the spinner turns. Query keys match
    // by prefix by default; exact limits this call to the detail's own key.
    const detailDone = queryClient.invalidateQueries({
      queryKey: pollaDetailQuery(id).queryKey,
      exact: true,
    });
    // Not awaited, and without exact, so longer keys that begin with this one are invalidated as
    // well.
    void queryClient.invalidateQueries({ queryKey: pollaMatchesQuery(id).queryKey });
    void queryClient.invalidateQueries({ queryKey: myPicksQuery(id).queryKey });
    return detailDone;
  });

  // After a failed refresh the old detail is not shown as if it were current.
  const data = detail.isError ? undefined : detail.data;
  // Reads the filtered data, not detail.data. After a failed refresh the player counts as paid,
  // which hides the banner and the locks along with the old detail.
  const paid = isPaid(data, user?.id);
  const expected = expectedPicks(data);
  // Failed picks show no progress, not the list from before the failure.
  const picked = picksByMatch(picks.isError ? undefined : picks.data);

  let header;
  // The error is tested before the data because a query can hold both after a failed refresh.
  // Testing the data first would leave the old card up with no sign of the failure.
  if (detail.isError) header = <ErrorBanner error={detail.error} />;
  else if (data) header = <Hero polla={data.polla} members={data.members.length} />;
  else header = <HeroSkeleton />;

  // Waits for neither detail nor picks: rows can appear without progress and fill in later. An
  // empty array is truthy, so a pool without matches still reaches MatchList, which has its own
  // text for that.
  let list;
  if (matches.isError) list = <ErrorBanner error={matches.error} />;
  else if (matches.data)
    list = (
      <MatchList
        matches={matches.data}
        pollaId={id}
        picked={picked}
        expected={expected}
        paid={paid}
        onUnpaidTap={pay}
      />
    );
  else list = <MatchSkeleton />;

  // The safe-area insets are added to the fixed padding, so a top inset of 47 gives 59. The
  // content scrolls clear of the system bars without a wrapper view.
  return (
    <ScrollView
      testID="polla-detail-screen"
      style={styles.root}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 40 },
      ]}
      refreshControl={
        <KvRefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />
      }
    >
      <_TopBar detail={data} />
      {header}
      {!paid ? <UnpaidBanner pollaId={id} onPay={pay} /> : null}
      <SectionTitle text="Partidos" />
      {list}
    </ScrollView>
  );
}

// Private components that use hooks also carry a plain function name, which the hook rules need.
const _TopBar = function TopBar({ detail }: { detail: PollaDetail | undefined }) {
  const title = detail ? detail.polla.name : 'Quiniela';
  // The tournament's name wins, then the pool's kind. The dash appears only while there is no
  // detail, that is, during loading or after an error.
  const subtitle = detail ? (detail.tournament?.name ?? pollaKindLabel(detail.polla.type)) : '—';
  const back = useBackOr(TabPaths.pollas);
  return (
    <View style={styles.topBar}>
      <RoundIconButton icon="arrow-back" label="Volver" onPress={back} />
      <View style={styles.topTexts}>
        <Text style={KvType.overline}>QUINIELA</Text>
        <Text testID="polla-title" style={styles.topTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text testID="polla-subtitle" style={KvType.caption} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      {/* Sharing a pool is not offered yet. */}
      <RoundIconButton icon="share-social-outline" label="Compartir" onPress={() => {}} />
    </View>
  );
};

function RoundIconButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  // The icon has no text, so the label is what a screen reader announces. The slop adds 6 points
  // on every side, making the 40-point button respond over 52.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={styles.roundButton}
    >
      <Ionicons name={icon} size={20} color={KvColors.white} />
    </Pressable>
  );
}

function Hero({ polla, members }: { polla: Polla; members: number }) {
  // Chooses border and gradient together. The pill below depends on the status alone, so an
  // official pool can be highlighted without showing as live.
  const highlighted = polla.status === 'live' || polla.isOfficial;
  // The raw number is kept for the accent: green needs a pot above zero, whatever text prizeText
  // returns.
  const pot = polla.potAmountValue;
  return (
    <View
      testID="polla-hero"
      style={[styles.hero, highlighted ? styles.heroHighlighted : styles.heroPlain]}
    >
      {highlighted ? (
        <LinearGradient
          colors={[
            withOpacity(KvColors.green, 0.18),
            withOpacity(KvColors.blue, 0.12),
            KvColors.surface,
          ]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <View style={styles.heroTop}>
        <Text style={[KvType.overline, styles.heroKind]}>
          {pollaKindLabel(polla.type).toUpperCase()}
        </Text>
        <KvPill
          kind={polla.status === 'live' ? KvPillKind.live : KvPillKind.open}
          label={polla.statusLabel}
        />
      </View>
      <View style={styles.stats}>
        <Stat label="CÓDIGO" value={polla.code} suffix="" accent={false} monospaced />
        <Stat
          label="BOTE"
          value={prizeText(pot)}
          suffix={polla.currency}
          accent={pot > 0}
          monospaced={false}
        />
        <Stat
          label="MIEMBROS"
          value={String(members)}
          suffix=""
          accent={false}
          monospaced={false}
        />
      </View>
    </View>
  );
}

function Stat({
  label,
  value,
  suffix,
  accent,
  monospaced,
}: {
  label: string;
  value: string;
  suffix: string;
  accent: boolean;
  monospaced: boolean;
}) {
  const color = accent ? KvColors.green : KvColors.white;
  // The dash is put in before the size is worked out, so the fitting measures what is really
  // drawn.
  const shown = value === '' ? '—' : value;
  // The code starts from 15 in a monospaced face, the other figures from 18. The suffix is part of
  // the fitting because it sits on the same line as the value.
  const valueStyle = monospaced
    ? KvType.mono(fittedSize(15, shown, suffix, 9), { color })
    : KvType.numeric(fittedSize(18, shown, suffix, 7), { color });
  // Grouped into one accessible element, so label, value and suffix are read in one go instead of
  // as separate texts. On screen the line may still shrink to half its size, for example from 18
  // to 9.
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${label} ${value || '—'} ${suffix}`}>
      <Text style={styles.statLabel}>{label}</Text>
      <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
        <Text style={valueStyle}>{shown}</Text>
        {suffix !== '' ? <Text style={styles.suffix}>{` ${suffix}`}</Text> : null}
      </Text>
    </View>
  );
}

/**
 * Carries no paid check of its own; the screen mounts it only when isPaid returned false.
 */
function UnpaidBanner({ pollaId, onPay }: { pollaId: string; onPay: (pollaId: string) => void }) {
  return (
    <Pressable
      testID="polla-unpaid-banner"
      accessibilityRole="button"
      accessibilityLabel="Completa tu inscripción"
      onPress={() => onPay(pollaId)}
      style={styles.unpaid}
    >
      <View style={styles.unpaidIcon}>
        <Ionicons name="qr-code-outline" size={20} color={KvColors.amber} />
      </View>
      <View style={styles.unpaidTexts}>
        <Text style={styles.unpaidTitle}>Completa tu inscripción</Text>
        <Text style={KvType.bodySm}>Tienes que pagar la quiniela antes de hacer picks.</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={KvColors.amber} />
    </Pressable>
  );
}

/**
 * The payment lookup, at most one at a time: the screen does not wait for it, but a second tap
 * while the first is still looking would open a second sheet.
 */
function useGuardedPayment(): (pollaId: string) => void {
  const openPayment = useOpenPaymentForPolla();
  // A ref rather than state: a second tap that comes before the next render already sees the new
  // value, and changing it causes no render.
  const busy = useRef(false);
  // Keeps the same function for as long as openPayment stays the same, so the banner and the rows
  // are not handed a new callback on each render.
  return useCallback(
    (pollaId: string) => {
      // A tap during a lookup is dropped, not queued. The flag ignores the id, so it would hold
      // back a different pool as well.
      if (busy.current) return;
      busy.current = true;
      // Clears the flag on success and on failure alike. If it were cleared on success only, one
      // failed lookup would leave every later tap ignored until the screen is opened again.
      void openPayment(pollaId).finally(() => {
        busy.current = false;
      });
    },
    [openPayment],
  );
}

/**
 * The header role lets screen reader users jump between sections.
 */
function SectionTitle({ text }: { text: string }) {
  return (
    <Text style={styles.section} accessibilityRole="header">
      {text}
    </Text>
  );
}

/** Local calendar day of a kickoff: the grouping key of the match list. */
function dayKey(date: Date): string {
  // Months count from zero and nothing is padded, so 3 March ends in "-2-3". Fine as a key and in
  // test ids, but not for display or for sorting as text.
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

function MatchList({
  matches,
  pollaId,
  picked,
  expected,
  paid,
  onUnpaidTap,
}: {
  matches: readonly KvMatch[];
  pollaId: string;
  /**
   * Keyed by match id, with the distinct markets picked as values; only the size of each set is
   * used here.
   */
  picked: ReadonlyMap<string, ReadonlySet<string>>;
  expected: number;
  paid: boolean;
  onUnpaidTap: (pollaId: string) => void;
}) {
  // Reached only after a successful load, so this text means "none yet" and is not confused with
  // the skeleton or the error banner.
  if (matches.length === 0) {
    return (
      <View style={[styles.card, styles.emptyCard]}>
        <Text style={KvType.bodySm}>No hay partidos asociados todavía.</Text>
      </View>
    );
  }
  // A Map keeps insertion order, so days appear in the order of their first match and nothing is
  // sorted here. Matches on Saturday, Sunday and Saturday again give two groups, Saturday with two
  // matches and Sunday with one.
  const groups = new Map<string, KvMatch[]>();
  for (const match of matches) {
    const key = dayKey(match.kickoff);
    const group = groups.get(key);
    if (group) group.push(match);
    else groups.set(key, [match]);
  }
  // A group is created together with its first match, so group[0] exists. Any match of the group
  // would give the same header, since they share the calendar day.
  return (
    <View style={styles.groups}>
      {[...groups].map(([key, group]) => (
        <View key={key} style={styles.group} testID={`polla-day-${key}`}>
          <DayHeader date={group[0]!.kickoff} />
          {group.map((match) => (
            <_MatchRow
              key={match.id}
              match={match}
              pollaId={pollaId}
              picked={picked.get(match.id)?.size ?? 0}
              expected={expected}
              paid={paid}
              onUnpaidTap={onUnpaidTap}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

function DayHeader({ date }: { date: Date }) {
  const text = `${weekdayShort(date)}, ${date.getDate()} ${monthShort(date)}`.toUpperCase();
  return (
    <View style={styles.dayHeader}>
      <View style={styles.dayDot} />
      <Text style={styles.dayText} accessibilityRole="header">
        {text}
      </Text>
    </View>
  );
}

/**
 * The first rule that applies wins, so the order of the checks is the priority of the states.
 */
function rowBorder(paid: boolean, picked: number, expected: number, live: boolean): string {
  // An open fee outranks everything, even a live match or picks already made.
  if (!paid) return withOpacity(KvColors.amber, 0.5);
  // At or above the expected number counts as complete: 2 of 2 and 3 of 2 are both green.
  if (expected >= 1 && picked >= expected) return withOpacity(KvColors.green, 0.5);
  // Started but unfinished, such as 1 of 2. This comes before the live check, so a live match with
  // some picks stays amber.
  if (expected > 0 && picked > 0 && picked < expected) return withOpacity(KvColors.amber, 0.5);
  // With an expected count of at least 1, red is left for paid, live matches that have no pick
  // yet.
  if (live) return withOpacity(KvColors.red, 0.4);
  return KvColors.borderStrong;
}

const _MatchRow = function MatchRow({
  match,
  pollaId,
  picked,
  expected,
  paid,
  onUnpaidTap,
}: {
  match: KvMatch;
  pollaId: string;
  picked: number;
  expected: number;
  paid: boolean;
  onUnpaidTap: (pollaId: string) => void;
}) {
  const router = useRouter();
  const status = matchStatusPill(match.status);
  // The same test as the green case in rowBorder. Change both together, or the badge and the
  // border will tell different stories.
  const complete = expected >= 1 && picked >= expected;
  // The unpaid path passes the pool's id, not the match's, because the fee belongs to the whole
  // pool.
  const onPress = () =>
    paid ? router.push(`/polla/${pollaId}/match/${match.id}`) : onUnpaidTap(pollaId);
  // The border colour stands last in the style array so that it overrides the card's default. The
  // progress badge needs a paid entry and at least one pick, while the lock chip needs an unpaid
  // one, so the two never appear together.
  return (
    <Pressable
      testID={`polla-match-${match.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${match.home.name} contra ${match.away.name}`}
      onPress={onPress}
      style={[
        styles.card,
        styles.matchRow,
        { borderColor: rowBorder(paid, picked, expected, match.isLive) },
      ]}
    >
      <View style={styles.rowTop}>
        <Text style={[KvType.overline, styles.round]} numberOfLines={1}>
          {match.round !== '' ? match.round : match.league}
        </Text>
        {paid && picked !== 0 ? (
          <PickProgressBadge picked={picked} expected={expected} complete={complete} />
        ) : null}
        {!paid ? <UnpaidChip /> : null}
        <KvPill kind={status.kind} label={status.label} />
      </View>
      <View style={styles.teams}>
        <TeamRow team={match.home} color={teamColor(match.home.code)} mirrored={false} />
        <Middle match={match} kickoffShort={_kickoffShort(match)} />
        <TeamRow team={match.away} color={teamColor(match.away.code)} mirrored />
      </View>
      {match.venue !== '' ? (
        <View style={styles.venue}>
          <Ionicons name="location-outline" size={13} color={KvColors.textMuted} />
          <Text style={[KvType.caption, styles.venueText]} numberOfLines={1}>
            {match.venue}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
};

function _kickoffShort(match: KvMatch): string {
  return clockTime(match.kickoff);
}

function Middle({ match, kickoffShort }: { match: KvMatch; kickoffShort: string }) {
  // Compares with undefined instead of testing for truth, so 0–0 shows as a score. If only one
  // side has a score, the kickoff time is shown.
  if (match.scoreHome !== undefined && match.scoreAway !== undefined) {
    return (
      <View style={styles.middle}>
        <Text style={KvType.numeric(24)}>{`${match.scoreHome}–${match.scoreAway}`}</Text>
      </View>
    );
  }
  return (
    <View style={styles.middle}>
      <Text style={KvType.numeric(15)}>{kickoffShort}</Text>
      <Text style={styles.vs}>VS</Text>
    </View>
  );
}

function TeamRow({
  team,
  color,
  mirrored,
}: {
  team: MatchTeam;
  color: string;
  /**
   * Set for the away side: the reversed row puts the badge at the outer edge, so both names end up
   * next to the middle column.
   */
  mirrored: boolean;
}) {
  return (
    <View style={[styles.teamRow, mirrored && styles.teamRowMirrored]}>
      <LinearGradient
        colors={[color, withOpacity(color, 0.7)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.badge}
      >
        <Text style={styles.badgeText} numberOfLines={1}>
          {team.code}
        </Text>
      </LinearGradient>
      <Text style={[styles.teamName, mirrored && styles.teamNameMirrored]} numberOfLines={1}>
        {team.name}
      </Text>
    </View>
  );
}

function PickProgressBadge({
  picked,
  expected,
  complete,
}: {
  picked: number;
  expected: number;
  /**
   * Passed in by the row instead of being worked out again, so there is no third copy of the
   * completion rule.
   */
  complete: boolean;
}) {
  // 1 of 2 gives an amber timer with "1/2"; 2 of 2 gives a green check with "Pick · 2/2". The
  // count is not capped, so 3 of 2 reads "3/2".
  const color = complete ? KvColors.greenBright : KvColors.amber;
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.15) }]}>
      <Ionicons name={complete ? 'checkmark-circle' : 'timer-outline'} size={12} color={color} />
      <Text style={[styles.chipText, { color }]}>
        {complete ? `Pick · ${picked}/${expected}` : `${picked}/${expected}`}
      </Text>
    </View>
  );
}

/**
 * Has no press handler of its own: a tap on it belongs to the row, which starts the payment.
 */
function UnpaidChip() {
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(KvColors.amber, 0.15) }]}>
      <Ionicons name="lock-closed" size={11} color={KvColors.amber} />
      <Text style={[styles.chipText, { color: KvColors.amber }]}>Completa inscripción</Text>
    </View>
  );
}

/**
 * Takes the plain card's frame at a fixed height of 132, and names what is loading because a
 * spinner says nothing to a screen reader.
 */
function HeroSkeleton() {
  return (
    <View
      testID="polla-hero-loading"
      accessibilityLabel="Cargando quiniela"
      style={[styles.hero, styles.heroPlain, styles.heroSkeleton]}
    >
      <ActivityIndicator size="small" color={KvColors.textMuted} />
    </View>
  );
}

function MatchSkeleton() {
  // Three empty cards, each 112 high, spaced like the matches of one day. The list never changes,
  // so the index is enough as a key.
  return (
    <View
      style={styles.group}
      testID="polla-matches-loading"
      accessibilityLabel="Cargando partidos"
    >
      {[0, 1, 2].map((i) => (
        <View key={i} style={[styles.card, styles.matchSkeleton]} />
      ))}
    </View>
  );
}

function ErrorBanner({ error }: { error: unknown }) {
  // Only an ApiException has its message shown to the player. Anything else thrown gets the
  // generic sentence, which keeps technical error text off the screen.
  const text = error instanceof ApiException ? error.message : 'Algo salió mal.';
  return (
    <View style={[styles.card, styles.errorBanner]} accessible accessibilityRole="alert">
      <Ionicons name="alert-circle" size={20} color={KvColors.red} />
      <Text style={[KvType.bodySm, styles.errorText]}>{text}</Text>
    </View>
  );
}

/**
 * card is the base for match rows, the empty text, placeholders and errors. Their own styles
 * follow it in the arrays and override padding or colours, so that order matters. The minimum
 * width of 0 on flexible columns lets long names and codes shrink instead of pushing their
 * neighbours out, and the middle column's 56 keeps it from collapsing around a short score.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: KvColors.bg },
  content: { paddingHorizontal: 20, gap: 18, flexGrow: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  topTexts: { flex: 1, minWidth: 0, gap: 3 },
  topTitle: { ...KvType.h4 },
  roundButton: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: KvColors.surfaceHigh,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
  },
  hero: { borderRadius: 20, borderWidth: 1, padding: 18, gap: 18, overflow: 'hidden' },
  heroPlain: { backgroundColor: KvColors.surface, borderColor: KvColors.borderStrong },
  heroHighlighted: {
    backgroundColor: KvColors.surface,
    borderColor: withOpacity(KvColors.green, 0.45),
  },
  heroSkeleton: { height: 132, alignItems: 'center', justifyContent: 'center' },
  heroTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heroKind: { color: KvColors.text },
  stats: { flexDirection: 'row', gap: 10 },
  stat: { flex: 1, minWidth: 0, gap: 8 },
  statLabel: { ...KvType.overline, fontSize: 10, letterSpacing: 1.6 },
  suffix: { ...KvType.caption, color: KvColors.textMuted },
  unpaid: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(KvColors.amber, 0.45),
    backgroundColor: withOpacity(KvColors.amber, 0.1),
  },
  unpaidIcon: {
    width: 38,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(KvColors.amber, 0.16),
  },
  unpaidTexts: { flex: 1, gap: 2 },
  unpaidTitle: { ...KvType.sans(14, { weight: 700, color: KvColors.white }) },
  section: { ...KvType.h4, marginTop: 4 },
  groups: { gap: 20 },
  group: { gap: 10 },
  dayHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dayDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: KvColors.green },
  dayText: { ...KvType.overline, color: KvColors.textSecondary },
  card: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
    backgroundColor: KvColors.surface,
    padding: 14,
  },
  emptyCard: { alignItems: 'center', paddingVertical: 22 },
  matchRow: { gap: 12 },
  matchSkeleton: { height: 112 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  round: { flex: 1, minWidth: 0 },
  teams: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  teamRow: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 8 },
  teamRowMirrored: { flexDirection: 'row-reverse' },
  badge: {
    width: 34,
    height: 34,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...KvType.sans(11, { weight: 800, lineHeight: 1.0, color: KvColors.white }) },
  teamName: {
    ...KvType.sans(14, { weight: 700, lineHeight: 1.3, color: KvColors.white }),
    flexShrink: 1,
  },
  teamNameMirrored: { textAlign: 'right' },
  middle: { alignItems: 'center', minWidth: 56, gap: 4 },
  vs: { ...KvType.overline, fontSize: 10 },
  venue: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  venueText: { flex: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 999,
  },
  chipText: { ...KvType.sans(11, { weight: 700, lineHeight: 1.0 }) },
  errorBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: withOpacity(KvColors.red, 0.1),
    borderColor: withOpacity(KvColors.red, 0.4),
  },
  errorText: { flex: 1, color: KvColors.text },
});
