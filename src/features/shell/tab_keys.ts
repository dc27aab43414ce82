import { Platform } from 'react-native';

interface KeyEvent {
  readonly key: string;
  readonly repeat?: boolean;
  preventDefault(): void;
}

/**
 * Space on a focused tab, on the web. react-native-web's Pressable already presses on Enter (and a
 * button, drawn as a native one, on both keys), so handling those here would press twice.
 */
export function tabSpaceKey(onPress: () => void): Record<string, unknown> {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      // The page would scroll; a held key presses once.
      event.preventDefault();
      if (!event.repeat) onPress();
    },
  };
}
