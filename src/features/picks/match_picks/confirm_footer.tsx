import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { KvButton } from '@/core/widgets/kv_button';

const markets = (n: number) => `${n} ${n === 1 ? 'mercado' : 'mercados'}`;

/**
 * What the service has and what is left to send. With nothing unsent (every filled market saved as
 * it stands, or picking over) the footer says what is saved and the button waits for a change.
 */
export function ConfirmFooter({
  count,
  savedCount,
  dirty,
  saving,
  message,
  locked,
  bottomInset,
  onConfirm,
}: {
  /** Filled markets that would be sent. */
  count: number;
  /** Markets of this match the service has a pick for. */
  savedCount: number;
  /** Some filled market differs from what the service has. */
  dirty: boolean;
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
  const saved = !saving && (locked || !dirty) && savedCount > 0;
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
        {saved ? (
          <View style={styles.text} testID="picks-saved">
            <View style={styles.savedHead}>
              <Ionicons name="checkmark-circle" size={14} color={KvColors.green} />
              <Text style={styles.savedTitle}>Picks guardados</Text>
            </View>
            <Text style={styles.count}>{markets(savedCount)}</Text>
          </View>
        ) : locked ? (
          <View style={styles.text}>
            <Text style={KvType.overline}>PICKS CERRADOS</Text>
            <Text style={styles.count}>Sin picks enviados</Text>
          </View>
        ) : (
          <View style={styles.text}>
            <Text style={KvType.overline}>PICK A CONFIRMAR</Text>
            <Text style={styles.count} numberOfLines={2}>
              {summary}
            </Text>
          </View>
        )}
        <View style={styles.button}>
          <KvButton
            testID="picks-confirm"
            label={locked ? 'Cerrado' : 'Confirmar pick'}
            icon={locked ? undefined : 'arrow-forward'}
            height={46}
            loading={saving}
            onPressed={!locked && count > 0 && dirty ? onConfirm : undefined}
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
  savedHead: { flexDirection: 'row', alignItems: 'center', gap: KvSpace.xs },
  savedTitle: { ...KvType.weight(KvType.bodySm, 700), color: KvColors.green },
  button: { width: 180, maxWidth: '100%' },
});
