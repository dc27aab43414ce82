/** The region of a locale tag ("es-CO" → "CO"), when it names a country. */
export function regionOf(locale: string): string | undefined {
  try {
    const region = new Intl.Locale(locale).region;
    return region && /^[A-Z]{2}$/.test(region) ? region : undefined;
  } catch {
    return undefined;
  }
}

/** The device's country as its locale says, for a new account's region. */
export function deviceRegion(): string | undefined {
  return regionOf(Intl.DateTimeFormat().resolvedOptions().locale);
}
