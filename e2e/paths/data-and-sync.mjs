// Backup and restore, export protection with a platform authenticator, and two devices of one
// account kept in step through the account server.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';

import {
  authenticate,
  back,
  BASELINE,
  completeProfile,
  expectDashboard,
  expectMessage,
  expectText,
  expectWater,
  logWater,
  newAccountWithProfile,
  openPortal,
  openSection,
  openSignIn,
  PHONE,
  pressSync,
  refineName,
  statusText,
  syncNow,
  uniqueAccountId,
  waitFor,
  WIDE,
} from '../lib/app.mjs';

/**
 * Drives the web app in a browser through backups, protected exports and account sync, and checks
 * what the user sees against the files the app hands out. Each entry of `paths` has a name and a
 * `run(t)`, where `t` gives the pages, the base URL and the screenshots. A path starts with a new
 * account, and the helpers open a control page, act, wait for its status and close it again, so
 * the next one can start from the shell. The paths share no accounts, but steps within a path
 * build on each other: the expected record and sync counts hold for exactly that order.
 */
const BACKUP_NAME = /^norvantix_\d{8}_\d{6}\.json$/;

/** A page whose file picker is the file input, which a test can answer. */
async function pageWithFileInput(t, viewport = PHONE, options = {}) {
  // Must come before the first `goto`: an init script runs in documents loaded after it is added,
  // ahead of the app's own scripts. Added later, it would leave the current document with its
  // system picker, and no `filechooser` event would arrive.
  const page = await t.newPage(viewport, options);
  await page.addInitScript(() => {
    delete window.showOpenFilePicker;
  });
  return page;
}

/** Runs `action` and answers the download it starts: its name and content. */
async function downloadOf(page, action) {
  // The wait is set up before the action and awaited after it. A download that starts during
  // `action()` would be missed if the listener came second.
  const started = page.waitForEvent('download', { timeout: 15_000 });
  await action();
  const download = await started;
  // `path()` resolves once the download has finished, so the text read here is the whole file and
  // not a part of it.
  return { name: download.suggestedFilename(), text: await readFile(await download.path(), 'utf8') };
}

/** Creates a backup on the backup screen; answers the downloaded file. */
async function createBackup(page) {
  await openPortal(page, 'Backup & Restore');
  const file = await downloadOf(page, () => page.getByTestId('backup-create').click());
  // The download event and the status line are separate signals, so having the file does not mean
  // the status is there yet. Polling for the prefix keeps the two assertions below from reading an
  // empty or earlier text.
  await waitFor(async () => (await statusText(page, 'backup-status')).startsWith('Backup created at:'), {
    what: 'the backup status',
  });
  const status = await statusText(page, 'backup-status');
  // The status names the file twice, at its place under the app's exports folder and as the
  // browser's download. Both must carry the name the browser suggested.
  assert.ok(status.includes(`/Norvantix/exports/${file.name}`), `the status names the file: ${status}`);
  assert.ok(status.endsWith(`Downloaded as ${file.name}`), `the status names the download: ${status}`);
  await back(page);
  return file;
}

/** Picks `file` in the restore picker, confirms, and answers the status shown. */
async function restore(page, file) {
  await openPortal(page, 'Backup & Restore');
  // Listening starts before the click, as in `downloadOf`, because the click itself raises the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('backup-restore').click();
  await (
    await chooser
  ).setFiles({ name: file.name, mimeType: 'application/json', buffer: Buffer.from(file.text) });
  await expectText(page, 'Restore backup?');
  await page.getByTestId('restore-confirm').click();
  // Waits for a status of any wording, so the same helper serves a completed restore and a
  // rejected one; the caller compares the text.
  await page.getByTestId('backup-status').waitFor({ state: 'visible', timeout: 15_000 });
  const status = await statusText(page, 'backup-status');
  await back(page);
  return status;
}

/**
 * The records of a backup, without the parts that differ between devices and moments: the time,
 * the settings (each device has its own sync bookkeeping) and the profile, which is the first of
 * the two devices' profiles in each device's own order.
 */
function recordsOf(file) {
  // The three renamed keys are taken out just so that `records` gets the rest. A key added to the
  // backup format later lands in `records` and is compared between devices too.
  const { exportedAtUtc: _at, settings: _settings, profile: _profile, ...records } = JSON.parse(file.text);
  for (const [key, rows] of Object.entries(records)) {
    // Sorting a copy by id makes the comparison blind to the order in which a device stored its
    // rows: b, a and a, b both become a, b. Values that are not arrays stay as they are.
    if (Array.isArray(rows)) records[key] = [...rows].sort((a, b) => a.id.localeCompare(b.id));
  }
  return records;
}

