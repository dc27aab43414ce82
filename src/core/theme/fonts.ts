import { JetBrainsMono_500Medium } from '@expo-google-fonts/jetbrains-mono/500Medium';
import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import { Sora_700Bold } from '@expo-google-fonts/sora/700Bold';
import { Sora_800ExtraBold } from '@expo-google-fonts/sora/800ExtraBold';

/**
 * Each weight of a family is its own font in React Native, registered under its own name.
 * Subpath imports keep the unused weights out of the bundle.
 */
export const kvFontAssets = {
  Manrope_400Regular,
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
  Manrope_800ExtraBold,
  Sora_700Bold,
  Sora_800ExtraBold,
  JetBrainsMono_500Medium,
} as const;

export type KvFontName = keyof typeof kvFontAssets;
export type KvFamily = 'Manrope' | 'Sora' | 'JetBrainsMono';
export type KvWeight = 400 | 500 | 600 | 700 | 800;

const shipped: Record<KvFamily, Partial<Record<KvWeight, KvFontName>>> = {
  Manrope: {
    400: 'Manrope_400Regular',
    500: 'Manrope_500Medium',
    600: 'Manrope_600SemiBold',
    700: 'Manrope_700Bold',
    800: 'Manrope_800ExtraBold',
  },
  Sora: { 700: 'Sora_700Bold', 800: 'Sora_800ExtraBold' },
  JetBrainsMono: { 500: 'JetBrainsMono_500Medium' },
};

/**
 * The loaded font for a family and weight. A weight we do not ship resolves to the nearest shipped
 * one, so a style never falls back to the system font.
 */
export function fontFor(family: KvFamily, weight: KvWeight): KvFontName {
  const weights = shipped[family];
  const exact = weights[weight];
  if (exact) return exact;
  const nearest = (Object.keys(weights).map(Number) as KvWeight[]).sort(
    (a, b) => Math.abs(a - weight) - Math.abs(b - weight) || b - a,
  )[0];
  const name = nearest === undefined ? undefined : weights[nearest];
  if (!name) throw new Error(`No font shipped for ${family}`);
  return name;
}
