import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, type GestureResponderEvent, type ViewProps } from 'react-native';

import { clearTextSelection } from '@/core/text_selection';

/** How far down (px) or how fast (px/ms) a release must go to close the sheet. */
export const CLOSE_DISTANCE = 120;
export const CLOSE_VELOCITY = 0.8;
/** Movement before a press turns into a drag, so taps on the sheet's buttons stay taps. */
const DRAG_SLOP = 8;

interface Drag {
  startY: number;
  startX: number;
  lastY: number;
  lastTime: number;
  velocity: number;
  active: boolean;
}

/**
 * Swipe down to close, for fingers and mouse alike: the responder system (which
 * react-native-web also drives from mouse events) claims a downward move while the content is
 * scrolled to its top, the sheet follows the pointer, and a long or quick release closes it; a
 * short one springs back. `canClose` is asked when the drag starts, so a sheet that may not be
 * closed right now does not move at all.
 */
export function useSheetDrag({
  canClose,
  onClose,
  atTop,
}: {
  canClose: () => boolean;
  onClose: () => void;
  /** False while the content is scrolled down: the move then scrolls instead. */
  atTop: () => boolean;
}): { offset: Animated.Value; handlers: ViewProps } {
  const [offset] = useState(() => new Animated.Value(0));
  const drag = useRef<Drag>({
    startY: 0,
    startX: 0,
    lastY: 0,
    lastTime: 0,
    velocity: 0,
    active: false,
  });
  const latest = useRef({ canClose, onClose, atTop });
  useEffect(() => {
    latest.current = { canClose, onClose, atTop };
  });

  const handlers = useMemo<ViewProps>(() => {
    const point = (e: GestureResponderEvent) => ({
      x: e.nativeEvent.pageX,
      y: e.nativeEvent.pageY,
      t: e.nativeEvent.timestamp ?? Date.now(),
    });
    return {
      // Only notes where the press began; never takes the press from a button.
      onStartShouldSetResponderCapture: (e) => {
        const p = point(e);
        drag.current = {
          startY: p.y,
          startX: p.x,
          lastY: p.y,
          lastTime: p.t,
          velocity: 0,
          active: false,
        };
        return false;
      },
      onMoveShouldSetResponderCapture: (e) => {
        const { x, y } = point(e);
        const dy = y - drag.current.startY;
        const dx = x - drag.current.startX;
        return (
          dy > DRAG_SLOP && dy > Math.abs(dx) && latest.current.atTop() && latest.current.canClose()
        );
      },
      onResponderGrant: () => {
        drag.current.active = true;
        clearTextSelection();
      },
      onResponderMove: (e) => {
        const p = point(e);
        const d = drag.current;
        if (p.t > d.lastTime) d.velocity = (p.y - d.lastY) / (p.t - d.lastTime);
        d.lastY = p.y;
        d.lastTime = p.t;
        offset.setValue(Math.max(0, p.y - d.startY));
        clearTextSelection();
      },
      onResponderRelease: (e) => {
        const d = drag.current;
        d.active = false;
        const distance = point(e).y - d.startY;
        if (distance > CLOSE_DISTANCE || (distance > DRAG_SLOP && d.velocity > CLOSE_VELOCITY)) {
          latest.current.onClose();
          return;
        }
        Animated.spring(offset, { toValue: 0, useNativeDriver: false, bounciness: 4 }).start();
      },
      onResponderTerminate: () => {
        drag.current.active = false;
        Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
      },
      onResponderTerminationRequest: () => !drag.current.active,
    };
  }, [offset]);

  return { offset, handlers };
}
