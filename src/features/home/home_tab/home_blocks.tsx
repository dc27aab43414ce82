import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { ErrorBlock } from '@/core/widgets/error_state';
import { SectionTitle } from '@/core/widgets/section_title';
import { ApiException } from '@/data/api_client';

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
  const text = error instanceof ApiException ? error.message : 'Algo salió mal.';
  return <ErrorBlock testID="home-error" message={text} />;
}

export function SectionHead({ title, action }: { title: string; action?: string }) {
  return (
    <SectionTitle
      text={title}
      right={action !== undefined ? <Text style={homeStyles.link}>{action} →</Text> : undefined}
    />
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
  loading: { paddingVertical: KvSpace.xxxl, alignItems: 'center' },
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
