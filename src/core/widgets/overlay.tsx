import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useReducedMotion } from '@/core/reduced_motion';
import { KvColors, withOpacity } from '@/core/theme/colors';
import { useBackCloses } from '@/core/web/back_layer';

import { MessageBarOutlet } from '@/core/widgets/message_bar';
import { useSheetDrag } from '@/core/widgets/sheet_drag';

/**
 * The application's shared overlay area: modal bottom sheets and modal dialogs opened from any
 * screen or flow. Opening returns a handle, so a flow can close what it opened ("only if it is
 * still showing") after an await, the way the screens' rules describe.
 */
export interface OverlayHandle {
  /** Closes this overlay; nothing happens when it is already gone. */
  close(): void;
  /** True while it is showing. */
  readonly isOpen: boolean;
  /** Settles when it has gone, however it went. */
  readonly closed: Promise<void>;
}

export interface SheetOptions {
  /**
   * Swipe down / tap outside / back closes it (default true). A function is asked at each attempt,
   * for content that allows closing only in some of its states.
   */
  readonly dismissible?: boolean | (() => boolean);
  /** Runs once when the overlay goes, however it went. */
  readonly onClose?: () => void;
  /** The accessible name of the sheet or dialog, usually its title. */
  readonly label?: string;
}

export type DialogOptions = SheetOptions;

/** Content receives its own handle, so its buttons can close it. */
export type OverlayContent = (handle: OverlayHandle) => ReactNode;

interface Entry {
  readonly id: number;
  readonly kind: 'sheet' | 'dialog';
  readonly content: OverlayContent;
  readonly dismissible: () => boolean;
  readonly label?: string;
  readonly handle: OverlayHandle;
}

export interface OverlayApi {
  showSheet(content: OverlayContent, options?: SheetOptions): OverlayHandle;
  showDialog(content: OverlayContent, options?: DialogOptions): OverlayHandle;
}

const OverlayContext = createContext<OverlayApi | null>(null);

export function useOverlay(): OverlayApi {
  const api = useContext(OverlayContext);
  if (!api) throw new Error('useOverlay outside OverlayHost');
  return api;
}

export function OverlayHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const nextId = useRef(1);

  const open = useCallback(
    (kind: Entry['kind'], content: OverlayContent, options: SheetOptions = {}) => {
      const id = nextId.current++;
      let isOpen = true;
      let resolveClosed!: () => void;
      const closed = new Promise<void>((r) => (resolveClosed = r));
      const handle: OverlayHandle = {
        get isOpen() {
          return isOpen;
        },
        closed,
        close() {
          if (!isOpen) return;
          isOpen = false;
          setEntries((list) => list.filter((e) => e.id !== id));
          options.onClose?.();
          resolveClosed();
        },
      };
      setEntries((list) => [
        ...list,
        {
          id,
          kind,
          content,
          dismissible: asCheck(options.dismissible ?? true),
          label: options.label,
          handle,
        },
      ]);
      return handle;
    },
    [],
  );

  const api = useMemo<OverlayApi>(
    () => ({
      showSheet: (content, options) => open('sheet', content, options),
      showDialog: (content, options) => open('dialog', content, options),
    }),
    [open],
  );

  return (
    <OverlayContext.Provider value={api}>
      {children}
      {entries.map((entry, i) =>
        entry.kind === 'sheet' ? (
          <Sheet key={entry.id} entry={entry} top={i === entries.length - 1} />
        ) : (
          <Dialog key={entry.id} entry={entry} top={i === entries.length - 1} />
        ),
      )}
    </OverlayContext.Provider>
  );
}

function asCheck(dismissible: boolean | (() => boolean)): () => boolean {
  return typeof dismissible === 'function' ? dismissible : () => dismissible;
}

/** The browser's Back: closes the overlay unless its content holds it open; true when it closed. */
function closeIfAllowed(entry: Entry): boolean {
  if (!entry.dismissible()) return false;
  entry.handle.close();
  return true;
}

/** react-native-web hands these to the dialog element it draws for a modal. */
function modalName(label: string): object {
  return { 'aria-label': label };
}

// A modal is a window of its own, so screen readers already see only what it holds.
function Sheet({ entry, top }: { entry: Entry; top: boolean }) {
  const insets = useSafeAreaInsets();
  const dismiss = () => entry.dismissible() && entry.handle.close();
  useBackCloses(() => closeIfAllowed(entry));
  const reducedMotion = useReducedMotion();
  const scrollY = useRef(0);
  const { offset, handlers } = useSheetDrag({
    canClose: entry.dismissible,
    onClose: () => entry.handle.close(),
    atTop: () => scrollY.current <= 0,
  });
  return (
    <Modal
      transparent
      visible
      animationType={reducedMotion ? 'fade' : 'slide'}
      onRequestClose={dismiss}
      statusBarTranslucent
      {...modalName(entry.label ?? 'Panel')}
    >
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Pressable
          style={styles.scrim}
          onPress={dismiss}
          // Screen readers close with the back gesture; the scrim is only for fingers.
          accessible={false}
          importantForAccessibility="no"
          testID="overlay-scrim"
        />
        <Animated.View
          {...handlers}
          accessibilityLabel={entry.label}
          style={[
            styles.sheet,
            { paddingBottom: 16 + insets.bottom, transform: [{ translateY: offset }] },
          ]}
          testID="overlay-sheet"
        >
          <View style={styles.handleArea}>
            <View style={styles.handle} />
          </View>
          <ScrollView
            bounces={false}
            contentContainerStyle={styles.sheetContent}
            scrollEventThrottle={16}
            onScroll={(e) => {
              scrollY.current = e.nativeEvent.contentOffset.y;
            }}
          >
            {entry.content(entry.handle)}
          </ScrollView>
        </Animated.View>
        {top && <MessageBarOutlet />}
      </KeyboardAvoidingView>
    </Modal>
  );
}

function Dialog({ entry, top }: { entry: Entry; top: boolean }) {
  const dismiss = () => entry.dismissible() && entry.handle.close();
  useBackCloses(() => closeIfAllowed(entry));
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={dismiss}
      statusBarTranslucent
      {...modalName(entry.label ?? 'Aviso')}
    >
      <View style={styles.center}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessible={false}
          importantForAccessibility="no"
          testID="overlay-dialog-scrim"
        />
        <View style={styles.dialog} accessibilityLabel={entry.label} testID="overlay-dialog">
          {entry.content(entry.handle)}
        </View>
        {top && <MessageBarOutlet />}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: withOpacity('#000000', 0.55),
  },
  sheet: {
    backgroundColor: KvColors.surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: KvColors.borderStrong,
    maxHeight: '90%',
  },
  // A strip taller than the bar it draws, so the drag is easy to start from there.
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 10 },
  handle: {
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: KvColors.dragHandle,
  },
  sheetContent: { paddingHorizontal: 20, paddingTop: 4 },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
    backgroundColor: withOpacity('#000000', 0.55),
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: KvColors.surface,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
    padding: 20,
  },
});
