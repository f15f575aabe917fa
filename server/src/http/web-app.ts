import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The exported web app beside the server (`dist/` at the repository root). */
export const DEFAULT_WEB_ROOT = path.resolve(__dirname, '..', '..', '..', 'dist');

/**
 * Serves the web app at "/" when its folder exists, so the browser app and the API share one
 * origin. Unknown paths outside the API get the app's page, which routes on its own.
 */
export async function registerWebApp(app: FastifyInstance, webRoot: string | null): Promise<boolean> {
  if (!webRoot || !existsSync(webRoot) || !statSync(webRoot).isDirectory()) return false;
  await app.register(fastifyStatic, {
    root: path.resolve(webRoot),
    prefix: '/',
    dotfiles: 'ignore',
    // The app's SQLite engine runs in a worker that needs SharedArrayBuffer, which browsers give
    // only to cross-origin isolated pages.
    setHeaders: (res) => {
      res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
      res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    },
  });
  return true;
}
