import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { ApiException } from '@/data/api_client';

import { detailStyles } from '@/features/pollas/polla_detail/detail_styles';

export function DetailError({ error }: { error: unknown }) {
  const text = error instanceof ApiException ? error.message : 'Algo salió mal.';
  return (
    <View style={[detailStyles.card, styles.banner]} accessible accessibilityRole="alert">
      <Ionicons name="alert-circle" size={20} color={KvColors.red} />
      <Text style={[KvType.bodySm, styles.text]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: KvSpace.md,
    backgroundColor: withOpacity(KvColors.red, 0.1),
    borderColor: withOpacity(KvColors.red, 0.4),
  },
  text: { flex: 1, color: KvColors.text },
});
