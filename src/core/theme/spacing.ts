/**
 * Spacing and corner scales. Screens take gaps, paddings and radii from here instead of raw
 * numbers, so a rhythm change is one edit. Odd values seen in older screens (10, 14, 18, 22) round
 * to the nearest step.
 */
export const KvSpace = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

export const KvRadius = {
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  /** Fully rounded ends for pills, chips and round buttons. */
  pill: 999,
} as const;

export type KvSpaceName = keyof typeof KvSpace;
export type KvRadiusName = keyof typeof KvRadius;