/** A platform authenticator that verifies its user, through Chromium's WebAuthn domain. */
async function addPlatformAuthenticator(page) {
  // A CDP session belongs to one page, so the authenticator has to be added for the page that will
  // be prompted. It works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  // `internal` transport makes it a platform authenticator rather than a removable key. Presence
  // is simulated, so prompts resolve without a touch, and `isUserVerified` is the one part of the
  // outcome that the paths change afterwards.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    /** Whether the next prompts are passed. */
    verifies: (isUserVerified) => cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified }),
    // Read afresh from the browser at every call, so the count reflects what the app has
    // registered by then.
    credentials: async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials,
  };
}

/** Changes the amount of the only water entry in the edit and undo centre. */
async function editWater(page, from, to) {
  // `hasText` matches part of the text, so a `from` of 50 would also find a "250 ml" row. The
  // click needs exactly one match: with two rows it fails instead of choosing one.
  await openPortal(page, 'Edit & Undo Center');
  await page.getByTestId('records-chip-water').click();
  const row = page.getByTestId('records-row').filter({ hasText: `${from} ml` });
  await row.getByLabel('Edit').click();
  await expectText(page, 'Edit water');
  await page.getByTestId('editor-field-amount').fill(String(to));
  await page.getByText('Save changes', { exact: true }).click();
  // The row with the new amount must show before the page is closed, so the steps that follow work
  // with the finished edit.
  await page
    .getByTestId('records-row')
    .filter({ hasText: `${to} ml` })
    .waitFor();
  await back(page);
}

