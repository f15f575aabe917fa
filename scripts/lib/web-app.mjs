// Builds (or reuses) the web app and starts the account server over it: `npm start` and the
// browser paths share these steps.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './precompress.mjs';
import { writeServiceWorker } from './service-worker.mjs';
import waitForServerModule from './wait-for-server.cjs';

const { waitForServer } = waitForServerModule;

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The default server URL baked into builds served by the account server: the page's own origin. */
export const SAME_ORIGIN_SETTING = 'origin';
const BUILD_MARK = '.norvantix-build.json';

/** What the app bundle is made from; a change to any of them calls for a new build. */
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'scripts/lib/service-worker.mjs',
];

function newestMtime(target) {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

/** Why the web build in `distDir` cannot be reused, or null when it can. */
export function staleReason(distDir, root = ROOT) {
  const markPath = path.join(distDir, BUILD_MARK);
  if (!existsSync(path.join(distDir, 'index.html')) || !existsSync(markPath)) return 'no build yet';
  let mark;
  try {
    mark = JSON.parse(readFileSync(markPath, 'utf8'));
  } catch {
    return 'unreadable build mark';
  }
  if (mark.defaultApiUrl !== SAME_ORIGIN_SETTING) return 'built for another server address';
  const sources = Math.max(...SOURCES.map((entry) => newestMtime(path.join(root, entry))));
  if (sources > mark.builtAt) return 'sources changed since the last build';
  return null;
}

/** Exports the web app into `distDir` with the same-origin default server address, then compresses it. */
export async function buildWeb(distDir, { log = console.log } = {}) {
  log(
    `building the web app into ${path.relative(ROOT, distDir) || distDir} (about 20 s on a quiet machine, longer on a busy one) ...`,
  );
  const startedAt = Date.now();
  // --clear: Metro's cache would keep the address setting of an earlier build.
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', distDir, '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, EXPO_PUBLIC_NORVANTIX_DEFAULT_API_URL: SAME_ORIGIN_SETTING, CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(
      `web build failed:\n${(result.stdout ?? '').slice(-4000)}\n${(result.stderr ?? '').slice(-4000)}`,
    );
  }
  const bundledAt = Date.now();
  log(`  bundled in ${seconds(bundledAt - startedAt)}; writing the service worker ...`);
  // Over the exported files, before the compressed twins exist; its own file is compressed too.
  const kept = await writeServiceWorker(distDir);
  log(`  it keeps ${kept.count} files (${(kept.size / 1e6).toFixed(1)} MB) for starts without a network`);
  log('  compressing ...');
  const compressingAt = Date.now();
  const compressed = await precompress(distDir);
  log(`  compressed ${compressed} files in ${seconds(Date.now() - compressingAt)}`);
  writeFileSync(
    path.join(distDir, BUILD_MARK),
    JSON.stringify({ defaultApiUrl: SAME_ORIGIN_SETTING, builtAt: startedAt }),
  );
  log(`web build done in ${seconds(Date.now() - startedAt)}`);
}

function seconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}

/** Builds unless a fresh build is there already. */
export async function ensureWebBuild(distDir, { force = false, log = console.log } = {}) {
  const reason = force ? 'asked for' : staleReason(distDir);
  if (reason === null) {
    log('web build is up to date');
    return false;
  }
  log(`web build needed: ${reason}`);
  await buildWeb(distDir, { log });
  return true;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts the account server on `port` serving `distDir`, with its embedded database in
 * `dataDir` (a fresh temporary folder when not given). Resolves once it answers; gives up after
 * `answerWithinMs` (never, when Infinity), or as soon as the process exits.
 */
export async function startServer({
  distDir,
  port,
  host = '127.0.0.1',
  dataDir,
  quiet = true,
  extraEnv = {},
  answerWithinMs = 180_000,
  onWaiting = undefined,
}) {
  const ownDataDir = !dataDir;
  const folder = dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'norvantix-server-'));
  const output = [];
  const child = spawn(
    process.execPath,
    [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/src/main.ts'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        HOST: host,
        PORT: String(port),
        NORVANTIX_DATA_DIR: folder,
        NORVANTIX_WEB_DIR: distDir,
        LOG_LEVEL: quiet ? 'warn' : 'info',
        ...extraEnv,
      },
    },
  );
  const keep = (chunk) => {
    output.push(chunk.toString());
    if (output.length > 200) output.shift();
    if (!quiet) process.stdout.write(chunk);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const baseUrl = `http://${host}:${port}`;
  try {
    await waitForServer(`${baseUrl}/`, child, { timeoutMs: answerWithinMs, onWaiting });
  } catch (error) {
    child.kill('SIGTERM');
    throw new Error(`${error.message}\n${output.join('')}`);
  }
  return {
    baseUrl,
    child,
    output,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      if (ownDataDir) rmSync(folder, { recursive: true, force: true });
    },
  };
}
