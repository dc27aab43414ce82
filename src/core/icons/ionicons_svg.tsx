import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import {
  IONICONS_BOXES,
  IONICONS_EM,
  IONICONS_FIRST_OUTLINES,
  IONICONS_HEIGHT,
} from '@/core/icons/ionicons_first';
import { domElement } from '@/core/web/dom_element';

type Outlines = Readonly<Record<string, readonly [number, number, string]>>;

/*
 * The outlines of the first screen's icons come with this module; the others are a chunk of their
 * own, fetched once the first screen is up (or when an icon needs one sooner). Every box is known
 * at once, so an icon whose outline comes later takes its room from the start.
 */
let outlines: Outlines | undefined;
let loading: Promise<void> | undefined;
const waiting = new Set<() => void>();

function loadOutlines(): Promise<void> {
  loading ??= import('@/core/icons/ionicons_glyphs').then(
    (m) => {
      outlines = m.IONICONS_GLYPHS;
      for (const done of waiting) done();
    },
    () => {
      // Offline: the next icon that needs an outline asks again.
      loading = undefined;
    },
  );
  return loading;
}

const subscribe = (listener: () => void) => {
  waiting.add(listener);
  return () => waiting.delete(listener);
};

if (typeof window !== 'undefined') {
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1000));
  window.addEventListener('load', () => idle(() => void loadOutlines()), { once: true });
}

function useOutline(name: string): string | undefined {
  const loaded = useSyncExternalStore(subscribe, () => outlines);
  const first = IONICONS_FIRST_OUTLINES[name];
  const known = Object.hasOwn(IONICONS_BOXES, name);
  useEffect(() => {
    if (first === undefined && known && loaded === undefined) void loadOutlines();
  }, [first, known, loaded]);
  return first ?? loaded?.[name]?.[2];
}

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
  const glyphBox = IONICONS_BOXES[name];
  const outline = useOutline(name);
  if (!glyphBox && __DEV__)
    console.warn(`Ionicons: no outline for "${name}"; run node scripts/build_web_icons.mjs`);
  const advance = glyphBox?.[1] ?? IONICONS_EM;
  const box: ViewStyle = Object.fromEntries(
    Object.entries(flat).filter(([key]) => !TEXT_KEYS.has(key)),
  );
  const labelled = accessibilityLabel !== undefined;
  // A DOM drawing of its own: the SVG library stays out of the first screen's code.
  return domElement('svg', {
    ...rest,
    width: (advance / IONICONS_EM) * fontSize,
    height: (IONICONS_HEIGHT / IONICONS_EM) * fontSize,
    viewBox: `0 0 ${advance} ${IONICONS_HEIGHT}`,
    style: box,
    // Drawn in the text colour: forced colours give icons the system's text colour through it
    // (the pages' style sheet, public/index.html).
    color: fill,
    'aria-hidden': !labelled,
    ...(labelled && { role: 'img', 'aria-label': accessibilityLabel }),
    children:
      outline !== undefined ? domElement('path', { d: outline, fill: 'currentColor' }) : null,
  });
}

const glyphMap: Record<string, number> = Object.fromEntries(
  Object.entries(IONICONS_BOXES).map(([name, [codePoint]]) => [name, codePoint]),
);

Ionicons.glyphMap = glyphMap;
Ionicons.getRawGlyphMap = () => glyphMap;
Ionicons.hasIcon = (name: string) => Object.hasOwn(glyphMap, name);
Ionicons.font = {} as Record<string, number>;
Ionicons.loadFont = async () => undefined;

export default Ionicons;
