/**
 * A restore of a year of heavy logging in the browser (the web build in Debian's Chromium, through
 * the Backup & Restore screen, timed in the page from the confirmation's click to the status) beside the same file
 * restored in Node on its engine, alternated, with the messages sent to the browser's SQLite
 * worker counted (each a round trip). Prints medians with their spread and the ratio.
 *
 * With `--profile`, one more browser restore is traced at the end and the split of its time is
 * printed: what the page's main thread and the SQLite worker ran, and how long neither ran;
 * `--trace file.json` also writes that trace, for Chromium's trace viewers.
 *
 *   npm run bench:web-restore [-- --years 1] [--runs 5] [--profile [--trace file.json]]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';

import { AppDatabase } from '../src/core/database';
import { BetterSqlite3Executor } from '../src/core/database/drivers/better-sqlite3-executor';
import { DataImportService } from '../src/core/services/data-import-service';
import { SyncDatabaseExtension } from '../src/features/sync/data/sync-database-extension';
import { median, option, seconds, spread } from './lib/bench-figures';
import { heavyLogging } from './lib/heavy-logging';
import { prepareForRestore, restoreThroughScreen } from './lib/browser-restore';
import { profileRestore } from './lib/restore-profile';
import { newAccountWithProfile } from '../e2e/lib/app.mjs';
import { chromiumLaunchOptions, ensureWebBuild, freePort, ROOT, startServer } from '../e2e/lib/harness.mjs';

const YEARS = Number(option('years', '1'));
const RUNS = Math.max(5, Number(option('runs', '5')));
const PROFILE = process.argv.includes('--profile');
const TRACE = option('trace', '');

async function main(): Promise<void> {
  const data = heavyLogging(YEARS);
  const name = `norvantix_bench_${YEARS}y.json`;
  const distDir = path.join(ROOT, 'dist');
  await ensureWebBuild(distDir);
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'norvantix-bench-web-'));
  const server = await startServer({ distDir, port: await freePort(), dataDir: undefined });
  // A profile on disk, as a person's browser has: in an incognito context the origin's private
  // files are kept in memory, and the SQLite worker's file writes took most of a restore.
  const browser = await chromium.launchPersistentContext(path.join(scratch, 'profile'), {
    ...chromiumLaunchOptions(),
    viewport: { width: 1280, height: 800 },
  });
  try {
    const page = await browser.newPage();
    await prepareForRestore(page);
    await newAccountWithProfile(page, server.baseUrl);

    const browserTimes: number[] = [];
    const nodeTimes: number[] = [];
    let messages = 0;
    for (let run = 0; run < RUNS; run++) {
      const result = await restoreThroughScreen(page, name, data.text);
      browserTimes.push(result.seconds);
      messages = result.messages;
      // Over the same data, as in the browser, where each run replaces the one before.
      const db = new AppDatabase(new BetterSqlite3Executor(path.join(scratch, `node-${run}.sqlite`)));
      await SyncDatabaseExtension.ensureSyncInfrastructure(db);
      await new DataImportService(db).restoreJson(data.text);
      const start = performance.now();
      await new DataImportService(db).restoreJson(data.text);
      nodeTimes.push((performance.now() - start) / 1000);
      await db.close();
      process.stderr.write(`run ${run + 1} of ${RUNS}\n`);
    }
    console.log(
      `Restore of ${YEARS} year(s), ${data.count.toLocaleString('en')} rows, medians of ${RUNS} runs`,
    );
    console.log(
      `  browser (web build, Chromium): ${seconds(median(browserTimes))} (${spread(browserTimes)})`,
    );
    console.log(
      `  Node (DataImportService on its engine): ${seconds(median(nodeTimes))} (${spread(nodeTimes)})`,
    );
    const ratio = median(browserTimes) / median(nodeTimes);
    console.log(
      `  ratio (browser / Node): ${ratio.toFixed(2)} (aim: at most 3, ${ratio <= 3 ? 'met' : 'MISSED'})`,
    );
    console.log(`  messages to the SQLite worker in one browser restore: ${messages.toLocaleString('en')}`);
    if (PROFILE)
      await profileRestore(
        page,
        async (around) => (await restoreThroughScreen(page, name, data.text, around)).seconds,
        TRACE || undefined,
      );
  } finally {
    await browser.close();
    await server.stop();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
