import { Platform } from 'react-native';

/*
 * Keyboard focus around a sheet or dialog on the web: in on open, back where it was on close. A
 * native modal is a window of its own, and the platform's screen reader moves into it by itself.
 */

const onWeb = Platform.OS === 'web' && typeof document !== 'undefined';

/** The element focused as an overlay opens, to return to when it closes. */
export function openerOf(): Element | null {
  return onWeb ? document.activeElement : null;
}

const CONTROLS =
  'button:not([disabled]), [role="button"]:not([aria-disabled="true"]), input:not([disabled]), textarea, [role="radio"], [role="checkbox"], [role="switch"], [tabindex="0"]';

/**
 * Focus moves to the overlay's title (so a screen reader starts at the top), or its first control
 * when it has no title.
 */
export function focusInto(body: unknown): void {
  if (!onWeb) return;
  const root = body as HTMLElement | null;
  if (!root?.querySelector) return;
  // After the modal's own focus trap has settled on its first frame.
  requestAnimationFrame(() => {
    const title = root.querySelector<HTMLElement>('h1, h2, h3, h4, [role="heading"]');
    const target = title ?? root.querySelector<HTMLElement>(CONTROLS);
    if (!target) return;
    if (target === title) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
  });
}

/** Back to the opener once the overlay is gone; to the page's heading if the opener went too. */
export function focusOpener(opener: Element | null): void {
  if (!onWeb) return;
  setTimeout(() => {
    // Another overlay opened meanwhile keeps its own focus.
    if (document.activeElement?.closest('[aria-modal="true"]')) return;
    if (opener instanceof HTMLElement && opener.isConnected && opener !== document.body) {
      opener.focus({ preventScroll: true });
      return;
    }
    const headings = Array.from(document.querySelectorAll<HTMLElement>('h1'));
    const heading = headings.filter((h) => h.checkVisibility?.() !== false).pop();
    if (!heading) return;
    heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
  }, 0);
}
