/*
 * Renders the home page from a single dashboard query: metrics, an optional tournament banner, the
 * user's pools, a featured match and a filtered list of upcoming matches. The query's state picks
 * a spinner, an error block or the body, and pulling down invalidates the query to fetch it again.
 * The sport filter is kept above the body and affects just the match list. Small pure functions
 * turn dashboard data into lists and labels, and the components below them mostly draw. The
 * featured card goes further: when the entry is unpaid, it asks the picks repository which payment
 * is due and opens a payment sheet.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { prizeText, thousands } from '@/core/format';
import { useIsMounted, usePullToRefresh } from '@/core/hooks';
import { matchStatusPill } from '@/core/match_status';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { teamColor } from '@/core/theme/team_color';
import { KvType } from '@/core/theme/typography';
import { KvButton, KvButtonKind } from '@/core/widgets/kv_button';
import { KvPill, KvPillKind } from '@/core/widgets/kv_pill';
import { useMessageBar } from '@/core/widgets/message_bar';
import { useOverlay } from '@/core/widgets/overlay';
import { showPaymentSheet } from '@/core/widgets/payment_sheet';
import { ApiException } from '@/data/api_client';
import type {
  DashboardData,
  DashboardHighlight,
  DashboardBracket,
  DashboardMatch,
  DashboardPolla,
} from '@/data/models/dashboard';
import { NextPickState } from '@/data/models/next_pick';
import { UpdateBanner } from '@/features/updates/update_check';
import { useContainer, useProvider } from '@/state/container';
import { dashboardQuery, useDashboard } from '@/state/dashboard_queries';
import { picksRepositoryProvider } from '@/state/pollas_queries';

import { KvHeader } from '@/features/home/widgets/kv_header';
import { TabPage } from '@/features/home/widgets/tab_page';

/**
 * The values serve as React keys of the filter chips, so they must stay distinct. A new member
 * also needs an entry in `FILTERS` and a case in `matchesForFilter`.
 */
enum SportFilter {
  all = 'all',
  wc2026 = 'wc2026',
  mlb = 'mlb',
}

/**
 * The order here is the order of the chips, from left to right.
 */
const FILTERS: readonly { readonly value: SportFilter; readonly label: string }[] = [
  { value: SportFilter.all, label: 'Todos' },
  { value: SportFilter.wc2026, label: '⚽ Mundial 2026' },
  { value: SportFilter.mlb, label: '⚾ MLB' },
];

/** The "all" list mixes tournaments but stays short. */
const _ALL_LIMIT = 5;

/**
 * Owns the query, the refresh gesture and the filter, and shows one of three bodies. The header
 * and update banner sit outside that choice, so they stay visible while the dashboard loads or
 * fails.
 */
export function HomeTab() {
  const dashboard = useDashboard();
  const { queryClient } = useContainer();
  const [filter, setFilter] = useState(SportFilter.all);
  // Resolves once the refetch has settled, success or failure; the query holds the outcome.
  const { refreshing, onRefresh } = usePullToRefresh(() =>
    queryClient.invalidateQueries({ queryKey: dashboardQuery.queryKey }),
  );

  return (
    <TabPage testID="home-tab" refreshing={refreshing} onRefresh={onRefresh}>
      <KvHeader notificationCount={3} />
      <UpdateBanner />
      {dashboard.isPending ? (
        <LoadingBlock />
      ) : dashboard.isError ? (
        // Checked before the data: a failed refresh replaces the body it had shown.
        <ErrorBlock error={dashboard.error} />
      ) : (
        <_Body data={dashboard.data} filter={filter} onFilter={setFilter} />
      )}
    </TabPage>
  );
}