export const paths = [
  {
    name: 'backup and restore: back up, change the data and the name, restore the download and see both back',
    async run(t) {
      const page = await pageWithFileInput(t);
      await newAccountWithProfile(page, t.baseUrl);
      await logWater(page, '250 ml');
      // The backup is taken while the day holds one 250 ml entry. Everything changed after this
      // line has to be gone once the file is restored.
      const file = await createBackup(page);
      assert.match(file.name, BACKUP_NAME);
      assert.equal(JSON.parse(file.text).waterEntries.length, 1);

      await logWater(page, '500 ml');
      // 250 + 500 = 750 proves that the second entry was counted before the restore. The 250 ml
      // read afterwards therefore shows that the restore replaced the data and did not merge into
      // it.
      await expectWater(page, '750 ml');
      await openSection(page, 'Control');
      await refineName(page, 'Robin Refined');
      // The account had one profile and one water entry when the file was made, which agrees with
      // the 2 records in the message. `restore` compares nothing itself, so the exact wording is
      // checked here.
      assert.equal(await restore(page, file), 'Restore complete • 2 record(s) loaded.');
      await expectWater(page, '250 ml');
      await openSection(page, 'Home');
      await expectDashboard(page, BASELINE.name);
    },
  },
  {
    name: 'backup and restore: a foreign JSON file is rejected with the format error and nothing changes',
    async run(t) {
      const page = await pageWithFileInput(t);
      await newAccountWithProfile(page, t.baseUrl);
      await logWater(page, '500 ml');
      // Well-formed JSON with an `app` and a `version` of its own: it gets past the parser, so the
      // rejection has to come from the check of the format.
      const foreign = {
        name: 'settings.json',
        text: JSON.stringify({ app: 'another', version: 3, items: [] }),
      };
      assert.equal(
        await restore(page, foreign),
        'Restore rejected: FormatException: This is not a Norvantix backup.',
      );
      await expectWater(page, '500 ml');
      await openSection(page, 'Home');
      await expectText(page, `Good to see you, ${BASELINE.name}.`);
    },
  },
  {
    name: 'privacy: export protection with a platform authenticator guards the private export and the backup',
    async run(t) {
      // The clipboard permissions are needed near the end, where the path reads back what the copy
      // button wrote. Nothing is restored here, so the page can keep its system file picker.
      const page = await t.newPage(PHONE, { permissions: ['clipboard-read', 'clipboard-write'] });
      const authenticator = await addPlatformAuthenticator(page);
      // A relying party must be a domain name, never an IP address.
      await newAccountWithProfile(page, t.baseUrl.replace('//127.0.0.1:', '//localhost:'));
      await openPortal(page, 'Privacy & Data');
      await expectText(page, 'Fingerprint, face or device credential can protect export creation.');
      // A locator looks its element up at each use, so `protect` stays valid after the page has
      // been closed and opened again further down.
      const protect = page.getByRole('switch', { name: 'Require device authentication' });
      assert.equal(await protect.isChecked(), false);
      await protect.click();
      // Turning the switch on involves a WebAuthn prompt, so its state changes some time after the
      // click and has to be polled.
      await waitFor(() => protect.isChecked(), { what: 'export protection to be on' });
      assert.equal((await authenticator.credentials()).length, 1, 'the switch made a credential and used it');

      // A prompt the user does not pass: no export.
      await authenticator.verifies(false);
      await page.getByTestId('privacy-export').click();
      // There is no event for an export that does not happen. The pause gives an unwanted one time
      // to appear, since `count()` answers at once without waiting.
      await page.waitForTimeout(1500);
      assert.equal(await page.getByTestId('privacy-latest-export').count(), 0);

      await authenticator.verifies(true);
      const file = await downloadOf(page, () => page.getByTestId('privacy-export').click());
      await expectMessage(page, 'Private data export created.');
      assert.match(file.name, BACKUP_NAME);
      assert.equal(JSON.parse(file.text).format, 'norvantix-export');
      await expectText(page, `Downloaded as ${file.name}`);
      await page.getByTestId('privacy-copy-path').click();
      await expectMessage(page, 'Export path copied.');
      // The copied text is the bare file name, without a folder in front of it.
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), file.name);
      await t.screenshot(page, 'privacy-center-light-phone');
      await back(page);

      // The switch guards the backup screen's export as well.
      await authenticator.verifies(false);
      await openPortal(page, 'Backup & Restore');
      await page.getByTestId('backup-create').click();
      await page.waitForTimeout(1500);
      assert.equal(await page.getByTestId('backup-status').count(), 0, 'no backup without authentication');
      await back(page);

      // Switching protection off asks too; once passed, the switch stays off after a new visit.
      await authenticator.verifies(true);
      await openPortal(page, 'Privacy & Data');
      // The click below toggles, so the stored "on" has to be showing first. Otherwise the click
      // could not be relied on to mean "off".
      await waitFor(() => protect.isChecked(), { what: 'the stored switch to show' });
      await protect.click();
      await waitFor(async () => !(await protect.isChecked()), { what: 'export protection to be off' });
      await back(page);
      await openPortal(page, 'Privacy & Data');
      await expectText(page, 'Require device authentication');
      assert.equal(await protect.isChecked(), false);
    },
  },
  {
    name: 'two devices: an entry logged on one reaches the other; a conflict kept local ends with the same rows on both',
    async run(t) {
      const accountId = uniqueAccountId('sync');
      const first = await pageWithFileInput(t, WIDE);
      await newAccountWithProfile(first, t.baseUrl, { accountId });
      // The second page must come up signed out, because `openSignIn` waits for the form. Both
      // pages use the same `accountId`, which makes them two devices of one account.
      const second = await pageWithFileInput(t, PHONE);
      await openSignIn(second, t.baseUrl);
      await authenticate(second, { accountId, mode: 'signIn' });
      // The second device goes through the wizard before it has synced, so it makes a profile of
      // its own. The account then has two profiles, and the different name tells them apart.
      await completeProfile(second, { ...BASELINE, name: 'Sam Second' });

      // This push is the first device's profile; the water entry logged next makes up the single
      // push after it.
      assert.equal(await syncNow(first), 'Sync complete • 1 pushed • 0 pulled');
      await logWater(first, '250 ml');
      assert.equal(await syncNow(first), 'Sync complete • 1 pushed • 0 pulled');
      // The second device sends its own profile and takes the first one's profile and water.
      assert.equal(await syncNow(second, { stay: true }), 'Sync complete • 1 pushed • 2 pulled');
      await t.screenshot(second, 'account-sync-light-phone');
      await back(second);
      await expectWater(second, '250 ml');

      // The same entry changed on both devices.
      await syncNow(first);
      await editWater(first, 250, 300);
      await editWater(second, 250, 400);
      // The sync just before the edits already fetched the second device's profile, so nothing is
      // left to pull. The server now holds 300 ml, while the second device changed its copy from
      // the shared 250 to 400.
      assert.equal(await syncNow(first), 'Sync complete • 1 pushed • 0 pulled');
      assert.equal(
        await syncNow(second, { stay: true }),
        'Sync complete • 0 pushed • 0 pulled • 1 conflict(s)',
      );
      await expectText(second, 'Conflict review');
      await expectText(
        second,
        'Both the device and server changed this record after their last shared version.',
      );
      await t.screenshot(second, 'account-sync-conflict-light-phone');
      // Keeping the local version sends nothing by itself. It clears the conflict and queues the
      // 400 ml, which the next sync counts as 1 pushed.
      await second.getByText('Keep local', { exact: true }).click();
      await expectText(second, 'Local version queued for the next sync.');
      await waitFor(async () => (await second.getByText('Conflict review', { exact: true }).count()) === 0, {
        what: 'the conflict card to go',
      });
      // `pressSync` and not `syncNow`, because `stay: true` left the account screen open.
      assert.equal(await pressSync(second), 'Sync complete • 1 pushed • 0 pulled');
      await back(second);
      assert.equal(await syncNow(first), 'Sync complete • 0 pushed • 1 pulled');

      await expectWater(first, '400 ml');
      await expectWater(second, '400 ml');
      const [fromFirst, fromSecond] = [await createBackup(first), await createBackup(second)];
      // Compares whole rows and not just totals, so a duplicate entry or a differing field on one
      // device would show up here.
      assert.deepEqual(recordsOf(fromSecond), recordsOf(fromFirst));
      assert.equal(recordsOf(fromFirst).waterEntries[0].amountMl, 400);
    },
  },
  {
    name: 'sync: a change the server refuses is named in the message and stays pending; the rest is pushed',
    async run(t) {
      const page = await pageWithFileInput(t, PHONE);
      await newAccountWithProfile(page, t.baseUrl, { accountId: uniqueAccountId('refused') });
      await logWater(page, '250 ml');
      // A server that does not take the water entry, as it would not take a value of a newer app.
      await page.route('**/v1/sync', async (route) => {
        const changes = route.request().postDataJSON().changes ?? [];
        const index = changes.findIndex((change) => change.entityType === 'water');
        // A request without a water change goes on to the real server. That lets the app send the
        // remaining changes again after the refusal and have them accepted.
        if (index < 0) return route.continue();
        // The sentence counts from 1 and the `change` field from 0. With the profile first and the
        // water entry second, `index` is 1 and the text says "Change 2", as the expected message
        // below does.
        const error = `Change ${index + 1} has an invalid payload: the field "amountMl" must be a whole number.`;
        return route.fulfill({
          status: 400,
          contentType: 'application/json',
          json: { error, change: index },
        });
      });
      const message = await syncNow(page, { stay: true });
      // The profile is the 1 pushed. The water entry is named by its type and a 36-character id,
      // followed by the server's own sentence.
      assert.match(
        message,
        /^Sync complete • 1 pushed • 0 pulled • 1 change\(s\) refused by the server, kept on this device: water [0-9a-f-]{36}: Change 2 has an invalid payload: the field "amountMl" must be a whole number\.$/,
      );
      assert.match((await page.getByTestId('account-status-Pending').textContent()) ?? '', /1/);
      await t.screenshot(page, 'account-sync-refused-light-phone');
    },
  },
  {
    name: 'screenshots: backup and restore, privacy and data, account and sync in both themes',
    async run(t) {
      const page = await pageWithFileInput(t, WIDE);
      await addPlatformAuthenticator(page);
      await newAccountWithProfile(page, t.baseUrl.replace('//127.0.0.1:', '//localhost:'));
      await logWater(page, '250 ml');
      // Two themes at two widths make four rounds with four pictures each, all on the same page
      // and account.
      for (const theme of ['light', 'dark']) {
        if (theme === 'dark') {
          // The light rounds end at phone size, and the theme switch is on the rail of the wide
          // layout, so the window has to be widened before the click.
          await page.setViewportSize(WIDE);
          await openSection(page, 'Control');
          await page.getByTestId('theme-switch').click();
          await waitFor(
            async () => (await page.getByTestId('theme-switch').getAttribute('aria-checked')) === 'true',
            {
              what: 'the dark theme',
            },
          );
        }
        for (const [width, viewport] of [
          ['wide', WIDE],
          ['phone', PHONE],
        ]) {
          await page.setViewportSize(viewport);
          await openPortal(page, 'Backup & Restore');
          await downloadOf(page, () => page.getByTestId('backup-create').click());
          await page.getByTestId('backup-status').waitFor();
          await t.screenshot(page, `backup-restore-${theme}-${width}`);
          // `{}` is no backup, yet the dialog still opens, because the content is judged after
          // confirming. Cancelling leaves the data alone for the next rounds.
          const chooser = page.waitForEvent('filechooser');
          await page.getByTestId('backup-restore').click();
          await (
            await chooser
          ).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from('{}') });
          await expectText(page, 'Restore backup?');
          await t.screenshot(page, `backup-restore-dialog-${theme}-${width}`);
          await page.getByTestId('restore-cancel').click();
          // The dialog has to be gone before `back`, which clicks the button of the page beneath
          // it.
          await page.getByText('Restore backup?', { exact: true }).waitFor({ state: 'hidden' });
          await back(page);

          await openPortal(page, 'Privacy & Data');
          await downloadOf(page, () => page.getByTestId('privacy-export').click());
          await page.getByTestId('privacy-latest-export').waitFor();
          await t.screenshot(page, `privacy-center-${theme}-${width}`);
          await back(page);

          // The number of pushed changes differs between rounds; `syncNow` accepts any counts as
          // long as the sync completes.
          await syncNow(page, { stay: true });
          await t.screenshot(page, `account-sync-${theme}-${width}`);
          await back(page);
        }
      }
    },
  },
];
