/*
 * Shows one match: a top bar, a hero with both teams, and a row of tabs with the chosen tab's
 * content below. MatchDetailScreen runs the query and picks between the error, loaded and loading
 * views; once data exists, Body derives the sport from the league name, and that decides which
 * tabs are offered and some of the summary texts. The selected tab lives in the screen's state, so
 * it outlasts a switch between those views, and taps travel back up through onSelect. Everything
 * under Body is drawn from the same detail object, while the pitcher, stats and markets tabs hold
 * fixed announcement texts.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { clockTime, monthLong, monthShort } from '@/core/format';
import { usePullToRefresh } from '@/core/hooks';
import { matchStatusPill } from '@/core/match_status';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { teamColor } from '@/core/theme/team_color';
import { KvRefreshControl } from '@/core/widgets/kv_refresh_control';
import { useBackOr } from '@/core/navigation';
import { KvBackButton } from '@/core/widgets/kv_back_button';
import { KvType } from '@/core/theme/typography';
import { KvAmbientGlow } from '@/core/widgets/kv_ambient_glow';
import { KvPill, KvPillKind } from '@/core/widgets/kv_pill';
import { ApiException } from '@/data/api_client';
import type { KvMatch, MatchTeam } from '@/data/models/match';
import type { FormEntry, H2HEntry, KvMatchDetail } from '@/data/models/match_detail';
import { TabPaths } from '@/state/router';
import { matchDetailQuery, useMatchDetail } from '@/state/pollas_queries';

/**
 * Derived on the device by detectSport from the league name. It picks the tab list and the summary
 * wording.
 */
type Sport = 'mlb' | 'nba' | 'nfl' | 'soccer';
type TabKey = 'resumen' | 'pitcher' | 'stats' | 'lineup' | 'h2h' | 'mercados';

/**
 * What the tab bar needs to draw a chip; the mlbOnly flag stays in ALL_TABS and is used only for
 * filtering.
 */
interface TabSpec {
  readonly key: TabKey;
  readonly label: string;
}

/**
 * Array order is the order of the chips on screen. A new key also needs a branch in Body, or its
 * tab would open with empty content.
 */
const ALL_TABS: readonly (TabSpec & { readonly mlbOnly?: boolean })[] = [
  { key: 'resumen', label: 'Resumen' },
  { key: 'pitcher', label: 'Pitchers', mlbOnly: true },
  { key: 'stats', label: 'Stats' },
  { key: 'lineup', label: 'Alineación' },
  { key: 'h2h', label: 'H2H' },
  { key: 'mercados', label: 'Mercados' },
];

/**
 * Keeps the order of ALL_TABS and removes the flagged entries for other sports: six tabs for mlb,
 * five for the rest.
 */
const tabsFor = (sport: Sport): readonly TabSpec[] =>
  ALL_TABS.filter((t) => !t.mlbOnly || sport === 'mlb');

/** Baseball words first: a league named after both basket and baseball is baseball. */
function detectSport(league: string): Sport {
  // Lowercasing first lets one list of lowercase words match any casing, such as "MLB" or
  // "Béisbol".
  const l = league.toLowerCase();
  // Matches anywhere in the name, with the Spanish word listed both with and without its accent.
  // The order of these tests decides mixed names: "Basket y Béisbol" stops here and never reaches
  // the basket test.
  if (['mlb', 'béisbol', 'beisbol', 'baseball'].some((w) => l.includes(w))) return 'mlb';
  if (['nba', 'basket'].some((w) => l.includes(w))) return 'nba';
  if (['nfl', 'american football'].some((w) => l.includes(w))) return 'nfl';
  // The fallback for a name with none of the words above, including an empty one.
  return 'soccer';
}

/**
 * Short date for the hero, using the day in the device's time zone; fmtLong below uses the same
 * day with the long month name.
 */
const kickoffDate = (d: Date) => `${d.getDate()} ${monthShort(d)}`;
const kickoffTime = (d: Date) => clockTime(d);
const fmtLong = (d: Date) => `${d.getDate()} de ${monthLong(d)}`;

/**
 * English ordinal for the inning badge: 2 gives "2nd" and 9 gives "9th".
 */
function ord(n: number): string {
  if (n === 1) return '1st';
  if (n === 2) return '2nd';
  if (n === 3) return '3rd';
  return `${n}th`;
}

/** Shares are of the given total, even when the service's counts do not add up to it. */
const share = (count: number, total: number) => (count * 100) / total;

// ---------------------------------------------------------------------------------------------
// Screen

