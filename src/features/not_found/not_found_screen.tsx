/*
 * Tells the user that an address leads to no page and offers one button back to the home tab. The
 * page title is set in two places: through the navigator's screen options and, on the web,
 * straight on the document. The component keeps no state and takes no props, so it can stand in
 * for any unmatched address.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Stack, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KvColors } from '@/core/theme/colors';
import { KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { KvButton } from '@/core/widgets/kv_button';
import { TabPaths } from '@/state/router';

export const NOT_FOUND_TITLE = 'Página no encontrada · Kalvio';

/** An address no page answers: said so in the app's words, with the way back to the start. */
export function NotFoundScreen() {
  // Used by the button with replace, not push: the unknown address leaves the history, so going
  // back does not land on it again.
  const router = useRouter();
  // The router titles the page from the root's options, which a page missing from it never sets.
  useEffect(() => {
    // With no dependency list this runs after each render, so a later render puts the title back.
    // The platform check is needed because native has no document to write to.
    if (Platform.OS === 'web') document.title = NOT_FOUND_TITLE;
  });
  return (
    <SafeAreaView style={styles.root} testID="not-found-screen">
      <Stack.Screen options={{ title: NOT_FOUND_TITLE }} />
      <View style={styles.body} role="main">
        <Ionicons name="compass-outline" size={40} color={KvColors.textMuted} />
        <Text style={[KvType.h3, styles.centred]} role="heading" aria-level={1}>
          No encontramos esta página
        </Text>
        <Text style={[KvType.body, styles.centred]}>
          La dirección no existe o cambió. Revisa el enlace o vuelve al inicio.
        </Text>
        <View style={styles.action}>
          <KvButton label="Ir al inicio" onPressed={() => router.replace(TabPaths.home)} />
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: KvColors.bg },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: KvSpace.md,
    paddingHorizontal: KvSpace.xl,
  },
  centred: { textAlign: 'center' },
  action: { alignSelf: 'stretch', maxWidth: 360, width: '100%', marginTop: KvSpace.md },
});
