/** A backup restored in the web build through the Backup & Restore screen, as a user does it. */
import type { BrowserContext, Page } from 'playwright-core';

import { expectText, openSection } from '../../e2e/lib/app.mjs';
import { RESTORE_MARKS } from './restore-profile';

type Counted = { workerMessages: number };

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
 * screen; answers the seconds from the confirmation to the status, timed in the page, and the
 * worker messages sent. `around` runs just before the confirmation and just after the status shows.
 */
export async function restoreThroughScreen(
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
  const before = await page.evaluate(() => (window as unknown as Counted).workerMessages);
  await page.evaluate(TIME_IN_PAGE);
  await around?.before();
  await page.getByTestId('restore-confirm').click();
  const status = page.getByTestId('backup-status-text');
  await status.filter({ hasText: /Restore (complete|rejected)/ }).waitFor({ timeout: 600_000 });
  await around?.after();
  const seconds = ((await page.evaluate('window.restoreShownAt - window.restoreClickedAt')) as number) / 1000;
  const after = await page.evaluate(() => (window as unknown as Counted).workerMessages);
  const shown = (await status.textContent())?.trim() ?? '';
  if (!shown.startsWith('Restore complete')) throw new Error(shown);
  await page.getByTestId('page-back').last().click();
  return { seconds, messages: after - before };
}