export function MatchDetailScreen({ id }: { id: string }) {
  // This hook and the ones after it run on every render, before the branches on status, so their
  // order does not depend on how the query is doing.
  const detail = useMatchDetail(id);
  const queryClient = useQueryClient();
  const insets = useSafeAreaInsets();
  // Starts on the summary. The value is kept here rather than in Body, because Body unmounts
  // whenever the error or loading view replaces it.
  const [selected, setSelected] = useState<string>('resumen');

  const back = useBackOr(TabPaths.home);

  // Resolves once the refetch has settled, with data or with an error shown by the screen.
  const { refreshing, onRefresh } = usePullToRefresh(() =>
    queryClient.invalidateQueries({ queryKey: matchDetailQuery(id).queryKey }),
  );

  // Exactly one of three views fills the scroll view. The scroll view itself stays mounted in all
  // of them, so pull to refresh also works from the error view.
  let content: ReactNode;
  // Tested before data, so an error status shows the banner even if the query still holds data
  // from an earlier fetch.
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
    // Reached while there is neither an error nor data, which is the first load.
    content = (
      <>
        <TopBarPlaceholder onBack={back} />
        <Skeleton />
      </>
    );
  }

  // The safe area insets are added to the padding inside the scroll view, so content can scroll
  // under the system bars yet starts and ends clear of them. With a top inset of 47 the content
  // begins at 59.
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

/**
 * Works out the sport and the tab list on each render, so refreshed data with another league name
 * changes the tabs at once.
 */
