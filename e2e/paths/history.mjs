// The history vault and the edit and undo centre, over records loaded from a backup file.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';

import {
  expectMessage,
  expectNoText,
  expectText,
  newAccountWithProfile,
  openSection,
  PHONE,
  waitFor,
  WIDE,
} from '../lib/app.mjs';

/**
 * One day as 24 hours, which is how both daysAgo and stampOf step back.
 */
const DAY_MS = 86_400_000;

/** A moment `days` before now, as the backup file writes it. */
function daysAgo(days, hour = 9, minute = 5) {
  const date = new Date(Date.now() - days * DAY_MS);
  // The time is set in local time and only then written as UTC, so daysAgo(2, 8, 0) shows as 08:00
  // in the app whatever the time zone. stampOf finds its date by the same subtraction, which keeps
  // expected and restored stamps on the same day.
  date.setHours(hour, minute, 0, 0);
  return date.toISOString();
}

/** A backup with a profile, two foods, a water entry, a study session and a weight entry. */
function backupFile() {
  // The profile is dated 30 days back, earlier than every record below.
  const created = daysAgo(30);
  // The paths depend on these values. There are five records, or six with the profile. The oats
  // have no macros, so that unknown values can be followed through an edit; 512.4 kcal must show
  // as 512, and 1530 seconds, which are 25.5 minutes, as 26 min.
  return JSON.stringify({
    format: 'norvantix-export',
    formatVersion: 1,
    databaseSchemaVersion: 6,
    exportedAt: new Date().toISOString(),
    profile: {
      id: 'p-e2e',
      name: 'Alex Runner',
      birthDate: '1990-03-05T00:00:00.000Z',
      sex: 'male',
      heightCm: 180.0,
      weightKg: 72.0,
      targetWeightKg: null,
      activityLevel: 'moderate',
      goal: 'maintain',
      dailyStudyTargetMinutes: 120,
      createdAt: created,
      updatedAt: created,
    },
    foodEntries: [
      {
        id: 'f-oats',
        name: 'Overnight oats',
        calories: 512.4,
        proteinG: null,
        carbsG: null,
        fatG: null,
        mealType: 'breakfast',
        servingQuantity: 1.0,
        servingUnit: 'bowl',
        servingGrams: null,
        occurredAt: daysAgo(2, 8, 0),
      },
      {
        id: 'f-toast',
        name: 'Buttered toast',
        calories: 230.0,
        proteinG: 6.0,
        carbsG: 28.0,
        fatG: 9.5,
        mealType: 'lunch',
        servingQuantity: 2.0,
        servingUnit: 'slice',
        servingGrams: 60.0,
        occurredAt: daysAgo(1, 12, 30),
      },
    ],
    activityEntries: [],
    waterEntries: [{ id: 'w-1', amountMl: 250, occurredAt: daysAgo(1, 10, 0) }],
    studySessions: [
      {
        id: 's-1',
        subject: 'Maths',
        startedAt: daysAgo(3, 18, 0),
        endedAt: daysAgo(3, 18, 25),
        durationSeconds: 1530,
        notes: null,
        createdAt: daysAgo(3, 18, 26),
      },
    ],
    goals: [],
    goalCompletions: [],
    routines: [],
    routineCompletions: [],
    reminders: [],
    weightEntries: [
      { id: 'k-1', weightKg: 72.0, note: null, occurredAt: daysAgo(4, 7, 0), createdAt: daysAgo(4, 7, 0) },
    ],
    settings: [],
  });
}

/** A new account whose records come from the backup; ends on the control screen. */
async function accountWithRecords(t, viewport = PHONE) {
  const page = await t.newPage(viewport);
  // The file input is the picker that a test can answer.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on every load, so it has to be registered
    // before the app is first opened. With the picker function gone, choosing a file raises the
    // filechooser event awaited below.
    delete window.showOpenFilePicker;
  });
  await newAccountWithProfile(page, t.baseUrl);
  await openSection(page, 'Control');
  await openPortal(page, 'Backup & Restore');
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('backup-restore').click();
  // The file is handed over from memory, so nothing has to exist on disk.
  await (
    await chooser
  ).setFiles({ name: 'history.json', mimeType: 'application/json', buffer: Buffer.from(backupFile()) });
  await page.getByTestId('restore-confirm').click();
  // Six is the profile plus two foods, one water entry, one study session and one weight.
  await expectText(page, 'Restore complete • 6 record(s) loaded.');
  // Closing the backup page uncovers the control screen, where openPortal finds the entries by
  // title.
  await back(page);
  return page;
}

