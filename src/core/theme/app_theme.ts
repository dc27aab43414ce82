import { DarkTheme, type Theme } from 'expo-router';

import { KvColors } from '@/core/theme/colors';
import { fontFor, kvFontAssets } from '@/core/theme/fonts';

const regular = fontFor('Manrope', 400);

const dark: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    primary: KvColors.green,
    background: KvColors.bg,
    card: KvColors.surface,
    text: KvColors.white,
    border: KvColors.borderStrong,
    notification: KvColors.red,
  },
  // Weight is in the face name; 'normal' stops the platform from faking a heavier one.
  fonts: {
    regular: { fontFamily: regular, fontWeight: 'normal' },
    medium: { fontFamily: fontFor('Manrope', 500), fontWeight: 'normal' },
    bold: { fontFamily: fontFor('Manrope', 700), fontWeight: 'normal' },
    heavy: { fontFamily: fontFor('Manrope', 800), fontWeight: 'normal' },
  },
};

export const KvTheme = {
  dark,
  /** Every face the tokens use, for expo-font's useFonts. */
  fonts: kvFontAssets,
  /** Family of text drawn without an explicit token. */
  defaultFontFamily: regular,
} as const;
