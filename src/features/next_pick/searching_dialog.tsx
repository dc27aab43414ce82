import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { KvColors } from '@/core/theme/colors';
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
  searching: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 4 },
  text: { flex: 1, color: KvColors.white },
});
