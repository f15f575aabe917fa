#!/usr/bin/env node
// `npm start`: builds the web app into dist/ when it is missing or older than the sources, then
// runs the account server serving the app and the API on one origin, with its data in
// server/.data. PORT and HOST change the address (default http://127.0.0.1:8080).
import path from 'node:path';

import { ensureWebBuild, ROOT, startServer } from './lib/web-app.mjs';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const distDir = path.join(ROOT, 'dist');

async function main() {
  await ensureWebBuild(distDir);
  console.log('starting the account server ...');
  const startedAt = Date.now();
  const server = await startServer({
    distDir,
    port,
    host,
    dataDir: process.env.NORVANTIX_DATA_DIR ?? path.join(ROOT, 'server', '.data'),
    quiet: false,
    extraEnv: { LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn' },
    // A busy machine can take minutes: wait for as long as the server lives, and say so.
    answerWithinMs: Infinity,
    onWaiting: (ms) =>
      console.log(
        `  still waiting for the account server to answer at http://${host}:${port}/ (${Math.round(ms / 1000)} s; it opens its embedded database first, slower on a busy machine)`,
      ),
  });
  // Browsers offer device authentication only on a host name, so show loopback by its name.
  const address = host === '127.0.0.1' ? server.baseUrl.replace('127.0.0.1', 'localhost') : server.baseUrl;
  console.log(`  ready in ${((Date.now() - startedAt) / 1000).toFixed(1)} s`);
  console.log(`\nNorvantix is running at ${address}  (Ctrl+C stops it)\n`);
  const stop = () => {
    server.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  server.child.on('exit', (code) => process.exit(code ?? 1));
}

main().catch((error) => {
  console.error(error?.message ?? error);
  process.exit(1);
});
