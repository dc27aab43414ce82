/*
 * Holds what the ranking shows in place of a list: a spinner while loading, a note when there are
 * no entries, and an error with a way to retry. None of them decides when it appears or keeps any
 * state, and the retry is passed in by the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { ErrorBlock } from '@/core/widgets/error_state';
import { errorText } from '@/data/error_text';

export function RankLoading() {
  return (
    <View style={styles.loading} testID="rank-loading">
      <ActivityIndicator color={KvColors.greenBright} accessibilityLabel="Cargando ranking" />
    </View>
  );
}

export function RankEmpty() {
  return (
    <View style={styles.empty} testID="rank-empty">
      <Ionicons name="trophy-outline" size={40} color={KvColors.gold} />
      <Text style={KvType.h4}>Aún no hay ranking</Text>
      <Text style={[KvType.bodySm, styles.centred]}>
        El ranking se llena tras la primera jornada con picks resueltos.
      </Text>
    </View>
  );
}

/**
 * Takes any thrown value, and the Spanish sentence is the fallback text handed to errorText.
 */
function message(error: unknown): string {
  return errorText(error, 'No pudimos cargar el ranking.', { localized: true });
}

/**
 * The error goes through message first, so a caller passes it as caught and need not word it.
 */
export function RankError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return <ErrorBlock testID="rank-error" message={message(error)} onRetry={onRetry} />;
}

const styles = StyleSheet.create({
  loading: { paddingVertical: KvSpace.xxxl, alignItems: 'center' },
  empty: {
    alignItems: 'center',
    gap: KvSpace.md,
    paddingVertical: KvSpace.xxxl,
    paddingHorizontal: KvSpace.md,
  },
  centred: { textAlign: 'center' },
});
