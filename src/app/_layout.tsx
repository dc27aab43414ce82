/*
 * Boots in a lazy state initializer, so re-renders keep the same container, then draws the app or
 * the startup error.
 */
import { useState } from 'react';

import { KalvioRoot, StartupError, bootKalvio } from '@/app_root/kalvio_app';

export default function KalvioApp() {
  const [boot] = useState(bootKalvio);
  if (!boot.ok) return <StartupError message={boot.message} />;
  return <KalvioRoot container={boot.container} branding={boot.settings} />;
}

export { RouteErrorBoundary as ErrorBoundary } from '@/app_root/route_error';
