/** Hex form of a colour with an alpha channel: "#RRGGBBAA". Accepts "#RRGGBB" or "#RRGGBBAA". */
export function withOpacity(color: string, opacity: number): string {
  const hex = color.replace('#', '');
  if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(hex)) {
    throw new Error(`withOpacity expects #RRGGBB or #RRGGBBAA, got ${color}`);
  }
  const clamped = Math.min(1, Math.max(0, opacity));
  const alpha = Math.round(clamped * 255)
    .toString(16)
    .padStart(2, '0');
  return `#${hex.slice(0, 6)}${alpha}`.toUpperCase();
}

const textSecondary = '#97AAD0';
const blue = '#2B7BF5';
const teal = '#1FBE82';
const green = '#22D24F';

/** The palette. Screens name colours only through these keys. */
export const KvColors = {
  bg: '#060B17',
  surfaceLow: '#0A1220',
  surface: '#0F1A2E',
  surfaceHigh: '#16243E',
  surfaceTop: '#1E3052',
  dragHandle: '#2A3F66',
  /** Least prominent text: 4.5:1 or more on bg, surfaceLow, surface and surfaceHigh. */
  textFaint: '#788EB8',
  /** Secondary labels: 4.5:1 or more on every surface, surfaceTop included. */
  textMuted: '#8398C0',
  /** Text-field placeholders: readable (4.5:1 or more) on every surface. */
  placeholder: '#8398C0',
  textSecondary,
  text: '#C5D2EA',
  white: '#FFFFFF',
  black: '#000000',
  green,
  greenBright: '#4ADE7A',
  greenPale: '#78E89C',
  teal,
  /**
   * Text, icons and initials on green and on the brand gradient: 4.9:1 at the gradient's worst
   * point (its blue corner). White reads at only 2:1 on its green end.
   */
  onGreen: '#060B17',
  blue,
  blueLight: '#7DB1FF',
  red: '#FF5468',
  amber: '#F2B33D',
  gold: '#F6C95C',
  silver: '#CFD8E8',
  bronze: '#D08962',
  /** Hairline borders: textSecondary at 0x1F alpha. */
  border: `${textSecondary}1F`,
  /** Card, field and secondary-button outlines: textSecondary at 0x38 alpha. */
  borderStrong: `${textSecondary}38`,
  /** Props for expo-linear-gradient: blue → teal → green, top-left to bottom-right. */
  brandGradient: {
    colors: [blue, teal, green],
    locations: [0, 0.55, 1],
    start: { x: 0, y: 0 },
    end: { x: 1, y: 1 },
  },
} as const;

export type KvColorName = Exclude<keyof typeof KvColors, 'brandGradient'>;

/** Relative luminance of "#RRGGBB" (WCAG 2). */
export function luminance(color: string): number {
  const hex = color.replace('#', '').slice(0, 6);
  const channel = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}

/** WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The surfaces cards and rows are drawn on, darkest first. */
export const CARD_SURFACES = [
  KvColors.bg,
  KvColors.surfaceLow,
  KvColors.surface,
  KvColors.surfaceHigh,
  KvColors.surfaceTop,
] as const;
