/**
 * Types the web fonts' character set, held as inclusive code point ranges.
 */
export const SUBSET_RANGES: readonly (readonly [number, number])[];
export function subsetText(): string;
export function inSubset(codePoint: number): boolean;
export function unicodeRange(): string;
