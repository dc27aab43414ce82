import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { clearTextSelection } from '@/core/text_selection';
import { KvColors } from '@/core/theme/colors';
import { KvRadius, KvSpace } from '@/core/theme/spacing';
import { KvType } from '@/core/theme/typography';

/** Pull distance (after damping) that refreshes on release, and the most the indicator moves. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 96;
const DRAG_SLOP = 8;

export interface WebRefreshControlProps {
  readonly refreshing: boolean;
  readonly onRefresh?: () => void;
  readonly enabled?: boolean;
  /** Given by react-native-web's ScrollView: the scroll view's own style and the scroll view. */
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
}

interface DomNode {
  scrollTop?: number;
  parentNode?: DomNode | null;
}

/**
 * Pull-to-refresh for the web, where react-native-web's RefreshControl is a plain box. The
 * scroll view hands itself over as `children`; a downward drag (touch or mouse) that starts with
 * everything scrolled to the top pulls an indicator down, and a release past the threshold
 * refreshes. Keyboard and screen-reader users get an "Actualizar" button, shown when focused.
 */
export function WebRefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  style,
  children,
}: WebRefreshControlProps) {
  const [pull, setPull] = useState(0);
  const [focused, setFocused] = useState(false);
  const gesture = useRef({ x: 0, y: 0, pull: 0 });
  const root = useRef<View>(null);
  const active = enabled && onRefresh !== undefined;

  const atTop = (e: GestureResponderEvent) => {
    // Every scroll container between the pressed element and this box must be at its top.
    let node = (e.nativeEvent as unknown as { target?: DomNode }).target ?? null;
    const stop = root.current as unknown as DomNode | null;
    while (node && node !== stop) {
      if ((node.scrollTop ?? 0) > 0) return false;
      node = node.parentNode ?? null;
    }
    return true;
  };
  const end = () => {
    const past = gesture.current.pull >= PULL_THRESHOLD;
    gesture.current.pull = 0;
    setPull(0);
    if (past && !refreshing) onRefresh?.();
  };

  return (
    <View
      ref={root}
      style={style}
      testID="refresh-area"
      onStartShouldSetResponderCapture={(e) => {
        gesture.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY, pull: 0 };
        return false;
      }}
      onMoveShouldSetResponderCapture={(e) => {
        const dy = e.nativeEvent.pageY - gesture.current.y;
        const dx = e.nativeEvent.pageX - gesture.current.x;
        return active && !refreshing && dy > DRAG_SLOP && dy > Math.abs(dx) && atTop(e);
      }}
      onResponderMove={(e) => {
        // Damped, so the indicator trails the pointer the way a native pull does.
        const next = Math.min(PULL_MAX, Math.max(0, (e.nativeEvent.pageY - gesture.current.y) / 2));
        gesture.current.pull = next;
        setPull(next);
        clearTextSelection();
      }}
      onResponderRelease={end}
      onResponderTerminate={() => {
        gesture.current.pull = 0;
        setPull(0);
      }}
      onResponderTerminationRequest={() => false}
    >
      {active ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Actualizar"
          accessibilityState={{ busy: refreshing }}
          onPress={() => !refreshing && onRefresh?.()}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          testID="refresh-button"
          style={[styles.keyButton, !focused && styles.offscreen]}
        >
          <Ionicons name="refresh" size={16} color={KvColors.white} />
          <Text style={styles.keyText}>Actualizar</Text>
        </Pressable>
      ) : null}
      {children}
      {pull > 0 || refreshing ? (
        <View
          pointerEvents="none"
          testID="refresh-indicator"
          accessibilityLabel={refreshing ? 'Actualizando' : undefined}
          aria-live="polite"
          style={[
            styles.indicator,
            { transform: [{ translateY: refreshing ? PULL_THRESHOLD / 2 : pull - 40 }] },
          ]}
        >
          {refreshing ? (
            <ActivityIndicator size="small" color={KvColors.greenBright} />
          ) : (
            <Ionicons
              name="arrow-down"
              size={20}
              color={pull >= PULL_THRESHOLD ? KvColors.greenBright : KvColors.textSecondary}
              style={{ transform: [{ rotate: pull >= PULL_THRESHOLD ? '180deg' : '0deg' }] }}
            />
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: KvRadius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: KvColors.surfaceHigh,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
  },
  keyButton: {
    position: 'absolute',
    top: KvSpace.sm,
    alignSelf: 'center',
    zIndex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: KvSpace.sm,
    minHeight: 44,
    paddingHorizontal: KvSpace.lg,
    borderRadius: KvRadius.pill,
    backgroundColor: KvColors.surfaceHigh,
    borderWidth: 1,
    borderColor: KvColors.greenBright,
  },
  // Out of sight until focused, like a skip link: keyboard users find it, others never see it.
  offscreen: { opacity: 0, transform: [{ translateY: -200 }] },
  keyText: { ...KvType.weight(KvType.bodySm, 700), color: KvColors.white },
});