function Body({
  detail,
  selected,
  onSelect,
  onBack,
}: {
  detail: KvMatchDetail;
  /**
   * A plain string here. Looking it up in the tab list below is what turns it into a TabKey that
   * is known to be on offer.
   */
  selected: string;
  onSelect: (key: TabKey) => void;
  onBack: () => void;
}) {
  const m = detail.match;
  const sport = detectSport(m.league);
  const tabs = tabsFor(sport);
  // The stored key stays as chosen; a sport that lacks it just shows the summary.
  const effective: TabKey = tabs.find((t) => t.key === selected)?.key ?? 'resumen';
  // The round is joined on only when it is not empty, which avoids a trailing separator.
  const topLine = m.round ? `${m.league} · ${m.round}` : m.league;
  const subtitle = `${m.home.name} vs ${m.away.name}`;
  // TabBar gets the effective key, not the stored one, so the highlighted chip and the content
  // below it always agree. Only the matching tab is mounted, so any state held inside a tab would
  // be lost on switching.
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

/**
 * Both texts are cut to one line, so long league or team names cannot change the bar's height. The
 * top line is uppercased here, and callers pass it in normal case.
 */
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

/**
 * Keeps the back button on screen while Body is not rendered.
 */
const TopBarPlaceholder = ({ onBack }: { onBack: () => void }) => (
  <TopBar topLine="Partido" subtitle="Cargando…" onBack={onBack} />
);

/**
 * A spinner with a spoken label, since the indicator has no text of its own.
 */
const Skeleton = () => (
  <View style={styles.skeleton}>
    <ActivityIndicator size="small" color={KvColors.greenBright} accessibilityLabel="Cargando" />
  </View>
);

/**
 * The alert role lets screen readers treat the banner as an important message.
 */
function ErrorBanner({ error }: { error: unknown }) {
  // Only an ApiException has its message shown to the user. Anything else, such as a programming
  // error, gets the generic sentence instead of its raw text.
  const text = error instanceof ApiException ? error.message : 'No pudimos cargar el detalle.';
  return (
    <View accessibilityRole="alert" style={styles.errorBanner}>
      <Ionicons name="alert-circle" size={20} color={KvColors.red} />
      <Text style={[KvType.bodySm, styles.errorText]}>{text}</Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Header

function Hero({ detail }: { detail: KvMatchDetail }) {
  // The two team colors are worked out once here and passed down, so the glow and the badges of a
  // side match.
  const m = detail.match;
  const homeColor = teamColor(m.home.code);
  const awayColor = teamColor(m.away.code);
  // Splits the venue at its first comma: "Arena Norte, Ciudad, País" gives "Arena Norte" as the
  // main line and "Ciudad, País" below it. Without a comma the whole text is the main line, and an
  // empty venue gives "Sede TBA" with no second line.
  const comma = m.venue.indexOf(',');
  const venueMain = !m.venue ? 'Sede TBA' : comma < 0 ? m.venue : m.venue.slice(0, comma);
  const venueRest = m.venue && comma >= 0 ? m.venue.slice(comma + 1).trim() : '';
  // The round takes the main line of the last cell and pushes the league to the second; without a
  // round the league moves up and the second line disappears. The inning row needs both a live
  // status and a defined inning, so a leftover inning on a finished match is not shown.
  return (
    <View testID="match-hero" style={styles.hero}>
      <KvAmbientGlow
        spots={[
          { color: homeColor, opacity: 0.3, cx: 0, cy: 1, r: 0.55 },
          { color: awayColor, opacity: 0.3, cx: 1, cy: 1, r: 0.55 },
        ]}
      />
      <View style={styles.heroRow}>
        <TeamColumn team={m.home} color={homeColor} form={detail.formHome} side="home" />
        <Middle match={m} />
        <TeamColumn team={m.away} color={awayColor} form={detail.formAway} side="away" />
      </View>
      <_DashedDivider />
      <View style={styles.metaRow}>
        <MetaCell icon="📅" main={kickoffDate(m.kickoff)} second={kickoffTime(m.kickoff)} />
        <MetaCell icon="📍" main={venueMain} second={venueRest} />
        <MetaCell icon="🏆" main={m.round ? m.round : m.league} second={m.round ? m.league : ''} />
      </View>
      {m.status === 'live' && m.currentInning !== undefined && (
        <View style={styles.inningRow}>
          <InningBadge inning={m.currentInning} state={m.inningState ?? ''} />
        </View>
      )}
    </View>
  );
}

/**
 * Corner radius and text size scale with the badge, so one component serves the hero, the line-ups
 * and the meetings. At size 64 the radius is 18 and the text 19; at size 28 both are 8. A code too
 * wide for the badge is shrunk to stay on one line where the platform supports it.
 */
function TeamBadge({ code, color, size }: { code: string; color: string; size: number }) {
  return (
    <LinearGradient
      colors={[color, withOpacity(color, 0.7)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.badge, { width: size, height: size, borderRadius: Math.round(size * 0.28) }]}
    >
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={KvType.numeric(Math.round(size * 0.3), { color: KvColors.white })}
      >
        {code}
      </Text>
    </LinearGradient>
  );
}

function TeamColumn({
  team,
  color,
  form,
  side,
}: {
  team: MatchTeam;
  color: string;
  /**
   * Latest match first, as FormStrip expects. An empty list shows five blank chips, so the column
   * keeps its height.
   */
  form: readonly FormEntry[];
  side: 'home' | 'away';
}) {
  // The name may take two lines, and each column has equal flex, so a long name wraps within its
  // own half instead of squeezing the score.
  return (
    <View style={styles.teamColumn}>
      <TeamBadge code={team.code} color={color} size={64} />
      <Text numberOfLines={2} style={styles.teamName}>
        {team.name}
      </Text>
      {form.length > 0 ? (
        <FormStrip form={form} side={side} />
      ) : (
        <FormStripPlaceholder side={side} />
      )}
    </View>
  );
}

/**
 * Shows at most five results. The slice is also a copy, so the in-place reverse leaves the list
 * inside the query data untouched. Results W, L, D, W, W, L, latest first, lose the sixth and are
 * drawn as W, W, D, L, W. With fewer than five results the strip is simply shorter.
 */
function FormStrip({ form, side }: { form: readonly FormEntry[]; side: string }) {
  // The service lists the latest first; the strip reads oldest to latest, left to right.
  const shown = form.slice(0, 5).reverse();
  return (
    <View testID={`form-${side}`} style={styles.formStrip}>
      {shown.map((f, i) => (
        <FormChip key={i} result={f.result} />
      ))}
    </View>
  );
}

/**
 * Codes are matched exactly and in upper case; any other value gets the muted color rather than
 * failing.
 */
function formColor(result: string): string {
  switch (result) {
    case 'W':
      return KvColors.green;
    case 'L':
      return KvColors.red;
    case 'D':
      return KvColors.amber;
    default:
      return KvColors.textMuted;
  }
}

/**
 * One color gives the text, a faint fill and a stronger border. An empty result is drawn as a dot,
 * so the chip still marks that a match was there.
 */
function FormChip({ result }: { result: string }) {
  const c = formColor(result);
  return (
    <View
      style={[
        styles.formChip,
        { backgroundColor: withOpacity(c, 0.2), borderColor: withOpacity(c, 0.45) },
      ]}
    >
      <Text style={[KvType.numeric(10, { color: c }), styles.formChipText]}>{result || '·'}</Text>
    </View>
  );
}

/**
 * Uses the same chip size as the real strip, so the layout does not jump when results arrive. Its
 * own test ids tell it apart from a strip with data.
 */
function FormStripPlaceholder({ side }: { side: string }) {
  return (
    <View testID={`form-${side}-placeholder`} style={styles.formStrip}>
      {[0, 1, 2, 3, 4].map((i) => (
        <View key={i} testID="form-placeholder-chip" style={[styles.formChip, styles.formEmpty]} />
      ))}
    </View>
  );
}

/**
 * The center of the hero: the score when there is one, otherwise the kickoff time over "VS". The
 * status pill is shown in both cases.
 */
function Middle({ match }: { match: KvMatch }) {
  const pill = matchStatusPill(match.status, 'POR JUGAR');
  // Compares with undefined rather than testing for truth, because 0 is a real score: 0 – 0 must
  // be shown, not replaced by the kickoff time. Both sides are required, so a half-filled score
  // falls back to the time.
  const scored = match.scoreHome !== undefined && match.scoreAway !== undefined;
  return (
    <View style={styles.middle}>
      {scored ? (
        <Text testID="match-score" style={KvType.numeric(34)}>
          {`${match.scoreHome} – ${match.scoreAway}`}
        </Text>
      ) : (
        <>
          <Text testID="match-kickoff-time" style={KvType.mono(13, { color: KvColors.text })}>
            {kickoffTime(match.kickoff)}
          </Text>
          <Text style={styles.vs}>VS</Text>
        </>
      )}
      <View style={styles.middlePill}>
        <KvPill kind={pill.kind} label={pill.label} />
      </View>
    </View>
  );
}

/**
 * An empty second string removes the lower line altogether instead of leaving a blank one.
 */
function MetaCell({ icon, main, second }: { icon: string; main: string; second: string }) {
  return (
    <View style={styles.metaCell}>
      <Text style={styles.metaIcon}>{icon}</Text>
      <Text numberOfLines={1} style={styles.metaMain}>
        {main}
      </Text>
      {second !== '' && (
        <Text numberOfLines={1} style={[KvType.caption, styles.centred]}>
          {second}
        </Text>
      )}
    </View>
  );
}

/**
 * Draws a dashed line from small views, since the number of dashes depends on a width known only
 * after layout. The first render has width 0 and no dashes; onLayout then stores the real width
 * and a second render fills the row.
 */
const _DashedDivider = function DashedDivider() {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // Each step is 8 wide: a dash of 4 plus a gap of 4, both set in the styles, so the three numbers
  // must change together. A width of 300 gives 37 dashes covering 292, and rounding down keeps a
  // cut-off dash from showing at the end.
  const count = Math.floor(width / 8);
  return (
    <View onLayout={onLayout} style={styles.dashes}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={styles.dash} />
      ))}
    </View>
  );
};

