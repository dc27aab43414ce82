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
