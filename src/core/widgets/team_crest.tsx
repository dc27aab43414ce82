import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { teamFillColor } from '@/core/theme/team_color';
import { KvType } from '@/core/theme/typography';

export interface TeamCrestProps {
  readonly code: string;
  readonly size: number;
  /** A solid square without gradient, for long lists where each gradient costs a layout pass. */
  readonly flat?: boolean;
  readonly testID?: string;
}

/** One rule for every crest: corners at 28 % of the side, letters at 30 %, gradient to 75 %. */
export function crestMetrics(size: number): { radius: number; fontSize: number } {
  return { radius: Math.round(size * 0.28), fontSize: Math.max(9, Math.round(size * 0.3)) };
}

export const CREST_FADE = 0.75;

/** A team's short code on a square in the team's colour. */
export function TeamCrest({ code, size, flat = false, testID }: TeamCrestProps) {
  // White letters on the team's colour, darkened where white would not read.
  const color = teamFillColor(code);
  const { radius, fontSize } = crestMetrics(size);
  const frame = [styles.crest, { width: size, height: size, borderRadius: radius }];
  const label = (
    <Text
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.6}
      style={[
        KvType.numeric(fontSize, { weight: 800 }),
        styles.code,
        { lineHeight: fontSize * 1.2 },
      ]}
    >
      {code}
    </Text>
  );
  if (flat) {
    return (
      <View testID={testID} style={[frame, { backgroundColor: color }]}>
        {label}
      </View>
    );
  }
  return (
    <LinearGradient
      testID={testID}
      colors={[color, withOpacity(color, CREST_FADE)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={frame}
    >
      {label}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  crest: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 2,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
    overflow: 'hidden',
  },
  code: { color: KvColors.white, letterSpacing: 0.4, textAlign: 'center' },
});
