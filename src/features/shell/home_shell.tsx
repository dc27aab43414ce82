import { usePathname, useRouter } from 'expo-router';
import {
  defaultTabsSlotRender,
  TabSlot,
  useTabsWithTriggers,
  type TabsDescriptor,
  type TabsSlotRenderOptions,
  type UseTabsOptions,
} from 'expo-router/ui';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { useNextPickFlow } from '@/features/next_pick';
import { OnScreen } from '@/state/on_screen';

import { PremountRequests, usePremountTabs, useRequested } from '@/features/shell/premount';
import { currentIndex, TabBar, TABS } from '@/features/shell/tab_bar';
import { afterNextPaint, TabSwitch, useShownTab } from '@/features/shell/tab_switch';

type Triggers = Parameters<typeof useTabsWithTriggers>[0]['triggers'];

/** One tab of the navigator per tab of the bar, named by its path ("/pollas" is "pollas"). */
const TRIGGERS: Triggers = TABS.filter((tab) => !tab.action).map((tab) => ({
  type: 'internal',
  name: tab.path.slice(1),
  href: tab.path,
}));

const TAB_NAMES = TRIGGERS.map((trigger) => trigger.name);

/** The pages asked to be mounted ahead, read by each page's place in the slot. */
const Premounts = createContext(new PremountRequests());

/** The tab drawn on top ahead of the router (the web's kept pages). */
const Switches = createContext(new TabSwitch());

/** Shown ahead of the router: the web, where kept pages are laid out under the shown one. */
const SHOW_AHEAD = Platform.OS === 'web';

/**
 * `router.replace('/pollas')` (the bar, and "Ver quinielas" elsewhere) reaches this navigator as a
 * replace, whose own handling drops the wrong history entry for some tabs and lands back on the
 * first one. A jump does what a replace between tabs should: the tab is shown, no page is added.
 */
const replaceAsJump: UseTabsOptions['UNSTABLE_router'] = (original) => ({
  getStateForAction(state, action, options) {
    const jump = action.type === 'REPLACE' ? { ...action, type: 'JUMP_TO' } : action;
    return original.getStateForAction(state, jump, options);
  },
});

/**
 * The frame of the four tab pages: a tab navigator whose pages stay mounted once visited (a return
 * shows the page as it was left, scroll and all, with no new layout pass), and the floating tab bar
 * over its end. `children` is drawn beside the pages, outside any of them.
 */
export function HomeShell({ children }: { children?: ReactNode }) {
  const { NavigationContent } = useTabsWithTriggers({
    triggers: TRIGGERS,
    // On the web each switch is a history entry, so the browser's Back returns to the tab before
    // (and not out of the app). A phone's back leaves the tabs, as before they were kept.
    backBehavior: Platform.OS === 'web' ? 'fullHistory' : 'none',
    UNSTABLE_router: replaceAsJump,
  });
  return (
    <NavigationContent>
      <ShellFrame>{children}</ShellFrame>
    </NavigationContent>
  );
}

function ShellFrame({ children }: { children?: ReactNode }) {
  const pathname = usePathname();
  const router = useRouter();
  // The router's tab, by route name ("/pollas" is "pollas").
  const focused = TABS[currentIndex(pathname)]!.path.slice(1);
  const startNextPick = useNextPickFlow();
  const [premounts] = useState(() => new PremountRequests());
  const [switches] = useState(() => new TabSwitch());
  usePremountTabs(premounts, TAB_NAMES);
  useEffect(() => switches.settle(focused), [switches, focused]);
  useEffect(() => () => switches.dispose(), [switches]);

  const select = useLatest((index: number) => {
    const tab = TABS[index];
    if (!tab) return;
    if (tab.action) {
      startNextPick();
      return;
    }
    const name = tab.path.slice(1);
    if (name === (switches.current() ?? focused)) return;
    // A replace in a tab navigator moves to the kept page (a history entry on the web only).
    const go = () => {
      router.replace(tab.path);
      switches.routed(name);
    };
    if (!SHOW_AHEAD) {
      go();
      return;
    }
    // A page not yet mounted ahead is mounted now, hidden from the router's point of view.
    premounts.request(name);
    switches.show(name);
    afterNextPaint(go);
  });

  return (
    <View testID="home-shell" style={styles.root}>
      <View style={styles.page}>
        <Switches.Provider value={switches}>
          <Premounts.Provider value={premounts}>
            <TabSlot renderFn={renderKeptPage} />
          </Premounts.Provider>
        </Switches.Provider>
      </View>
      <ShownTabBar switches={switches} focused={focused} onSelect={select} />
      {children}
    </View>
  );
}

