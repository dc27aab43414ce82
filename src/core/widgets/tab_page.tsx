import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KvColors } from '@/core/theme/colors';
import { KvRefreshControl } from '@/core/widgets/kv_refresh_control';

import { TAB_BAR_CLEARANCE } from '@/core/theme/layout';

/**
 * The scrolling column of a tab page; its end stays clear of the floating tab bar. With `onRefresh`
 * it offers pull-to-refresh (`onRefresh` returns when the new data has arrived).
 */
export function TabPage({
  testID,
  children,
  refreshing = false,
  onRefresh,
}: {
  testID: string;
  children: ReactNode;
  refreshing?: boolean;
  onRefresh?: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      testID={testID}
      refreshControl={
        onRefresh ? <KvRefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined
      }
      style={styles.root}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 14, paddingBottom: insets.bottom + TAB_BAR_CLEARANCE },
      ]}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: KvColors.bg },
  content: { paddingHorizontal: 20, gap: 20, flexGrow: 1 },
});
