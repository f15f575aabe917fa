/** A backup restored in the web build through the Backup & Restore screen, as a user does it. */
import { performance } from 'node:perf_hooks';
import type { BrowserContext, Page } from 'playwright-core';

import { expectText, openSection } from '../../e2e/lib/app.mjs';

type Counted = { workerMessages: number };

/**
 * Makes the file chooser answerable (the picker's fallback is the file input that the chooser
 * event serves) and counts the messages sent to workers (the SQLite worker's round trips).
 */
export async function prepareForRestore(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
    const counter = window as unknown as Counted;
    counter.workerMessages = 0;
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
      counter.workerMessages++;
      return post.apply(this, args);
    } as Worker['postMessage'];
  });
}

/**
 * Restores the file through the screen from anywhere in the shell and returns to the control
 * screen; answers the seconds from the confirmation to the status and the worker messages sent.
 */
export async function restoreThroughScreen(
  page: Page,
  name: string,
  text: string,
): Promise<{ seconds: number; messages: number }> {
  await openSection(page, 'Control');
  await page.getByLabel('Backup & Restore', { exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('backup-restore').click();
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
  await expectText(page, 'Restore backup?');
  const before = await page.evaluate(() => (window as unknown as Counted).workerMessages);
  const start = performance.now();
  await page.getByTestId('restore-confirm').click();
  const status = page.getByTestId('backup-status-text');
  await status.filter({ hasText: /Restore (complete|rejected)/ }).waitFor({ timeout: 600_000 });
  const seconds = (performance.now() - start) / 1000;
  const after = await page.evaluate(() => (window as unknown as Counted).workerMessages);
  const shown = (await status.textContent())?.trim() ?? '';
  if (!shown.startsWith('Restore complete')) throw new Error(shown);
  await page.getByTestId('page-back').last().click();
  return { seconds, messages: after - before };
}
