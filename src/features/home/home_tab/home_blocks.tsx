/*
 * Draws the plain parts that home's states and sections are put together from: a spinner, an error
 * block, a section heading and a dashed card for an empty list. They keep no state and start no
 * requests; texts and handlers arrive as props, and the error's text is worked out from the error
 * itself.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { ErrorBlock } from '@/core/widgets/error_state';
import { SectionTitle } from '@/core/widgets/section_title';
import { errorText } from '@/data/error_text';

import { homeStyles } from '@/features/home/home_tab/home_styles';

export function LoadingBlock() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator testID="home-loading" size="large" color={KvColors.greenBright} />
    </View>
  );
}

export function HomeError({ error }: { error: unknown }) {
  // The service's own message, not the localized text; anything else is not the user's to read.
  const text = errorText(error, 'Algo salió mal.');
  return <ErrorBlock testID="home-error" message={text} />;
}

/** A section's heading; `action` draws a link at its end ("Crear →") that runs `onAction`. */
export function SectionHead({
  title,
  action,
  onAction,
}: {
  title: string;
  action?: string;
  onAction?: () => void;
}) {
  // Needs both the text and the handler: a heading given "Crear" while creation isn't offered
  // draws no link, rather than one that does nothing. The accessibility label is the action alone,
  // so the arrow is not part of what a screen reader is given.
  const link =
    action !== undefined && onAction ? (
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={action}
        onPress={onAction}
        style={({ pressed }) => [styles.action, pressed && homeStyles.pressed]}
      >
        <Text style={homeStyles.link}>{action} →</Text>
      </Pressable>
    ) : undefined;
  return <SectionTitle text={title} right={link} />;
}

export function EmptyCard({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { paddingVertical: KvSpace.xxxl, alignItems: 'center' },
  // A short word still gets a finger-sized target.
  action: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: KvSpace.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: {
    paddingVertical: KvSpace.xl,
    paddingHorizontal: KvSpace.lg,
    borderRadius: KvRadius.lg,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: KvColors.borderStrong,
    alignItems: 'center',
  },
  emptyText: { ...KvType.bodySm, textAlign: 'center' },
});
