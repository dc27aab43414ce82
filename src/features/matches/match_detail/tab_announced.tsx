/*
 * Draws the tabs that tell the user what will be announced closer to the match, before any real
 * content exists for them. The texts are fixed and nothing is fetched here. The lineup tab takes
 * only the two teams from the match detail, and draws one card for each with the team's colour and
 * crest.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { teamColor } from '@/core/theme/team_color';
import { KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { TeamCrest } from '@/core/widgets/team_crest';
import type { MatchTeam } from '@/data/models/match';
import type { KvMatchDetail } from '@/data/models/match_detail';

import { cardStyle, EmptyInside, SectionCard } from '@/features/matches/match_detail/detail_blocks';

/**
 * Takes no props: its message is the same for every match.
 */
export const TabPitchers = () => (
  <SectionCard title="Abridores probables">
    <EmptyInside
      text="Pitchers probables se anuncian 2h antes del primer pitcheo."
      second="Aquí verás ERA, WHIP, K/9, última salida y bullpen de cada lado."
    />
  </SectionCard>
);

/**
 * Home card first, then away. They are returned in a fragment, so the spacing between them comes
 * from the container that the tab is placed in.
 */
export function TabLineup({ detail }: { detail: KvMatchDetail }) {
  const { home, away } = detail.match;
  return (
    <>
      <LineupCard team={home} color={teamColor(home.code)} />
      <LineupCard team={away} color={teamColor(away.code)} />
    </>
  );
}

function LineupCard({ team, color }: { team: MatchTeam; color: string }) {
  // The header fades from the team colour at 18% opacity on the left to the same colour at 0% on
  // the right. Fading to the same colour, and not to a different transparent one, keeps the hue
  // constant along the way.
  return (
    <View style={[cardStyle, styles.lineupCard]}>
      <LinearGradient
        colors={[withOpacity(color, 0.18), withOpacity(color, 0)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.lineupHeader}
      >
        <TeamCrest code={team.code} size={36} />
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

const bold = KvType.weight(KvType.body, 700);

/**
 * The card drops its own padding so that the gradient reaches the edges, and clips its content so
 * that the gradient follows the card's shape. Header and body bring their own padding instead. For
 * this to work, `lineupCard` must come after `cardStyle` in the style list.
 */
const styles = StyleSheet.create({
  lineupCard: { padding: 0, overflow: 'hidden', gap: 0 },
  lineupHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: KvSpace.md,
    padding: KvSpace.mdPlus,
  },
  lineupNames: { flex: 1, gap: KvSpace.xxs },
  lineupName: { ...bold, color: KvColors.white },
  lineupBody: { paddingVertical: KvSpace.xlPlus, paddingHorizontal: KvSpace.lg },
  centred: { textAlign: 'center' },
});
