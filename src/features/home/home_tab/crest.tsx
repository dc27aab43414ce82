/*
 * Draws a bordered square filled with a diagonal gradient, from the colour teamColor returns for
 * the code to that colour at 0.8 opacity, with the code centred on one line.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { teamColor } from '@/core/theme/team_color';
import { KvType } from '@/core/theme/typography';

/** A team's code on a square in the team's colour. */
export function Crest({ code, size }: { code: string; size: number }) {
  const color = teamColor(code);
  // Both limits are strict: 51 gives 16, 50 gives 10 and 28 gives 6. The text size changes at 50
  // too.
  const radius = size > 50 ? 16 : size > 28 ? 10 : 6;
  return (
    <LinearGradient
      colors={[color, withOpacity(color, 0.8)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.crest, { width: size, height: size, borderRadius: radius }]}
    >
      <Text style={KvType.size(styles.code, size > 50 ? 16 : 11)} numberOfLines={1}>
        {code}
      </Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  crest: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
  },
  code: { ...KvType.numeric(11, { weight: 800 }), letterSpacing: 0.4 },
});
