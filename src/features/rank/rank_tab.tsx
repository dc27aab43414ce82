import Ionicons from '@expo/vector-icons/Ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { thousands } from '@/core/format';
import { usePullToRefresh } from '@/core/hooks';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvType } from '@/core/theme/typography';
import { ApiException } from '@/data/api_client';
import type { LeaderboardEntry, MyRank } from '@/data/models/leaderboard';
import { KvHeader } from '@/features/home/widgets/kv_header';
import { TabPage } from '@/features/home/widgets/tab_page';
import { useAuthState } from '@/state/auth_controller';
import {
  leaderboardTopQuery,
  myRankQuery,
  useLeaderboardTop,
  useMyRank,
} from '@/state/leaderboard_queries';

const TOP_LIMIT = 50;

/** The global leaderboard: the user's own standing, a podium for the best three, then rows. */
export function RankTab() {
  const top = useLeaderboardTop(TOP_LIMIT);
  const myRank = useMyRank();
  const { user } = useAuthState();
  const queryClient = useQueryClient();
  // The own rank refetches alongside; only the list holds the indicator.
  const { refreshing, onRefresh } = usePullToRefresh(() => {
    void queryClient.invalidateQueries({ queryKey: myRankQuery.queryKey });
    return queryClient.invalidateQueries({ queryKey: leaderboardTopQuery(TOP_LIMIT).queryKey });
  });

  return (
    <TabPage testID="rank-tab" refreshing={refreshing} onRefresh={() => void onRefresh()}>
      <KvHeader notificationCount={0} />
      <TitleBlock />
      {top.isPending ? (
        <LoadingBlock />
      ) : top.isError ? (
        <ErrorBlock error={top.error} />
      ) : top.data.length === 0 ? (
        <EmptyBlock />
      ) : (
        <Content
          entries={top.data}
          userId={user?.id}
          // A failed refetch keeps the last rank in the query; a failed rank shows no banner.
          myRank={myRank.isError ? undefined : (myRank.data ?? undefined)}
        />
      )}
    </TabPage>
  );
}

/** First word of the trimmed name; a blank name gives "". */
function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

const pct = (value: number) => `${Math.round(value)}%`;

function TitleBlock() {
  return (
    <View style={styles.titleBlock}>
      <Text style={KvType.overline}>RANKING</Text>
      <Text style={KvType.h3} accessibilityRole="header">
        Mejores jugadores
      </Text>
      <Text style={KvType.bodySm}>Global · todas las quinielas</Text>
    </View>
  );
}