/** A function of stable identity that always runs the latest `run` given. */
function useLatest<A extends unknown[]>(run: (...args: A) => void): (...args: A) => void {
  const latest = useRef(run);
  useLayoutEffect(() => {
    latest.current = run;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

/** The bar highlights the tab drawn, which a tap moves ahead of the router. */
function ShownTabBar(props: {
  switches: TabSwitch;
  focused: string;
  onSelect: (index: number) => void;
}) {
  const shown = useShownTab(props.switches, props.focused);
  return <TabBar current={currentIndex(`/${shown}`)} onSelect={props.onSelect} />;
}

/** Each page of the slot, kept once visited or mounted ahead. */
function renderKeptPage(descriptor: TabsDescriptor, options: TabsSlotRenderOptions) {
  return (
    <PageSlot
      name={descriptor.route.name}
      visited={options.loaded || options.isFocused}
      render={() => keptPage(descriptor, options)}
    />
  );
}

/**
 * A page's place in the slot: empty until the page is visited or asked for ahead, then the page.
 * Always the same element, so a page mounted ahead is not mounted again when first shown.
 */
function PageSlot(props: { name: string; visited: boolean; render: () => ReactNode }) {
  const requested = useRequested(useContext(Premounts), props.name);
  return props.visited || requested ? props.render() : null;
}

/**
 * A kept page is hidden from sight, touch and screen readers alike, and told it is off screen.
 * Android uses the navigator's own rendering (a detached screen). On the web the page stays laid
 * out under the shown one with `content-visibility: hidden`, which keeps its styles and layout for
 * its return. `display: none` would resize every element of both pages on each switch (and
 * react-native-web measures each resized element that listens to its layout, a forced layout
 * apiece); `visibility` and `pointer-events` are inherited, so flipping either restyles every
 * element of both pages. The shown layer is stacked on top instead, so it takes the taps.
 */
function keptPage(descriptor: TabsDescriptor, options: TabsSlotRenderOptions) {
  const { isFocused } = options;
  const page = (
    <OnScreen.Provider value={isFocused}>
      <KeptPage focused={isFocused} render={descriptor.render} />
    </OnScreen.Provider>
  );
  if (Platform.OS !== 'web')
    return defaultTabsSlotRender(
      { ...descriptor, render: () => page },
      { ...options, loaded: true },
    );
  return (
    <WebLayer name={descriptor.route.name} focused={isFocused}>
      {page}
    </WebLayer>
  );
}

/** A web page's layer: on top when it is the tab drawn, whether or not the router is there yet. */
function WebLayer(props: { name: string; focused: boolean; children: ReactNode }) {
  const switches = useContext(Switches);
  const pending = useSyncExternalStore(switches.subscribe, switches.current);
  const shown = pending === null ? props.focused : pending === props.name;
  return <View style={[styles.layer, shown ? styles.front : styles.behind]}>{props.children}</View>;
}

/**
 * A switch draws neither page again: being shown or hidden is the layer's style, and what reads
 * `OnScreen` (the tab's queries) is told through the context. Only the shown page follows its
 * navigator's changes.
 */
const KeptPage = memo(
  function KeptPage({ render }: { focused: boolean; render: () => ReactNode }) {
    return render();
  },
  (before, after) => !(before.focused && after.focused),
);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: KvColors.bg },
  page: { flex: 1 },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  // A web-only style; skipped content is neither painted, hit nor read, and cannot take focus.
  behind: { contentVisibility: 'hidden' } as ViewStyle,
  front: { zIndex: 1 },
});