/**
 * The exact match keeps a title from also matching longer labels that contain it.
 */
async function openPortal(page, title) {
  await page.getByLabel(title, { exact: true }).click();
}

/** Closes the page on top with its title bar's back control. */
async function back(page) {
  // Pages under the top one can stay in the DOM with back controls of their own; the last one
  // belongs to the page on top.
  await page.getByLabel('Back', { exact: true }).last().click();
}

const vaultCount = async (page) => (await page.getByTestId('history-count').textContent())?.trim();

/**
 * Polls, because the count follows a search, a filter or a reload with a delay. The comparison is
 * on text, hence String(count).
 */
async function expectCount(page, count) {
  await waitFor(async () => (await vaultCount(page)) === String(count), {
    what: `the vault to count ${count}`,
  });
}

/** The buttons of a subtree of the accessibility tree, each with the buttons found inside it. */
function buttonsOf(nodes, found = []) {
  // A node without children gives undefined, which is treated as an empty list.
  for (const node of nodes ?? []) {
    // Children can also be plain strings; these hold no buttons.
    if (typeof node !== 'object') continue;
    // The inner call starts a list of its own, so a nested button is recorded under its parent and
    // not in the flat result. Any other node passes on the same list, which keeps document order:
    // a group holding buttons A and B, with C inside B, gives A and B, and B.inner holds C.
    if (node.role === 'button') found.push({ name: node.name ?? '', inner: buttonsOf(node.children) });
    else buttonsOf(node.children, found);
  }
  return found;
}

/** The names of the buttons in `testID`'s accessibility tree; fails when a button holds another. */
async function buttonNames(page, testID) {
  const buttons = buttonsOf(await page.getByTestId(testID).ariaSnapshotJSON());
  const nested = buttons.filter((button) => button.inner.length > 0);
  // Comparing the names with an empty list, rather than a count with zero, makes a failure print
  // which button holds which.
  assert.deepEqual(
    nested.map((button) => [button.name, button.inner.map((inner) => inner.name)]),
    [],
    'a button inside another cannot be operated by assistive technology',
  );
  return buttons.map((button) => button.name);
}

/** The row of the centre whose title is `title`. */
const centreRow = (page, title) => page.getByTestId('records-row').filter({ hasText: title });

/**
 * Every path starts from accountWithRecords, so each has its own account with the same five
 * records and begins on the control screen.
 */
