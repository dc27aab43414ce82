import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvType } from '@/core/theme/typography';
import { ApiException } from '@/data/api_client';

import { homeStyles } from '@/features/home/home_tab/home_styles';

export function LoadingBlock() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator testID="home-loading" size="large" color={KvColors.greenBright} />
    </View>
  );
}

export function ErrorBlock({ error }: { error: unknown }) {
  // The service's own message, not the localized text; anything else is not the user's to read.
  const text = error instanceof ApiException ? error.message : 'Algo salió mal.';
  return (
    <View testID="home-error" accessibilityRole="alert" style={styles.error}>
      <Ionicons name="alert-circle-outline" size={20} color={KvColors.red} />
      <Text style={styles.errorText}>{text}</Text>
    </View>
  );
}

export function SectionHead({ title, action }: { title: string; action?: string }) {
  return (
    <View style={styles.sectionHead}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {action !== undefined ? <Text style={homeStyles.link}>{action} →</Text> : null}
    </View>
  );
}

export function EmptyCard({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { paddingVertical: 48, alignItems: 'center' },
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    backgroundColor: withOpacity(KvColors.red, 0.12),
    borderWidth: 1,
    borderColor: withOpacity(KvColors.red, 0.4),
  },
  errorText: { ...KvType.bodySm, color: KvColors.text, flex: 1 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { ...KvType.weight(KvType.h4, 700) },
  empty: {
    paddingVertical: 22,
    paddingHorizontal: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: KvColors.borderStrong,
    alignItems: 'center',
  },
  emptyText: { ...KvType.bodySm, textAlign: 'center' },
});
