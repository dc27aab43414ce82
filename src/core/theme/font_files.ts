import { JetBrainsMono_500Medium } from '@expo-google-fonts/jetbrains-mono/500Medium';
import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Sora_700Bold } from '@expo-google-fonts/sora/700Bold';

/**
 * Each weight of a family is its own font in React Native, registered under its own name.
 * Subpath imports keep the unused weights out of the bundle. The web build has its own list
 * (font_files.web.ts) with the same names.
 */
export const kvFontAssets = {
  Manrope_400Regular,
  Manrope_700Bold,
  Sora_700Bold,
  JetBrainsMono_500Medium,
} as const;

/** Native text names the registered face itself. */
export const fontStack = (name: string): string => name;
