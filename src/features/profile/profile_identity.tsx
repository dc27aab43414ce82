/*
 * Draws the top of the profile: the avatar with initials, the name and the handle line. It holds
 * no state; the caller passes the user and the rank, and standingText turns the rank into the end
 * of the handle line.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import type { MyRank } from '@/data/models/leaderboard';
import type { KvUser } from '@/data/models/user';

import { standingText } from '@/features/profile/profile_figures';

// The player's name is the page's top heading (react-native-web reads the level).
const HEADING: Record<string, unknown> = { role: 'heading', 'aria-level': 1 };

/** Initials, name and "@handle · #N global"; nobody signed in draws the neutral form. */
export function ProfileIdentity({ user, rank }: { user?: KvUser; rank?: MyRank | null }) {
  return (
    <View style={styles.identity}>
      <LinearGradient {...KvColors.brandGradient} style={styles.avatar}>
        <Text style={styles.initials} testID="profile-initials">
          {user ? user.initials : 'KV'}
        </Text>
      </LinearGradient>
      <Text style={styles.name} testID="profile-name" numberOfLines={2} {...HEADING}>
        {user ? user.name : '—'}
      </Text>
      <Text style={[KvType.bodySm, styles.centred]} testID="profile-handle">
        {user ? `@${user.handle}${standingText(rank)}` : ''}
      </Text>
    </View>
  );
}

/**
 * Equal sides and the pill radius make the avatar round.
 */
const styles = StyleSheet.create({
  identity: { alignItems: 'center', gap: KvSpace.sm, paddingTop: KvSpace.xs },
  avatar: {
    width: 88,
    height: 88,
    borderRadius: KvRadius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: KvSpace.sm,
  },
  initials: KvType.numeric(30, { color: KvColors.onGreen, weight: 800 }),
  name: { ...KvType.h3, textAlign: 'center' },
  centred: { textAlign: 'center' },
});
