/*
 * Shows a spinner beside a line of text while the next pick is looked up. It holds no state and
 * offers no way to close itself, so whoever opens it must also take it down.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';

export function SearchingDialog() {
  return (
    <View style={styles.searching} testID="searching-dialog">
      <ActivityIndicator size={22} color={KvColors.greenBright} />
      <Text style={[KvType.body, styles.text]}>Buscando tu próximo pick…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  searching: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: KvSpace.mdPlus,
    paddingVertical: KvSpace.xs,
  },
  text: { flex: 1, color: KvColors.white },
});
