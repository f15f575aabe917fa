// What a new user meets first: the sign-out pill beside sheets, the keyboard on a wide window,
// notifications in a browser, and a quiet console.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';

import {
  expectMessage,
  expectNoText,
  expectText,
  newAccountWithProfile,
  openPortal,
  openSection,
  openSignIn,
  PHONE,
  WIDE,
} from '../lib/app.mjs';

const overlaps = (a, b) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Collects the page's console warnings and errors. */
function consoleNoise(page) {
  const noise = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') noise.push(message.text());
  });
  return noise;
}

async function focused(page) {
  return page.evaluate(
    () => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName,
  );
}

export const paths = [
  {
    name: 'phone: the sign-out pill covers no control of a sheet',
    async run(t) {
      const page = await t.newPage(PHONE);
      await newAccountWithProfile(page, t.baseUrl);
      await openSection(page, 'Health');
      for (const [opener, last] of [
        ['Movement', 'Commit activity'],
        ['Log food', 'Add to today'],
      ]) {
        await page.getByRole('button', { name: opener, exact: true }).click();
        const control = page.getByRole('button', { name: last, exact: true });
        await control.waitFor({ state: 'visible' });
        await page.waitForTimeout(400);
        const [pill, box] = [
          await page.getByTestId('sign-out-pill').boundingBox(),
          await control.boundingBox(),
        ];
        assert.ok(
          !overlaps(pill, box),
          `the pill ${JSON.stringify(pill)} covers "${last}" ${JSON.stringify(box)}`,
        );
        await page.keyboard.press('Escape');
        await control.waitFor({ state: 'hidden' });
      }
    },
  },
  {
    name: 'wide: Tab passes decorative icons, Escape closes the top list, sheet or dialog as its cancel',
    async run(t) {
      const page = await t.newPage(WIDE);
      // The file input, which a test can answer, in place of the system's open-file picker.
      await page.addInitScript(() => delete window.showOpenFilePicker);
      const noise = consoleNoise(page);
      await openSignIn(page, t.baseUrl);
      await page.getByTestId('login-account-id').click();
      await page.keyboard.press('Tab');
      assert.equal(await focused(page), 'login-password');

      await newAccountWithProfile(page, t.baseUrl);
      await openSection(page, 'Health');
      await page.getByRole('button', { name: 'Movement', exact: true }).click();
      await expectText(page, 'Movement intelligence');
      await page.getByTestId('activity-type').click();
      await page.getByTestId('activity-type-Running').waitFor({ state: 'visible' });
      await page.keyboard.press('Escape');
      await page.getByTestId('activity-type-Running').waitFor({ state: 'hidden' });
      await expectText(page, 'Movement intelligence');
      await page.keyboard.press('Escape');
      await expectNoText(page, 'Movement intelligence');

      await openPortal(page, 'Backup & Restore');
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('backup-restore').click();
      await (
        await chooser
      ).setFiles({ name: 'b.json', mimeType: 'application/json', buffer: Buffer.from('{}') });
      await expectText(page, 'Restore backup?');
      await page.keyboard.press('Escape');
      await expectNoText(page, 'Restore backup?');
      assert.equal(await page.getByTestId('backup-status').count(), 0, 'a cancelled restore shows no status');

      const nativeDriver = noise.filter((text) => text.includes('useNativeDriver'));
      assert.deepEqual(nativeDriver, [], 'no native-driver warning in a browser');
    },
  },
  {
    name: 'browser: "Enable notifications" says this browser shows no reminder notifications',
    async run(t) {
      const page = await t.newPage(PHONE);
      await newAccountWithProfile(page, t.baseUrl);
      await openPortal(page, 'Reminder Intelligence');
      await page.getByTestId('reminder-enable-notifications').click();
      await expectMessage(
        page,
        'This browser shows no reminder notifications: reminders are stored, synced and backed up, but the browser has no local-notification facility.',
      );
      await expectText(page, 'Permission needed');
    },
  },
];
