/*
 * Draws an amber banner asking the player to finish paying the entry; the whole banner is one
 * button that passes the pool's id to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';

/**
 * Nothing here checks the payment: the banner shows whenever it is mounted, so the caller decides
 * when that is.
 */
export function UnpaidBanner({
  pollaId,
  onPay,
}: {
  pollaId: string;
  /**
   * Runs on each press with no guard against repeats. The function returned by useGuardedPayment
   * fits here and ignores taps while a lookup is running.
   */
  onPay: (pollaId: string) => void;
}) {
  return (
    <Pressable
      testID="polla-unpaid-banner"
      accessibilityRole="button"
      accessibilityLabel="Completa tu inscripción"
      onPress={() => onPay(pollaId)}
      style={styles.banner}
    >
      <View style={styles.icon}>
        <Ionicons name="qr-code-outline" size={20} color={KvColors.amber} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>Completa tu inscripción</Text>
        <Text style={KvType.bodySm}>Tienes que pagar la quiniela antes de hacer picks.</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={KvColors.amber} />
    </Pressable>
  );
}

/**
 * The texts count as 160 wide when the row decides where to break; on a shared line they then grow
 * into the space left.
 */
const styles = StyleSheet.create({
  // At large text the texts drop under the icon instead of being squeezed one word per line.
  banner: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: KvSpace.md,
    padding: KvSpace.md,
    borderRadius: KvRadius.lg,
    borderWidth: 1,
    borderColor: withOpacity(KvColors.amber, 0.45),
    backgroundColor: withOpacity(KvColors.amber, 0.1),
  },
  icon: {
    width: 38,
    height: 38,
    borderRadius: KvRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(KvColors.amber, 0.16),
  },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 160, gap: KvSpace.xxs },
  title: { ...KvType.sans(14, { weight: 700, color: KvColors.white }) },
});
