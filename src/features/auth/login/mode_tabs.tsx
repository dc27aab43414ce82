/*
 * Draws the switch between signing in and signing up as a strip of two tabs. The component is
 * controlled: the parent passes the mode, and a press or a key only reports the wanted one through
 * onSelect, so the highlight moves when the parent renders again. Pointer and keyboard input end
 * in that same callback.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { rovingTab, tabStripKeys } from '@/core/tab_strip';
import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';

import { Mode } from '@/features/auth/login/login_form';
import { spaceKeyPresses } from '@/features/auth/login/space_key';

/**
 * The order counts twice: it is the order on screen, and the strip's key handler picks a mode by
 * its position in this list.
 */
const SEGMENTS: readonly (readonly [Mode, string])[] = [
  [Mode.signIn, 'Iniciar sesión'],
  [Mode.signUp, 'Crear cuenta'],
];

/** The two modes of the one form, as a segmented tab list. */
export function ModeTabs({ mode, onSelect }: { mode: Mode; onSelect: (mode: Mode) => void }) {
  return (
    <View
      style={styles.tabs}
      role="tablist"
      {...tabStripKeys((position) => onSelect(SEGMENTS[position]![0]))}
    >
      {SEGMENTS.map(([value, label]) => {
        // Selection is derived from the prop and feeds the accessibility state, the roving focus,
        // the gradient and the text colour, so these cannot drift apart.
        const selected = value === mode;
        return (
          <Pressable
            key={value}
            role="tab"
            aria-label={label}
            aria-selected={selected}
            accessibilityState={{ selected }}
            {...rovingTab(selected)}
            onPress={() => onSelect(value)}
            {...spaceKeyPresses(() => onSelect(value))}
            style={styles.segment}
          >
            {selected ? (
              <LinearGradient {...KvColors.brandGradient} style={StyleSheet.absoluteFill} />
            ) : null}
            <Text
              style={[
                styles.caption,
                { color: selected ? KvColors.onGreen : KvColors.textSecondary },
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Hiding the overflow clips the gradient, which fills the whole segment, to the rounded corners.
 */
const styles = StyleSheet.create({
  tabs: {
    flexDirection: 'row',
    minHeight: 44,
    padding: KvSpace.xs,
    borderRadius: KvRadius.md,
    backgroundColor: KvColors.surfaceLow,
    borderWidth: 1,
    borderColor: KvColors.border,
  },
  segment: {
    flex: 1,
    minHeight: 36,
    paddingHorizontal: KvSpace.xs,
    borderRadius: KvRadius.sm,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { ...KvType.weight(KvType.size(KvType.body, 13), 700), textAlign: 'center' },
});
