import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The exported web app beside the server (`dist/` at the repository root). */
export const DEFAULT_WEB_ROOT = path.resolve(__dirname, '..', '..', '..', 'dist');

/** A build names its bundles and assets after a hash of their content: `index-3f2a…9c.js`. */
const CONTENT_HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;
/** The compressed twins the build writes beside a file. */
const COMPRESSED_TWIN = /\.(br|gz)$/;

/**
 * How long a browser may keep a file: a content-hashed one for good, since a changed file gets
 * a new name; anything else is asked for again every time: the page, which names the bundles,
 * and the service worker, which names every file of the build and must find a new build at once.
 */
export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(COMPRESSED_TWIN, '');
  return CONTENT_HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function setHeaders(res: SetHeadersResponse, filePath: string): void {
  // The app's SQLite engine runs in a worker that needs SharedArrayBuffer, which browsers give
  // only to cross-origin isolated pages.
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  res.setHeader('Cache-Control', cacheControlFor(filePath));
  // The same address answers brotli, gzip or plain bytes depending on what the browser accepts.
  res.setHeader('Vary', 'Accept-Encoding');
}

/**
 * Serves the web app at "/" when its folder exists, so the browser app and the API share one
 * origin. Unknown paths outside the API get the app's page, which routes on its own. Files are
 * sent brotli- or gzip-compressed from the twins the build writes beside them (`.br`, `.gz`)
 * when the browser accepts it.
 */
export async function registerWebApp(app: FastifyInstance, webRoot: string | null): Promise<boolean> {
  if (!webRoot || !existsSync(webRoot) || !statSync(webRoot).isDirectory()) return false;
  await app.register(fastifyStatic, {
    root: path.resolve(webRoot),
    prefix: '/',
    dotfiles: 'ignore',
    preCompressed: true,
    cacheControl: false,
    setHeaders,
  });
  return true;
}
