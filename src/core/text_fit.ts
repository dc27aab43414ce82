import { Platform } from 'react-native';

/**
 * A value line's size, reduced for long texts. Android shrinks the line itself
 * (adjustsFontSizeToFit); the web ignores that, so the size also follows the text's length there.
 */
export function fittedSize(base: number, value: string, suffix: string, fitsChars: number): number {
  // The suffix is set in smaller type: it counts for a bit more than half a character each.
  const length = value.length + (suffix === '' ? 0 : (suffix.length + 1) * 0.6);
  if (Platform.OS !== 'web' || length <= fitsChars) return base;
  return Math.max(11, Math.floor((base * fitsChars) / length));
}
