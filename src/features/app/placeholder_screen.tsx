/*
 * Shows a title and a list of labelled values under a back control, padded below the top safe-area
 * inset. It loads nothing: what it shows comes from its props, and its one action goes through the
 * router.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KvColors } from '@/core/theme/colors';
import { KvType } from '@/core/theme/typography';
import { TabPaths } from '@/state/router';

/** A pushed page whose content is not built yet: a back control and what it was opened for. */
export function PlaceholderScreen({
  testID,
  title,
  ids,
}: {
  testID: string;
  title: string;
  /**
   * Pairs of label and value. The label is also the React key, so labels must differ within one
   * list; an undefined value is shown as a dash.
   */
  ids: readonly (readonly [string, string | undefined])[];
}) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // A page opened directly, for example by a link, may have no history to go back to. Replacing it
  // with the home tab avoids a dead control and leaves no placeholder behind in the history.
  const back = () => (router.canGoBack() ? router.back() : router.replace(TabPaths.home));
  return (
    <View testID={testID} style={[styles.root, { paddingTop: insets.top + 12 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Volver"
        onPress={back}
        hitSlop={8}
        style={styles.back}
      >
        <Ionicons name="chevron-back" size={20} color={KvColors.white} />
      </Pressable>
      <Text style={[KvType.h3, styles.title]}>{title}</Text>
      {ids.map(([label, value]) => (
        <Text key={label} style={KvType.bodySm}>
          {label}: <Text style={KvType.mono(13)}>{value ?? '—'}</Text>
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: KvColors.bg, paddingHorizontal: 20, gap: 8 },
  back: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: KvColors.surfaceHigh,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
  },
  title: { marginTop: 12 },
});
