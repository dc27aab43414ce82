/** First word of the trimmed name; a blank name gives "". */
export function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

/** An accuracy percentage, rounded half up: 66.5 gives "67%". */
export const pct = (value: number) => `${Math.round(value)}%`;
