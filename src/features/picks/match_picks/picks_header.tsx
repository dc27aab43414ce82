import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { clockTime } from '@/core/format';
import { matchStatusPill } from '@/core/match_status';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { teamColor } from '@/core/theme/team_color';
import { KvType } from '@/core/theme/typography';
import { KvBackButton } from '@/core/widgets/kv_back_button';
import { KvPill } from '@/core/widgets/kv_pill';
import type { KvMatch, MatchTeam } from '@/data/models/match';

export function TopBar({ title, onBack }: { title: string; onBack: () => void }) {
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

export function Hero({ match }: { match: KvMatch }) {
  const pill = matchStatusPill(match.status);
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

export function HeroSkeleton() {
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

const styles = StyleSheet.create({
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
});