/**
 * With a state the label reads like "Top 3rd"; with an empty one it falls back to "Inning 3".
 */
function InningBadge({ inning, state }: { inning: number; state: string }) {
  const text = state ? `${state} ${ord(inning)}` : `Inning ${inning}`;
  return <KvPill kind={KvPillKind.live} label={text} />;
}

// ---------------------------------------------------------------------------------------------
// Tab bar

function TabBar({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly TabSpec[];
  /**
   * Must be a key from tabs, or no chip is highlighted; Body ensures this.
   */
  selected: TabKey;
  onSelect: (key: TabKey) => void;
}) {
  // Scrolls sideways, since the chips can be wider than a narrow screen.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      // A horizontal scroll view grows by default and would push short tab content down.
      style={styles.tabBarScroll}
      contentContainerStyle={styles.tabBar}
    >
      {tabs.map((t) => (
        <_TabChip
          key={t.key}
          label={t.label}
          selected={t.key === selected}
          onPress={() => onSelect(t.key)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * Fades between the plain and selected looks. A single value from 0 to 1 drives fill, border and
 * text color, so the three move in step.
 */
const _TabChip = function TabChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  // The ref keeps the same animated value across renders. It starts at the chip's current state,
  // so the tab selected at mount appears highlighted without a fade.
  const on = useRef(new Animated.Value(selected ? 1 : 0)).current;
  // Runs on mount and whenever selected changes, moving the value to its new end over 160 ms.
  // Tapping another tab changes two chips, so one fades in while the other fades out. The value
  // feeds colors, not transform or opacity, and the timing runs on the JavaScript side.
  useEffect(() => {
    Animated.timing(on, {
      toValue: selected ? 1 : 0,
      duration: 160,
      useNativeDriver: false,
    }).start();
  }, [on, selected]);
  // Both ends use the same color and differ only in opacity. Fading from the keyword transparent,
  // which is black at zero opacity, could pass through darker shades.
  const backgroundColor = on.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(KvColors.surfaceTop, 0), withOpacity(KvColors.surfaceTop, 1)],
  });
  const borderColor = on.interpolate({
    inputRange: [0, 1],
    outputRange: [KvColors.border, KvColors.borderStrong],
  });
  const color = on.interpolate({
    inputRange: [0, 1],
    outputRange: [KvColors.textSecondary, KvColors.white],
  });
  // The label is set on the pressable itself, so assistive technology reads one tab with its
  // selected state rather than a separate text.
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      // react-native-web reads the selection from the aria prop only.
      aria-selected={selected}
      onPress={onPress}
    >
      <Animated.View style={[styles.chip, { backgroundColor, borderColor }]}>
        <Animated.Text style={[styles.chipText, { color }]}>{label}</Animated.Text>
      </Animated.View>
    </Pressable>
  );
};

// ---------------------------------------------------------------------------------------------
// Tab building blocks

function SectionCard({
  title,
  children,
  testID,
}: {
  /**
   * When left out, no header is drawn at all; the head-to-head record card relies on this.
   */
  title?: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View testID={testID} style={styles.card}>
      {title !== undefined && (
        <Text accessibilityRole="header" style={[KvType.overline, styles.cardTitle]}>
          {title.toUpperCase()}
        </Text>
      )}
      {children}
    </View>
  );
}

/**
 * Placeholder content for a SectionCard, with an optional smaller line for what will appear there.
 */
