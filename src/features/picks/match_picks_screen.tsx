/*
 * Draws the screen where a player answers the markets of one match and sends the answers to the
 * service. Pool and match queries decide what MatchPicksScreen shows, while useMatchPicksState
 * copies the player's stored picks once into a map of drafts keyed by market code. The map flows
 * down through MarketList to the cards; taps and typed scores come back up through the hook's
 * handlers, which put a new map in state. Confirming saves the filled drafts one after another,
 * then marks the picks query stale. The components apply the locks: the hook's handlers do not
 * check them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { clockTime } from '@/core/format';
import { useIsMounted } from '@/core/hooks';
import { matchStatusPill } from '@/core/match_status';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { teamColor } from '@/core/theme/team_color';
import { useBackOr } from '@/core/navigation';
import { KvBackButton } from '@/core/widgets/kv_back_button';
import { KvType } from '@/core/theme/typography';
import { KvButton } from '@/core/widgets/kv_button';
import { KvPill } from '@/core/widgets/kv_pill';
import { useMessageBar } from '@/core/widgets/message_bar';
import { useOpenPaymentForPolla } from '@/core/widgets/payment_sheet';
import { ApiException } from '@/data/api_client';
import type { KvMatch, MatchTeam } from '@/data/models/match';
import type { KvPick } from '@/data/models/pick';
import type { PollaDetail } from '@/data/models/polla_detail';
import { useAuthState } from '@/state/auth_controller';
import { useContainer, useProvider } from '@/state/container';
import {
  myPicksQuery,
  picksRepositoryProvider,
  useMatch,
  useMyPicks,
  usePollaDetail,
} from '@/state/pollas_queries';
import { TabPaths } from '@/state/router';

import { enabledMarkets, marketSpec, type MarketOption, type MarketSpec } from '@/features/picks/market_catalog';

/**
 * Draft key shared by both score boxes. setExact writes under this code and hydrateFrom fills the
 * boxes from it, while MarketCard picks the boxes by spec.isExact, so the flagged market must
 * carry this same code for its card to show as filled.
 */
const EXACT = 'exact';
/**
 * Used when a save fails with something other than an ApiException; an ApiException shows its own
 * message instead.
 */
const GENERIC_SAVE_ERROR = 'No se pudo guardar el pick.';
const EMPTY_CONFIRM = 'Elige al menos una opción.';
const POLLA_LOCKED_TEXT = 'Esta quiniela ya está cerrada. Los picks no se pueden modificar.';
const MATCH_LOCKED_TEXT = 'Este partido ya está cerrado para picks.';

/** The user's unsaved answer for one market. */
class MarketDraft {
  /**
   * One shared instance serves as the cleared answer of any market. Sharing works because the
   * constructor freezes every draft.
   */
  static readonly empty = new MarketDraft();

  /**
   * An option market fills selection and the exact market fills home and away. All three are
   * optional because a draft built from a stored pick takes whatever fields that pick has.
   */
  constructor(
    readonly selection?: string,
    readonly home?: number,
    readonly away?: number,
  ) {
    // readonly is checked only at compile time; freezing also stops a write at run time, which
    // would otherwise change the shared empty draft for every market using it.
    Object.freeze(this);
  }

  /**
   * Decides whether a market counts as answered, for the footer count, the card's tag and the send
   * list alike. Scores are compared with undefined, not by truthiness, so 0–0 counts; a home score
   * of 2 with no away score does not, nor does an empty selection.
   */
  get hasValue(): boolean {
    return (
      (this.selection !== undefined && this.selection !== '') ||
      (this.home !== undefined && this.away !== undefined)
    );
  }

  /**
   * Replaces the selection but carries the scores over, so a draft that came from a stored pick
   * with scores still sends them after a new option is chosen.
   */
  copyWith(selection: string): MarketDraft {
    return new MarketDraft(selection, this.home, this.away);
  }
}

/** Market code → draft. A Map keeps insertion order, which is the order picks are sent in. */
type Drafts = ReadonlyMap<string, MarketDraft>;

/** A query's state as the market area reads it: loading (also while refetching), data or error. */
interface AsyncView<T> {
  /**
   * MarketList tests this first, so a refetch hides the cards even while data is present.
   */
  readonly loading: boolean;
  readonly data?: T;
  readonly error?: unknown;
}

/**
 * Only these two statuses lock the pool; any other value leaves the cards open as far as the pool
 * is concerned.
 */
