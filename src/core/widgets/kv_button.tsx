/*
 * Draws the app's button in two kinds, a gradient one with a glow and a plain bordered one. The
 * outer frame carries the shadow or border and the opacity, while the Pressable inside clips the
 * gradient and takes the taps. Whether it can be pressed follows from two props, onPressed and
 * loading, and that one result decides the opacity, the disabled state and the handler.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvType } from '@/core/theme/typography';

export enum KvButtonKind {
  primary = 'primary',
  secondary = 'secondary',
}

/**
 * Taken from the icon set's own props, so a name it does not have fails to compile.
 */
export type KvIconName = ComponentProps<typeof Ionicons>['name'];

export interface KvButtonProps {
  readonly label: string;
  /** A longer name for screen readers, beginning with `label`, where one caption repeats ("Unirme a «Liga»"). */
  readonly accessibilityLabel?: string;
  /** Absent means the button is disabled. */
  readonly onPressed?: () => void;
  readonly kind?: KvButtonKind;
  /**
   * The least height, 46 by default; a caption on two lines can make the button taller.
   */
  readonly height?: number;
  readonly loading?: boolean;
  /** Drawn after the caption. */
  readonly icon?: KvIconName;
  readonly testID?: string;
}

/**
 * Shared by the frame and the Pressable: if they differed, the clipped gradient would no longer
 * follow the outline of the glow or border around it.
 */
const RADIUS = 14;

export function KvButton({
  label,
  accessibilityLabel,
  onPressed,
  kind = KvButtonKind.primary,
  height = 46,
  loading = false,
  icon,
  testID,
}: KvButtonProps) {
  // Loading wins over a given onPressed, so repeated taps do nothing until it ends.
  const active = onPressed !== undefined && !loading;
  const primary = kind === KvButtonKind.primary;
  // Colours both caption and icon, so they keep matching on either kind's background.
  const foreground = primary ? KvColors.onGreen : KvColors.white;

  return (
    <View
      style={[
        styles.frame,
        // A minimum, not a fixed height: at large text sizes the caption wraps instead of being cut.
        { minHeight: height, opacity: active ? 1 : 0.5 },
        primary ? styles.glow : styles.secondaryFrame,
      ]}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        accessibilityState={{ disabled: !active, busy: loading }}
        disabled={!active}
        onPress={active ? onPressed : undefined}
        android_ripple={{ color: withOpacity(primary ? KvColors.onGreen : KvColors.white, 0.12) }}
        style={[styles.pressable, { minHeight: height }]}
      >
        {primary ? (
          <LinearGradient {...KvColors.brandGradient} style={StyleSheet.absoluteFill} />
        ) : null}
        {loading ? (
          <ActivityIndicator testID="kv-button-spinner" size={18} color={KvColors.onGreen} />
        ) : (
          <View style={styles.content}>
            <Text style={[styles.caption, { color: foreground }]} numberOfLines={2}>
              {label}
            </Text>
            {icon ? <Ionicons name={icon} size={16} color={foreground} /> : null}
          </View>
        )}
      </Pressable>
    </View>
  );
}

/**
 * Clipping belongs to pressable and not to frame, since frame casts the glow outside its own
 * bounds. The caption may shrink, so a long one wraps beside the icon instead of pushing it out.
 */
const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', borderRadius: RADIUS },
  glow: { boxShadow: `0px 10px 28px ${withOpacity(KvColors.green, 0.32)}` },
  secondaryFrame: {
    backgroundColor: KvColors.surfaceHigh,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
  },
  pressable: {
    flex: 1,
    borderRadius: RADIUS,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  caption: {
    ...KvType.weight(KvType.body, 700),
    letterSpacing: 0.2,
    textAlign: 'center',
    flexShrink: 1,
  },
});