export const paths = [
  {
    name: 'history vault: search, filter by kind, repeat a water entry and see the count grow',
    async run(t) {
      const page = await accountWithRecords(t);
      await openPortal(page, 'History Vault');
      await expectText(page, '90-day searchable timeline');
      // Five and not six: the profile is restored too but is no event in the timeline.
      await expectCount(page, 5);
      await expectText(page, `512 kcal • breakfast • ${stampOf(2, '08:00')}`);

      // Found in spite of capitals and surrounding blanks, so the search must trim and ignore
      // case.
      await page.getByTestId('history-search').fill('  OATS ');
      await expectCount(page, 1);
      await expectText(page, 'Overnight oats');
      await page.getByTestId('history-search').fill('');
      await page.getByTestId('history-chip-water').click();
      await expectCount(page, 1);
      // The water chip is still on. Breakfast belongs to the oats, so text and kind together leave
      // nothing.
      await page.getByTestId('history-search').fill('breakfast');
      await expectText(page, 'No matching history records.');
      await page.getByTestId('history-search').fill('');
      await page.getByTestId('history-chip-all').click();
      await expectCount(page, 5);

      await page.getByLabel('Repeat now').nth(0).waitFor();
      // Only one water row exists at this point. After the repeat two rows match this filter, and
      // an action through this locator would be ambiguous.
      const waterRow = page.getByTestId('history-row').filter({ hasText: '250 ml water' });
      await waterRow.getByLabel('Repeat now').click();
      await expectMessage(page, '250 ml water repeated.');
      await expectCount(page, 6);
      // The list runs from newest to oldest, and the repeat is stamped with the present, so it
      // must come first.
      assert.ok(
        ((await page.getByTestId('history-row').first().textContent()) ?? '').includes('250 ml water'),
        'the repeat is the newest event',
      );

      // A pull down from the top of the list loads it again.
      const box = await page.getByTestId('history-count').boundingBox();
      await page.mouse.move(box.x, box.y);
      await page.mouse.down();
      // Ten moves of 20 pixels drag 200 pixels in all; small steps make it a drag rather than one
      // jump.
      for (let step = 1; step <= 10; step++) await page.mouse.move(box.x, box.y + step * 20);
      // The indicator has to appear while the button is still held, which shows that the pull was
      // recognised before it is let go.
      await page.getByTestId('pull-refresh-indicator').waitFor();
      await page.mouse.up();
      // The indicator leaves when the reload is over. The count after it must still be 6, so
      // loading again doubles nothing.
      await page.getByTestId('pull-refresh-indicator').waitFor({ state: 'detached' });
      await expectCount(page, 6);
    },
  },
  {
    name: 'history vault and centre: rows and their actions are separate buttons in the accessibility tree',
    async run(t) {
      const page = await accountWithRecords(t);
      await openPortal(page, 'History Vault');
      await expectCount(page, 5);
      const names = await buttonNames(page, 'history-list');
      // The list also contains the filter chips, and "Weight" is the last of them; what follows
      // are the rows.
      const rows = names.slice(names.indexOf('Weight') + 1);
      // Newest first, with the row's button directly before its action. Only food and water can be
      // repeated, so the study and weight rows stand without "Repeat now".
      assert.deepEqual(rows, [
        `Buttered toast 230 kcal • lunch • ${stampOf(1, '12:30')}`,
        'Repeat now',
        `250 ml water ${stampOf(1, '10:00')}`,
        'Repeat now',
        `Overnight oats 512 kcal • breakfast • ${stampOf(2, '08:00')}`,
        'Repeat now',
        `Maths 26 min • ${stampOf(3, '18:00')}`,
        `72.0 kg Body weight • ${stampOf(4, '07:00')}`,
      ]);
      // Both work from the keyboard, found by their names alone.
      await page.getByRole('button', { name: 'Repeat now' }).nth(1).press('Enter');
      await expectMessage(page, '250 ml water repeated.');
      await expectCount(page, 6);
      await page.getByRole('button', { name: `Maths 26 min • ${stampOf(3, '18:00')}` }).press('Enter');
      await page.getByTestId('history-details').waitFor();
      await page.getByText('Open Edit & Undo Center', { exact: true }).click();

      await expectText(page, 'Precision data control');
      await page.getByTestId('records-chip-water').click();
      // The repeat left two water rows, so first() is needed for an unambiguous wait.
      await centreRow(page, '250 ml').first().waitFor();
      const centre = await buttonNames(page, 'data-management-screen');
      // Cutting from the first row's name drops the buttons of the header and the chips. Two rows
      // with three separate buttons each must remain.
      assert.deepEqual(centre.slice(centre.indexOf('250 ml Hydration')), [
        '250 ml Hydration',
        'Edit',
        'Delete',
        '250 ml Hydration',
        'Edit',
        'Delete',
      ]);
      await page.getByRole('button', { name: '250 ml Hydration' }).first().press('Enter');
      await expectText(page, 'Edit water');
    },
  },
  {
    name: 'edit and undo centre: delete a row and bring it back with UNDO',
    async run(t) {
      const page = await accountWithRecords(t);
      await openPortal(page, 'Edit & Undo Center');
      await expectText(page, 'Precision data control');
      await page.getByTestId('records-chip-water').click();
      await centreRow(page, '250 ml').waitFor();
      await centreRow(page, '250 ml').getByLabel('Delete').click();
      await expectMessage(page, '250 ml deleted');
      // The water chip is on and the only water entry is gone, so the empty text appears although
      // other records exist.
      await expectText(page, 'No matching records.');
      await page.getByTestId('message-bar').getByText('UNDO', { exact: true }).click();
      await centreRow(page, '250 ml').waitFor();
      await expectNoText(page, 'No matching records.');
    },
  },
  {
    name: 'edit and undo centre: a weight of 72,5 is refused with the typed text kept, 72.5 is saved and listed',
    async run(t) {
      const page = await accountWithRecords(t);
      await openPortal(page, 'Edit & Undo Center');
      await page.getByTestId('records-chip-weight').click();
      await centreRow(page, '72.0 kg').getByLabel('Edit').click();
      await expectText(page, 'Edit weight');
      const field = page.getByTestId('editor-field-weight');
      assert.equal(await field.inputValue(), '72.0');
      await field.fill('72,5');
      await page.getByText('Save changes', { exact: true }).click();
      // A comma is no decimal separator here. The text is refused whole, not read as 72 or 725.
      await expectMessage(page, 'Could not save: FormatException: Invalid number: "72,5"');
      assert.equal(await field.inputValue(), '72,5', 'a refused save keeps the typed text');
      await field.fill('72.5');
      await page.getByText('Save changes', { exact: true }).click();
      // The sheet closes only after a successful save, so its title disappearing is the sign to
      // look at the list.
      await expectNoText(page, 'Edit weight');
      await centreRow(page, '72.5 kg').waitFor();
    },
  },
  {
    name: 'history vault: rename a food in the centre and see the new name after coming back',
    async run(t) {
      const page = await accountWithRecords(t);
      await openPortal(page, 'History Vault');
      await expectCount(page, 5);
      // The control screen below has an entry with the same label, so the search is limited to the
      // vault's own screen.
      await page
        .getByTestId('history-vault-screen')
        .getByLabel('Edit & Undo Center', { exact: true })
        .click();
      await centreRow(page, 'Overnight oats').getByLabel('Edit').click();
      await expectText(page, 'Edit food');
      // Unknown macros open empty and stay unknown.
      assert.equal(await page.getByTestId('editor-field-protein').inputValue(), '');
      // Only the name is touched; the empty macro fields are saved as they opened.
      await page.getByTestId('editor-field-name').fill('Porridge');
      await page.getByText('Save changes', { exact: true }).click();
      await centreRow(page, 'Porridge').waitFor();
      await back(page);
      await expectText(page, 'History Vault+');
      // The vault was open before the rename, so finding the new name shows that it loads again
      // when the centre closes.
      await page.getByTestId('history-row').filter({ hasText: 'Porridge' }).click();
      const details = page.getByTestId('history-details');
      await details.waitFor();
      // A dash stands for an unknown amount. A 0 here would mean that the save turned an empty
      // field into a number.
      assert.ok(((await details.textContent()) ?? '').includes('Protein — g'), 'the macros stayed unknown');
    },
  },
  {
    name: 'screenshots: history vault, edit and undo centre and an editor sheet in both themes',
    async run(t) {
      const page = await accountWithRecords(t, WIDE);
      // Two themes in two sizes make four rounds of five screenshots each. Every round must leave
      // the records and the open pages as it found them.
      for (const theme of ['light', 'dark']) {
        if (theme === 'dark') {
          // The light round ends at phone size, so the wide layout is set again before the section
          // and the theme switch are used.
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
        for (const viewport of [
          ['wide', WIDE],
          ['phone', PHONE],
        ]) {
          await page.setViewportSize(viewport[1]);
          await openPortal(page, 'History Vault');
          // Still five in each round, because the deletion further down is undone every time.
          await expectCount(page, 5);
          await t.screenshot(page, `history-vault-${theme}-${viewport[0]}`);
          await page.getByTestId('history-row').filter({ hasText: 'Overnight oats' }).click();
          await expectText(page, 'Open Edit & Undo Center');
          await t.screenshot(page, `history-details-${theme}-${viewport[0]}`);
          await page.getByText('Open Edit & Undo Center', { exact: true }).click();
          await expectText(page, 'Precision data control');
          await centreRow(page, 'Overnight oats').waitFor();
          await t.screenshot(page, `edit-undo-center-${theme}-${viewport[0]}`);
          await centreRow(page, 'Overnight oats').getByLabel('Delete').click();
          await expectMessage(page, 'Overnight oats deleted');
          await t.screenshot(page, `edit-undo-bar-${theme}-${viewport[0]}`);
          // Restores the oats for the editor step that follows and for the next round.
          await page.getByTestId('message-bar').getByText('UNDO', { exact: true }).click();
          await centreRow(page, 'Overnight oats').getByLabel('Edit').click();
          await expectText(page, 'Edit food');
          await t.screenshot(page, `edit-food-sheet-${theme}-${viewport[0]}`);
          // The sheet lies over part of the scrim, so the click goes near the corner; the default
          // click in the middle could land on the sheet.
          await page.getByTestId('bottom-sheet-scrim').click({ position: { x: 10, y: 10 } });
          await expectNoText(page, 'Edit food');
          await back(page);
          await expectText(page, 'History Vault+');
          await back(page);
          // Waits until the vault is gone, so the next round opens it from the control screen
          // again.
          await expectNoText(page, 'History Vault+');
        }
      }
    },
  },
];

/** The stamp of `days` ago at `time`, as the vault writes it (07/03 09:05). */
function stampOf(days, time) {
  // Only the date is computed; the time is the caller's text and has to match the hour and minute
  // given to daysAgo for that record.
  const date = new Date(Date.now() - days * DAY_MS);
  const two = (n) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)} ${time}`;
}
