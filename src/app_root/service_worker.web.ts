/**
 * The web build's service worker (sw.js, written by the export): it keeps the shell and the code
 * of this build, so the app opens and moves between pages offline. Only an exported build has one;
 * the development server serves none.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // Without it the app still works online; a later load tries again.
    });
  };
  // After the page's own load, so the worker's downloads never compete with the first screen.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
