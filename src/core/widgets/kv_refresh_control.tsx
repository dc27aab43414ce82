import type { ReactNode } from 'react';
import {
  Platform,
  RefreshControl,
  ScrollView,
  type RefreshControlProps,
  type ScrollViewProps,
} from 'react-native';

import { usePullToRefresh } from '@/core/hooks';
import { KvColors } from '@/core/theme/colors';
import { WebRefreshControl } from '@/core/widgets/web_refresh_control';

/**
 * Pull-to-refresh in the brand colours, for a scroll view's (or list's) `refreshControl`. On the
 * web, where the platform's control does nothing, the scroll view is wrapped in a pull gesture
 * for touch and mouse with a keyboard button; see WebRefreshControl.
 */
export function KvRefreshControl(props: RefreshControlProps & { children?: ReactNode }) {
  if (Platform.OS === 'web') {
    const { refreshing, onRefresh, enabled, style, children } = props;
    return (
      <WebRefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        enabled={enabled}
        style={style}
      >
        {children}
      </WebRefreshControl>
    );
  }
  return (
    <RefreshControl
      tintColor={KvColors.greenBright}
      colors={[KvColors.greenBright]}
      progressBackgroundColor={KvColors.surface}
      {...props}
    />
  );
}

/**
 * A scroll view that refreshes by pulling on every platform. `onRefresh` resolves when the new
 * data has arrived; a second pull while one runs is ignored.
 */
export function RefreshableScrollView({
  onRefresh,
  ...props
}: Omit<ScrollViewProps, 'refreshControl'> & { onRefresh: () => Promise<unknown> }) {
  const pull = usePullToRefresh(onRefresh);
  return (
    <ScrollView
      {...props}
      refreshControl={<KvRefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
    />
  );
}
