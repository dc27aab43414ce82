export type Cancel = () => void;

/** The next idle moment of the main thread, or a short wait where the platform cannot tell. */
export function whenIdle(run: () => void): Cancel {
  if (typeof requestIdleCallback === 'function') {
    // A machine never idle still gets there, later.
    const handle = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 50);
  return () => clearTimeout(handle);
}
