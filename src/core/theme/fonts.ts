import { kvFontAssets } from '@/core/theme/font_files';

export { kvFontAssets };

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