function isPollaLocked(detail: PollaDetail): boolean {
  return detail.polla.status === 'closed' || detail.polla.status === 'settled';
}

/**
 * Shared by the screen, for the footer button, and by MarketList, for the cards, so both judge the
 * match by the same statuses. A match being played counts as closed.
 */
function isMatchClosed(match: KvMatch): boolean {
  return match.status === 'closed' || match.status === 'live' || match.status === 'cancelled';
}

/** A whole number with an optional sign, blanks around it allowed; anything else is no score. */
function parseScore(text: string): number | undefined {
  // The pattern is tested before converting because Number('') is 0: without it an empty box would
  // become a score of zero. " 2 " gives 2 and "+3" gives 3, while "", "1.5" and "2a" give
  // undefined.
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

/**
 * Accepts anything, including the undefined MarketList can pass when a query has neither data nor
 * error; only an ApiException brings its own text to the screen.
 */
function errorText(error: unknown): string {
  return error instanceof ApiException ? error.message : 'Algo salió mal.';
}

/**
 * Counts by hasValue rather than by map size, because a deselected market stays in the map as the
 * empty draft. confirm filters with the same test, so the number shown equals the number sent.
 */
function filledCount(drafts: Drafts): number {
  let n = 0;
  for (const d of drafts.values()) if (d.hasValue) n++;
  return n;
}

/** Copies the stored picks of this match into the drafts; a later pick of a market wins. */
function hydrateFrom(
  drafts: Drafts,
  picks: readonly KvPick[],
  matchId: string,
): { drafts: Drafts; homeText?: string; awayText?: string } {
  // Works on a copy: the map in React state must not change in place, and a new reference is what
  // makes React render the result.
  const next = new Map(drafts);
  let homeText: string | undefined;
  let awayText: string | undefined;
  for (const pick of picks) {
    // Picks are loaded for the whole pool, so those of its other matches are passed over.
    if (pick.matchId !== matchId) continue;
    // Map.set on a code already present keeps its position, so hydrating does not reorder those
    // markets; new codes go to the end in the order the picks are listed.
    next.set(pick.marketCode, new MarketDraft(pick.selection, pick.scoreHome, pick.scoreAway));
    if (pick.marketCode === EXACT) {
      // An empty string clears the box, whereas undefined, left when there is no exact pick, tells
      // the caller to keep the box as it is. A stored 0 becomes "0", not blank.
      homeText = pick.scoreHome === undefined ? '' : String(pick.scoreHome);
      awayText = pick.scoreAway === undefined ? '' : String(pick.scoreAway);
    }
  }
  return { drafts: next, homeText, awayText };
}

/** The screen's state and handlers (drafts, score boxes, hydration, confirm). */
function useMatchPicksState(pollaId: string, matchId: string) {
  const router = useRouter();
  const isMounted = useIsMounted();
  const messageBar = useMessageBar();
  // Needed only after a confirm, to mark the cached picks of this pool as out of date.
  const { queryClient } = useContainer();
  const picksRepository = useProvider(picksRepositoryProvider);
  const picks = useMyPicks(pollaId);

  // The initializer function builds the map on mount only, not on each render. From then on the
  // map is replaced, never altered.
  const [drafts, setDrafts] = useState<Drafts>(() => new Map());
  // The typed texts live apart from the drafts because a half-filled score has no draft at all,
  // yet its text must stay in the box. With "2" and "" the exact draft is absent while the home
  // box still shows 2.
  const [homeText, setHomeText] = useState('');
  const [awayText, setAwayText] = useState('');
  // Once true, later results of the picks query are ignored, so the refetch that a confirm
  // triggers cannot overwrite what the player has edited since.
  const [hydrated, setHydrated] = useState(false);
  // Drives the button's loading look; the guard against a second submit is savingRef, which
  // changes at once rather than on the next render.
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);
  // State updates are asynchronous; these refs make the once-only and no-double-submit guards exact.
  const hydratedRef = useRef(false);
  const savingRef = useRef(false);

  const stored = picks.data;
  // Does nothing until the picks query has data, then schedules a single copy. An empty list also
  // counts as data: it changes no draft but still ends hydration.
  useEffect(() => {
    if (hydrated || stored === undefined) return;
    // After the frame, so the first paint shows the screen before the stored picks fill it.
    const frame = requestAnimationFrame(() => {
      // Stops a frame that fires after the screen has gone, or a second one that fires before the
      // hydrated state has been rendered.
      if (!isMounted() || hydratedRef.current) return;
      hydratedRef.current = true;
      // The updater receives the drafts as they are when it runs, so a market answered before the
      // picks arrived keeps its draft if the service has no pick for it.
      setDrafts((current) => {
        const result = hydrateFrom(current, stored, matchId);
        if (result.homeText !== undefined) setHomeText(result.homeText);
        if (result.awayText !== undefined) setAwayText(result.awayText);
        return result.drafts;
      });
      setHydrated(true);
    });
    // Runs on unmount and before the effect reruns. If newer picks arrive before the frame, the
    // old copy is cancelled and the newer list is used.
    return () => cancelAnimationFrame(frame);
  }, [hydrated, stored, matchId, isMounted]);

  // Choosing the selected option again clears the market. With "1" chosen, tapping "1" stores the
  // empty draft, which is not sent; tapping "X" stores "X". Both use set on the same key, so the
  // market keeps its place in the send order. The updater form lets the callback have no
  // dependencies and still see the latest map.
  const setSelection = useCallback((market: string, option: string) => {
    setDrafts((current) => {
      const draft = current.get(market) ?? MarketDraft.empty;
      const next = new Map(current);
      next.set(market, draft.selection === option ? MarketDraft.empty : draft.copyWith(option));
      return next;
    });
    // Any edit removes an earlier error, since it described the previous attempt.
    setMessage(undefined);
  }, []);

  // Takes both texts as arguments because a box's new text is not yet readable from state in the
  // handler that sets it. "2" and "1" store the scores 2 and 1; "2" and "" remove the exact
  // market, so half a score is never sent.
  const setExact = useCallback((home: string, away: string) => {
    const h = parseScore(home);
    const a = parseScore(away);
    setDrafts((current) => {
      const next = new Map(current);
      // Removing and storing again moves the market to the end of the send order; replacing an
      // existing draft keeps its place.
      if (h === undefined || a === undefined) next.delete(EXACT);
      else next.set(EXACT, new MarketDraft(undefined, h, a));
      return next;
    });
    setMessage(undefined);
  }, []);

  // Passes the new home text straight on, with the away text of the current render. Reading
  // homeText here would give the value before this keystroke.
  const changeHome = (text: string) => {
    setHomeText(text);
    setExact(text, awayText);
  };
  const changeAway = (text: string) => {
    setAwayText(text);
    setExact(homeText, text);
  };

  // Saves the filled drafts in sequence, then has one common ending for success and failure:
  // refresh the picks, stop if the screen has gone, and only then touch the screen.
  const confirm = async () => {
    if (savingRef.current) return;
    // The walk sends the drafts as they were when the user tapped; later edits wait for the next one.
    const toSend = [...drafts.entries()].filter(([, d]) => d.hasValue);
    // Checked before the saving flag is raised, so this early return leaves nothing to release.
    if (toSend.length === 0) {
      setMessage(EMPTY_CONFIRM);
      return;
    }
    // Raised before the first await. A second tap that arrives before React has rendered the
    // loading button meets the guard at the top and returns.
    savingRef.current = true;
    setSaving(true);
    setMessage(undefined);
    // Holds the error text until after the refresh below, which has to run whether or not the walk
    // failed.
    let failure: string | undefined;
    try {
      for (const [marketCode, d] of toSend) {
        // Awaiting each save keeps the map's order and ends the walk at the first failure. If the
        // second of three fails, the first is saved and the third is not sent. The drafts are left
        // alone, so the next confirm sends all three again.
        await picksRepository.upsert({
          pollaId,
          matchId,
          marketCode,
          selection: d.selection,
          scoreHome: d.home,
          scoreAway: d.away,
        });
      }
    } catch (e) {
      failure = e instanceof ApiException ? e.message : GENERIC_SAVE_ERROR;
    } finally {
      // Released on both paths; if it stayed raised after a failure, every later tap on confirm
      // would be ignored.
      savingRef.current = false;
    }
    // Refreshed even when the user has left meanwhile: the pool screen below shows these picks,
    // and markets saved before a failure or a departure are saved all the same.
    void queryClient.invalidateQueries({ queryKey: myPicksQuery(pollaId).queryKey });
    // Past this point everything acts on the visible screen. Without the check, a save ending
    // after the player left would call router.back() and could close whichever screen they had
    // moved to.
    if (!isMounted()) return;
    setSaving(false);
    if (failure !== undefined) {
      setMessage(failure);
      return;
    }
    // Counts the markets that were sent, not the drafts of the moment, which may have changed
    // during the saves. 1 reads "1 mercado" and 3 reads "3 mercados".
    const n = toSend.length;
    messageBar.show(`Pick confirmado · ${n} ${n === 1 ? 'mercado' : 'mercados'}`, {
      durationMs: 1500,
      success: true,
    });
    // With no history to return to, the player stays here and sees only the success message.
    if (router.canGoBack()) router.back();
  };

  const back = useBackOr(TabPaths.pollas);

  return {
    drafts,
    homeText,
    awayText,
    saving,
    message,
    filledCount: filledCount(drafts),
    setSelection,
    changeHome,
    changeAway,
    confirm,
    back,
  };
}

