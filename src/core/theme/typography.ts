import type { TextStyle } from 'react-native';

import { KvColors } from '@/core/theme/colors';
import { fontFor, type KvFamily, type KvWeight } from '@/core/theme/fonts';

/**
 * A text style token. The weight is carried by the font family (one font file per weight), so
 * styles never set fontWeight: Android would otherwise synthesise bold on top of the real face.
 */
export interface KvTextStyle extends TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly letterSpacing: number;
  readonly color: string;
}

function style(
  family: KvFamily,
  size: number,
  weight: KvWeight,
  letterSpacing: number,
  lineHeight: number,
  color: string,
): KvTextStyle {
  return {
    fontFamily: fontFor(family, weight),
    fontSize: size,
    letterSpacing,
    // React Native's line height is in pixels, not a multiple of the size.
    lineHeight: Math.round(size * lineHeight * 100) / 100,
    color,
  };
}

interface SansOptions {
  readonly color?: string;
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
  readonly weight?: KvWeight;
}

function sans(size: number, options: SansOptions = {}): KvTextStyle {
  return style(
    'Manrope',
    size,
    options.weight ?? 400,
    options.letterSpacing ?? 0,
    options.lineHeight ?? 1.5,
    options.color ?? KvColors.text,
  );
}

function familyOf(fontFamily: string): KvFamily {
  if (fontFamily.startsWith('Sora')) return 'Sora';
  if (fontFamily.startsWith('JetBrainsMono')) return 'JetBrainsMono';
  return 'Manrope';
}

/** Sizes for a text token's size override (`{ ...KvType.caption, fontSize: KvFontSize.tiny }`). */
export const KvFontSize = {
  micro: 9,
  tiny: 10,
  tab: 10.5,
  small: 11,
  bodySm: 13,
  label: 14,
  lead: 16,
  h4: 18,
  title: 19,
} as const;

export const KvType = {
  h2: style('Sora', 32, 700, -0.48, 1.2, KvColors.white),
  h3: sans(24, { weight: 700, letterSpacing: -0.36, lineHeight: 1.2, color: KvColors.white }),
  h4: sans(18, { weight: 600, lineHeight: 1.2, color: KvColors.white }),
  body: sans(15),
  bodySm: sans(13, { color: KvColors.textSecondary }),
  caption: sans(12, { weight: 500, lineHeight: 1.4, color: KvColors.textMuted }),
  // Room between lines: a label that wraps at large text sizes must not overlap itself.
  overline: sans(11, {
    weight: 600,
    letterSpacing: 1.98,
    lineHeight: 1.3,
    color: KvColors.textMuted,
  }),

  sans,

  /** Scores, points, amounts, ranks and counters: Sora with fixed-width figures. */
  numeric(size: number, options: { color?: string; weight?: KvWeight } = {}): KvTextStyle {
    return {
      ...style(
        'Sora',
        size,
        options.weight ?? 700,
        size * -0.01,
        1.0,
        options.color ?? KvColors.white,
      ),
      fontVariant: ['tabular-nums'],
    };
  },

  /** Codes and identifiers. */
  mono(size: number, options: { color?: string } = {}): KvTextStyle {
    return style('JetBrainsMono', size, 500, 0, 1.5, options.color ?? KvColors.text);
  },

  /** The same token at another weight, keeping its family. */
  weight(base: KvTextStyle, weight: KvWeight): KvTextStyle {
    return { ...base, fontFamily: fontFor(familyOf(base.fontFamily), weight) };
  },

  /** The same token at another size; the line height keeps its ratio to the size. */
  size(base: KvTextStyle, size: number): KvTextStyle {
    const ratio = base.lineHeight / base.fontSize;
    return { ...base, fontSize: size, lineHeight: Math.round(size * ratio * 100) / 100 };
  },
} as const;
