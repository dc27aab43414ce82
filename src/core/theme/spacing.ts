/**
 * Spacing and corner scales. Screens take gaps, paddings and radii from here instead of raw
 * numbers (the lint rejects them), so a rhythm change is one edit. The "Plus" steps sit halfway
 * between their neighbours for the denser layouts that use them.
 */
export const KvSpace = {
  hair: 1,
  xxs: 2,
  xxsPlus: 3,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 18,
  xl: 20,
  xlPlus: 22,
  xxl: 24,
  xxlPlus: 26,
  xxxl: 32,
  xxxlPlus: 36,
  xxxxl: 48,
} as const;

export const KvRadius = {
  xs: 4,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 18,
  xl: 20,
  xlPlus: 22,
  /** Fully rounded ends for pills, chips and round buttons. */
  pill: 999,
} as const;

export type KvSpaceName = keyof typeof KvSpace;
export type KvRadiusName = keyof typeof KvRadius;
