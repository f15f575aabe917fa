/** A phone app's code is on the device already: only the browser app has a service worker. */
export function registerServiceWorker(): void {
  // Nothing to keep.
}