// Named function expressions: hook rules want an upper-case component name.
const _Body = function Body({
  data,
  filter,
  onFilter,
}: {
  /**
   * By the time this is passed the query is neither pending nor failed, so the body needs no
   * loading or error handling of its own.
   */
  data: DashboardData;
  filter: SportFilter;
  onFilter: (f: SportFilter) => void;
}) {
  const router = useRouter();
  // Undefined when there are no upcoming matches, which hides the whole featured section. It comes
  // from a different list than the filtered matches, so changing the filter does not change the
  // featured match.
  const featured = data.upcomingMatches[0];
  // Recomputed on each render from the data and the filter; nothing is stored that could go stale
  // after a refresh.
  const listed = matchesForFilter(data, filter);
  // Either source is enough to show the banner. With a bracket but no tournament name, the title
  // falls back to "Bracket"; with a name but no bracket, the subtitle comes from the highlight.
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
        />
      ) : null}

      <View style={styles.section}>
        <SectionHead title="Tus quinielas" action="Crear" />
        {data.myPollas.length === 0 ? (
          <EmptyCard text="Aún no estás en ninguna quiniela." />
        ) : (
          data.myPollas.map((p) => (
            <PollaCard key={p.id} polla={p} onPress={() => router.push(`/polla/${p.id}`)} />
          ))
        )}
      </View>

      {featured ? (
        <View style={styles.section}>
          <SectionHead title="Próximo partido quiniela" />
          <_UpcomingMatchHero match={featured} />
        </View>
      ) : null}

      <SportRail selected={filter} onChange={onFilter} />

      <View style={styles.section}>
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
};

// ---------------------------------------------------------------------------------------------
// Rules

function matchesForFilter(data: DashboardData, filter: SportFilter): readonly DashboardMatch[] {
  // The two sport filters return a tournament's full list as the service ordered it, while "all"
  // builds a new short list by taking turns between the tournaments.
  switch (filter) {
    case SportFilter.wc2026:
      // The filter selects by sport and not by the tournament's name. The word must be lower case,
      // because `findBySport` lowers just the tournament's side of the comparison.
      return findBySport(data, 'soccer');
    case SportFilter.mlb:
      return findBySport(data, 'baseball');
    case SportFilter.all: {
      const blocks = data.matchesByTournament;
      const out: DashboardMatch[] = [];
      // Takes the first match of each tournament, then the second of each, and so on, so one long
      // tournament cannot fill the list. With blocks [a0, a1, a2], [b0] and [c0, c1] the result is
      // a0, b0, c0, a1, c1, and the limit of five ends it there. The loop has no condition of its
      // own; the two returns inside it end it.
      for (let i = 0; ; i++) {
        // Records whether this round found a match in at least one block.
        let any = false;
        for (const block of blocks) {
          const m = block.matches[i];
          // A tournament shorter than the current round is passed over, not treated as the end,
          // because a later block may still have matches.
          if (!m) continue;
          any = true;
          out.push(m);
          // Tested right after each push, so the list stops exactly at the limit even in the
          // middle of a round.
          if (out.length === _ALL_LIMIT) return out;
        }
        // A round that adds nothing means all the blocks are used up. With no blocks at all this
        // already happens in the first round and the result is empty.
        if (!any) return out;
      }
    }
  }
}

/** Only the first tournament of the sport counts. */
function findBySport(data: DashboardData, sport: string): readonly DashboardMatch[] {
  const block = data.matchesByTournament.find((b) => b.tournament.sport.toLowerCase() === sport);
  // A missing sport gives an empty list, which the body shows as its "no matches" card. The
  // returned array is the dashboard's own, not a copy, so callers must not change it; the readonly
  // type says the same.
  return block ? block.matches : [];
}

/**
 * Picks the most specific progress text the data allows: the bracket first, then the primary pool,
 * then a fixed sentence.
 */
