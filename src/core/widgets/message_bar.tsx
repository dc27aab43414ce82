import Ionicons from '@expo/vector-icons/Ionicons';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KvColors } from '@/core/theme/colors';
import { KvType } from '@/core/theme/typography';

/** The platform's usual display time for a short notice. */
export const DEFAULT_MESSAGE_MS = 4000;

export interface MessageOptions {
  readonly durationMs?: number;
  /** A leading green tick, for confirmations. */
  readonly success?: boolean;
}

export interface MessageBarApi {
  /** Shows a transient notice; a newer one replaces the one showing. */
  show(text: string, options?: MessageOptions): void;
}

interface Shown {
  readonly id: number;
  readonly text: string;
  readonly success: boolean;
}

const MessageBarContext = createContext<MessageBarApi | null>(null);

interface Area {
  readonly shown: Shown | null;
  /** An outlet inside a modal window takes over drawing; returns the release. */
  readonly claim: () => () => void;
}

const AreaContext = createContext<Area>({ shown: null, claim: () => () => {} });

export function useMessageBar(): MessageBarApi {
  const api = useContext(MessageBarContext);
  if (!api) throw new Error('useMessageBar outside MessageBarHost');
  return api;
}

/**
 * The application's shared message area. It lives above the navigator, so a notice shown just
 * before a screen pops stays visible on the screen the user returns to.
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [outlets, setOutlets] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const nextId = useRef(1);
  const insets = useSafeAreaInsets();

  useEffect(() => () => clearTimeout(timer.current), []);

  const show = useCallback((text: string, options: MessageOptions = {}) => {
    clearTimeout(timer.current);
    const id = nextId.current++;
    setShown({ id, text, success: options.success ?? false });
    timer.current = setTimeout(
      () => setShown((s) => (s?.id === id ? null : s)),
      options.durationMs ?? DEFAULT_MESSAGE_MS,
    );
  }, []);

  const api = useMemo(() => ({ show }), [show]);
  const claim = useCallback(() => {
    setOutlets((n) => n + 1);
    return () => setOutlets((n) => n - 1);
  }, []);
  const area = useMemo(() => ({ shown, claim }), [shown, claim]);

  return (
    <MessageBarContext.Provider value={api}>
      <AreaContext.Provider value={area}>
        {children}
        {outlets === 0 && shown && <Bar shown={shown} place={{ bottom: 104 + insets.bottom }} />}
      </AreaContext.Provider>
    </MessageBarContext.Provider>
  );
}

/**
 * Where notices draw while a sheet or dialog is open: a modal is a window of its own, so a notice
 * drawn beneath it ("Código copiado" over the payment sheet) would be hidden. It sits at the top
 * of that window, over the dimmed backdrop, where it covers none of the sheet's buttons.
 */
export function MessageBarOutlet() {
  const { shown, claim } = useContext(AreaContext);
  const insets = useSafeAreaInsets();
  useEffect(() => claim(), [claim]);
  return shown ? <Bar shown={shown} place={{ top: 12 + insets.top }} /> : null;
}

function Bar({ shown, place }: { shown: Shown; place: { top: number } | { bottom: number } }) {
  return (
    <View pointerEvents="none" style={[styles.area, place]} testID="message-bar-area">
      <View
        style={styles.bar}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="message-bar"
      >
        {shown.success && (
          <Ionicons name="checkmark-circle" size={18} color={KvColors.greenBright} />
        )}
        <Text style={[KvType.bodySm, styles.text]}>{shown.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    alignSelf: 'stretch',
    backgroundColor: KvColors.surfaceHigh,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: KvColors.borderStrong,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  text: { flex: 1, color: KvColors.white },
});
