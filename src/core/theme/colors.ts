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
  textFaint: '#3D5580',
  textMuted: '#6A82AD',
  textSecondary,
  text: '#C5D2EA',
  white: '#FFFFFF',
  black: '#000000',
  green,
  greenBright: '#4ADE7A',
  greenPale: '#78E89C',
  teal,
  onGreen: '#06231A',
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
