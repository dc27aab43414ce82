import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvType } from '@/core/theme/typography';
import { ApiException } from '@/data/api_client';

function errorText(error: unknown): string {
  return error instanceof ApiException ? error.message : 'Algo salió mal.';
}

export function ErrorBanner({ error }: { error: unknown }) {
  return (
    <View style={[styles.banner, styles.error]} accessibilityRole="alert">
      <Ionicons name="alert-circle" size={18} color={KvColors.red} />
      <Text style={[KvType.bodySm, styles.text, { color: KvColors.red }]}>{errorText(error)}</Text>
    </View>
  );
}

/** Why input is refused: the pool or the match is closed. */
export function LockedBanner({ text }: { text: string }) {
  return (
    <View style={[styles.banner, styles.locked]} accessibilityRole="alert">
      <Ionicons name="lock-closed" size={16} color={KvColors.amber} />
      <Text style={[KvType.bodySm, styles.text, { color: KvColors.amber }]}>{text}</Text>
    </View>
  );
}

export function SectionTitle({ text }: { text: string }) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
  },
  error: {
    backgroundColor: withOpacity(KvColors.red, 0.1),
    borderColor: withOpacity(KvColors.red, 0.4),
  },
  locked: {
    backgroundColor: withOpacity(KvColors.amber, 0.1),
    borderColor: withOpacity(KvColors.amber, 0.4),
  },
  text: { flex: 1 },
  sectionTitle: { ...KvType.weight(KvType.sans(16), 700), color: KvColors.white, marginTop: 4 },
});
