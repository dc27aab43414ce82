/*
 * Shows a branded waiting view with a progress indicator, or hands over to the offline screen when
 * the auth state reports the service as unreachable. The screen keeps no state of its own: the
 * flag comes from the auth state hook, and a retry goes back to the auth controller.
 */
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';
import { KvAmbientGlow } from '@/core/widgets/kv_ambient_glow';
import { KvLogo } from '@/core/widgets/kv_logo';
import { useAuthController, useAuthState } from '@/state/auth_controller';

import { OfflineScreen } from '@/features/offline';

function AmbientGlow() {
  return (
    <KvAmbientGlow
      spots={[
        { color: KvColors.blue, opacity: 0.18, cx: 0, cy: 0, r: 0.9 },
        { color: KvColors.green, opacity: 0.14, cx: 1, cy: 1, r: 0.9 },
      ]}
    />
  );
}

/**
 * Shown while the stored session is being checked; the redirect moves on by itself. A start-up
 * that cannot reach the service says so instead of spinning.
 */
export function SplashScreen() {
  const controller = useAuthController();
  const { unreachable } = useAuthState();
  // The arrow keeps `this` bound to the controller and drops whatever arguments the caller passes.
  // It stays the same function for as long as the controller does.
  const retry = useCallback(() => controller.retry(), [controller]);
  // Comes after the hooks, because React needs them to run in the same order on each render,
  // whichever way the flag goes.
  if (unreachable) return <OfflineScreen onRetry={retry} />;
  return (
    <View testID="splash-screen" style={styles.root}>
      <AmbientGlow />
      <View style={styles.center} accessibilityRole="progressbar" accessibilityLabel="Cargando">
        <KvLogo size={56} showWordmark />
        <Text style={styles.tagline}>PREDICE · ANALIZA · GANA</Text>
        <ActivityIndicator size={28} color={KvColors.greenBright} style={styles.spinner} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: KvColors.bg },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tagline: { ...KvType.overline, marginTop: KvSpace.xlPlus },
  spinner: { marginTop: KvSpace.xxxlPlus },
});
