/*
 * Draws the fixed parts around a list: a header row with a back button, and centred blocks for
 * loading, empty and failed. None of them holds state or fetches; the caller decides which to show
 * and passes in the texts and callbacks. The three blocks share one style, so swapping one for
 * another keeps the same padding.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { KvBackButton } from '@/core/widgets/kv_back_button';
import { ApiException } from '@/data/api_client';

/*
 * The pieces the inbox and search screens share: a top bar for a pushed screen and the loading,
 * empty and failed states of a list.
 */

export function PushedTopBar({
  title,
  onBack,
  right,
}: {
  title: string;
  onBack: () => void;
  /**
   * Drawn after the title, at the far end of the row; leaving it out adds nothing there.
   */
  right?: ReactNode;
}) {
  // The title takes the free width between the back button and `right`, and is cut off after two
  // lines.
  return (
    <View style={styles.bar}>
      <KvBackButton onPress={onBack} />
      <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
        {title}
      </Text>
      {right}
    </View>
  );
}

/**
 * The label is never drawn: it is the spinner's accessible name, so a screen reader can say what
 * is loading.
 */
export function LoadingBlock({ label }: { label: string }) {
  return (
    <View style={styles.block}>
      <ActivityIndicator color={KvColors.green} accessibilityLabel={label} />
    </View>
  );
}

export function EmptyBlock({
  icon,
  text,
}: {
  /**
   * A closed set of names, so another list's icon has to be added here before it compiles.
   */
  icon: 'notifications-off-outline' | 'search-outline';
  text: string;
}) {
  return (
    <View style={styles.block}>
      <Ionicons name={icon} size={28} color={KvColors.textMuted} />
      <Text style={[KvType.body, styles.center]}>{text}</Text>
    </View>
  );
}

/** The service's own words when it gave any, else a generic line; always with a retry. */
export function FailedBlock({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  // The thrown value is unknown, so only an ApiException is asked for its message. A TypeError,
  // for example, shows the generic line.
  const message =
    error instanceof ApiException ? error.localizedMessage : 'No pudimos cargar esto.';
  // The alert role and the polite live region let a screen reader announce the failure when the
  // block appears, without moving focus.
  return (
    <View testID="failed-block" style={styles.block}>
      <Ionicons name="alert-circle-outline" size={28} color={KvColors.red} />
      <Text
        style={[KvType.body, styles.center]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        {message}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Reintentar"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
      >
        <Text style={styles.retryText}>Reintentar</Text>
      </Pressable>
    </View>
  );
}

/**
 * The retry button has a border but little text, so minHeight and minWidth keep its touch area at
 * 44 by 44 or more.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: KvSpace.md },
  title: { ...KvType.h4, flex: 1 },
  block: {
    alignItems: 'center',
    gap: KvSpace.md,
    paddingVertical: KvSpace.xxxl,
    paddingHorizontal: KvSpace.lg,
  },
  center: { textAlign: 'center' },
  retry: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: KvSpace.lg,
    borderRadius: KvRadius.md,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryPressed: { backgroundColor: KvColors.surfaceTop },
  retryText: { ...KvType.weight(KvType.body, 700), color: KvColors.white },
});
