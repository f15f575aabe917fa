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
import { chromium, type Page } from 'playwright-core';

import { AppDatabase } from '../src/core/database';
import { BetterSqlite3Executor } from '../src/core/database/drivers/better-sqlite3-executor';
import { DataImportService } from '../src/core/services/data-import-service';
import { SyncDatabaseExtension } from '../src/features/sync/data/sync-database-extension';
import { median, option, seconds, spread } from './lib/bench-figures';
import { heavyLogging } from './lib/heavy-logging';
import { profileRestore, RESTORE_MARKS } from './lib/restore-profile';
import { expectText, newAccountWithProfile, openSection } from '../e2e/lib/app.mjs';
import { chromiumLaunchOptions, ensureWebBuild, freePort, ROOT, startServer } from '../e2e/lib/harness.mjs';

const YEARS = Number(option('years', '1'));
const RUNS = Math.max(5, Number(option('runs', '5')));
const PROFILE = process.argv.includes('--profile');
const TRACE = option('trace', '');

/**
 * Times a restore in the page itself, from the confirmation's click to the moment the status text
 * changes: waiting for the text from here polls at growing intervals, up to half a second. As text,
 * since the runner of this script renames functions by a helper that the page lacks.
 */
const TIME_IN_PAGE = `(() => {
  window.restoreClickedAt = undefined;
  window.restoreShownAt = undefined;
  const confirm = document.querySelector('[data-testid="restore-confirm"]');
  confirm.addEventListener('click', () => {
    window.restoreClickedAt = performance.now();
    performance.mark('${RESTORE_MARKS.start}');
  }, { capture: true, once: true });
  // The status of an earlier restore counts only once the new one has cleared it.
  let cleared = false;
  const observer = new MutationObserver(() => {
    if (window.restoreClickedAt === undefined) return;
    const status = document.querySelector('[data-testid="backup-status-text"]');
    if (!/Restore (complete|rejected)/.test(status?.textContent ?? '')) cleared = true;
    else if (cleared) {
      window.restoreShownAt = performance.now();
      performance.mark('${RESTORE_MARKS.end}');
      observer.disconnect();
    }
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;

/**
 * Restores the file through the screen; answers the seconds and the worker messages it took.
 * `around` runs just before the confirmation and just after the status shows.
 */
async function browserRestore(
  page: Page,
  name: string,
  text: string,
  around?: { before(): Promise<void>; after(): Promise<void> },
): Promise<{ seconds: number; messages: number }> {
  await openSection(page, 'Control');
  await page.getByLabel('Backup & Restore', { exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('backup-restore').click();
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
  await expectText(page, 'Restore backup?');
  const before = await page.evaluate(() => (window as unknown as { workerMessages: number }).workerMessages);
  await page.evaluate(TIME_IN_PAGE);
  await around?.before();
  await page.getByTestId('restore-confirm').click();
  const status = page.getByTestId('backup-status-text');
  await status.filter({ hasText: /Restore (complete|rejected)/ }).waitFor({ timeout: 600_000 });
  await around?.after();
  const seconds = ((await page.evaluate('window.restoreShownAt - window.restoreClickedAt')) as number) / 1000;
  const after = await page.evaluate(() => (window as unknown as { workerMessages: number }).workerMessages);
  const shown = (await status.textContent())?.trim() ?? '';
  if (!shown.startsWith('Restore complete')) throw new Error(shown);
  await page.getByTestId('page-back').last().click();
  return { seconds, messages: after - before };
}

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
    await page.addInitScript(() => {
      // The picker's fallback is the file input that the chooser event serves.
      delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
      const counter = window as unknown as { workerMessages: number };
      counter.workerMessages = 0;
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
        counter.workerMessages++;
        return post.apply(this, args);
      } as Worker['postMessage'];
    });
    await newAccountWithProfile(page, server.baseUrl);

    const browserTimes: number[] = [];
    const nodeTimes: number[] = [];
    let messages = 0;
    for (let run = 0; run < RUNS; run++) {
      const result = await browserRestore(page, name, data.text);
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
        async (around) => (await browserRestore(page, name, data.text, around)).seconds,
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
