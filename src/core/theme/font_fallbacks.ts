// Written by scripts/build_web_fonts.mjs: do not edit.

/** Per face, the system face's overrides that give it the face's room. */
export const KV_FONT_FALLBACKS = {
  JetBrainsMono_500Medium: {
    mono: true,
    bold: false,
    sizeAdjust: '99.98%',
    ascentOverride: '102.02%',
    descentOverride: '30.00%',
    lineGapOverride: '0%',
  },
  Manrope_400Regular: {
    mono: false,
    bold: false,
    sizeAdjust: '102.25%',
    ascentOverride: '104.26%',
    descentOverride: '29.34%',
    lineGapOverride: '0%',
  },
  Manrope_700Bold: {
    mono: false,
    bold: true,
    sizeAdjust: '100.10%',
    ascentOverride: '106.49%',
    descentOverride: '29.97%',
    lineGapOverride: '0%',
  },
  Sora_700Bold: {
    mono: false,
    bold: true,
    sizeAdjust: '106.57%',
    ascentOverride: '91.02%',
    descentOverride: '27.21%',
    lineGapOverride: '0%',
  },
} as const;

/** SHA-256 of each face's TrueType file the web file was cut from. */
export const KV_FONT_SOURCES: Readonly<Record<string, string>> = {
  JetBrainsMono_500Medium: '23d57b8a635d023c3717a9c7ac1721199d0f8c6fe4b06d4d5ba3af2170fcbaa2',
  Manrope_400Regular: '6383bd9f81e56d61139884d8e42cb7b2146a11dde4efde55c8bff1e4c2c0bbe8',
  Manrope_700Bold: '4aed5d180a4f41ed21f07e678486f889bb40eb0ddf5f473769b6302f507d1e36',
  Sora_700Bold: '7917122683e80cb2f3dcea1efd2381a4b2c010501e64ffe0b28c739751118867',
};
