import { CARD_SURFACES, KvColors, contrastRatio } from '@/core/theme/colors';
import { teamColor, teamFillColor, teamHue, teamTextColor } from '@/core/theme/team_color';

describe('text contrast on every card surface', () => {
  test.each([
    ['textMuted', KvColors.textMuted, CARD_SURFACES],
    ['placeholder', KvColors.placeholder, CARD_SURFACES],
    ['textSecondary', KvColors.textSecondary, CARD_SURFACES],
    // Faint text is never put on the lightest surface, used only for pressed and selected wells.
    ['textFaint', KvColors.textFaint, CARD_SURFACES.slice(0, -1)],
  ])('%s reads at 4.5:1 or more', (_, color, surfaces) => {
    for (const surface of surfaces)
      expect(contrastRatio(color, surface)).toBeGreaterThanOrEqual(4.5);
  });

  test('the ratio follows WCAG: white on black is 21, a colour on itself is 1', () => {
    expect(contrastRatio(KvColors.white, KvColors.black)).toBeCloseTo(21, 5);
    expect(contrastRatio(KvColors.surface, KvColors.surface)).toBe(1);
  });
});

/** `#RRGGBB` a fraction `t` of the way from `a` to `b`, as a gradient draws it (per sRGB channel). */
function between(a: string, b: string, t: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const mixed = [0, 1, 2].map((i) =>
    Math.round(channel(a, i) + (channel(b, i) - channel(a, i)) * t),
  );
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/** The lowest ratio of `text` anywhere along the stops (opaque `#RRGGBB`), not only at them. */
function worstOnGradient(text: string, stops: readonly string[]): number {
  let worst = Infinity;
  for (let i = 0; i + 1 < stops.length; i++)
    for (let step = 0; step <= 100; step++)
      worst = Math.min(worst, contrastRatio(text, between(stops[i]!, stops[i + 1]!, step / 100)));
  return worst;
}

/** A colour at `opacity` over the page, flattened to what is seen. */
const overPage = (color: string, opacity: number) => between(KvColors.bg, color, opacity);

describe('text on gradients, at its worst point', () => {
  const cases: [string, string, readonly string[]][] = [
    [
      'text on the brand gradient (buttons, rank banner, avatars)',
      KvColors.onGreen,
      KvColors.brandGradient.colors,
    ],
    ...(['gold', 'silver', 'bronze'] as const).map((medal): [string, string, string[]] => [
      `the ${medal} podium avatar`,
      KvColors.bg,
      [KvColors[medal], overPage(KvColors[medal], 0.9)],
    ]),
  ];
  test.each(cases)('%s reads at 4.5:1 or more', (_, text, stops) => {
    expect(worstOnGradient(text, stops)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('team text colour', () => {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  // Every hue the code rule can give: sums of three capitals cover all residues mod 360.
  const codes = Array.from(
    { length: 26 * 26 },
    (_, i) => `${letters[i % 26]}${letters[Math.floor(i / 26)]}X`,
  );

  test('reads at 4.5:1 or more on every card surface for every team', () => {
    for (const code of codes) {
      for (const surface of CARD_SURFACES) {
        expect(contrastRatio(teamTextColor(code), surface)).toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  test('white crest letters read at 4.5:1 or more on every team fill; fills keep their hue', () => {
    for (const code of codes) {
      expect(contrastRatio('#FFFFFF', teamFillColor(code))).toBeGreaterThanOrEqual(4.5);
      expect(hueOf(teamFillColor(code))).toBeCloseTo(hueOf(teamColor(code)), -1);
    }
  });

  test.each(['ARG', 'MEX', 'BRA', 'COL'])(
    '%s keeps its hue and gets only as light as needed',
    (code) => {
      const text = teamTextColor(code);
      expect(text).not.toBe(teamColor(code));
      expect(hueOf(text)).toBeCloseTo(teamHue(code), -1);
      // One step darker would not be enough.
      expect(contrastRatio(teamColor(code), CARD_SURFACES[4])).toBeLessThan(4.5);
    },
  );
});

function hueOf(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}
