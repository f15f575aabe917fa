// Writes the web build's service worker (dist/sw.js), which keeps every built file in the browser
// so the app starts without a network. Run over the exported files, before they are compressed.
import path from 'node:path';
import { generateSW } from 'workbox-build';

/** The worker's file at the root of the build, so it controls every page of the origin. */
export const SERVICE_WORKER_FILE = 'sw.js';
/** The account server's API; its answers are never kept. */
const API_PATHS = /^\/v1\//;
/** Files named after a hash of their content; the name alone tells versions apart. */
const CONTENT_HASHED = /[.-][0-9a-f]{20,}[.@]/i;

/** Writes `sw.js` into `distDir`; answers how many files it keeps and their total size. */
export async function writeServiceWorker(distDir) {
  const { count, size, warnings } = await generateSW({
    swDest: path.join(distDir, SERVICE_WORKER_FILE),
    globDirectory: distDir,
    globPatterns: ['**/*'],
    // Compressed twins are the server's business; the build's own notes are not part of the app.
    globIgnores: ['**/*.br', '**/*.gz', 'metadata.json', '.norvantix-build.json', SERVICE_WORKER_FILE],
    dontCacheBustURLsMatching: CONTENT_HASHED,
    // The bundles and the SQLite engine are larger than Workbox's default limit of 2 MB.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // The app routes on its own: every page address gets its page, from the cache.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [API_PATHS],
    // A new build takes over at once rather than waiting for every tab of the old one to close,
    // so an older app is never served again once a newer one may have upgraded the database.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    cacheId: 'norvantix',
    // One file that is fetched afresh at every check; no runtime files beside it.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}