function EmptyInside({ text, second }: { text: string; second?: string }) {
  return (
    <View style={styles.emptyInside}>
      <Text style={[KvType.bodySm, styles.centred, { color: KvColors.textSecondary }]}>{text}</Text>
      {second !== undefined && <Text style={[KvType.caption, styles.centred]}>{second}</Text>}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Summary

function TabResumen({ detail, sport }: { detail: KvMatchDetail; sport: Sport }) {
  // The cards follow a fixed order. The pitcher card depends on the sport and the community card
  // on having picks, while the others are present for every match. The total check also keeps
  // share from dividing by zero.
  const m = detail.match;
  const c = detail.community;
  return (
    <>
      <SectionCard title="Cuotas del ganador">
        <EmptyInside text="Cuotas disponibles próximamente" />
      </SectionCard>
      {sport === 'mlb' && (
        <SectionCard title="Pitchers probables">
          <EmptyInside text="Pitchers probables se anuncian 2h antes del juego" />
        </SectionCard>
      )}
      {c.total > 0 && (
        <SectionCard title="Cómo pica la comunidad" testID="community-split">
          <View style={styles.splitRow}>
            <SplitSegment
              label="1"
              count={c.home}
              share={share(c.home, c.total)}
              color={KvColors.green}
            />
            <SplitSegment
              label="X"
              count={c.draw}
              share={share(c.draw, c.total)}
              color={KvColors.amber}
            />
            <SplitSegment
              label="2"
              count={c.away}
              share={share(c.away, c.total)}
              color={KvColors.blue}
            />
          </View>
          <Text style={[KvType.caption, styles.centred]}>{`${c.total} picks`}</Text>
        </SectionCard>
      )}
      <SectionCard title="Jugadores clave">
        <EmptyInside text="Llegan junto con la alineación" />
      </SectionCard>
      <InsightCard detail={detail} sport={sport} />
      <SectionCard title="Datos del partido">
        <InfoRow icon="🏆" label="Liga" value={m.league || '—'} second={m.round} />
        <InfoRow
          icon="🗓"
          label="Inicio"
          value={fmtLong(m.kickoff)}
          second={clockTime(m.kickoff)}
        />
        <InfoRow icon="📍" label="Sede" value={m.venue || 'Por confirmar'} second="" />
        <InfoRow
          icon="⏱"
          label="Picks cierran"
          value={fmtLong(m.closesAt)}
          second={clockTime(m.closesAt)}
          last
        />
      </SectionCard>
    </>
  );
}

/**
 * The width comes from the count and the text from the share. Counts of 9, 3 and 0 give flexGrow
 * 10, 4 and 1, so the empty side still asks for 1/15 of the free width while its text says 0%.
 */
function SplitSegment({
  label,
  count,
  share: value,
  color,
}: {
  label: string;
  /**
   * Negative values are treated as 0 when sizing, since flexGrow has to stay positive here.
   */
  count: number;
  share: number;
  color: string;
}) {
  // One extra unit keeps a side without picks visible as a narrow segment.
  return (
    <View
      testID={`split-${label}`}
      accessibilityLabel={`${label}: ${Math.round(value)}%`}
      style={[
        styles.segment,
        {
          flexGrow: Math.max(0, count) + 1,
          backgroundColor: withOpacity(color, 0.16),
          borderColor: withOpacity(color, 0.4),
        },
      ]}
    >
      <Text numberOfLines={1} style={KvType.numeric(22, { color })}>
        {label}
      </Text>
      <Text numberOfLines={1} style={KvType.numeric(12, { color: KvColors.text, weight: 600 })}>
        {`${Math.round(value)}%`}
      </Text>
    </View>
  );
}

/**
 * Picks the insight sentence: a text by sport when nobody has picked yet, otherwise the leading
 * side with its share of all picks.
 */
function _insight(detail: KvMatchDetail, sport: Sport): string {
  const c = detail.community;
  if (c.total < 1) {
    if (sport === 'mlb') {
      return 'Modelo predictivo en construcción. Se sumarán insights cuando llegue la cuota oficial.';
    }
    if (sport === 'nba') return 'Insight del modelo pendiente para este partido.';
    return 'Analítica avanzada disponible una vez se publiquen las cuotas.';
  }
  // Past the early return the total is at least 1, so none of these divides by zero. The values
  // stay unrounded, so the comparison below is not affected by rounding.
  const home = share(c.home, c.total);
  const draw = share(c.draw, c.total);
  const away = share(c.away, c.total);
  // Home is named on any tie for the lead, and away beats the draw on a tie between those two.
  // With 5 home, 2 draw and 5 away picks out of 12, home is named with 42%; the draw is named only
  // when it is strictly ahead of away and of home.
  const [pick, value] =
    home >= away && home >= draw
      ? [detail.match.home.code, home]
      : away >= draw
        ? [detail.match.away.code, away]
        : ['el empate', draw];
  return `La comunidad apunta a ${pick} (${Math.round(value)}% de ${c.total} picks). Modelo predictivo en construcción.`;
}

function InsightCard({ detail, sport }: { detail: KvMatchDetail; sport: Sport }) {
  return (
    <View testID="insight" style={styles.insight}>
      <View style={styles.insightTile}>
        <Text style={styles.insightBolt}>⚡</Text>
      </View>
      <View style={styles.insightText}>
        <Text style={[KvType.overline, { color: KvColors.greenPale }]}>INSIGHT KALVIO</Text>
        <Text style={[KvType.bodySm, { color: KvColors.text }]}>{_insight(detail, sport)}</Text>
      </View>
    </View>
  );
}

function InfoRow({
  icon,
  label,
  value,
  second,
  last = false,
}: {
  icon: string;
  label: string;
  value: string;
  /**
   * Required, so callers pass an empty string when there is no second line, as the venue row does.
   */
  second: string;
  last?: boolean;
}) {
  // Each row draws its divider at the bottom unless it is the last, so lines appear only between
  // rows.
  return (
    <View style={[styles.infoRow, !last && styles.infoDivider]}>
      <Text style={styles.infoIcon}>{icon}</Text>
      <View style={styles.infoText}>
        <Text style={KvType.overline}>{label.toUpperCase()}</Text>
        <Text style={styles.infoValue}>{value}</Text>
        {second !== '' && <Text style={KvType.caption}>{second}</Text>}
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Announced tabs

const TabPitchers = () => (
  <SectionCard title="Abridores probables">
    <EmptyInside
      text="Pitchers probables se anuncian 2h antes del primer pitcheo."
      second="Aquí verás ERA, WHIP, K/9, última salida y bullpen de cada lado."
    />
  </SectionCard>
);

/**
 * Takes no props because the text is fixed, whatever the match or sport.
 */
const TabStats = () => (
  <SectionCard title="Comparativa de equipos">
    <EmptyInside
      text="Stats comparativas próximamente"
      second="Mostraremos rendimiento de la temporada (goles, posesión, xG, ritmo, etc.) lado a lado."
    />
  </SectionCard>
);

/**
 * Also fixed text; no odds are read for this tab.
 */
const TabMercados = () => (
  <SectionCard title="Mercados disponibles">
    <EmptyInside
      text="Mercados de apuesta próximamente"
      second="Ganador, líneas, totales, props de jugador y picks con valor del modelo aparecerán aquí."
    />
  </SectionCard>
);

// ---------------------------------------------------------------------------------------------
// Line-ups

function TabLineup({ detail }: { detail: KvMatchDetail }) {
  // Home comes first, and each card is tinted with its own team's color.
  const { home, away } = detail.match;
  return (
    <>
      <LineupCard team={home} color={teamColor(home.code)} />
      <LineupCard team={away} color={teamColor(away.code)} />
    </>
  );
}

/**
 * A header fading from the team color to clear, over a fixed notice. The card style comes first in
 * the array so that lineupCard can override its padding and gap with 0, letting the header reach
 * the card's edges.
 */
function LineupCard({ team, color }: { team: MatchTeam; color: string }) {
  return (
    <View style={[styles.card, styles.lineupCard]}>
      <LinearGradient
        colors={[withOpacity(color, 0.18), withOpacity(color, 0)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.lineupHeader}
      >
        <TeamBadge code={team.code} color={color} size={36} />
        <View style={styles.lineupNames}>
          <Text numberOfLines={1} style={styles.lineupName}>
            {team.name}
          </Text>
          <Text style={KvType.mono(11, { color: KvColors.textSecondary })}>Por confirmar</Text>
        </View>
      </LinearGradient>
      <Text style={[KvType.bodySm, styles.centred, styles.lineupBody]}>
        Alineación disponible 1h antes del partido
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Head-to-head

function TabH2H({ detail }: { detail: KvMatchDetail }) {
  // Past meetings are counted from the point of view of this match's home team: a win is a home
  // win, and perspectiveGoals are the home team's goals. The record, the list of meetings and the
  // totals all follow that reading.
  const m = detail.match;
  // Returns early with a single card, so the code below can assume at least one meeting.
  if (detail.h2h.length === 0) {
    return (
      <SectionCard title="Cara a cara">
        <EmptyInside
          text="Sin historial previo entre estos equipos"
          second="Cuando jueguen su primer cruce aparecerá aquí con resultado, marcadores y dominio histórico."
        />
      </SectionCard>
    );
  }
  const homeColor = teamColor(m.home.code);
  const awayColor = teamColor(m.away.code);
  // Tallied afresh on each render from the list. Meetings of 2 – 1 (win), 0 – 0 (draw) and 1 – 3
  // (loss) give a record of 1, 1, 1 and goal totals of 3 and 4.
  let wins = 0;
  let losses = 0;
  let draws = 0;
  let homeGoals = 0;
  let awayGoals = 0;
  for (const h of detail.h2h) {
    // Whatever is neither a win nor a loss counts as a draw, so the three counts always add up to
    // the number of meetings.
    if (h.outcome === 'win') wins++;
    else if (h.outcome === 'loss') losses++;
    else draws++;
    homeGoals += h.perspectiveGoals;
    awayGoals += h.opponentGoals;
  }
  // In the record bar, flexGrow makes each part proportional to its count: 3 wins, 1 draw and 1
  // loss split it 3 to 1 to 1. A zero count is skipped, which also avoids a stray gap. The totals
  // card is hidden when no goals were scored. On equal totals only the home card is highlighted,
  // because its test allows equality and the away test does not.
  return (
    <>
      <SectionCard testID="h2h-record">
        <View style={styles.recordRow}>
          <Text testID="h2h-wins" style={KvType.numeric(32, { color: homeColor })}>
            {wins}
          </Text>
          <Text style={styles.recordDash}>—</Text>
          <Text testID="h2h-draws" style={KvType.numeric(32, { color: KvColors.textSecondary })}>
            {draws}
          </Text>
          <Text style={styles.recordDash}>—</Text>
          <Text testID="h2h-losses" style={KvType.numeric(32, { color: awayColor })}>
            {losses}
          </Text>
        </View>
        <View style={styles.recordBar}>
          {wins > 0 && <View style={{ flexGrow: wins, backgroundColor: homeColor }} />}
          {draws > 0 && <View style={{ flexGrow: draws, backgroundColor: KvColors.textFaint }} />}
          {losses > 0 && <View style={{ flexGrow: losses, backgroundColor: awayColor }} />}
        </View>
        <View style={styles.recordCaptions}>
          <Text style={KvType.caption}>{`Victorias ${m.home.code}`}</Text>
          <Text style={KvType.caption}>Empates</Text>
          <Text style={KvType.caption}>{`Victorias ${m.away.code}`}</Text>
        </View>
      </SectionCard>
      <SectionCard title={`Últimos enfrentamientos · ${detail.h2h.length} partidos`}>
        {detail.h2h.map((h, i) => (
          <H2HMeeting
            key={i}
            first={i === 0}
            entry={h}
            match={m}
            homeColor={homeColor}
            awayColor={awayColor}
          />
        ))}
      </SectionCard>
      {homeGoals + awayGoals > 0 && (
        <SectionCard title="Totales en el enfrentamiento">
          <View style={styles.bigStats}>
            <BigStat
              value={homeGoals}
              code={m.home.code}
              color={homeColor}
              highlighted={homeGoals >= awayGoals}
            />
            <BigStat
              value={awayGoals}
              code={m.away.code}
              color={awayColor}
              highlighted={awayGoals > homeGoals}
            />
          </View>
        </SectionCard>
      )}
    </>
  );
}

function BigStat({
  value,
  code,
  color,
  highlighted,
}: {
  value: number;
  code: string;
  color: string;
  /**
   * Tints the card and colors the number; otherwise the base style and white text apply.
   */
  highlighted: boolean;
}) {
  return (
    <View
      testID={`h2h-total-${code}`}
      style={[
        styles.bigStat,
        highlighted
          ? { backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.45) }
          : null,
      ]}
    >
      <Text
        testID={`h2h-total-${code}-value`}
        style={KvType.numeric(30, { color: highlighted ? color : KvColors.white })}
      >
        {value}
      </Text>
      <Text style={KvType.overline}>{code}</Text>
    </View>
  );
}

/**
 * Colors the score from the home team's side; a draw or an unknown code stays white.
 */
function meetingColor(result: string): string {
  if (result === 'W') return KvColors.greenBright;
  if (result === 'L') return KvColors.red;
  return KvColors.white;
}

/**
 * One row of the meetings list. Names and badges come from the current match rather than the
 * entry, so the home team stays on the left in every row.
 */
function H2HMeeting({
  first,
  entry,
  match,
  homeColor,
  awayColor,
}: {
  /**
   * Suppresses the divider, which is drawn above each row here, so the top row has none.
   */
  first: boolean;
  entry: H2HEntry;
  match: KvMatch;
  homeColor: string;
  awayColor: string;
}) {
  const d = entry.kickoff;
  // The home team's goals come first, in line with the badge on the left. A 1 – 3 with result L is
  // shown in red.
  const score = `${entry.perspectiveGoals} – ${entry.opponentGoals}`;
  return (
    <View testID="h2h-meeting" style={[styles.meeting, !first && styles.meetingDivider]}>
      <View style={styles.meetingSide}>
        <TeamBadge code={match.home.code} color={homeColor} size={28} />
        <Text numberOfLines={1} style={styles.meetingName}>
          {match.home.name}
        </Text>
      </View>
      <View style={styles.meetingMiddle}>
        <Text
          testID="h2h-meeting-score"
          style={KvType.numeric(16, { color: meetingColor(entry.result) })}
        >
          {score}
        </Text>
        <Text style={KvType.caption}>{`${d.getDate()} ${monthShort(d)} ${d.getFullYear()}`}</Text>
      </View>
      <View style={[styles.meetingSide, styles.meetingRight]}>
        <Text numberOfLines={1} style={[styles.meetingName, styles.right]}>
          {match.away.name}
        </Text>
        <TeamBadge code={match.away.code} color={awayColor} size={28} />
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------

const bold = KvType.weight(KvType.body, 700);

/**
 * Some values depend on each other. The overflow setting on hero clips the glow to its rounded
 * corners, and the one on lineupCard does the same for the header gradient. In segment, flexBasis
 * 0 leaves the width to flexGrow, with minWidth as the floor. The fixed height of dashes keeps the
 * hero from shifting when the dashes appear after layout.
 */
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

  hero: {
    borderRadius: 22,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
    backgroundColor: KvColors.surface,
    paddingHorizontal: 14,
    paddingTop: 18,
    paddingBottom: 14,
    gap: 14,
    overflow: 'hidden',
  },
  heroRow: { flexDirection: 'row', alignItems: 'flex-start' },
  teamColumn: { flex: 1, alignItems: 'center', gap: 8 },
  badge: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  teamName: { ...bold, color: KvColors.white, textAlign: 'center', fontSize: 14, lineHeight: 18 },
  formStrip: { flexDirection: 'row', gap: 3 },
  formChip: {
    width: 16,
    height: 16,
    borderRadius: 4,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  formChipText: { lineHeight: 12 },
  formEmpty: { backgroundColor: KvColors.surfaceHigh, borderColor: KvColors.border },
  middle: { minWidth: 104, alignItems: 'center', gap: 6, paddingTop: 12, paddingHorizontal: 4 },
  vs: { ...KvType.numeric(20, { color: KvColors.textSecondary }), letterSpacing: 4 },
  middlePill: { marginTop: 4 },
  dashes: { flexDirection: 'row', gap: 4, height: 1, overflow: 'hidden' },
  dash: { width: 4, height: 1, backgroundColor: KvColors.borderStrong },
  metaRow: { flexDirection: 'row', gap: 6 },
  metaCell: { flex: 1, alignItems: 'center', gap: 2 },
  metaIcon: { fontSize: 16, lineHeight: 20 },
  metaMain: { ...bold, fontSize: 13, lineHeight: 17, color: KvColors.white, textAlign: 'center' },
  centred: { textAlign: 'center' },
  inningRow: { alignSelf: 'center' },

  tabBarScroll: { flexGrow: 0 },
  tabBar: { gap: 8, paddingVertical: 2 },
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 8 },
  chipText: { ...KvType.weight(KvType.bodySm, 600) },
  tabContent: { gap: 14 },

  card: {
    borderRadius: 18,
    borderWidth: 1,
    borderColor: KvColors.border,
    backgroundColor: KvColors.surface,
    padding: 16,
    gap: 12,
  },
  cardTitle: { color: KvColors.textMuted },
  emptyInside: { gap: 6, paddingVertical: 8 },
  splitRow: { flexDirection: 'row', gap: 6 },
  segment: {
    flexBasis: 0,
    minWidth: 44,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  insight: {
    flexDirection: 'row',
    gap: 12,
    padding: 16,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: withOpacity(KvColors.green, 0.3),
    backgroundColor: withOpacity(KvColors.green, 0.08),
  },
  insightTile: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(KvColors.green, 0.18),
  },
  insightBolt: { fontSize: 18, lineHeight: 22 },
  insightText: { flex: 1, gap: 6 },
  infoRow: { flexDirection: 'row', gap: 12, paddingVertical: 10 },
  infoDivider: { borderBottomWidth: 1, borderBottomColor: KvColors.border },
  infoIcon: { width: 24, fontSize: 16, lineHeight: 22, textAlign: 'center' },
  infoText: { flex: 1, gap: 4 },
  infoValue: { ...bold, color: KvColors.white, fontSize: 14, lineHeight: 19 },

  lineupCard: { padding: 0, overflow: 'hidden', gap: 0 },
  lineupHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  lineupNames: { flex: 1, gap: 2 },
  lineupName: { ...bold, color: KvColors.white },
  lineupBody: { paddingVertical: 22, paddingHorizontal: 16 },

  recordRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 14 },
  recordDash: { ...KvType.numeric(20, { color: KvColors.textFaint }) },
  recordBar: {
    flexDirection: 'row',
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    gap: 2,
    backgroundColor: KvColors.surfaceHigh,
  },
  recordCaptions: { flexDirection: 'row', justifyContent: 'space-between' },
  meeting: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 10,
  },
  meetingDivider: { borderTopWidth: 1, borderTopColor: KvColors.border },
  meetingSide: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  meetingRight: { justifyContent: 'flex-end' },
  meetingName: { ...KvType.bodySm, color: KvColors.white, flexShrink: 1 },
  right: { textAlign: 'right' },
  meetingMiddle: { alignItems: 'center', gap: 2, minWidth: 84 },
  bigStats: { flexDirection: 'row', gap: 10 },
  bigStat: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 16,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: KvColors.border,
    backgroundColor: KvColors.surfaceHigh,
  },
});