function Content({
  entries,
  userId,
  myRank,
}: {
  entries: readonly LeaderboardEntry[];
  userId?: string;
  myRank?: MyRank;
}) {
  return (
    <View style={styles.content}>
      {myRank ? <MyRankBanner rank={myRank} /> : null}
      <Podium entries={entries.slice(0, 3)} />
      {entries.length > 3 ? (
        <View style={styles.rows}>
          {entries.slice(3).map((entry, i) => (
            <RankRow key={`${entry.userId}-${i}`} entry={entry} own={entry.userId === userId} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

function MyRankBanner({ rank }: { rank: MyRank }) {
  return (
    <LinearGradient {...KvColors.brandGradient} style={styles.myRank} testID="my-rank-banner">
      <View style={styles.myRankCircle}>
        <Text style={KvType.numeric(15, { color: KvColors.bg, weight: 800 })}>
          {`#${rank.rank}`}
        </Text>
      </View>
      <View style={styles.myRankMiddle}>
        <Text style={[KvType.overline, styles.onBrandDim]}>Tu posición</Text>
        <Text style={styles.myRankLine} numberOfLines={1}>
          {`De ${thousands(rank.totalUsers)} jugadores · ${rank.totalPoints} pts`}
        </Text>
      </View>
      <View style={styles.myRankRight}>
        <Text style={KvType.numeric(20, { color: KvColors.white })}>{pct(rank.accuracyPct)}</Text>
        <Text style={[KvType.caption, styles.onBrandDim]}>Acierto</Text>
      </View>
    </LinearGradient>
  );
}

interface Slot {
  readonly place: 1 | 2 | 3;
  readonly index: number;
  readonly height: number;
  readonly medal: string;
}

// Left to right: second, first, third.
const SLOTS: readonly Slot[] = [
  { place: 2, index: 1, height: 78, medal: KvColors.silver },
  { place: 1, index: 0, height: 110, medal: KvColors.gold },
  { place: 3, index: 2, height: 70, medal: KvColors.bronze },
];

function Podium({ entries }: { entries: readonly LeaderboardEntry[] }) {
  return (
    <View style={styles.podium} testID="podium">
      {SLOTS.map((slot) => {
        const entry = entries[slot.index];
        const first = slot.place === 1;
        return (
          <View
            key={slot.place}
            style={styles.slot}
            testID={`podium-${slot.place}`}
            accessible
            accessibilityLabel={
              entry
                ? `Puesto ${slot.place}: ${entry.name}, ${pct(entry.accuracyPct)} de acierto`
                : `Puesto ${slot.place}: vacante`
            }
          >
            <PodiumAvatar entry={entry} medal={slot.medal} first={first} />
            <Text style={[styles.slotName, !entry && styles.dim]} numberOfLines={1}>
              {entry ? firstName(entry.name) : 'Vacante'}
            </Text>
            <Text style={KvType.mono(11, { color: entry ? KvColors.green : KvColors.textFaint })}>
              {entry ? `${pct(entry.accuracyPct)} acc` : '— pts'}
            </Text>
            <View
              style={[
                styles.pedestal,
                {
                  height: slot.height,
                  backgroundColor: withOpacity(entry ? slot.medal : KvColors.textFaint, 0.16),
                  borderColor: withOpacity(entry ? slot.medal : KvColors.textFaint, 0.35),
                },
              ]}
            >
              <Text
                style={KvType.numeric(first ? 30 : 22, {
                  color: entry ? slot.medal : KvColors.textFaint,
                  weight: 800,
                })}
              >
                {slot.place}
              </Text>
            </View>
          </View>
        );
      })}
    </View>
  );
}

function PodiumAvatar({
  entry,
  medal,
  first,
}: {
  entry?: LeaderboardEntry;
  medal: string;
  first: boolean;
}) {
  const size = first ? 64 : 52;
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const text = KvType.numeric(first ? 22 : 18, {
    color: entry ? KvColors.bg : KvColors.textFaint,
    weight: 800,
  });
  if (!entry) {
    return (
      <View style={[circle, styles.vacantAvatar]}>
        <Text style={text}>–</Text>
      </View>
    );
  }
  return (
    <View style={[circle, first && styles.goldGlow]}>
      <LinearGradient
        colors={[medal, withOpacity(medal, 0.5)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[circle, styles.avatarRing]}
      >
        <Text style={text}>{entry.initials}</Text>
      </LinearGradient>
    </View>
  );
}

function RankRow({ entry, own }: { entry: LeaderboardEntry; own: boolean }) {
  return (
    <View style={[styles.row, own && styles.ownRow]} testID={own ? 'own-rank-row' : 'rank-row'}>
      <Text style={[KvType.numeric(14, { color: KvColors.textSecondary }), styles.rowRank]}>
        {entry.rank}
      </Text>
      <LinearGradient {...KvColors.brandGradient} style={styles.rowAvatar}>
        <Text style={KvType.numeric(12, { color: KvColors.white, weight: 800 })}>
          {entry.initials}
        </Text>
      </LinearGradient>
      <View style={styles.rowMiddle}>
        <Text style={styles.rowName} numberOfLines={1} ellipsizeMode="tail">
          {entry.name}
          {own ? <Text style={styles.you}> · tú</Text> : null}
        </Text>
        <Text style={KvType.caption}>
          {`${pct(entry.accuracyPct)} acc`}
          {entry.picksSettled > 0 ? ` · ${entry.picksSettled} picks` : ''}
        </Text>
      </View>
      <View style={styles.rowRight}>
        <Text style={KvType.numeric(16)}>{thousands(entry.totalPoints)}</Text>
        <Text style={KvType.caption}>pts</Text>
      </View>
    </View>
  );
}

function LoadingBlock() {
  return (
    <View style={styles.loading} testID="rank-loading">
      <ActivityIndicator color={KvColors.greenBright} accessibilityLabel="Cargando ranking" />
    </View>
  );
}

function EmptyBlock() {
  return (
    <View style={styles.empty} testID="rank-empty">
      <Ionicons name="trophy-outline" size={40} color={KvColors.gold} />
      <Text style={KvType.h4}>Aún no hay ranking</Text>
      <Text style={[KvType.bodySm, styles.centerText]}>
        El ranking se llena tras la primera jornada con picks resueltos.
      </Text>
    </View>
  );
}

function msg(error: unknown): string {
  return error instanceof ApiException ? error.localizedMessage : 'No pudimos cargar el ranking.';
}

function ErrorBlock({ error }: { error: unknown }) {
  return (
    <View style={styles.error} testID="rank-error" accessibilityRole="alert">
      <Ionicons name="alert-circle-outline" size={20} color={KvColors.red} />
      <Text style={[KvType.bodySm, styles.errorText]}>{msg(error)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  titleBlock: { gap: 6 },
  content: { gap: 20 },
  myRank: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    borderRadius: 18,
  },
  myRankCircle: {
    minWidth: 52,
    height: 52,
    paddingHorizontal: 6,
    borderRadius: 26,
    backgroundColor: KvColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  myRankMiddle: { flex: 1, gap: 6 },
  myRankLine: { ...KvType.weight(KvType.bodySm, 700), color: KvColors.white },
  myRankRight: { alignItems: 'flex-end', gap: 4 },
  onBrandDim: { color: withOpacity(KvColors.white, 0.8) },
  podium: { flexDirection: 'row', alignItems: 'flex-end', gap: 10, paddingTop: 8 },
  slot: { flex: 1, alignItems: 'center', gap: 4 },
  slotName: { ...KvType.weight(KvType.bodySm, 700), color: KvColors.white, marginTop: 6 },
  dim: { color: KvColors.textFaint },
  pedestal: {
    alignSelf: 'stretch',
    marginTop: 8,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    borderWidth: 1,
    borderBottomWidth: 0,
    alignItems: 'center',
    paddingTop: 10,
  },
  avatarRing: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 3,
    borderColor: KvColors.bg,
  },
  goldGlow: {
    shadowColor: KvColors.gold,
    shadowOpacity: 0.55,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 6 },
    elevation: 12,
  },
  vacantAvatar: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: KvColors.surfaceLow,
    borderWidth: 1,
    borderColor: KvColors.border,
  },
  rows: { gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 16,
    backgroundColor: KvColors.surface,
    borderWidth: 1,
    borderColor: KvColors.border,
  },
  ownRow: {
    backgroundColor: withOpacity(KvColors.blue, 0.16),
    borderColor: withOpacity(KvColors.blue, 0.6),
  },
  rowRank: { minWidth: 24, textAlign: 'center' },
  rowAvatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowMiddle: { flex: 1, gap: 2 },
  rowName: { ...KvType.weight(KvType.bodySm, 700), color: KvColors.white },
  you: { color: KvColors.blueLight },
  rowRight: { alignItems: 'flex-end', gap: 2 },
  loading: { paddingVertical: 48, alignItems: 'center' },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 40, paddingHorizontal: 12 },
  centerText: { textAlign: 'center' },
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 16,
    backgroundColor: withOpacity(KvColors.red, 0.1),
    borderWidth: 1,
    borderColor: withOpacity(KvColors.red, 0.4),
  },
  errorText: { flex: 1, color: KvColors.red },
});
