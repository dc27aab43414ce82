/*
 * Frames a tab page above the app background and turns presses on the tab bar into navigation. The
 * current path gives the highlighted index, and a pressed index either starts the next-pick flow
 * or replaces the route.
 */
import { usePathname, useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { useNextPickFlow } from '@/features/next_pick/use_next_pick_flow';

import { currentIndex, TabBar, TABS } from '@/features/home/shell/tab_bar';

/** The frame of the four tab pages: the current page, and the floating tab bar over its end. */
export function HomeShell({ children }: { children: ReactNode }) {
  const pathname = usePathname();
  const router = useRouter();
  const current = currentIndex(pathname);
  const startNextPick = useNextPickFlow();

  const select = (index: number) => {
    const tab = TABS[index];
    if (!tab) return;
    // Tested before any routing, because the action entry's path has no page behind it.
    if (tab.action) {
      startNextPick();
      return;
    }
    if (index === current) return;
    // Replacing instead of pushing keeps tab switches out of the back history.
    router.replace(tab.path);
  };

  return (
    <View testID="home-shell" style={styles.root}>
      <View style={styles.page}>{children}</View>
      <TabBar current={current} onSelect={select} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: KvColors.bg },
  page: { flex: 1 },
});
