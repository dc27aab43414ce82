/*
 * Draws a small capsule holding a dot and a label, all coloured from one tint chosen by the kind.
 * The label text comes from the caller, so the kind decides colour only.
 */
import { StyleSheet, Text, View } from 'react-native';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvType } from '@/core/theme/typography';

export enum KvPillKind {
  live = 'live',
  soon = 'soon',
  open = 'open',
  cancelled = 'cancelled',
}

/**
 * Typed as a full Record, so adding a kind without a colour here fails to compile.
 */
const TINT: Record<KvPillKind, string> = {
  [KvPillKind.live]: KvColors.red,
  [KvPillKind.soon]: KvColors.amber,
  [KvPillKind.open]: KvColors.green,
  [KvPillKind.cancelled]: KvColors.textSecondary,
};

/** The colour a pill of this kind is drawn in. */
export function pillColor(kind: KvPillKind): string {
  // The table covers the whole enum, so the fallback is reached only by a value that slipped past
  // the type at run time; it draws green, the same as open.
  return TINT[kind] ?? KvColors.green;
}

export function KvPill({ kind, label }: { kind: KvPillKind; label: string }) {
  const tint = pillColor(kind);
  return (
    <View
      accessibilityRole="text"
      accessibilityLabel={label}
      style={[
        styles.capsule,
        { backgroundColor: withOpacity(tint, 0.14), borderColor: withOpacity(tint, 0.45) },
      ]}
    >
      <View style={[styles.dot, { backgroundColor: tint, boxShadow: `0px 0px 8px ${tint}` }]} />
      <Text style={[styles.label, { color: tint }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  capsule: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  label: { ...KvType.overline, letterSpacing: 1.4 },
});
