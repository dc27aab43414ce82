import { Ionicons } from '@expo/vector-icons';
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

import { KvColors } from '../theme/colors';
import { KvType } from '../theme/typography';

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

  return (
    <MessageBarContext.Provider value={api}>
      {children}
      {shown && (
        <View pointerEvents="none" style={[styles.area, { bottom: 104 + insets.bottom }]}>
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
      )}
    </MessageBarContext.Provider>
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
