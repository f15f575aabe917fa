/** The worker the web build writes beside its page; it keeps the built files for offline starts. */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the web build's service worker once the page has loaded, so its first download of
 * the built files does not slow the start. When a newer build's worker takes over a page that an
 * older worker served, the page starts again on the newer build: the older app never goes on
 * working on a database the newer one may have upgraded.
 */
export function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  restart: () => void = () => window.location.reload(),
): void {
  if (!container) return;
  // A page nobody served yet runs the build that its first worker keeps.
  let served = container.controller !== null;
  let restarting = false;
  container.addEventListener('controllerchange', () => {
    if (!served) {
      served = true;
      return;
    }
    if (restarting) return;
    restarting = true;
    restart();
  });
  const register = () => {
    // The worker script is always fetched afresh, never from the browser's HTTP cache.
    container.register(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' }).catch((error: unknown) => {
      console.warn(`The app will not start without a network here: ${String(error)}`);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
