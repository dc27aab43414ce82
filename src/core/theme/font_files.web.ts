import { FontDisplay, type FontResource } from 'expo-font';

import Manrope_400RegularFile from '../../../assets/fonts/Manrope_400Regular.woff2';
import Manrope_500MediumFile from '../../../assets/fonts/Manrope_500Medium.woff2';
import Manrope_600SemiBoldFile from '../../../assets/fonts/Manrope_600SemiBold.woff2';
import Manrope_700BoldFile from '../../../assets/fonts/Manrope_700Bold.woff2';
import Manrope_800ExtraBoldFile from '../../../assets/fonts/Manrope_800ExtraBold.woff2';
import Sora_700BoldFile from '../../../assets/fonts/Sora_700Bold.woff2';
import Sora_800ExtraBoldFile from '../../../assets/fonts/Sora_800ExtraBold.woff2';
import JetBrainsMono_500MediumFile from '../../../assets/fonts/JetBrainsMono_500Medium.woff2';

/**
 * The same faces as font_files.ts, as WOFF2 (made by scripts/build_web_fonts.mjs). The page
 * draws at once in the fallback face and swaps each face in when it arrives.
 */
const face = (asset: number): FontResource => ({ uri: asset, display: FontDisplay.SWAP });

export const kvFontAssets = {
  Manrope_400Regular: face(Manrope_400RegularFile),
  Manrope_500Medium: face(Manrope_500MediumFile),
  Manrope_600SemiBold: face(Manrope_600SemiBoldFile),
  Manrope_700Bold: face(Manrope_700BoldFile),
  Manrope_800ExtraBold: face(Manrope_800ExtraBoldFile),
  Sora_700Bold: face(Sora_700BoldFile),
  Sora_800ExtraBold: face(Sora_800ExtraBoldFile),
  JetBrainsMono_500Medium: face(JetBrainsMono_500MediumFile),
} as const;
