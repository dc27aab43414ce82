/**
 * Drops the browser's text selection. A mouse drag over text selects it before a sheet or a
 * pull claims the drag, and a later press on that selection would start the browser's own
 * drag-and-drop, which cancels the gesture. Nothing happens off the web.
 */
export function clearTextSelection(): void {
  const selection = (
    globalThis as { getSelection?: () => { removeAllRanges(): void } | null }
  ).getSelection?.();
  selection?.removeAllRanges();
}
