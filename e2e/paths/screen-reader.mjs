// What a screen reader hears: every field and control named, every keyboard stop named, and the
// state of choice chips exposed, read from the accessibility tree.
import assert from 'node:assert/strict';

import {
  expectText,
  newAccountWithProfile,
  openPortal,
  openSection,
  openSignIn,
  PHONE,
} from '../lib/app.mjs';

/**
 * Matches one line of an aria snapshot, and only for these roles. The second group is the quoted
 * name: a line reading button "Back" [disabled] gives Back, while a bare textbox line leaves the
 * group undefined. Bracketed states and the closing colon of a node with children are allowed for,
 * so they don't hide a control.
 */
const CONTROL =
  /^\s*- (textbox|button|checkbox|radio|switch|combobox|link)(?: "(.*)")?(?:\s*\[[^\]]*\])*:?\s*$/;

/** The controls of the accessibility tree under `root` that have no name. */
async function unnamedControls(root) {
  const tree = await root.ariaSnapshot();
  return tree.split('\n').filter((line) => {
    const match = CONTROL.exec(line);
    // A line of another role gives no match and drops out. A missing name and one made of blanks
    // both count as unnamed.
    return match && !match[2]?.trim();
  });
}

/**
 * Reads the whole body, so controls still exposed around an open sheet are checked together with
 * those inside it. The screen has to be showing already, because the snapshot is taken once and
 * not repeated.
 */
async function expectAllNamed(page, where) {
  const unnamed = await unnamedControls(page.locator('body'));
  assert.deepEqual(unnamed, [], `unnamed controls on ${where}`);
}

/** The text fields named exactly `names`, each present. */
async function expectFields(page, names) {
  for (const name of names) {
    // Without exact, a role's name matches as a substring in any letter case, so a longer label
    // containing "Fat" would pass for it. A field that stays missing for 10 seconds makes the wait
    // throw, which fails the path.
    await page.getByRole('textbox', { name, exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
  }
}

/** Walks `count` keyboard stops forward; answers the names of those with none. */
async function unnamedTabStops(page, count) {
  const unnamed = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const element = document.activeElement;
      // Focus on the body, or nowhere, is not a stop on a control, so it is passed over but still
      // uses up one of the `count` presses.
      if (!element || element === document.body) return null;
      // An empty aria-label falls through to the trimmed text, and an element with neither ends as
      // an empty string, which the caller reports.
      const name = element.getAttribute('aria-label') || element.textContent?.trim() || '';
      // The first 120 characters of the markup identify the element in the failure, since it has
      // no name to show.
      return { name, html: element.outerHTML.slice(0, 120) };
    });
    if (stop && !stop.name) unnamed.push(stop.html);
  }
  return unnamed;
}

export const paths = [
  {
    name: 'screen reader: sign-in stops only on named controls, and the settings tip shows on focus',
    async run(t) {
      const page = await t.newPage(PHONE);
      await openSignIn(page, t.baseUrl);
      await expectAllNamed(page, 'the sign-in screen');
      const stops = [];
      for (let i = 0; i < 7; i++) {
        await page.keyboard.press('Tab');
        stops.push(
          await page.evaluate(() => {
            const element = document.activeElement;
            return element?.getAttribute('aria-label') || element?.textContent?.trim() || '';
          }),
        );
        // The tip is looked for while the first stop still has the focus; the next Tab would move
        // it away.
        if (i === 0) await expectText(page, 'Login settings');
      }
      assert.equal(stops[0], 'Login settings', `the first stop is the settings button, not ${stops[0]}`);
      assert.ok(
        stops.every((name) => name.length > 0),
        `an unnamed stop among ${JSON.stringify(stops)}`,
      );
      await expectFields(page, ['Account ID', 'Password']);
    },
  },
  {
    name: 'screen reader: the fields of every screen are named by their labels; day chips are named checkboxes',
    async run(t) {
      const page = await t.newPage(PHONE);
      await newAccountWithProfile(page, t.baseUrl);

      await openSection(page, 'Health');
      await page.getByTestId('health-hub-screen').waitFor({ state: 'visible' });
      await page.getByText('Log food', { exact: true }).click();
      await expectText(page, 'Log nutrition');
      await expectFields(page, ['Food / meal', 'Calories', 'Protein', 'Carbs', 'Fat']);
      await expectAllNamed(page, 'the food sheet');
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the next section opens, or its controls could still be in
      // the tree that is read there.
      await page.getByText('Log nutrition', { exact: true }).waitFor({ state: 'hidden', timeout: 10_000 });

      await openSection(page, 'Study');
      await expectText(page, 'MIN TODAY');
      // The field is filled before its name is checked, so the name has to hold with a value in
      // place.
      await page.getByTestId('study-subject').fill('Thesis');
      await expectFields(page, ['Current subject / mission']);
      await expectAllNamed(page, 'the study screen');

      await openPortal(page, 'History Vault');
      await expectText(page, '90-day searchable timeline');
      await expectFields(page, ['Search history']);
      await expectAllNamed(page, 'the history vault');
      // More than one Back control can match, and a click on several matches throws, so the last
      // in document order is taken.
      await page.getByLabel('Back', { exact: true }).last().click();

      await openPortal(page, 'Edit & Undo Center');
      await expectText(page, 'Precision data control');
      await expectFields(page, ['Search records']);
      assert.equal(
        await page.getByRole('radio', { name: 'Food', exact: true }).getAttribute('aria-checked'),
        'true',
        'the chosen kind chip is heard as checked',
      );
      await expectAllNamed(page, 'the edit and undo centre');
      await page.getByLabel('Back', { exact: true }).last().click();

      // The heat map's day cells show their tips on focus, and nothing unnamed stops the keyboard.
      await openPortal(page, 'Analytics Cockpit');
      // Waits for a day cell first; otherwise the 45 Tab presses could run out before the heat map
      // has been drawn.
      await page.getByTestId('heat-cell').first().waitFor({ state: 'visible', timeout: 15_000 });
      assert.deepEqual(await unnamedTabStops(page, 45), [], 'unnamed keyboard stops on the analytics page');
      await page.getByLabel('Back', { exact: true }).last().click();

      await openPortal(page, 'Reminder Intelligence');
      await page.getByLabel('Add reminder', { exact: true }).click();
      await page.getByText('Days', { exact: true }).click();
      const days = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
      const checked = [];
      for (const day of days) {
        checked.push(
          await page.getByRole('checkbox', { name: day, exact: true }).getAttribute('aria-checked'),
        );
      }
      // The answers stand in the order of `days`: a new reminder starts with Monday to Friday
      // checked and the weekend not.
      assert.deepEqual(checked, ['true', 'true', 'true', 'true', 'true', 'false', 'false']);
      // Sunday starts unchecked, so this one click has to turn its exposed state to true.
      await page.getByRole('checkbox', { name: 'Sunday', exact: true }).click();
      assert.equal(
        await page.getByRole('checkbox', { name: 'Sunday', exact: true }).getAttribute('aria-checked'),
        'true',
      );
      await expectFields(page, ['Reminder title']);
      await expectAllNamed(page, 'the reminder editor');
    },
  },
];
