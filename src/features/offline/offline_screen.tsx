import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { KvButton } from '@/core/widgets/kv_button';

/**
 * In place of a screen that needs the network it does not have: says so, tries again by itself
 * (now and then, and when the browser reports the connection back), and on "Reintentar".
 */
export function OfflineScreen({ onRetry, message }: { onRetry: () => void; message?: string }) {
  useRetryWhenOnline(onRetry);
  return (
    <View style={styles.root} testID="offline-screen" role="main">
      <View style={styles.body} accessibilityRole="alert" aria-live="polite">
        <Ionicons name="cloud-offline-outline" size={40} color={KvColors.textMuted} />
        <Text style={[KvType.h3, styles.centred]} role="heading" aria-level={1}>
          Sin conexión
        </Text>
        <Text style={[KvType.body, styles.centred]}>
          {message ?? 'No podemos llegar a Kalvio. Seguimos en cuanto vuelva la conexión.'}
        </Text>
      </View>
      <View style={styles.action}>
        <KvButton label="Reintentar" onPressed={onRetry} testID="offline-retry" />
      </View>
    </View>
  );
}

/**
 * How often it tries by itself. The browser's "online" is not enough: it is not told when a
 * network that was up but not reaching the service (a captive portal, a worker's offline copy of
 * the page) starts reaching it.
 */
export const OFFLINE_RETRY_MS = 5000;

function useRetryWhenOnline(retry: () => void): void {
  useEffect(() => {
    const timer = setInterval(retry, OFFLINE_RETRY_MS);
    const browser = typeof window !== 'undefined' && typeof window.addEventListener === 'function';
    if (browser) window.addEventListener('online', retry);
    return () => {
      clearInterval(timer);
      if (browser) window.removeEventListener('online', retry);
    };
  }, [retry]);
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: KvSpace.xl,
    paddingHorizontal: KvSpace.xl,
    backgroundColor: KvColors.bg,
  },
  body: { alignItems: 'center', gap: KvSpace.md },
  centred: { textAlign: 'center' },
  action: { alignSelf: 'stretch', alignItems: 'center' },
});
