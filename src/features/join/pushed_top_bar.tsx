/*
 * Draws a row holding a back button and a header text, where the text takes the width the button
 * leaves. The press handler comes from `useBackOr`, which is given the pools tab's path as the
 * place to fall back to.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useBackOr } from '@/core/navigation';
import { KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { KvBackButton } from '@/core/widgets/kv_back_button';
import { TabPaths } from '@/state/router';

/** Back (to the pools tab when nothing is below) and the screen's title. */
export function PushedTopBar({ title }: { title: string }) {
  const back = useBackOr(TabPaths.pollas);
  return (
    <View style={styles.bar}>
      <KvBackButton onPress={back} />
      <Text style={[KvType.h3, styles.title]} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: KvSpace.md },
  title: { flex: 1 },
});
