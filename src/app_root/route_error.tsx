import {
  useGlobalSearchParams,
  usePathname,
  useSegments,
  type ErrorBoundaryProps,
} from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { KvSpace } from '@/core/theme/spacing';

import { ErrorBlock } from '@/core/widgets/error_state';
import { locationOf } from '@/state/router';

import { OfflineScreen } from '@/features/offline';

import { liftFirstPaint } from '@/app_root/first_paint';

/**
 * The code of a page not loaded yet (the web loads each page's code when first shown) that did
 * not arrive. The framework keeps a failed load as failed, so only a new page load fetches it.
 */
export function isCodeLoadFailure(error: unknown): boolean {
  return error instanceof Error && /^Loading module .* failed/.test(error.message);
}

/**
 * What a page that failed to draw leaves in its place. Code that did not arrive is fetched again
 * by reloading once the connection is back (the address keeps the page); anything else offers to
 * draw the page again.
 */
export function RouteErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  // A page that failed draws this instead: the picture painted from HTML must not hide it.
  useEffect(liftFirstPaint, []);
  // The page asked for: the address may already show another by the time this is drawn.
  const location = useLocation();
  const code = isCodeLoadFailure(error) ? codeAddress(error as Error) : undefined;
  const reload = useCallback(() => {
    if (Platform.OS !== 'web') return void retry();
    // Reloading while still offline would trade this screen for the browser's error page.
    void reachable(code ?? location).then((yes) => yes && window.location.assign(location));
  }, [retry, location, code]);
  if (isCodeLoadFailure(error))
    return (
      <OfflineScreen
        onRetry={reload}
        message="No pudimos cargar esta pantalla. La cargamos en cuanto vuelva la conexión."
      />
    );
  return (
    <View style={styles.root} role="main">
      <ErrorBlock
        title="Algo salió mal"
        message="Esta pantalla no se pudo mostrar."
        onRetry={() => void retry()}
        testID="route-error"
      />
    </View>
  );
}

/** The address of the code that did not arrive, as the loader's message names it. */
function codeAddress(error: Error): string | undefined {
  return /^Loading module (\S+) failed/.exec(error.message)?.[1];
}

async function reachable(address: string): Promise<boolean> {
  try {
    return (await fetch(address, { method: 'HEAD', cache: 'no-store' })).ok;
  } catch {
    return false;
  }
}

function useLocation(): string {
  const pathname = usePathname();
  const segments = useSegments();
  const params = useGlobalSearchParams();
  const [first] = useState(() => locationOf(pathname, segments, params));
  return first;
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'center', padding: KvSpace.xl, backgroundColor: KvColors.bg },
});
