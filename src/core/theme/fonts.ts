import { fontStack, kvFontAssets } from '@/core/theme/font_files';

export { kvFontAssets };

export type KvFontName = keyof typeof kvFontAssets;
export type KvFamily = 'Manrope' | 'Sora' | 'JetBrainsMono';
export type KvWeight = 400 | 500 | 600 | 700 | 800;

const shipped: Record<KvFamily, Partial<Record<KvWeight, KvFontName>>> = {
  // Few weights: each is a file to fetch on the web. 500 draws as 400, 600 and 800 as 700.
  Manrope: { 400: 'Manrope_400Regular', 700: 'Manrope_700Bold' },
  Sora: { 700: 'Sora_700Bold' },
  JetBrainsMono: { 500: 'JetBrainsMono_500Medium' },
};

/**
 * The fontFamily for a family and weight: its loaded face (on the web followed by its fitted
 * fallback). A weight we do not ship resolves to the nearest shipped one, so a style never falls
 * back to the system font.
 */
export function fontFor(family: KvFamily, weight: KvWeight): string {
  return fontStack(faceFor(family, weight));
}

function faceFor(family: KvFamily, weight: KvWeight): KvFontName {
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
