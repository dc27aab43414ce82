import { CARD_SURFACES, contrastRatio } from '@/core/theme/colors';

/**
 * A team's colour from its short code: the sum of the code's UTF-16 units × 47, modulo 360, is the
 * hue of an HSL colour with saturation 0.55 and lightness 0.35. The same code always gives the same
 * colour, so a team looks the same on every screen.
 */
export function teamHue(code: string): number {
  let sum = 0;
  for (let i = 0; i < code.length; i++) sum += code.charCodeAt(i);
  return (sum * 47) % 360;
}

/** The team colour as #RRGGBB (so `withOpacity` can derive its translucent variants). */
export function teamColor(code: string): string {
  return hslToHex(teamHue(code), 0.55, 0.35);
}

/** Contrast that text in a team's colour needs on the lightest card surface. */
const TEXT_CONTRAST = 4.5;
const textColors = new Map<string, string>();

/**
 * The team colour for text and numbers: the same hue and saturation, made lighter in steps of
 * 1 % until it reads at 4.5:1 or more on the lightest card surface (so on every darker one too).
 * The plain team colour is for fills, where the letters on it are white.
 */
export function teamTextColor(code: string): string {
  const cached = textColors.get(code);
  if (cached) return cached;
  const hue = teamHue(code);
  const lightest = CARD_SURFACES[CARD_SURFACES.length - 1]!;
  let color = hslToHex(hue, 0.55, 0.35);
  for (let l = 36; l <= 95 && contrastRatio(color, lightest) < TEXT_CONTRAST; l++) {
    color = hslToHex(hue, 0.55, l / 100);
  }
  textColors.set(code, color);
  return color;
}

const fillColors = new Map<string, string>();

/**
 * The team colour behind white letters (crests): the same hue and saturation, made darker in steps
 * of 1 % until white reads at 4.5:1 or more on it. Most hues need no change; greens and yellows do.
 */
export function teamFillColor(code: string): string {
  const cached = fillColors.get(code);
  if (cached) return cached;
  const hue = teamHue(code);
  let color = hslToHex(hue, 0.55, 0.35);
  for (let l = 34; l >= 5 && contrastRatio(color, '#FFFFFF') < TEXT_CONTRAST; l--) {
    color = hslToHex(hue, 0.55, l / 100);
  }
  fillColors.set(code, color);
  return color;
}

function hslToHex(hue: number, saturation: number, lightness: number): string {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = hue / 60;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1
      ? [chroma, x, 0]
      : h < 2
        ? [x, chroma, 0]
        : h < 3
          ? [0, chroma, x]
          : h < 4
            ? [0, x, chroma]
            : h < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const m = lightness - chroma / 2;
  const hex = (v: number) =>
    Math.round((v + m) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(r)}${hex(g)}${hex(b)}`.toUpperCase();
}
