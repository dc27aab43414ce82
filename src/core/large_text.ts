import { useWindowDimensions } from 'react-native';

/**
 * Below this many points of unscaled text across the window, rows of three columns no longer hold
 * their texts and layouts switch to their stacked form: a 320 px phone, font scale 1.25 on a
 * 412 dp Android phone, and 125 % browser zoom on the web (zoom narrows the window instead of
 * scaling text).
 */
export const LARGE_TEXT_WIDTH = 340;

/** The window's width in text units: it narrows with the font scale and with browser zoom alike. */
export function textWidth(width: number, fontScale: number): number {
  return width / (fontScale > 0 ? fontScale : 1);
}

/** True when text is large for the window: the layouts that would squeeze a text take their stacked form. */
export function useLargeText(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return textWidth(width, fontScale) < LARGE_TEXT_WIDTH;
}
