// Searches ignore letter case and accents: "mexico" finds "México".
export function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}
