import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvType } from '@/core/theme/typography';
import { KvButton } from '@/core/widgets/kv_button';

export function ConfirmFooter({
  count,
  saving,
  message,
  locked,
  bottomInset,
  onConfirm,
}: {
  count: number;
  saving: boolean;
  message?: string;
  locked: boolean;
  bottomInset: number;
  onConfirm: () => void;
}) {
  const summary =
    count === 0
      ? 'Elige tus mercados'
      : `${count} ${count === 1 ? 'mercado seleccionado' : 'mercados seleccionados'}`;
  return (
    <View style={[styles.footer, { paddingBottom: bottomInset + 14 }]} testID="picks-footer">
      {message !== undefined ? (
        <View style={styles.message} accessibilityRole="alert">
          <Ionicons name="alert-circle" size={16} color={KvColors.red} />
          <Text style={[KvType.bodySm, styles.errorText]}>{message}</Text>
        </View>
      ) : null}
      <View style={styles.row}>
        <View style={styles.text}>
          <Text style={KvType.overline}>PICK A CONFIRMAR</Text>
          <Text style={styles.count} numberOfLines={2}>
            {summary}
          </Text>
        </View>
        <View style={styles.button}>
          <KvButton
            testID="picks-confirm"
            label={locked ? 'Cerrado' : 'Confirmar pick'}
            icon={locked ? undefined : 'arrow-forward'}
            height={46}
            loading={saving}
            onPressed={!locked && count > 0 ? onConfirm : undefined}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    paddingHorizontal: 20,
    paddingTop: 14,
    gap: 10,
    backgroundColor: KvColors.surfaceLow,
    borderTopWidth: 1,
    borderTopColor: KvColors.border,
  },
  message: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  errorText: { flex: 1, color: KvColors.red },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1, gap: 6 },
  count: { ...KvType.weight(KvType.bodySm, 600), color: KvColors.white },
  button: { width: 180 },
});
