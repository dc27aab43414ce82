import { FlatList, StyleSheet, type FlatListProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KvColors } from '@/core/theme/colors';
import { TAB_BAR_CLEARANCE } from '@/core/theme/layout';
import { KvSpace } from '@/core/theme/spacing';
import { KvRefreshControl } from '@/core/widgets/kv_refresh_control';

// The same frame as TabPage's scrolling column, so a tab looks alike either way.
const TOP_GAP = 14;

type Props<T> = Omit<FlatListProps<T>, 'refreshControl' | 'style' | 'contentContainerStyle'> & {
  testID: string;
  refreshing?: boolean;
  onRefresh?: () => void;
};

/**
 * A tab page whose long part is a virtualised list: only the rows near the screen are drawn. It
 * keeps TabPage's frame (safe area, clearance of the floating tab bar, pull-to-refresh); what
 * comes before the rows goes in `ListHeaderComponent`, a state in place of rows in
 * `ListEmptyComponent`.
 */
export function TabList<T>({ refreshing = false, onRefresh, ...list }: Props<T>) {
  const insets = useSafeAreaInsets();
  return (
    <FlatList<T>
      {...list}
      refreshControl={
        onRefresh ? <KvRefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined
      }
      style={styles.root}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + TOP_GAP, paddingBottom: insets.bottom + TAB_BAR_CLEARANCE },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: KvColors.bg },
  content: { paddingHorizontal: KvSpace.xl, flexGrow: 1 },
});
