import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';

export interface ErrorStateProps {
  /** What went wrong, in the user's words (the caller picks the service's text or its own). */
  readonly message: string;
  /** A short headline above the message, e.g. "No pudimos cargar el ranking". */
  readonly title?: string;
  /** Shown as a "Reintentar" button when given. */
  readonly onRetry?: () => void;
  readonly retryLabel?: string;
  readonly testID?: string;
}

/*
 * A failure is announced once when it appears (alert role, polite live region, so it does not cut
 * off what the reader is saying) and always drawn with the same icon and colour.
 */
const ICON = 'alert-circle-outline' as const;

/** A failure inside a screen that still shows other content: one row in a tinted frame. */
export function ErrorBanner({ message, title, onRetry, retryLabel, testID }: ErrorStateProps) {
  return (
    <View testID={testID} style={[styles.frame, styles.banner]}>
      <View {...ANNOUNCED} style={styles.bannerTexts}>
        <Ionicons name={ICON} size={20} color={KvColors.red} />
        <View style={styles.texts}>
          {title ? <Text style={styles.title}>{title}</Text> : null}
          <Text style={styles.message}>{message}</Text>
        </View>
      </View>
      {onRetry ? <RetryButton onPress={onRetry} label={retryLabel} compact /> : null}
    </View>
  );
}

/** A failure that takes the place of a screen's or a section's content: centred, larger. */
export function ErrorBlock({ message, title, onRetry, retryLabel, testID }: ErrorStateProps) {
  return (
    <View testID={testID} style={[styles.frame, styles.block]}>
      <View {...ANNOUNCED} style={styles.blockTexts}>
        <Ionicons name={ICON} size={28} color={KvColors.red} />
        {title ? <Text style={[styles.title, styles.centred]}>{title}</Text> : null}
        <Text style={[styles.message, styles.centred]}>{message}</Text>
      </View>
      {onRetry ? <RetryButton onPress={onRetry} label={retryLabel} /> : null}
    </View>
  );
}

// The retry button stays outside the announced group, so screen readers can still reach it.
const ANNOUNCED = {
  accessible: true,
  accessibilityRole: 'alert',
  accessibilityLiveRegion: 'polite',
  'aria-live': 'polite',
} as const;

function RetryButton({
  onPress,
  label = 'Reintentar',
  compact = false,
}: {
  onPress: () => void;
  label?: string;
  compact?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={compact ? KvSpace.sm : 0}
      style={({ pressed }) => [
        styles.retry,
        compact && styles.retryCompact,
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.retryText} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderRadius: KvRadius.md,
    borderWidth: 1,
    backgroundColor: withOpacity(KvColors.red, 0.1),
    borderColor: withOpacity(KvColors.red, 0.4),
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: KvSpace.md,
    padding: KvSpace.md,
  },
  block: {
    alignItems: 'center',
    gap: KvSpace.md,
    paddingVertical: KvSpace.xxl,
    paddingHorizontal: KvSpace.lg,
  },
  bannerTexts: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: KvSpace.md,
  },
  blockTexts: { alignItems: 'center', gap: KvSpace.md, alignSelf: 'stretch' },
  texts: { flex: 1, minWidth: 0, gap: KvSpace.xxs },
  title: { ...KvType.weight(KvType.body, 700), color: KvColors.white },
  message: { ...KvType.bodySm, color: KvColors.text },
  centred: { textAlign: 'center' },
  retry: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: KvSpace.lg,
    borderRadius: KvRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: KvColors.surfaceHigh,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
  },
  retryCompact: { minHeight: 36, paddingHorizontal: KvSpace.md },
  pressed: { opacity: 0.7 },
  retryText: { ...KvType.weight(KvType.bodySm, 700), color: KvColors.white },
});
