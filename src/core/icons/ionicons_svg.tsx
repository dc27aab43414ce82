import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { IONICONS_EM, IONICONS_GLYPHS, IONICONS_HEIGHT } from '@/core/icons/ionicons_glyphs';

/**
 * The web build's Ionicons (metro.config.js resolves '@expo/vector-icons/Ionicons' here on the web):
 * the same props, drawn as SVG from the outlines of the glyphs the app uses, so no icon font is
 * downloaded and nothing waits for one. The box matches the font's: advance × line height.
 */
export interface IoniconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  accessibilityLabel?: string;
  accessible?: boolean;
  [prop: string]: unknown;
}

// Text-only style keys the drawing has no use for; the rest (margins, position…) place the box.
const TEXT_KEYS = new Set([
  'color',
  'fontSize',
  'fontFamily',
  'fontWeight',
  'fontStyle',
  'lineHeight',
  'letterSpacing',
  'textAlign',
  'textAlignVertical',
  'textDecorationLine',
  'textShadowColor',
  'textShadowOffset',
  'textShadowRadius',
  'includeFontPadding',
  'writingDirection',
]);

function Ionicons({ name, size = 12, color, style, accessibilityLabel, ...rest }: IoniconProps) {
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const fontSize = typeof flat.fontSize === 'number' ? flat.fontSize : size;
  const fill = color ?? (typeof flat.color === 'string' ? flat.color : 'black');
  const glyph = IONICONS_GLYPHS[name];
  if (!glyph && __DEV__)
    console.warn(`Ionicons: no outline for "${name}"; run node scripts/build_web_icons.mjs`);
  const advance = glyph?.[1] ?? IONICONS_EM;
  const box: ViewStyle = Object.fromEntries(
    Object.entries(flat).filter(([key]) => !TEXT_KEYS.has(key)),
  );
  const labelled = accessibilityLabel !== undefined;
  return (
    <Svg
      {...rest}
      width={(advance / IONICONS_EM) * fontSize}
      height={(IONICONS_HEIGHT / IONICONS_EM) * fontSize}
      viewBox={`0 0 ${advance} ${IONICONS_HEIGHT}`}
      style={box}
      // Drawn in the text colour: forced colours give icons the system's text colour through it
      // (the pages' style sheet, public/index.html).
      color={fill}
      aria-hidden={!labelled}
      {...(labelled && { role: 'img', 'aria-label': accessibilityLabel })}
    >
      {glyph ? <Path d={glyph[2]} fill="currentColor" /> : null}
    </Svg>
  );
}

const glyphMap: Record<string, number> = Object.fromEntries(
  Object.entries(IONICONS_GLYPHS).map(([name, [codePoint]]) => [name, codePoint]),
);

Ionicons.glyphMap = glyphMap;
Ionicons.getRawGlyphMap = () => glyphMap;
Ionicons.hasIcon = (name: string) => Object.hasOwn(glyphMap, name);
Ionicons.font = {} as Record<string, number>;
Ionicons.loadFont = async () => undefined;

export default Ionicons;
