/*
 * Draws the payment notice that a member sees in place of the market list and the confirm footer.
 * It keeps no state and does not check the payment itself: the screen decides when to show it, and
 * the button only calls the handler it is given.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { KvButton } from '@/core/widgets/kv_button';

/** Shown instead of the markets while the player's entry fee is unpaid. */
export function UnpaidBlocker({ onPay }: { onPay: () => void }) {
  // onPay takes no arguments, so the caller has to bind the pool; the match screen does so when it
  // opens the payment.
  return (
    <View style={styles.unpaid} testID="picks-unpaid">
      <View style={styles.badge}>
        <Ionicons name="lock-closed" size={26} color={KvColors.amber} />
      </View>
      <Text style={[KvType.h4, styles.center]}>Completa tu inscripción</Text>
      <Text style={[KvType.bodySm, styles.center]}>
        Tienes que pagar tu inscripción a la quiniela antes de hacer picks. Una vez confirmemos tu
        pago se habilitará el formulario.
      </Text>
      <View style={styles.button}>
        <KvButton label="Completar inscripción" icon="qr-code" height={46} onPressed={onPay} />
      </View>
    </View>
  );
}

/**
 * The card centres its children, so the button's wrapper stretches itself to get the full width.
 */
const styles = StyleSheet.create({
  center: { textAlign: 'center' },
  unpaid: {
    alignItems: 'center',
    gap: KvSpace.md,
    padding: KvSpace.xlPlus,
    borderRadius: KvRadius.xl,
    backgroundColor: withOpacity(KvColors.amber, 0.06),
    borderWidth: 1,
    borderColor: withOpacity(KvColors.amber, 0.35),
  },
  badge: {
    width: 60,
    height: 60,
    borderRadius: KvRadius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(KvColors.amber, 0.14),
    borderWidth: 1,
    borderColor: withOpacity(KvColors.amber, 0.45),
  },
  button: { alignSelf: 'stretch', marginTop: KvSpace.xsPlus },
});