function bracketSubtitle(
  bracket: DashboardBracket | undefined,
  highlight: DashboardHighlight,
): string {
  if (bracket) {
    // With 12 correct of 16 picks, the stage label "Octavos" and an accuracy of 75, this reads
    // "Vas 12/16 en Octavos · 75% acierto". The percentage is taken from the data as given and not
    // worked out from the two counts.
    return `Vas ${bracket.correctPicks}/${bracket.totalPicks} en ${bracket.stageLabel} · ${bracket.accuracyPct}% acierto`;
  }
  const primary = highlight.primaryPolla;
  // Position 3 among 20 members of a pool called "Amigos" reads "Amigos · #3/20".
  if (primary) return `${primary.name} · #${primary.userPosition}/${primary.totalMembers}`;
  return 'Tu progreso en el torneo';
}

const fmt = thousands;
const _prizeText = prizeText;
const _teamColor = teamColor;

/** The featured card names the minute of a live match. */
function pillLabel(m: DashboardMatch): string {
  // A live match at minute 67 gives "EN VIVO 67'". The test is against undefined, so minute 0 is
  // still shown; a live match without a minute uses the common status label below.
  if (m.status === 'live' && m.minute !== undefined) return `EN VIVO ${m.minute}'`;
  return matchStatusPill(m.status).label;
}

/**
 * Words the button from the progress of the user's picks, as done/required. The order of the tests
 * matters: the case without a requirement comes first, since a count such as 0/0 would otherwise
 * pass as finished.
 */
function pickCtaLabel(m: DashboardMatch): string {
  const d = m.userPicksDone;
  const r = m.userPicksRequired;
  // Without a required number there is no progress to show, so the wording depends on whether a
  // pick already exists.
  if (r <= 0) return m.userPick ? 'Actualizar pick' : 'Hacer pick';
  // Using "at least" also covers more picks than needed: 2 of 2 and 3 of 2 both count as ready.
  if (d >= r) return `Pick listo · ${d}/${r}`;
  // Below the requirement, the data's own `picksPartial` flag chooses the verb. With 1 of 2 done
  // and the flag set the text is "Completar pick · 1/2"; without the flag, 0 of 2 reads "Hacer
  // pick · 0/2".
  return m.picksPartial ? `Completar pick · ${d}/${r}` : `Hacer pick · ${d}/${r}`;
}

function _targetPollaId(m: DashboardMatch): string | undefined {
  // The explicit target wins, and the pool of an existing pick is the fallback. The result is
  // undefined when neither is there, and callers must handle that before building a route.
  return m.targetPollaId ?? m.userPick?.pollaId;
}

// ---------------------------------------------------------------------------------------------
// States

function LoadingBlock() {
  // Stands in place of the body while the query is pending, with its own test id so that this
  // state can be told apart from the error.
  return (
    <View style={styles.loading}>
      <ActivityIndicator testID="home-loading" size="large" color={KvColors.greenBright} />
    </View>
  );
}

/**
 * Takes `unknown` because a failed query can hold whatever was thrown; the type check inside
 * decides what is fit to show.
 */
