#!/usr/bin/env node
// `npm run bench:web`: how fast the web app shows its sign-in screen, beside its floor: an empty
// Expo app of the same versions (one Paper text, one opened database) generated in a temporary
// folder from this project's node_modules. Both are built the same way, compressed, served by
// the account server and opened in fresh Chromium contexts, alternately, in the same run.
//
//   npm run bench:web [-- --runs 11]
//
// Prints, for each: the median and spread of navigation to first text, the main bundle's raw,
// gzip and brotli sizes, and the bytes fetched by the time the first text shows; then the ratios.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumLaunchOptions } from '../e2e/lib/harness.mjs';
import { precompress } from './lib/precompress.mjs';
import { ensureWebBuild, freePort, ROOT, startServer } from './lib/web-app.mjs';

const runsArg = process.argv.indexOf('--runs');
const RUNS = Math.max(9, runsArg > 0 ? Number(process.argv[runsArg + 1]) : 11);
const APP_TEXT = 'Secure account access';
const FLOOR_TEXT = 'Empty floor';

/** The empty app: one Paper text on screen, one database opened beside it. */
const FLOOR_APP = `import { registerRootComponent } from 'expo';
import { openDatabaseAsync } from 'expo-sqlite';
import React, { useEffect } from 'react';
import { PaperProvider, Text } from 'react-native-paper';

function App() {
  useEffect(() => {
    openDatabaseAsync('floor.db')
      .then((db) => db.getFirstAsync('SELECT 1 AS one'))
      .catch((error) => setTimeout(() => { throw error; }));
  }, []);
  return (
    <PaperProvider>
      <Text>${FLOOR_TEXT}</Text>
    </PaperProvider>
  );
}

registerRootComponent(App);
`;

function writeFloorProject() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'norvantix-floor-'));
  const own = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const pick = [
    'expo',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    'react-native-paper',
    'expo-sqlite',
  ];
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify(
      {
        name: 'norvantix-floor',
        version: '1.0.0',
        private: true,
        main: 'index.js',
        dependencies: Object.fromEntries(pick.map((name) => [name, own.dependencies[name]])),
      },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'Floor',
        slug: 'floor',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-sqlite'],
      },
    }),
  );
  writeFileSync(path.join(dir, 'index.js'), FLOOR_APP);
  writeFileSync(
    path.join(dir, 'babel.config.js'),
    `module.exports = (api) => { api.cache(true); return { presets: [${JSON.stringify(
      path.join(ROOT, 'node_modules', 'babel-preset-expo'),
    )}] }; };\n`,
  );
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require(${JSON.stringify(path.join(ROOT, 'node_modules', 'expo', 'metro-config'))});
const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
config.watchFolders = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];
module.exports = config;
`,
  );
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

async function buildFloor(dir) {
  const dist = path.join(dir, 'dist');
  const started = Date.now();
  const result = spawnSync(
    process.execPath,
    [path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), 'export', '-p', 'web', '--output-dir', dist],
    { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', env: { ...process.env, CI: '1' } },
  );
  if (result.status !== 0)
    throw new Error(`the empty app did not build:\n${result.stdout}\n${result.stderr}`);
  await precompress(dist);
  console.log(`empty app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return dist;
}

/** The entry bundle named by the page, with its compressed twins' sizes. */
function mainBundle(distDir) {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const src = /<script[^>]+src="\/?([^"]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error(`no script in ${distDir}/index.html`);
  const file = path.join(distDir, src);
  const size = (name) => {
    try {
      return statSync(name).size;
    } catch {
      return NaN;
    }
  };
  return { name: path.basename(file), raw: size(file), gzip: size(`${file}.gz`), brotli: size(`${file}.br`) };
}

/**
 * Opens `url` in a fresh context; answers when `text` first showed and what had been fetched by
 * then. The page reports through a binding, so no polling or forced layout of the measuring side
 * runs in the page while it starts.
 */
