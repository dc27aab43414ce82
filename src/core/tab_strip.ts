import { Platform } from 'react-native';

interface StripKeyEvent {
  readonly key: string;
  readonly currentTarget: unknown;
  preventDefault(): void;
}

const MOVES: Record<string, (from: number, count: number) => number> = {
  ArrowRight: (from, count) => (from + 1) % count,
  ArrowDown: (from, count) => (from + 1) % count,
  ArrowLeft: (from, count) => (from - 1 + count) % count,
  ArrowUp: (from, count) => (from - 1 + count) % count,
  Home: () => 0,
  End: (_from, count) => count - 1,
};

/**
 * The arrow keys of a tab list on the web: Left and Right (Home, End) move between its tabs, and
 * with `onSelect` the tab reached is selected at once (given its place among the list's tabs).
 * Without it focus moves alone, and Enter or Space selects, for tabs whose switch is a page.
 */
export function tabStripKeys(onSelect?: (position: number) => void): Record<string, unknown> {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: StripKeyEvent) => {
      const move = MOVES[event.key];
      const list = event.currentTarget as HTMLElement | null;
      if (!move || !list?.querySelectorAll) return;
      const tabs = Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]'));
      const from = tabs.findIndex((t) => t.contains(document.activeElement));
      if (from < 0 || tabs.length === 0) return;
      event.preventDefault();
      const to = move(from, tabs.length);
      tabs[to]?.focus();
      onSelect?.(to);
    },
  };
}

/** Only the selected tab is a Tab stop on the web; the arrows reach the others. */
export function rovingTab(selected: boolean): { tabIndex?: 0 | -1 } {
  // Android reads tabIndex as focusable, which every tab keeps there.
  return Platform.OS === 'web' ? { tabIndex: selected ? 0 : -1 } : {};
}
