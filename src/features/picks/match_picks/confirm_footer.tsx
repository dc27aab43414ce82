import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvSpace } from '@/core/theme/spacing';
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
    <View
      style={[styles.footer, { paddingBottom: bottomInset + KvSpace.md }]}
      testID="picks-footer"
    >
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
    paddingHorizontal: KvSpace.xl,
    paddingTop: KvSpace.md,
    gap: KvSpace.sm,
    backgroundColor: KvColors.surfaceLow,
    borderTopWidth: 1,
    borderTopColor: KvColors.border,
  },
  message: { flexDirection: 'row', alignItems: 'center', gap: KvSpace.sm },
  errorText: { flex: 1, color: KvColors.red },
  // At large text the button takes a line of its own rather than squeeze the count to a letter.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: KvSpace.md },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 120, gap: KvSpace.xs },
  count: { ...KvType.weight(KvType.bodySm, 600), color: KvColors.white },
  button: { width: 180, maxWidth: '100%' },
});
