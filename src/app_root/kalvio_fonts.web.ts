/**
 * Nothing to load on the web: the page declares the faces itself (font_files.web.ts) and draws in
 * their fitted fallbacks until they arrive, so expo-font stays out of the first screen's code.
 */
export const useKalvioFonts = (): [boolean, Error | null] => [true, null];
