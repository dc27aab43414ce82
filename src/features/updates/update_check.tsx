/** The update banner of the home tab; shows nothing until the update check is in. */
export function UpdateBanner() {
  return null;
}
