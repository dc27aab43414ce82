/*
 * Draws the notices that the market list puts in place of its cards or above them. A pool failure
 * is turned into text and handed to the shared error banner, while closed picking gets an amber
 * box with a padlock. Neither holds state: the caller chooses the wording and the moment, and may
 * stack two locked boxes when unsent drafts remain.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { ErrorBanner } from '@/core/widgets/error_state';
import { errorText } from '@/data/error_text';

/** A failed document: the service's message, or a fixed text for anything else. */
export function DocumentError({ error }: { error: unknown }) {
  return <ErrorBanner message={errorText(error, 'Algo salió mal.')} />;
}

/** Why input is refused: the pool or the match is closed. */
export function LockedBanner({ text }: { text: string }) {
  // The lock can arrive while the screen is open, so on Android the polite region announces the
  // text without cutting off current speech.
  return (
    <View style={styles.locked} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Ionicons name="lock-closed" size={16} color={KvColors.amber} />
      <Text style={[KvType.bodySm, styles.text]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  locked: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: KvSpace.md,
    padding: KvSpace.md,
    borderRadius: KvRadius.md,
    borderWidth: 1,
    backgroundColor: withOpacity(KvColors.amber, 0.1),
    borderColor: withOpacity(KvColors.amber, 0.4),
  },
  text: { flex: 1, color: KvColors.amber },
});