async function measure(browser, url, text) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    let report;
    let fail;
    const reported = new Promise((resolve, reject) => {
      report = resolve;
      fail = reject;
    });
    await context.exposeBinding('__reportFirstText', (_source, result) => report(result));
    await context.addInitScript((wanted) => {
      // textContent, unlike innerText, lays nothing out.
      const seen = () => document.body && document.body.textContent.includes(wanted);
      const observer = new MutationObserver(() => {
        if (!seen()) return;
        observer.disconnect();
        // The frame after the text lands in the page is the one that paints it.
        requestAnimationFrame(() => {
          const at = performance.now();
          const fetched = [
            ...performance.getEntriesByType('navigation'),
            ...performance.getEntriesByType('resource'),
          ]
            .filter((entry) => entry.responseEnd <= at)
            .reduce((sum, entry) => sum + entry.transferSize, 0);
          window.__reportFirstText({ at, fetched });
        });
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, text);
    const page = await context.newPage();
    page.on('pageerror', (error) => fail(new Error(`${url} failed: ${error.message}`)));
    await page.goto(url, { waitUntil: 'commit' });
    let timer;
    const result = await Promise.race([
      reported,
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${url}: "${text}" did not show within 60 s`)), 60_000);
      }),
    ]).finally(() => clearTimeout(timer));
    return result;
  } finally {
    await context.close();
  }
}

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
};
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value) => `${value.toFixed(0)} ms`;

function summary(label, times) {
  return (
    `${label.padEnd(10)} median ${ms(quantile(times, 0.5))}  ` +
    `(p25 ${ms(quantile(times, 0.25))} – p75 ${ms(quantile(times, 0.75))}, ` +
    `min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))})`
  );
}

async function main() {
  const appDist = path.join(ROOT, 'dist');
  await ensureWebBuild(appDist);
  const floorDir = writeFloorProject();
  const servers = [];
  let browser;
  try {
    const floorDist = await buildFloor(floorDir);
    const sides = [
      { label: 'this app', dist: appDist, text: APP_TEXT, times: [], fetched: [] },
      { label: 'empty app', dist: floorDist, text: FLOOR_TEXT, times: [], fetched: [] },
    ];
    for (const side of sides) {
      const server = await startServer({ distDir: side.dist, port: await freePort() });
      servers.push(server);
      side.url = server.baseUrl;
      side.bundle = mainBundle(side.dist);
    }
    browser = await chromium.launch(chromiumLaunchOptions());
    // One untimed visit each, so neither side pays for starting the browser or the server.
    for (const side of sides) await measure(browser, side.url, side.text);
    for (let run = 0; run < RUNS; run++) {
      const order = run % 2 === 0 ? sides : [...sides].reverse();
      for (const side of order) {
        const { at, fetched } = await measure(browser, side.url, side.text);
        side.times.push(at);
        side.fetched.push(fetched);
      }
    }

    const [app, floor] = sides;
    console.log(`\nnavigation to first text, ${RUNS} fresh contexts each, alternated (390×844):`);
    for (const side of sides) console.log(`  ${summary(side.label, side.times)}`);
    console.log('\nmain bundle (raw / gzip / brotli) and bytes fetched by the first text (median):');
    for (const side of sides) {
      const { raw, gzip, brotli } = side.bundle;
      console.log(
        `  ${side.label.padEnd(10)} ${mb(raw)} / ${kb(gzip)} / ${kb(brotli)}   fetched ${mb(quantile(side.fetched, 0.5))}`,
      );
    }
    const ratio = (a, b) => a / b;
    const timeRatio = ratio(quantile(app.times, 0.5), quantile(floor.times, 0.5));
    const gzipRatio = ratio(app.bundle.gzip, floor.bundle.gzip);
    console.log('\nratios, this app ÷ empty app:');
    console.log(
      `  first text     ${timeRatio.toFixed(2)}×   (aim ≤ 1.5×: ${timeRatio <= 1.5 ? 'met' : 'NOT met'})`,
    );
    console.log(`  bundle raw     ${ratio(app.bundle.raw, floor.bundle.raw).toFixed(2)}×`);
    console.log(
      `  bundle gzip    ${gzipRatio.toFixed(2)}×   (aim ≤ 2×: ${gzipRatio <= 2 ? 'met' : 'NOT met'})`,
    );
    console.log(`  bundle brotli  ${ratio(app.bundle.brotli, floor.bundle.brotli).toFixed(2)}×`);
    console.log(
      `  bytes fetched  ${ratio(quantile(app.fetched, 0.5), quantile(floor.fetched, 0.5)).toFixed(2)}×`,
    );
  } finally {
    await browser?.close();
    for (const server of servers) await server.stop();
    rmSync(floorDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error?.stack ?? error);
  process.exit(1);
});
