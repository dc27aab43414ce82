/**
 * The picture the page paints from its HTML before any script runs (written into the export by
 * server/ops/first_paint.ts): the login or the splash, drawn by this app at build time. It stays
 * above the app until the app has drawn its own page beneath, then goes in the next frame, so
 * the switch shows nothing in between. Its style rules stay, in a layer below the app's own.
 */
export function liftFirstPaint(): void {
  if (typeof document === 'undefined') return;
  const picture = document.getElementById('kv-first-paint');
  if (!picture) return;
  // The page beneath is committed; it is painted in the frame that no longer has the picture.
  requestAnimationFrame(() => picture.remove());
}
