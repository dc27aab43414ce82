/*
 * Draws the floating bottom bar and owns the ordered list of its entries. A position in that list
 * is what the parts exchange: `currentIndex` turns a path into one, `TabBar` highlights it, and a
 * press hands one back through `onSelect`. Nothing here navigates; the caller looks the entry up
 * and decides what to do with it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KvColors, withOpacity } from '@/core/theme/colors';
import { KvType } from '@/core/theme/typography';
import type { KvIconName } from '@/core/widgets/kv_button';
import { TabPaths } from '@/state/router';

interface TabSpec {
  readonly label: string;
  readonly icon: KvIconName;
  readonly path: string;
  /** The middle button runs an action instead of selecting a tab. */
  readonly action: boolean;
}

/**
 * The order is both the left-to-right order on screen and the meaning of every index. "Inicio" has
 * to stay first because `currentIndex` falls back to 0. Each path also serves as a React key, so
 * paths must be unique.
 */
export const TABS: readonly TabSpec[] = [
  { label: 'Inicio', icon: 'home-outline', path: TabPaths.home, action: false },
  { label: 'Quinielas', icon: 'trophy-outline', path: TabPaths.pollas, action: false },
  // No route answers "/pick": the action button never navigates.
  { label: 'Pick', icon: 'add', path: '/pick', action: true },
  { label: 'Ranking', icon: 'flame-outline', path: TabPaths.rank, action: false },
  { label: 'Perfil', icon: 'person-outline', path: TabPaths.profile, action: false },
];

/** The tab that is exactly the location; anything else highlights "Inicio". */
export function currentIndex(pathname: string): number {
  // Action entries are skipped, so "/pick" gives 0 and not 2. The comparison is exact: a longer
  // path that merely starts with a tab's path finds no match, and -1 becomes 0.
  const index = TABS.findIndex((t) => !t.action && t.path === pathname);
  return index < 0 ? 0 : index;
}

/**
 * An action entry is drawn by `PickButton`, which takes no `selected` value, so it cannot be
 * highlighted even if `current` pointed at it.
 */
export function TabBar({
  current,
  onSelect,
}: {
  current: number;
  onSelect: (index: number) => void;
}) {
  // The bar floats at least 16 above the bottom edge: an inset of 0 gives 12 + 4 = 16, an inset of
  // 34 gives 38. The wrapper is `box-none` so that touches beside the bar, which stops growing at
  // 480, reach the page underneath.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.barWrap, { bottom: Math.max(insets.bottom, 12) + 4 }]}
      pointerEvents="box-none"
    >
      <View style={styles.bar} accessibilityRole="tablist">
        {TABS.map((tab, index) =>
          tab.action ? (
            <PickButton key={tab.path} tab={tab} onPress={() => onSelect(index)} />
          ) : (
            <TabButton
              key={tab.path}
              tab={tab}
              selected={index === current}
              onPress={() => onSelect(index)}
            />
          ),
        )}
      </View>
    </View>
  );
}

/**
 * `selected` drives the accessibility state as well as the icon colour, the well behind the icon
 * and the label style, so what is announced and what is drawn cannot drift apart.
 */
function TabButton({
  tab,
  selected,
  onPress,
}: {
  tab: TabSpec;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.tab}
    >
      <View style={styles.iconSlot}>
        <View style={[styles.iconWell, selected && styles.iconWellSelected]}>
          <Ionicons
            name={tab.icon}
            size={20}
            color={selected ? KvColors.greenBright : KvColors.textMuted}
          />
        </View>
      </View>
      <Text style={[styles.label, selected ? styles.labelSelected : null]} numberOfLines={1}>
        {tab.label}
      </Text>
    </Pressable>
  );
}

/**
 * Shares the `tab` and `iconSlot` styles with `TabButton`, which gives it the same width and label
 * line, but it is announced as a button because it selects nothing.
 */
function PickButton({ tab, onPress }: { tab: TabSpec; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tab.label}
      onPress={onPress}
      style={styles.tab}
    >
      <View style={styles.iconSlot}>
        <View style={styles.pickGlow}>
          <LinearGradient {...KvColors.brandGradient} style={styles.pickBadge}>
            <Ionicons name="add" size={24} color={KvColors.onGreen} />
          </LinearGradient>
        </View>
      </View>
      <Text style={styles.label}>{tab.label}</Text>
    </Pressable>
  );
}

/**
 * The contents must fit the bar: a 40 slot, a gap of 1 and a 14 label line make 55, inside the 66
 * that the borders leave of 68. The selected label changes only font family and colour, so its
 * size and line height stay the same.
 */
const styles = StyleSheet.create({
  barWrap: { position: 'absolute', left: 14, right: 14, alignItems: 'center' },
  bar: {
    width: '100%',
    maxWidth: 480,
    height: 68,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    borderRadius: 26,
    backgroundColor: withOpacity(KvColors.surface, 0.92),
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
    boxShadow: `0px 16px 36px ${withOpacity(KvColors.black, 0.5)}`,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 1, height: '100%' },
  // Same height for plain icons and the Pick badge, so every label sits on one line.
  iconSlot: { height: 40, alignItems: 'center', justifyContent: 'center' },
  iconWell: {
    width: 40,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconWellSelected: { backgroundColor: KvColors.surfaceTop },
  label: { ...KvType.weight(KvType.caption, 600), fontSize: 10.5, lineHeight: 14 },
  labelSelected: {
    fontFamily: KvType.weight(KvType.caption, 800).fontFamily,
    color: KvColors.white,
  },
  pickGlow: {
    width: 40,
    height: 40,
    borderRadius: 20,
    boxShadow: `0px 4px 16px ${withOpacity(KvColors.green, 0.45)}`,
  },
  pickBadge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
