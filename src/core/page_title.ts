import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/** The window's title for a page: its own name, then the app's. */
export function documentTitle(title: string): string {
  return title === '' ? 'Kalvio' : `${title} · Kalvio`;
}

/** A name quoted the way titles and buttons quote it: «Los del Barrio». */
export function quoted(name: string): string {
  return `«${name}»`;
}

// The first page shown is where the browser or the screen reader already starts; later ones were
// reached by navigating, and are announced and given focus.
let firstShown = true;

/**
 * Names the page for the window title and, when the player arrives at it from another page,
 * moves focus to its level-1 heading and announces it politely. `null` while the name is still
 * loading: the arrival waits for it.
 */
export function usePageTitle(title: string | null): void {
  // Absent where a screen is drawn outside any navigator.
  const navigation = useContext(NavigationContext);
  const latest = useRef(title);
  const isShown = useRef(false);

  useEffect(() => {
    latest.current = title;
    if (title === null) return;
    navigation?.setOptions({ title: documentTitle(title) });
    if (onWeb() && (isShown.current || !navigation)) document.title = documentTitle(title);
  }, [navigation, title]);

  useEffect(() => {
    if (!navigation) return;
    let stop = () => {};
    const shown = () => {
      if (isShown.current) return;
      isShown.current = true;
      if (onWeb() && latest.current !== null) document.title = documentTitle(latest.current);
      if (firstShown) firstShown = false;
      else stop = arriveAt(() => latest.current);
    };
    const hidden = () => {
      isShown.current = false;
      stop();
    };
    if (navigation.isFocused()) shown();
    const offFocus = navigation.addListener('focus', shown);
    const offBlur = navigation.addListener('blur', hidden);
    return () => {
      offFocus();
      offBlur();
      hidden();
    };
  }, [navigation]);
}

const onWeb = () => Platform.OS === 'web' && typeof document !== 'undefined';

/** Says `message` to a screen reader without moving focus ("Pick guardado"). */
export function announce(message: string): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') {
    AccessibilityInfo.announceForAccessibility(message);
    return;
  }
  const region = liveRegion();
  // Emptied first, so the same words said twice are read twice.
  region.textContent = '';
  setTimeout(() => (region.textContent = message), ANNOUNCE_GAP_MS);
}

const ANNOUNCE_GAP_MS = 60;
// A page's heading may wait for its data; past this the page is announced without focus moving.
const HEADING_WAIT_MS = 3000;
const NATIVE_RETRY_MS = 200;

function arriveAt(title: () => string | null): () => void {
  const started = Date.now();
  if (Platform.OS !== 'web' || typeof document === 'undefined') {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const say = () => {
      const known = title();
      if (known !== null) AccessibilityInfo.announceForAccessibility(known);
      else if (Date.now() - started < HEADING_WAIT_MS) timer = setTimeout(say, NATIVE_RETRY_MS);
    };
    say();
    return () => clearTimeout(timer);
  }
  let frame = 0;
  // Where focus was on arrival. A player who has moved it since (to a tab, a field) keeps it where
  // they put it: a heading drawn late must not take it back from under their next key.
  const focusedOnArrival = document.activeElement;
  const movedSince = () => {
    const now = document.activeElement;
    return now !== null && now !== document.body && now !== focusedOnArrival;
  };
  const look = () => {
    const heading = shownHeading();
    const waiting = heading === null || title() === null;
    if (waiting && Date.now() - started < HEADING_WAIT_MS) {
      frame = requestAnimationFrame(look);
      return;
    }
    // A sheet opened meanwhile keeps the focus it took.
    if (
      heading !== null &&
      !movedSince() &&
      !document.activeElement?.closest('[aria-modal="true"]')
    ) {
      heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
    }
    const known = title();
    if (known !== null) announce(known);
  };
  frame = requestAnimationFrame(look);
  return () => cancelAnimationFrame(frame);
}

/** The last level-1 heading drawn: the top page's (kept pages and pages below are not drawn). */
function shownHeading(): HTMLElement | null {
  const all = Array.from(
    document.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]'),
  );
  const shown = all.filter(
    (h) =>
      !h.closest('[aria-modal="true"]') &&
      h.checkVisibility?.({ visibilityProperty: true }) !== false,
  );
  return shown[shown.length - 1] ?? null;
}

function liveRegion(): HTMLElement {
  const existing = document.getElementById('kv-announcer');
  if (existing) return existing;
  const region = document.createElement('div');
  region.id = 'kv-announcer';
  // A live region alone, not a status: pages keep their own status messages.
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  // Read, not drawn.
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}
