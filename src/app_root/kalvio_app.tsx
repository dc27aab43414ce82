import {
  Stack,
  ThemeProvider,
  useGlobalSearchParams,
  usePathname,
  useRootNavigationState,
  useRouter,
  useSegments,
  type Href,
} from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadSettings, type Settings } from '@/config/settings';
import { KvTheme } from '@/core/theme/app_theme';
import { KvColors } from '@/core/theme/colors';
import { KvType } from '@/core/theme/typography';
import { BrandingProvider, type Branding } from '@/core/widgets/branding';
import { MessageBarHost } from '@/core/widgets/message_bar';
import { OverlayHost } from '@/core/widgets/overlay';
import { createPlatformSecureStore } from '@/data/secure_store';
import { followAppActivity } from '@/state/app_activity';
import { AuthStatus, useAuthController, useAuthState } from '@/state/auth_controller';
import { ProviderContainer, ProviderScope, useProvider } from '@/state/container';
import { useLiveUpdates } from '@/state/live_queries';
import { resumeLocationProvider } from '@/state/resume_location';
import { locationOf, redirect, rememberedLocation } from '@/state/router';

import { SplashScreen } from '@/features/auth/splash_screen';
import { ForcedUpdateGate } from '@/features/updates';

import { liftFirstPaint } from '@/app_root/first_paint';
import { registerServiceWorker } from '@/app_root/service_worker';

import { useKalvioFonts } from '@/app_root/kalvio_fonts';

export type AppBoot =
  | { readonly ok: true; readonly container: ProviderContainer; readonly settings: Settings }
  | { readonly ok: false; readonly message: string };

/** Reads the settings and builds the one provider container of the process. */
export function bootKalvio(): AppBoot {
  try {
    const settings = loadSettings();
    followAppActivity();
    registerServiceWorker();
    const container = new ProviderContainer({
      apiOrigin: settings.apiOrigin,
      releasesOrigin: settings.releasesOrigin,
      secureStore: createPlatformSecureStore(),
    });
    return { ok: true, container, settings };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

/** A build whose settings cannot be used stops here rather than talking to the wrong host. */
export function StartupError({ message }: { message: string }) {
  useEffect(liftFirstPaint, []);
  return (
    <View testID="startup-error" style={styles.error} accessibilityRole="alert">
      <StatusBar style="light" />
      <Text style={KvType.h4}>Kalvio no pudo iniciar</Text>
      <Text style={[KvType.bodySm, styles.errorText]}>{message}</Text>
    </View>
  );
}

/**
 * Everything under the routes: the container, branding, fonts, theme and the session redirect.
 * Tests mount it with a container of their own.
 */
export function KalvioRoot({
  container,
  branding,
}: {
  container: ProviderContainer;
  branding?: Branding;
}) {
  return (
    <ProviderScope container={container}>
      <BrandingProvider value={branding ?? loadSettings()}>
        <SafeAreaProvider>
          <ThemeProvider value={KvTheme.dark}>
            {/* Edge to edge on this SDK: the bar is transparent already; only its icons are set. */}
            <StatusBar style="light" />
            <MessageBarHost>
              <OverlayHost>
                <Navigator />
              </OverlayHost>
            </MessageBarHost>
          </ThemeProvider>
        </SafeAreaProvider>
      </BrandingProvider>
    </ProviderScope>
  );
}

function Navigator() {
  // Reading the controller here starts the session check while the fonts are still loading.
  useAuthController();
  const [fontsLoaded, fontError] = useKalvioFonts();
  // A font that fails to load falls back to the system face; the app must still open. The web
  // draws at once in the fallback face and swaps the fonts in as they arrive.
  if (!fontsLoaded && !fontError && Platform.OS !== 'web') return <View style={styles.blank} />;
  return (
    <>
      <SessionApp>
        <Stack
          screenLayout={({ children, route }) => (
            <SessionGate>
              <PageLandmark shell={route.name === '(shell)'}>{children}</PageLandmark>
            </SessionGate>
          )}
          screenOptions={{
            headerShown: false,
            title: 'Kalvio',
            contentStyle: { backgroundColor: KvColors.bg },
          }}
        />
      </SessionApp>
      <SessionRedirect />
    </>
  );
}

/** A mandatory update covers every signed-in page; the splash and the login stay usable. */
function SessionApp({ children }: { children: ReactNode }) {
  const { status } = useAuthState();
  useLiveUpdates();
  return (
    <ForcedUpdateGate active={status === AuthStatus.authenticated}>{children}</ForcedUpdateGate>
  );
}

/**
 * While the session is being decided, every page shows the splash in its own place (the page stays
 * where it was opened, so nothing waits on a trip through another route). A page the session does
 * not allow draws nothing (and so fetches nothing) while the redirect that replaces it is on its
 * way: a signed-out deep link never mounts the screen it names.
 */
function SessionGate({ children }: { children: ReactNode }) {
  const { status, unreachable } = useAuthState();
  const pathname = usePathname();
  const allowed = status !== AuthStatus.initial && redirect(status, pathname) === null;
  // The page painted from HTML gives way once this draws the page itself (or says it cannot).
  useEffect(() => {
    if (allowed || unreachable) liftFirstPaint();
  }, [allowed, unreachable]);
  if (status === AuthStatus.initial) return <SplashScreen />;
  if (!allowed) return <View style={styles.blank} />;
  return <>{children}</>;
}

/**
 * A pushed page is the document's main content; the tab shell draws its own main beside the bar's
 * navigation.
 */
function PageLandmark({ shell, children }: { shell: boolean; children: ReactNode }) {
  if (shell) return <>{children}</>;
  return (
    <View role="main" style={styles.blank}>
      {children}
    </View>
  );
}

/**
 * Applies the redirect on every location change and every session change, and brings a location
 * the session did not allow yet back once it does, query included.
 */
function SessionRedirect() {
  const { status } = useAuthState();
  const pathname = usePathname();
  const segments = useSegments();
  const params = useGlobalSearchParams();
  const location = locationOf(pathname, segments, params);
  const router = useRouter();
  const navigationReady = useRootNavigationState()?.key !== undefined;
  const resume = useRef<string | null>(null);
  const resumeStore = useProvider(resumeLocationProvider);
  const lastStatus = useRef<AuthStatus | null>(null);

  useEffect(() => {
    if (!navigationReady) return;
    const target = redirect(status, location, resume.current);
    resume.current = rememberedLocation(lastStatus.current, status, location, resume.current);
    // The login reads it to say which pool the player was invited to.
    resumeStore.setState({ location: resume.current });
    lastStatus.current = status;
    if (target === null || target === location) return;
    // Leaving the session's screens drops whatever was stacked above them.
    if (router.canDismiss()) router.dismissAll();
    router.replace(target as Href);
  }, [navigationReady, status, location, router, resumeStore]);

  return null;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: KvColors.bg },
  error: {
    flex: 1,
    backgroundColor: KvColors.bg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    gap: 12,
  },
  errorText: { textAlign: 'center' },
});
