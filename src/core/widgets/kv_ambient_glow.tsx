import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

export interface GlowSpot {
  readonly color: string;
  readonly opacity: number;
  /** Centre as fractions of the box (0..1). */
  readonly cx: number;
  readonly cy: number;
  /** Radius as a fraction of the box. */
  readonly r: number;
}

/** Soft colour light radiating from a few points, fading to transparent; it never takes touches. */
export function KvAmbientGlow({ spots, testID }: { spots: readonly GlowSpot[]; testID?: string }) {
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  return (
    <View testID={testID} pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="100%">
        <Defs>
          {spots.map((s, i) => (
            <RadialGradient
              key={i}
              id={`${id}g${i}`}
              cx={s.cx}
              cy={s.cy}
              r={s.r}
              fx={s.cx}
              fy={s.cy}
              gradientUnits="objectBoundingBox"
            >
              <Stop offset="0" stopColor={s.color} stopOpacity={s.opacity} />
              <Stop offset="0.45" stopColor={s.color} stopOpacity={s.opacity * 0.45} />
              <Stop offset="1" stopColor={s.color} stopOpacity={0} />
            </RadialGradient>
          ))}
        </Defs>
        {spots.map((_, i) => (
          <Rect key={i} x="0" y="0" width="100%" height="100%" fill={`url(#${id}g${i})`} />
        ))}
      </Svg>
    </View>
  );
}
