import { Asset } from 'expo-asset';

import Manrope_400RegularFile from '../../../assets/fonts/Manrope_400Regular.woff2';
import Manrope_500MediumFile from '../../../assets/fonts/Manrope_500Medium.woff2';
import Manrope_600SemiBoldFile from '../../../assets/fonts/Manrope_600SemiBold.woff2';
import Manrope_700BoldFile from '../../../assets/fonts/Manrope_700Bold.woff2';
import Manrope_800ExtraBoldFile from '../../../assets/fonts/Manrope_800ExtraBold.woff2';
import Sora_700BoldFile from '../../../assets/fonts/Sora_700Bold.woff2';
import Sora_800ExtraBoldFile from '../../../assets/fonts/Sora_800ExtraBold.woff2';
import JetBrainsMono_500MediumFile from '../../../assets/fonts/JetBrainsMono_500Medium.woff2';

/**
 * The same faces as font_files.ts, as WOFF2 (made by scripts/build_web_fonts.mjs), declared to the
 * browser as @font-face rules with font-display: swap. The browser downloads a face only when
 * some text on screen uses it, and the page draws at once in the fallback face meanwhile; so the
 * web registers nothing with expo-font (whose loading would fetch every face up front).
 */
const FACES = {
  Manrope_400Regular: Manrope_400RegularFile,
  Manrope_500Medium: Manrope_500MediumFile,
  Manrope_600SemiBold: Manrope_600SemiBoldFile,
  Manrope_700Bold: Manrope_700BoldFile,
  Manrope_800ExtraBold: Manrope_800ExtraBoldFile,
  Sora_700Bold: Sora_700BoldFile,
  Sora_800ExtraBold: Sora_800ExtraBoldFile,
  JetBrainsMono_500Medium: JetBrainsMono_500MediumFile,
} as const;

export function fontFaceCss(uriOf: (asset: number) => string): string {
  return Object.entries(FACES)
    .map(
      ([name, asset]) =>
        `@font-face{font-family:"${name}";src:url("${uriOf(asset)}") format("woff2");font-display:swap}`,
    )
    .join('\n');
}

if (typeof document !== 'undefined' && !document.getElementById('kv-fonts')) {
  const style = document.createElement('style');
  style.id = 'kv-fonts';
  style.textContent = fontFaceCss((asset) => Asset.fromModule(asset).uri);
  document.head.appendChild(style);
}

/** Nothing for useFonts to load on the web: the rules above are already in the page. */
export const kvFontAssets = {};