function ErrorBlock({ error }: { error: unknown }) {
  // The service's own message, not the localized text; anything else is not the user's to read.
  const text = error instanceof ApiException ? error.message : 'Algo salió mal.';
  return (
    <View testID="home-error" accessibilityRole="alert" style={styles.error}>
      <Ionicons name="alert-circle-outline" size={20} color={KvColors.red} />
      <Text style={styles.errorText}>{text}</Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Metrics and banner

function MetricsRow({
  points,
  pollas,
  accuracy,
}: {
  points: number;
  pollas: number;
  accuracy: number;
}) {
  // Three tiles of equal width. The unit of the second agrees with the count: 1 gives "unida",
  // while 0 and 4 give "unidas".
  return (
    <View style={styles.metrics}>
      <Pill label="Puntos" value={fmt(points)} unit="pts" color={KvColors.green} />
      <Pill
        label="Quinielas"
        value={String(pollas)}
        unit={pollas === 1 ? 'unida' : 'unidas'}
        color={KvColors.white}
      />
      <Pill
        label="Acierto promedio"
        value={String(accuracy)}
        unit="%"
        color={KvColors.blueLight}
      />
    </View>
  );
}

/**
 * A tile with a label above a value and its unit. It is exposed as one accessible element, so a
 * screen reader says for instance "Puntos: 120 pts" in one go instead of three fragments, and it
 * reads the label in its normal case, not the capitals drawn on screen.
 */
function Pill({
  label,
  value,
  unit,
  color,
}: {
  label: string;
  value: string;
  unit: string;
  color: string;
}) {
  // Value and unit are nested in one `Text`, so they shrink together when the number is long. The
  // scale of 0.5 lets the 22-point value go down to 11 before it is cut off.
  return (
    <View style={styles.metric} accessible accessibilityLabel={`${label}: ${value} ${unit}`}>
      <Text style={styles.metricLabel} numberOfLines={2}>
        {label.toUpperCase()}
      </Text>
      <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
        <Text style={[styles.metricValue, { color }]}>{value}</Text>
        <Text style={styles.metricUnit}> {unit}</Text>
      </Text>
    </View>
  );
}

/**
 * Purely presentational: both texts arrive finished from the body, and each is held to one line so
 * that long names do not change the banner's height.
 */
function BracketBanner({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View testID="home-bracket-banner" style={styles.banner}>
      <LinearGradient {...KvColors.brandGradient} style={styles.trophy}>
        <Ionicons name="trophy" size={20} color={KvColors.onGreen} />
      </LinearGradient>
      <View style={styles.bannerTexts}>
        <Text style={styles.bannerTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text style={KvType.bodySm} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      <Text style={styles.link}>Ver →</Text>
    </View>
  );
}

/**
 * The action text is optional and is left out completely when undefined, leaving the title alone
 * in the row.
 */
function SectionHead({ title, action }: { title: string; action?: string }) {
  return (
    <View style={styles.sectionHead}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {action !== undefined ? <Text style={styles.link}>{action} →</Text> : null}
    </View>
  );
}

function EmptyCard({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Pools

function PollaCard({ polla, onPress }: { polla: DashboardPolla; onPress: () => void }) {
  // Live and official pools share the green border and tint, but the pill below depends on
  // `isLive` alone. An official pool that is not live is therefore highlighted and still labelled
  // "ACTIVA".
  const highlighted = polla.isLive || polla.isOfficial;
  // Positions count from 1, so 0 or less means that the user has no rank yet. Rank 3 of 20 shows
  // "#3" with "/20" beside it; without a rank there is a dash and no unit.
  const ranked = polla.userPosition >= 1;
  // The numeric pot serves twice: it is formatted for display, and it turns the figure green when
  // above zero.
  const pot = polla.potAmountValue;
  // Built ahead of the return so that it can be placed after the tint below. The host line falls
  // back to the pool's type when the host name is empty, so the line above the name is not left
  // blank because of a missing host.
  const content = (
    <>
      <View style={styles.pollaTop}>
        <View style={styles.pollaNames}>
          <Text style={styles.pollaHost} numberOfLines={1}>
            {(polla.hostName === '' ? polla.type : polla.hostName).toUpperCase()}
          </Text>
          <Text style={styles.pollaName} numberOfLines={1}>
            {polla.name}
          </Text>
        </View>
        {polla.isLive ? (
          <KvPill kind={KvPillKind.live} label="EN CURSO" />
        ) : (
          <KvPill kind={KvPillKind.open} label="ACTIVA" />
        )}
      </View>
      <View style={styles.stats}>
        <Stat
          label="Posición"
          value={ranked ? `#${polla.userPosition}` : '—'}
          unit={ranked ? `/${polla.totalMembers}` : ''}
          highlighted={false}
        />
        <Stat label="Bote" value={_prizeText(pot)} unit={polla.currency} highlighted={pot > 0} />
        <Stat label="Miembros" value={String(polla.totalMembers)} unit="" highlighted={false} />
      </View>
    </>
  );
  // The order of the children matters: the gradient fills the card and comes first, so the content
  // is painted over it. The card's hidden overflow clips the gradient to the rounded corners.
  return (
    <Pressable
      testID={`home-polla-${polla.id}`}
      accessibilityRole="button"
      accessibilityLabel={`Quiniela ${polla.name}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        highlighted ? styles.pollaHighlighted : null,
        pressed && styles.pressed,
      ]}
    >
      {highlighted ? (
        <LinearGradient
          colors={[withOpacity(KvColors.green, 0.14), withOpacity(KvColors.blue, 0.1)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      {content}
    </Pressable>
  );
}

/**
 * One figure of a pool card. An empty unit removes the unit text together with its leading space,
 * so the value is not followed by a blank.
 */
function Stat({
  label,
  value,
  unit,
  highlighted,
}: {
  label: string;
  value: string;
  unit: string;
  highlighted: boolean;
}) {
  // The test id uses the label as passed, not the capitals shown. Value and unit shrink together,
  // down to 0.6 of their size, so a large pot stays on one line in its third of the card.
  return (
    <View style={styles.stat}>
      <Text style={styles.statLabel} numberOfLines={1}>
        {label.toUpperCase()}
      </Text>
      <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6}>
        <Text
          testID={`stat-${label}`}
          style={[styles.statValue, { color: highlighted ? KvColors.green : KvColors.white }]}
        >
          {value}
        </Text>
        {unit !== '' ? <Text style={styles.statUnit}> {unit}</Text> : null}
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Upcoming matches

function SportRail({
  selected,
  onChange,
}: {
  /**
   * The rail keeps no state: it draws what the parent selected and reports taps, so the chips and
   * the list cannot disagree.
   */
  selected: SportFilter;
  onChange: (f: SportFilter) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.rail}
    >
      {FILTERS.map((f) => {
        // Exactly one chip is active, as the values in `FILTERS` are distinct. The active chip
        // gets the gradient and dark-background text colour swap, while the others get the idle
        // fill and border.
        const active = f.value === selected;
        return (
          <Pressable
            key={f.value}
            accessibilityRole="button"
            accessibilityLabel={f.label}
            accessibilityState={{ selected: active }}
            onPress={() => onChange(f.value)}
            style={[styles.chip, !active && styles.chipIdle]}
          >
            {active ? (
              <LinearGradient {...KvColors.brandGradient} style={StyleSheet.absoluteFill} />
            ) : null}
            <Text style={[styles.chipText, { color: active ? KvColors.onGreen : KvColors.text }]}>
              {f.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * A row of the match list. An existing pick shows twice, as a green border and as a small chip,
 * and the middle column holds either the score or the kickoff time.
 */
function UpcomingMatchCard({ match: m, onPress }: { match: DashboardMatch; onPress: () => void }) {
  const status = matchStatusPill(m.status);
  // Both scores must be present, and they are compared with undefined because 0 is a real score: a
  // goalless match shows "0–0". With just one of them known, the card still shows the kickoff
  // time.
  const hasScore = m.scoreHome !== undefined && m.scoreAway !== undefined;
  return (
    <Pressable
      testID={`home-match-${m.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${m.home.name} contra ${m.away.name}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        m.userPick ? styles.cardPicked : null,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.matchTop}>
        <Text style={styles.league} numberOfLines={1}>
          {m.league.toUpperCase()}
        </Text>
        {m.userPick ? (
          <View style={styles.pickChip}>
            <Ionicons name="checkmark" size={11} color={KvColors.green} />
            <Text style={styles.pickChipText}>Pick</Text>
          </View>
        ) : null}
        <KvPill kind={status.kind} label={status.label} />
      </View>
      <View style={styles.matchMiddle}>
        <View style={styles.side}>
          <Crest code={m.home.code} color={_teamColor(m.home.code)} size={36} />
          <Text style={styles.teamName} numberOfLines={1}>
            {m.home.name}
          </Text>
        </View>
        <View style={styles.center}>
          {hasScore ? (
            <Text style={styles.score} numberOfLines={1}>
              {`${m.scoreHome}–${m.scoreAway}`}
            </Text>
          ) : (
            <>
              <Text style={styles.kickoff} numberOfLines={1}>
                {m.kickoffShort}
              </Text>
              <Text style={styles.vs}>VS</Text>
            </>
          )}
        </View>
        <View style={[styles.side, styles.sideAway]}>
          <Text style={[styles.teamName, styles.right]} numberOfLines={1}>
            {m.away.name}
          </Text>
          <Crest code={m.away.code} color={_teamColor(m.away.code)} size={36} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * A coloured tile with the team's code. The colour is passed in and not looked up here, so the
 * callers decide how a code maps to a colour.
 */
function Crest({ code, color, size }: { code: string; color: string; size: number }) {
  // The corner radius grows in steps with the size: the 56-point crest of the featured card gets
  // 16, the 36-point crest of the list gets 10, and sizes up to 28 would get 6. The code's text
  // size steps at the same limit of 50, giving 16 or 11.
  const radius = size > 50 ? 16 : size > 28 ? 10 : 6;
  return (
    <LinearGradient
      colors={[color, withOpacity(color, 0.8)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.crest, { width: size, height: size, borderRadius: radius }]}
    >
      <Text style={KvType.size(styles.crestCode, size > 50 ? 16 : 11)} numberOfLines={1}>
        {code}
      </Text>
    </LinearGradient>
  );
}

// ---------------------------------------------------------------------------------------------
// Featured match

const _UpcomingMatchHero = function UpcomingMatchHero({ match: m }: { match: DashboardMatch }) {
  const router = useRouter();
  const overlay = useOverlay();
  const messages = useMessageBar();
  const picks = useProvider(picksRepositoryProvider);
  const isMounted = useIsMounted();
  // Used in two ways below: as the pool in the pick route, and to find the matching entry among
  // the payments due.
  const target = _targetPollaId(m);
  // The same rule as in the match list, so both cards switch from the kickoff time to the score
  // under the same condition.
  const hasScore = m.scoreHome !== undefined && m.scoreAway !== undefined;

  // Every press asks again: the service may have confirmed the payment in the meantime.
  const openPaymentFromNext = async () => {
    try {
      const next = await picks.next();
      // The request may outlast the card, for example when the user changes tab; a payment sheet
      // must not open over another page.
      if (!isMounted()) return;
      const due = next.paymentDue;
      // The length test is what makes the `due[0]!` below valid; keep the two together.
      if (next.state === NextPickState.needsPayment && due.length > 0) {
        // Prefers the payment of the pool this match belongs to. With target "b" and payments due
        // for "a" and "b" the sheet is for "b"; with no target, or one that is not in the list, it
        // is for "a", the first one due.
        const chosen =
          (target === undefined ? undefined : due.find((p) => p.pollaId === target)) ?? due[0]!;
        showPaymentSheet(overlay, chosen);
      } else {
        // The card is drawn from the dashboard data, which this method does not fetch again, so
        // the lock stays until the user reloads. That is why the text asks for it.
        messages.show('Tu pago ya fue confirmado. Recarga el dashboard.');
      }
    } catch {
      // The press handler drops the promise, so the failure has to be reported here; otherwise the
      // button would seem to do nothing.
      if (isMounted()) messages.show('No pudimos cargar el pago. Intenta de nuevo.');
    }
  };

  // The pill takes its colour kind from the shared status table, but its text from `pillLabel`,
  // which can add the minute of a live match.
  const status = matchStatusPill(m.status);
  // The card itself is not pressable; its button at the bottom is the way onward.
  // `targetPollaPaid` chooses that button: paid leads to the pick route, unpaid shows the lock
  // notice and the payment button. Finished picks turn the button secondary, and without a target
  // pool it gets no press handler, since no route could be built. An empty round is left out of
  // the heading along with its separator.
  return (
    <View testID="home-featured" style={styles.hero}>
      <LinearGradient
        colors={[withOpacity(KvColors.blue, 0.16), withOpacity(KvColors.green, 0.06)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.matchTop}>
        <Text style={styles.heroLeague} numberOfLines={1}>
          {m.round === '' ? m.league : `${m.league} · ${m.round}`}
        </Text>
        <KvPill kind={status.kind} label={pillLabel(m)} />
      </View>
      <View style={styles.heroMiddle}>
        <BigTeam code={m.home.code} name={m.home.name} />
        <View style={styles.heroCenter}>
          {hasScore ? (
            <Text style={styles.heroScore} numberOfLines={1}>
              {`${m.scoreHome} – ${m.scoreAway}`}
            </Text>
          ) : (
            <>
              <Text style={styles.heroKickoff} numberOfLines={1} adjustsFontSizeToFit>
                {m.kickoffShort}
              </Text>
              <Text style={styles.vs}>VS</Text>
            </>
          )}
        </View>
        <BigTeam code={m.away.code} name={m.away.name} />
      </View>
      {m.targetPollaPaid ? (
        <KvButton
          testID="home-featured-cta"
          label={pickCtaLabel(m)}
          kind={m.picksComplete ? KvButtonKind.secondary : KvButtonKind.primary}
          height={46}
          icon="arrow-forward"
          onPressed={
            target === undefined ? undefined : () => router.push(`/polla/${target}/match/${m.id}`)
          }
        />
      ) : (
        <View style={styles.locked}>
          <LockedByPaymentBanner />
          <KvButton
            testID="home-featured-pay"
            label="Completar inscripción"
            kind={KvButtonKind.secondary}
            height={46}
            icon="qr-code-outline"
            onPressed={() => void openPaymentFromNext()}
          />
        </View>
      )}
    </View>
  );
};

/**
 * One side of the featured match, with the crest above the name. Both sides share the free width
 * equally, which keeps the score centred even when one name is much longer.
 */
function BigTeam({ code, name }: { code: string; name: string }) {
  return (
    <View style={styles.bigTeam}>
      <Crest code={code} color={_teamColor(code)} size={56} />
      <Text style={styles.bigTeamName} numberOfLines={1}>
        {name}
      </Text>
    </View>
  );
}

/**
 * Explains why the pick button is absent. It has no press handling, because the payment button
 * drawn right below it does that work.
 */
function LockedByPaymentBanner() {
  return (
    <View style={styles.lockBanner}>
      <Ionicons name="lock-closed" size={16} color={KvColors.amber} />
      <Text style={styles.lockText}>Completa tu inscripción para empezar a hacer picks.</Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------

const styles = StyleSheet.create({
  body: { gap: 20 },
  section: { gap: 12 },
  loading: { paddingVertical: 48, alignItems: 'center' },
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    backgroundColor: withOpacity(KvColors.red, 0.12),
    borderWidth: 1,
    borderColor: withOpacity(KvColors.red, 0.4),
  },
  errorText: { ...KvType.bodySm, color: KvColors.text, flex: 1 },

  metrics: { flexDirection: 'row', gap: 10 },
  metric: {
    flex: 1,
    minWidth: 0,
    gap: 8,
    // A label that wraps keeps the values of the three tiles on one baseline.
    justifyContent: 'space-between',
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: KvColors.surface,
    borderWidth: 1,
    borderColor: KvColors.border,
  },
  metricLabel: { ...KvType.overline, fontSize: 9, lineHeight: 12, letterSpacing: 1.2 },
  metricValue: KvType.numeric(22, { weight: 800 }),
  metricUnit: { ...KvType.caption, fontSize: 11 },

  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 18,
    backgroundColor: KvColors.surfaceHigh,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
  },
  trophy: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerTexts: { flex: 1, minWidth: 0, gap: 2 },
  bannerTitle: { ...KvType.weight(KvType.body, 700), color: KvColors.white },
  link: { ...KvType.weight(KvType.bodySm, 700), color: KvColors.blueLight },

  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { ...KvType.weight(KvType.h4, 700) },

  empty: {
    paddingVertical: 22,
    paddingHorizontal: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: KvColors.borderStrong,
    alignItems: 'center',
  },
  emptyText: { ...KvType.bodySm, textAlign: 'center' },

  card: {
    padding: 14,
    gap: 12,
    borderRadius: 18,
    backgroundColor: KvColors.surface,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
    overflow: 'hidden',
  },
  cardPicked: { borderColor: withOpacity(KvColors.green, 0.6) },
  pressed: { opacity: 0.85 },
  pollaHighlighted: { borderColor: withOpacity(KvColors.green, 0.55) },
  pollaTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  pollaNames: { flex: 1, minWidth: 0, gap: 4 },
  pollaHost: { ...KvType.overline, fontSize: 10, letterSpacing: 1.4 },
  pollaName: { ...KvType.weight(KvType.h4, 800), fontSize: 19 },
  stats: { flexDirection: 'row', gap: 8 },
  stat: { flex: 1, minWidth: 0, gap: 6 },
  statLabel: { ...KvType.overline, fontSize: 9, letterSpacing: 1.2 },
  statValue: KvType.numeric(18, { weight: 700 }),
  statUnit: { ...KvType.caption, fontSize: 11 },

  rail: { gap: 8 },
  chip: {
    height: 36,
    paddingHorizontal: 16,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  chipIdle: {
    backgroundColor: KvColors.surfaceHigh,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
  },
  chipText: { ...KvType.weight(KvType.bodySm, 700) },

  matchTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  league: { ...KvType.overline, fontSize: 10, letterSpacing: 1.4, flex: 1 },
  pickChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 7,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: withOpacity(KvColors.green, 0.14),
  },
  pickChipText: { ...KvType.weight(KvType.caption, 700), fontSize: 10, color: KvColors.green },
  matchMiddle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  side: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 8 },
  sideAway: { justifyContent: 'flex-end' },
  teamName: { ...KvType.weight(KvType.bodySm, 700), color: KvColors.white, flexShrink: 1 },
  right: { textAlign: 'right' },
  center: { alignItems: 'center', minWidth: 56, gap: 2 },
  score: KvType.numeric(20, { weight: 800 }),
  kickoff: KvType.numeric(13, { weight: 700, color: KvColors.text }),
  vs: { ...KvType.overline, fontSize: 10 },
  crest: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
  },
  crestCode: { ...KvType.numeric(11, { weight: 800 }), letterSpacing: 0.4 },

  hero: {
    padding: 16,
    gap: 18,
    borderRadius: 22,
    backgroundColor: KvColors.surface,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
    overflow: 'hidden',
  },
  heroLeague: { ...KvType.weight(KvType.bodySm, 700), color: KvColors.greenPale, flex: 1 },
  heroMiddle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heroCenter: { alignItems: 'center', minWidth: 80, maxWidth: 120, gap: 4 },
  heroScore: KvType.numeric(34, { weight: 800 }),
  heroKickoff: KvType.numeric(22, { weight: 800 }),
  bigTeam: { flex: 1, minWidth: 0, alignItems: 'center', gap: 8 },
  bigTeamName: { ...KvType.weight(KvType.bodySm, 700), color: KvColors.white, textAlign: 'center' },
  locked: { gap: 12 },
  lockBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: withOpacity(KvColors.amber, 0.12),
    borderWidth: 1,
    borderColor: withOpacity(KvColors.amber, 0.4),
  },
  lockText: { ...KvType.bodySm, color: KvColors.amber, flex: 1 },
});
