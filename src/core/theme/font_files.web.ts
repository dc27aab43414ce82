import { Asset } from 'expo-asset';

import { KV_FONT_FALLBACKS } from '@/core/theme/font_fallbacks';

import Manrope_400RegularFile from '../../../assets/fonts/Manrope_400Regular.woff2';
import Manrope_700BoldFile from '../../../assets/fonts/Manrope_700Bold.woff2';
import Sora_700BoldFile from '../../../assets/fonts/Sora_700Bold.woff2';
import JetBrainsMono_500MediumFile from '../../../assets/fonts/JetBrainsMono_500Medium.woff2';

/**
 * The same faces as font_files.ts, as WOFF2 cut down to Latin (made by
 * scripts/build_web_fonts.mjs), declared to the browser as @font-face rules with font-display:
 * swap. The browser downloads a face only when some text on screen uses it, and the page draws at
 * once in the fallback meanwhile: the system's face under `<name>_fallback`, scaled to the face's
 * room so nothing moves when the face arrives. So the web registers nothing with expo-font (whose
 * loading would fetch every face up front).
 */
const FACES = {
  Manrope_400Regular: Manrope_400RegularFile,
  Manrope_700Bold: Manrope_700BoldFile,
  Sora_700Bold: Sora_700BoldFile,
  JetBrainsMono_500Medium: JetBrainsMono_500MediumFile,
} as const;

// The system faces the fallbacks were measured against (scripts/build_web_fonts.mjs), by the names
// local() finds them under, and the nearest on systems without them.
const SYSTEM_FACES = {
  sans: 'local("Arial"),local("ArialMT"),local("Liberation Sans"),local("Helvetica"),local("Roboto")',
  sansBold:
    'local("Arial Bold"),local("Arial-BoldMT"),local("Liberation Sans Bold"),local("Helvetica Bold"),local("Roboto Bold")',
  mono: 'local("Courier New"),local("CourierNewPSMT"),local("Liberation Mono"),local("Roboto Mono")',
  monoBold:
    'local("Courier New Bold"),local("CourierNewPS-BoldMT"),local("Liberation Mono Bold"),local("Roboto Mono Bold")',
};

const systemFace = (fit: { mono: boolean; bold: boolean }) =>
  fit.mono
    ? fit.bold
      ? SYSTEM_FACES.monoBold
      : SYSTEM_FACES.mono
    : fit.bold
      ? SYSTEM_FACES.sansBold
      : SYSTEM_FACES.sans;

export function fontFaceCss(uriOf: (asset: number) => string): string {
  return Object.entries(FACES)
    .flatMap(([name, asset]) => {
      const fit = KV_FONT_FALLBACKS[name as keyof typeof FACES];
      return [
        `@font-face{font-family:"${name}";src:url("${uriOf(asset)}") format("woff2");font-display:swap}`,
        `@font-face{font-family:"${name}_fallback";src:${systemFace(fit)};` +
          `size-adjust:${fit.sizeAdjust};ascent-override:${fit.ascentOverride};` +
          `descent-override:${fit.descentOverride};line-gap-override:${fit.lineGapOverride}}`,
      ];
    })
    .join('\n');
}

/** The face and its fitted fallback, for a style's fontFamily. */
export const fontStack = (name: string): string => `${name}, ${name}_fallback`;

if (typeof document !== 'undefined' && !document.getElementById('kv-fonts')) {
  const style = document.createElement('style');
  style.id = 'kv-fonts';
  style.textContent = fontFaceCss((asset) => Asset.fromModule(asset).uri);
  document.head.appendChild(style);
}

/** Nothing for useFonts to load on the web: the rules above are already in the page. */
export const kvFontAssets = {};