export function MatchPicksScreen({ pollaId, matchId }: { pollaId: string; matchId: string }) {
  const insets = useSafeAreaInsets();
  const auth = useAuthState();
  const openPayment = useOpenPaymentForPolla();
  const pollaQuery = usePollaDetail(pollaId);
  const matchQuery = useMatch(matchId);
  // The drafts are held at screen level so that they outlive the market cards, which are unmounted
  // whenever a refetch swaps them for the skeleton.
  const state = useMatchPicksState(pollaId, matchId);

  // Data is used only while the query is in its success state. If a refetch fails, older cached
  // data is set aside and the error is shown instead.
  const detail = pollaQuery.isSuccess ? pollaQuery.data : undefined;
  const match = matchQuery.isSuccess ? matchQuery.data : undefined;

  const userId = auth.user?.id;
  // Empty while the pool or the user is unknown, and also when the player is not among the
  // members.
  const own = detail && userId ? detail.members.filter((m) => m.userId === userId) : [];
  // Blocks only a player who is listed with no paid entry. Entries of [unpaid, paid] do not block,
  // [unpaid] does, and an empty list does not, so the blocker never flashes up while the pool is
  // loading.
  const unpaid = own.length > 0 && !own.some((m) => m.paid);
  // Stays false until the match has loaded.
  const locked = match !== undefined && isMatchClosed(match);

  // isFetching is included so a background refetch also counts as loading, and the cards return
  // only with the fresh status.
  const pollaView: AsyncView<PollaDetail> = {
    loading: pollaQuery.isPending || pollaQuery.isFetching,
    data: detail,
    error: pollaQuery.isError ? pollaQuery.error : undefined,
  };
  const matchView: AsyncView<KvMatch> = {
    loading: matchQuery.isPending || matchQuery.isFetching,
    data: match,
    error: matchQuery.isError ? matchQuery.error : undefined,
  };

  // The hero depends on the match query alone and stays visible during a refetch, unlike the
  // cards. An unpaid entry replaces the markets and also removes the footer, leaving no way to
  // confirm. Handled taps persist, so an option can be pressed with the number keyboard open.
  return (
    <View testID="match-picks-screen" style={styles.root}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
        keyboardShouldPersistTaps="handled"
      >
        <TopBar title={detail?.polla.name ?? 'Quiniela'} onBack={state.back} />
        {matchQuery.isError ? (
          <ErrorBanner error={matchQuery.error} />
        ) : match ? (
          <Hero match={match} />
        ) : (
          <HeroSkeleton />
        )}
        {unpaid ? (
          <UnpaidBlocker onPay={() => void openPayment(pollaId)} />
        ) : (
          <>
            <SectionTitle text="Mercados" />
            <MarketList
              polla={pollaView}
              match={matchView}
              drafts={state.drafts}
              homeText={state.homeText}
              awayText={state.awayText}
              onSelect={state.setSelection}
              onHomeChange={state.changeHome}
              onAwayChange={state.changeAway}
            />
          </>
        )}
      </ScrollView>
      {unpaid ? null : (
        <ConfirmFooter
          count={state.filledCount}
          saving={state.saving}
          message={state.message}
          locked={locked}
          bottomInset={insets.bottom}
          onConfirm={() => void state.confirm()}
        />
      )}
    </View>
  );
}

function TopBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.topBar}>
      <KvBackButton onPress={onBack} />
      <View style={styles.topBarText}>
        <Text style={KvType.overline}>HACER PICK</Text>
        <Text style={styles.topBarTitle} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
      </View>
    </View>
  );
}

/**
 * Empty strings, not undefined, mark absent texts here: without a round the league is shown, and
 * without a venue the whole line is left out.
 */
function Hero({ match }: { match: KvMatch }) {
  const pill = matchStatusPill(match.status);
  // Both scores must be present. They are compared with undefined so that 0 – 0 is shown as a
  // score; otherwise the kickoff time appears with VS.
  const hasScore = match.scoreHome !== undefined && match.scoreAway !== undefined;
  return (
    <View style={styles.hero} testID="picks-hero">
      <View style={styles.heroHead}>
        <Text style={[KvType.overline, styles.heroOverline]} numberOfLines={1}>
          {match.round !== '' ? match.round : match.league}
        </Text>
        <KvPill kind={pill.kind} label={pill.label} />
      </View>
      <View style={styles.heroRow}>
        <Team team={match.home} align="start" />
        <View style={styles.heroMiddle}>
          {hasScore ? (
            <Text style={KvType.numeric(34)}>
              {match.scoreHome} – {match.scoreAway}
            </Text>
          ) : (
            <>
              <Text style={KvType.numeric(26)}>{clockTime(match.kickoff)}</Text>
              <Text style={[KvType.overline, styles.vs]}>VS</Text>
            </>
          )}
        </View>
        <Team team={match.away} align="end" />
      </View>
      {match.venue !== '' ? (
        <View style={styles.venue}>
          <Ionicons name="location-outline" size={14} color={KvColors.textMuted} />
          <Text style={[KvType.caption, styles.venueText]} numberOfLines={1}>
            {match.venue}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * align mirrors the block for the two sides. The name is stretched to the full column width by its
 * style, which is what lets textAlign push it to the outer edge.
 */
function Team({ team, align }: { team: MatchTeam; align: 'start' | 'end' }) {
  const color = teamColor(team.code);
  return (
    <View style={[styles.team, { alignItems: align === 'start' ? 'flex-start' : 'flex-end' }]}>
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
      <Text
        style={[styles.teamName, { textAlign: align === 'start' ? 'left' : 'right' }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {team.name}
      </Text>
    </View>
  );
}

/**
 * Reuses the hero, row and badge styles, so changing those also changes the placeholder.
 */
function HeroSkeleton() {
  return (
    <View style={[styles.hero, styles.heroSkeleton]} testID="picks-hero-skeleton">
      <View style={[styles.bone, { width: 120, height: 10 }]} />
      <View style={styles.heroRow}>
        <View style={[styles.bone, styles.badge]} />
        <View style={[styles.bone, { width: 70, height: 26 }]} />
        <View style={[styles.bone, styles.badge]} />
      </View>
    </View>
  );
}

function ErrorBanner({ error }: { error: unknown }) {
  return (
    <View style={styles.errorBanner} accessibilityRole="alert">
      <Ionicons name="alert-circle" size={18} color={KvColors.red} />
      <Text style={[KvType.bodySm, styles.errorText]}>{errorText(error)}</Text>
    </View>
  );
}

function SectionTitle({ text }: { text: string }) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {text}
    </Text>
  );
}

/**
 * Takes the place of the market list, not just of the button, so no draft can be edited while the
 * entry is unpaid.
 */
function UnpaidBlocker({ onPay }: { onPay: () => void }) {
  return (
    <View style={styles.unpaid} testID="picks-unpaid">
      <View style={styles.unpaidBadge}>
        <Ionicons name="lock-closed" size={26} color={KvColors.amber} />
      </View>
      <Text style={[KvType.h4, styles.center]}>Completa tu inscripción</Text>
      <Text style={[KvType.bodySm, styles.center]}>
        Tienes que pagar tu inscripción a la quiniela antes de hacer picks. Una vez confirmemos tu
        pago se habilitará el formulario.
      </Text>
      <View style={styles.unpaidButton}>
        <KvButton label="Completar inscripción" icon="qr-code" height={46} onPressed={onPay} />
      </View>
    </View>
  );
}

/**
 * Keeps no state of its own: count, saving and message all come from the hook, and locked from the
 * match status.
 */
function ConfirmFooter({
  count,
  saving,
  message,
  locked,
  bottomInset,
  onConfirm,
}: {
  count: number;
  saving: boolean;
  message?: string;
  locked: boolean;
  bottomInset: number;
  onConfirm: () => void;
}) {
  // 0 gives the prompt to choose, 1 gives "1 mercado seleccionado", and 3 gives "3 mercados
  // seleccionados".
  const summary =
    count === 0
      ? 'Elige tus mercados'
      : `${count} ${count === 1 ? 'mercado seleccionado' : 'mercados seleccionados'}`;
  // The device inset is added to the footer's own 14, so an inset of 34 gives 48 below the button.
  // The button gets a handler only when the match is open and at least one market is filled.
  return (
    <View style={[styles.footer, { paddingBottom: bottomInset + 14 }]} testID="picks-footer">
      {message !== undefined ? (
        <View style={styles.footerMessage} accessibilityRole="alert">
          <Ionicons name="alert-circle" size={16} color={KvColors.red} />
          <Text style={[KvType.bodySm, styles.errorText]}>{message}</Text>
        </View>
      ) : null}
      <View style={styles.footerRow}>
        <View style={styles.footerText}>
          <Text style={KvType.overline}>PICK A CONFIRMAR</Text>
          <Text style={styles.footerCount} numberOfLines={2}>
            {summary}
          </Text>
        </View>
        <View style={styles.footerButton}>
          <KvButton
            testID="picks-confirm"
            label={locked ? 'Cerrado' : 'Confirmar pick'}
            icon={locked ? undefined : 'arrow-forward'}
            height={46}
            loading={saving}
            onPressed={!locked && count > 0 ? onConfirm : undefined}
          />
        </View>
      </View>
    </View>
  );
}

// ——— Market area ———

function MarketList({
  polla,
  match,
  drafts,
  homeText,
  awayText,
  onSelect,
  onHomeChange,
  onAwayChange,
}: {
  polla: AsyncView<PollaDetail>;
  match: AsyncView<KvMatch>;
  drafts: Drafts;
  homeText: string;
  awayText: string;
  onSelect: (market: string, option: string) => void;
  onHomeChange: (text: string) => void;
  onAwayChange: (text: string) => void;
}) {
  // The order of these checks matters: loading hides old errors during a refetch, the pool's error
  // comes before the match's so only one banner shows, and after them both data values are known
  // to be defined.
  if (polla.loading || match.loading) return <MarketsSkeleton />;
  if (polla.error !== undefined || polla.data === undefined) {
    return <ErrorBanner error={polla.error} />;
  }
  if (match.error !== undefined || match.data === undefined) {
    return <ErrorBanner error={match.error} />;
  }
  const detail = polla.data;
  const m = match.data;
  // When pool and match are both closed, the pool's banner is the one shown.
  const pollaLocked = isPollaLocked(detail);
  const matchClosed = isMatchClosed(m);
  // Either lock disables every card at once.
  const locked = pollaLocked || matchClosed;
  // Cards follow the order of enabledMarkets. A market listed twice gets two cards reading the
  // same draft, because drafts are keyed by code alone, so an answer in one shows in both.
  return (
    <View style={styles.marketList}>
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
          homeText={homeText}
          awayText={awayText}
          onSelect={(option) => onSelect(code, option)}
          onHomeChange={onHomeChange}
          onAwayChange={onAwayChange}
        />
      ))}
    </View>
  );
}

function MarketsSkeleton() {
  return (
    <View style={styles.marketList} testID="picks-markets-skeleton">
      {[0, 1, 2].map((i) => (
        <View key={i} style={[styles.card, styles.skeletonCard]} />
      ))}
    </View>
  );
}

function LockedBanner({ text }: { text: string }) {
  return (
    <View style={styles.lockedBanner} accessibilityRole="alert">
      <Ionicons name="lock-closed" size={16} color={KvColors.amber} />
      <Text style={[KvType.bodySm, styles.lockedText]}>{text}</Text>
    </View>
  );
}

/** 1 → "1", 0.5 → "0.5", 3 → "3". */
function fmtPts(points: number): string {
  // Fractions are rounded to one decimal, so 1.26 is shown as "1.3".
  return Number.isInteger(points) ? String(points) : points.toFixed(1);
}

function MarketCard({
  spec,
  draft,
  locked,
  match,
  homeText,
  awayText,
  onSelect,
  onHomeChange,
  onAwayChange,
}: {
  /**
   * May be undefined for a market code without a spec; the card then draws nothing and the rest of
   * the list is unaffected.
   */
  spec?: MarketSpec;
  /**
   * Absent until the market is answered or filled from a stored pick.
   */
  draft?: MarketDraft;
  locked: boolean;
  match: KvMatch;
  /**
   * Every card receives the score texts, but only the exact branch uses them.
   */
  homeText: string;
  awayText: string;
  onSelect: (option: string) => void;
  onHomeChange: (text: string) => void;
  onAwayChange: (text: string) => void;
}) {
  if (spec === undefined) return null;
  // Drives the green border and the "Listo" tag. It means the market is filled in, not that it has
  // been saved.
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
          homeText={homeText}
          awayText={awayText}
          locked={locked}
          onHomeChange={onHomeChange}
          onAwayChange={onAwayChange}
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

/**
 * In the 1x2 market, sides "1" and "2" are shown as the team codes. The draw and all other markets
 * keep the catalog's label.
 */
function labelFor(spec: MarketSpec, option: MarketOption, match: KvMatch): string {
  if (spec.code === '1x2' && option.code === '1') return match.home.code;
  if (spec.code === '1x2' && option.code === '2') return match.away.code;
  return option.label;
}

/**
 * Second line of an option: the team names or "Empate" in 1x2, otherwise the catalog's own text.
 * That may be undefined, in which case OptionButton omits the line.
 */
function subFor(spec: MarketSpec, option: MarketOption, match: KvMatch): string | undefined {
  if (spec.code === '1x2') {
    if (option.code === '1') return match.home.name;
    if (option.code === '2') return match.away.name;
    if (option.code === 'X') return 'Empate';
  }
  return option.sub;
}

function SelectionGrid({
  spec,
  match,
  selection,
  locked,
  onSelect,
}: {
  spec: MarketSpec;
  match: KvMatch;
  selection?: string;
  locked: boolean;
  /**
   * Receives the option's code, never its label, because the code is what the draft stores and the
   * service is sent.
   */
  onSelect: (option: string) => void;
}) {
  // The draft holds one selection, so comparing codes marks the chosen option alone; an undefined
  // selection marks none.
  return (
    <View style={styles.grid}>
      {spec.options.map((option) => (
        <OptionButton
          key={option.code}
          market={spec.label}
          label={labelFor(spec, option, match)}
          sub={subFor(spec, option, match)}
          selected={option.code === selection}
          locked={locked}
          onPress={() => onSelect(option.code)}
        />
      ))}
    </View>
  );
}

function OptionButton({
  market,
  label,
  sub,
  selected,
  locked,
  onPress,
}: {
  market: string;
  label: string;
  sub?: string;
  selected: boolean;
  locked: boolean;
  onPress: () => void;
}) {
  // When locked, only the options not chosen are dimmed, so the player's answer stays readable.
  // The spoken label includes the market because the same option label can appear on several
  // cards.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${market}: ${label}`}
      accessibilityState={{ selected, disabled: locked }}
      disabled={locked}
      onPress={locked ? undefined : onPress}
      style={[
        styles.option,
        selected && styles.optionSelected,
        locked && !selected && styles.optionDimmed,
      ]}
    >
      <Text
        style={[styles.optionLabel, selected && { color: KvColors.greenBright }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {label}
      </Text>
      {sub !== undefined ? (
        <Text style={styles.optionSub} numberOfLines={1} ellipsizeMode="tail">
          {sub}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Only passes text up and down; parsing happens in setExact, so the boxes can show text that does
 * not yet form a score.
 */
function ExactScoreInput({
  homeCode,
  awayCode,
  homeText,
  awayText,
  locked,
  onHomeChange,
  onAwayChange,
}: {
  homeCode: string;
  awayCode: string;
  homeText: string;
  awayText: string;
  locked: boolean;
  onHomeChange: (text: string) => void;
  onAwayChange: (text: string) => void;
}) {
  return (
    <View style={styles.exact}>
      <NumBox code={homeCode} value={homeText} locked={locked} onChange={onHomeChange} />
      <Text style={[KvType.numeric(22, { color: KvColors.textMuted }), styles.exactDash]}>–</Text>
      <NumBox code={awayCode} value={awayText} locked={locked} onChange={onAwayChange} />
    </View>
  );
}

function NumBox({
  code,
  value,
  locked,
  onChange,
}: {
  code: string;
  value: string;
  locked: boolean;
  onChange: (text: string) => void;
}) {
  // The numeric keyboard does not restrict what can be pasted or typed on a hardware keyboard, so
  // parseScore still has to check the text. The "0" is only a placeholder: a box left untouched is
  // empty, and the market stays unanswered until both boxes hold a number.
  return (
    <View style={styles.numBox}>
      <Text style={KvType.overline}>{code}</Text>
      <TextInput
        accessibilityLabel={`Goles ${code}`}
        value={value}
        onChangeText={onChange}
        editable={!locked}
        keyboardType="numeric"
        placeholder="0"
        placeholderTextColor={KvColors.textFaint}
        selectionColor={KvColors.green}
        style={[styles.numInput, locked && styles.optionDimmed]}
      />
    </View>
  );
}

/**
 * Some entries are shared, so a change reaches further than one component: errorText serves the
 * banner and the footer, optionDimmed the options and the score boxes, and badge the teams and the
 * skeleton. In the exact row the items align to the bottom, and exactDash's padding lifts the dash
 * to sit beside the digits rather than at the boxes' lower edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: KvColors.bg },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 20, gap: 16 },
  center: { textAlign: 'center' },

  topBar: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  topBarText: { flex: 1, gap: 6 },
  topBarTitle: KvType.h4,

  hero: {
    backgroundColor: KvColors.surface,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: KvColors.border,
    padding: 18,
    gap: 16,
  },
  heroSkeleton: { minHeight: 150 },
  heroHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  heroOverline: { flex: 1 },
  heroRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heroMiddle: { alignItems: 'center', gap: 8, paddingHorizontal: 8 },
  vs: { letterSpacing: 3 },
  venue: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  venueText: { flex: 1 },
  team: { flex: 1, gap: 8 },
  badge: {
    width: 52,
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...KvType.weight(KvType.sans(14), 800), color: KvColors.white, letterSpacing: 0.6 },
  teamName: { ...KvType.weight(KvType.body, 600), color: KvColors.white, alignSelf: 'stretch' },
  bone: { backgroundColor: KvColors.surfaceHigh, borderRadius: 8 },

  errorBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    backgroundColor: withOpacity(KvColors.red, 0.1),
    borderWidth: 1,
    borderColor: withOpacity(KvColors.red, 0.4),
  },
  errorText: { flex: 1, color: KvColors.red },

  sectionTitle: { ...KvType.weight(KvType.sans(16), 700), color: KvColors.white, marginTop: 4 },

  unpaid: {
    alignItems: 'center',
    gap: 12,
    padding: 22,
    borderRadius: 20,
    backgroundColor: withOpacity(KvColors.amber, 0.06),
    borderWidth: 1,
    borderColor: withOpacity(KvColors.amber, 0.35),
  },
  unpaidBadge: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(KvColors.amber, 0.14),
    borderWidth: 1,
    borderColor: withOpacity(KvColors.amber, 0.45),
  },
  unpaidButton: { alignSelf: 'stretch', marginTop: 6 },

  footer: {
    paddingHorizontal: 20,
    paddingTop: 14,
    gap: 10,
    backgroundColor: KvColors.surfaceLow,
    borderTopWidth: 1,
    borderTopColor: KvColors.border,
  },
  footerMessage: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  footerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  footerText: { flex: 1, gap: 6 },
  footerCount: { ...KvType.weight(KvType.bodySm, 600), color: KvColors.white },
  footerButton: { width: 180 },

  marketList: { gap: 12 },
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

  lockedBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    backgroundColor: withOpacity(KvColors.amber, 0.1),
    borderWidth: 1,
    borderColor: withOpacity(KvColors.amber, 0.4),
  },
  lockedText: { flex: 1, color: KvColors.amber },

  grid: { flexDirection: 'row', gap: 8 },
  option: {
    flex: 1,
    minHeight: 56,
    paddingHorizontal: 8,
    paddingVertical: 10,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    backgroundColor: KvColors.surfaceHigh,
    borderWidth: 1,
    borderColor: KvColors.border,
  },
  optionSelected: {
    backgroundColor: withOpacity(KvColors.green, 0.14),
    borderColor: KvColors.green,
  },
  optionDimmed: { opacity: 0.5 },
  optionLabel: { ...KvType.weight(KvType.body, 700), color: KvColors.white },
  optionSub: { ...KvType.caption, fontSize: 11 },

  exact: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center', gap: 18 },
  exactDash: { paddingBottom: 14 },
  numBox: { alignItems: 'center', gap: 8 },
  numInput: {
    ...KvType.numeric(24),
    width: 72,
    height: 52,
    borderRadius: 12,
    backgroundColor: KvColors.surfaceHigh,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
    padding: 0,
    // In the style rather than as a prop, so the web build centres the digits too.
    textAlign: 'center',
  },
});
