/** The device's own locale ("es-CO"), as its platform's Intl reports it. */
export function deviceLocale(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale || FALLBACK;
  } catch {
    return FALLBACK;
  }
}

// The app's own language and home region, where a platform reports nothing.
const FALLBACK = 'es-CO';
