import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageBarHost } from '@/core/widgets/message_bar';
import { OverlayHost } from '@/core/widgets/overlay';

/** The hosts a widget test needs around its subject: a phone's safe area, notices, sheets. */
export function WidgetHosts({
  children,
  width = 390,
  height = 844,
}: {
  children: ReactNode;
  width?: number;
  height?: number;
}) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width, height },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <MessageBarHost>
        <OverlayHost>{children}</OverlayHost>
      </MessageBarHost>
    </SafeAreaProvider>
  );
}
