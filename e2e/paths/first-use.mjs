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

/**
 * Checks the first things a new user can run into: a floating sign-out pill covering content,
 * keyboard focus and Escape, console warnings, and the reply to enabling notifications. The pill
 * is checked in two ways: `overlaps` compares two bounding boxes taken from outside the page, and
 * `underPill` searches the document for whatever is drawn beneath it. Boxes that merely touch do
 * not overlap: one ending at x = 100 and one starting at 100 pass. Positions are measured after
 * sheets and scrolling have settled, so the pauses before a measurement belong to it.
 */
const overlaps = (a, b) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Collects the page's console warnings and errors. */
function consoleNoise(page) {
  const noise = [];
  // Messages logged before the listener is attached are lost, so call this before the page is
  // opened. The returned array keeps filling afterwards; read it at the end of the path.
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') noise.push(message.text());
  });
  return noise;
}

/** Scrolls every scroller of the page to its end, as a user reading to the bottom would. */
async function scrollToEnd(page) {
  await page.evaluate(() => {
    for (const element of document.querySelectorAll('*')) {
      const { overflowY } = getComputedStyle(element);
      if ((overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight) {
        // The browser limits the value to the furthest position: with a `scrollHeight` of 2000 and
        // a `clientHeight` of 800 the scroller stops at 1200.
        element.scrollTop = element.scrollHeight;
      }
    }
  });
  await page.waitForTimeout(300);
}

/** The texts and buttons of the page that the sign-out pill lies over. */
async function underPill(page) {
  // The function runs inside the browser, where nothing of this module exists, so it repeats the
  // rectangle test instead of calling `overlaps`. Its result has to be serializable, hence texts
  // and not elements.
  return page.evaluate(() => {
    const pill = document.querySelector('[data-testid="sign-out-pill"]');
    const box = pill.getBoundingClientRect();
    const covered = [];
    for (const element of document.querySelectorAll('body *')) {
      if (pill.contains(element)) continue;
      // Looks at direct text nodes alone. Without that, every container around a covered text
      // would be reported along with the text itself.
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== '',
      );
      // Buttons count even without text of their own, such as one that holds just an icon or a
      // nested label.
      if (!ownText && element.getAttribute('role') !== 'button') continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || getComputedStyle(element).visibility === 'hidden')
        continue;
      const overlapping =
        rect.left < box.right && box.left < rect.right && rect.top < box.bottom && box.top < rect.bottom;
      if (!overlapping) continue;
      // Only what is drawn there counts, not a page lying under an open sheet's scrim.
      const [top] = document
        .elementsFromPoint(
          (Math.max(rect.left, box.left) + Math.min(rect.right, box.right)) / 2,
          (Math.max(rect.top, box.top) + Math.min(rect.bottom, box.bottom)) / 2,
        )
        .filter((under) => !pill.contains(under));
      // The point tested is the middle of the shared area: for a text from x = 20 to 320 and a
      // pill from 300 to 380 it is 310. `top` may be the element, something inside it or something
      // around it, and all three mean the element is showing there. Outside the viewport the list
      // is empty and `top` is undefined, so the element is passed over.
      if (top && (top === element || element.contains(top) || top.contains(element))) {
        covered.push(element.getAttribute('aria-label') ?? element.textContent.trim());
      }
    }
    return covered;
  });
}

/**
 * Falls back to the tag name, so a failed comparison still tells where the focus went, for example
 * `BODY`.
 */
async function focused(page) {
  return page.evaluate(
    () => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName,
  );
}

export const paths = [
  {
    name: 'phone: the sign-out pill covers no control of a sheet, nor the end of the health hub or the account page',
    async run(t) {
      const page = await t.newPage(PHONE);
      await newAccountWithProfile(page, t.baseUrl);
      await openSection(page, 'Health');
      // The pairs are the button that opens a sheet and the control at that sheet's end, the one
      // most likely to meet the pill.
      for (const [opener, last] of [
        ['Movement', 'Commit activity'],
        ['Log food', 'Add to today'],
      ]) {
        await page.getByRole('button', { name: opener, exact: true }).click();
        const control = page.getByRole('button', { name: last, exact: true });
        await control.waitFor({ state: 'visible' });
        // Visible does not mean at rest: a sheet still sliding in would give a box from the middle
        // of its movement.
        await page.waitForTimeout(400);
        const [pill, box] = [
          await page.getByTestId('sign-out-pill').boundingBox(),
          await control.boundingBox(),
        ];
        // Checks the last control by its box, with both boxes in the message; the next assertion
        // covers the rest of what the sheet shows.
        assert.ok(
          !overlaps(pill, box),
          `the pill ${JSON.stringify(pill)} covers "${last}" ${JSON.stringify(box)}`,
        );
        assert.deepEqual(await underPill(page), [], `the pill covers part of the sheet "${opener}" opens`);
        await page.keyboard.press('Escape');
        // The sheet must be gone before the next round, or it would lie over the button that opens
        // the other one.
        await control.waitFor({ state: 'hidden' });
      }

      // Rows on the hub: a food and an activity, then the page read to its end.
      await page.getByRole('button', { name: 'Log food', exact: true }).click();
      await page.getByTestId('food-name').fill('Oats');
      await page.getByTestId('food-calories').fill('350');
      await page.getByText('Add to today', { exact: true }).click();
      await expectNoText(page, 'Log nutrition');
      await page.getByRole('button', { name: 'Movement', exact: true }).click();
      // The activity is saved with the values the form opens with; a row in the timeline is all
      // that is needed here.
      await page.getByText('Commit activity', { exact: true }).click();
      await expectText(page, 'Movement timeline');
      await scrollToEnd(page);
      assert.deepEqual(await underPill(page), [], 'the pill covers the end of the health hub');

      await openPortal(page, 'Account & Sync');
      await expectText(page, 'Cloud boundary');
      await scrollToEnd(page);
      assert.deepEqual(await underPill(page), [], 'the pill covers the end of the account page');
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

      // Nothing was submitted in the form above, so loading the app again still shows the sign-in
      // form that this helper waits for.
      await newAccountWithProfile(page, t.baseUrl);
      await openSection(page, 'Health');
      await page.getByRole('button', { name: 'Movement', exact: true }).click();
      await expectText(page, 'Movement intelligence');
      await page.getByTestId('activity-type').click();
      await page.getByTestId('activity-type-Running').waitFor({ state: 'visible' });
      await page.keyboard.press('Escape');
      await page.getByTestId('activity-type-Running').waitFor({ state: 'hidden' });
      // One Escape closes one layer. The list is gone while the sheet's title still shows, and the
      // second Escape then closes the sheet.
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
      // Had Escape confirmed the dialog, the `{}` file would have been judged and a status line
      // would show.
      assert.equal(await page.getByTestId('backup-status').count(), 0, 'a cancelled restore shows no status');

      // Other warnings are collected too, but the path fails on this one kind alone.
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
      // The page's permission state stays as it was after the message, so the tap must not make it
      // look granted.
      await expectText(page, 'Permission needed');
    },
  },
];
