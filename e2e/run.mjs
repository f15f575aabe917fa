#!/usr/bin/env node
// Browser paths against the exported web app served by the account server, in Debian's Chromium.
//
//   npm run e2e [-- [--rebuild | --reuse] [text ...]]   (a text picks paths by name or file)
//
// Builds dist/ when it is missing or older than the sources, starts the server on a free port with
// a fresh data folder, runs every path of e2e/paths/*.mjs (or those whose name contains one of the
// texts) and prints one line per path and, last, "N passed, N failed".
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

import { chromiumLaunchOptions, ensureWebBuild, freePort, ROOT, startServer } from './lib/harness.mjs';

const args = process.argv.slice(2);
const rebuild = args.includes('--rebuild');
const reuse = args.includes('--reuse');
const filters = args.filter((arg) => !arg.startsWith('--'));
const distDir = path.resolve(process.env.NORVANTIX_E2E_DIST ?? path.join(ROOT, 'dist'));
const artifacts = path.join(ROOT, 'e2e', 'artifacts');
const screenshotDir = path.join(artifacts, 'screenshots');
const PATH_TIMEOUT_MS = 180_000;

async function loadPaths() {
  const folder = path.join(ROOT, 'e2e', 'paths');
  const files = readdirSync(folder)
    .filter((file) => file.endsWith('.mjs'))
    .sort();
  const all = [];
  for (const file of files) {
    const module = await import(pathToFileURL(path.join(folder, file)).href);
    for (const entry of module.paths ?? []) all.push({ ...entry, file });
  }
  return filters.length === 0
    ? all
    : all.filter((entry) => filters.some((text) => entry.name.includes(text) || entry.file.startsWith(text)));
}

function withTimeout(promise, ms, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

async function main() {
  const selected = await loadPaths();
  if (selected.length === 0) {
    console.log('no browser paths match');
    console.log('0 passed, 0 failed');
    return 1;
  }
  if (!reuse) await ensureWebBuild(distDir, { force: rebuild });
  mkdirSync(screenshotDir, { recursive: true });

  const server = await startServer({ distDir, port: await freePort() });
  const browser = await chromium.launch(chromiumLaunchOptions());
  console.log(`account server and web app at ${server.baseUrl}`);
  let passed = 0;
  let failed = 0;
  try {
    for (const entry of selected) {
      const contexts = [];
      const errors = [];
      const t = {
        baseUrl: server.baseUrl,
        /** The web build the server serves. */
        distDir,
        browser,
        /** A page in a fresh browser profile (its own storage), at `viewport`. */
        async newPage(viewport = { width: 390, height: 844 }, options = {}) {
          const context = await browser.newContext({ viewport, ...options });
          contexts.push(context);
          const page = await context.newPage();
          page.on('pageerror', (error) => errors.push(error.message));
          return page;
        },
        async screenshot(page, name) {
          await page.waitForTimeout(800);
          await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
        },
        /** Errors thrown in the page so far. */
        pageErrors: () => [...errors],
      };
      const started = Date.now();
      try {
        await withTimeout(entry.run(t), PATH_TIMEOUT_MS, entry.name);
        if (errors.length > 0) throw new Error(`uncaught page errors: ${errors.join(' | ')}`);
        passed++;
        console.log(`  ✓ ${entry.name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
      } catch (error) {
        failed++;
        console.log(`  ✗ ${entry.name} (${entry.file})`);
        console.log(
          `      ${String(error?.stack ?? error)
            .split('\n')
            .slice(0, 6)
            .join('\n      ')}`,
        );
        for (const context of contexts) {
          for (const [index, page] of context.pages().entries()) {
            const file = path.join(
              artifacts,
              `failure-${entry.name.replace(/[^a-z0-9]+/gi, '-')}-${index}.png`,
            );
            await page.screenshot({ path: file }).catch(() => undefined);
          }
        }
      } finally {
        for (const context of contexts) await context.close().catch(() => undefined);
      }
    }
  } finally {
    await browser.close().catch(() => undefined);
    await server.stop();
  }
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error?.stack ?? error);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
