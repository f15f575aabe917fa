// The daily sections: health hub and its sheets, the study timer, the goals board, the control screen.
import assert from 'node:assert/strict';

import {
  expectDashboard,
  expectText,
  newAccountWithProfile,
  openSection,
  PHONE,
  refineName,
  waitFor,
  WIDE,
} from '../lib/app.mjs';

/** The text of an element without the glyphs of its icons (the icon font's private-use characters). */
async function textOf(page, testId) {
  // The `first()` matters when a test id is on the page more than once: Playwright refuses to read
  // text from a locator that matches several elements.
  const text = await page.getByTestId(testId).first().textContent();
  return text?.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim();
}

/**
 * Polls until the whole cleaned text equals `expected`, so a value that merely contains it keeps
 * waiting. `last` lives outside the callback so that the failure message can quote the latest
 * reading.
 */
async function expectTestIdText(page, testId, expected) {
  let last;
  try {
    await waitFor(async () => (last = await textOf(page, testId)) === expected, { timeout: 15_000 });
  } catch {
    // Replaces whatever error ended the wait with one that names both texts; JSON quoting makes
    // stray spaces visible.
    throw new Error(`${testId} reads ${JSON.stringify(last)}, not ${JSON.stringify(expected)}`);
  }
}

/**
 * The attribute is a string or null, hence the comparison with 'true' instead of a truth test: the
 * string 'false' would count as true.
 */
async function selected(page, label) {
  return (await page.getByTestId(`nav-${label}`).getAttribute('aria-selected')) === 'true';
}

/**
 * Exact matching keeps a short name from also hitting a longer one, such as "500 ml" inside "1500
 * ml".
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });

/**
 * `loadPaths` in e2e/run.mjs collects this array. `name` serves as the filter text, the report
 * line and part of a failure screenshot's file name, so keep names distinct. Every entry opens its
 * own browser profile and creates its own account, which lets one run alone or in another order.
 */
export const paths = [
  {
    name: 'health hub: 500 ml twice adds 1,000 ml, on the hub and the dashboard',
    async run(t) {
      const page = await t.newPage(PHONE);
      await newAccountWithProfile(page, t.baseUrl);
      await openSection(page, 'Health');
      await expectTestIdText(page, 'water-total', '0 ml');
      // Waiting for 500 ml between the two clicks shows that each one adds its own amount;
      // checking just the end would not tell when the first was counted.
      await button(page, '500 ml').click();
      await expectTestIdText(page, 'water-total', '500 ml');
      await button(page, '500 ml').click();
      // 1000 ÷ 2800 is 35.7 %, which the hub shows rounded to 36%.
      await expectTestIdText(page, 'water-total', '1000 ml');
      // 1,000 of the 2,800 ml baseline.
      await expectTestIdText(page, 'water-percent', '36%');
      await openSection(page, 'Home');
      await expectDashboard(page);
      await expectText(page, '1000');
      await expectText(page, 'of 2800 ml');
    },
  },
  {
    name: 'health hub: a food and an activity change the hub and the dashboard',
    async run(t) {
      const page = await t.newPage(WIDE);
      await newAccountWithProfile(page, t.baseUrl);
      await openSection(page, 'Health');
      await page.getByTestId('health-hub-screen').waitFor({ state: 'visible' });

      await button(page, 'Log food').click();
      await expectText(page, 'Log nutrition');
      await page.getByTestId('food-name').fill('Oats');
      // "Infinity" converts to a number in JavaScript, so a form that rejects only NaN would
      // accept it. The sheet has to refuse it with the message below.
      await page.getByTestId('food-calories').fill('Infinity');
      await page.getByText('Add to today', { exact: true }).click();
      await expectText(page, 'Enter a food name and valid calories.');
      // Checks that the message leaves the button reachable. Only the vertical extents are
      // compared: a bar from 700 to 748 clears a button starting at 760, but overlaps one starting
      // at 740, wherever they stand horizontally.
      const barBox = await page.getByTestId('message-bar').boundingBox();
      const addBox = await button(page, 'Add to today').boundingBox();
      assert.ok(
        barBox.y + barBox.height <= addBox.y || barBox.y >= addBox.y + addBox.height,
        `the message bar ${JSON.stringify(barBox)} covers the sheet's button ${JSON.stringify(addBox)}`,
      );
      // The name is not typed again, so the refused attempt must have left "Oats" in the field.
      await page.getByTestId('food-calories').fill('350');
      await page.getByTestId('food-protein').fill('12.5');
      await page.getByText('Add to today', { exact: true }).click();
      // The sheet's title has to disappear before the hub is checked and its next button clicked.
      await page.getByText('Log nutrition', { exact: true }).waitFor({ state: 'hidden', timeout: 10_000 });
      await expectText(page, 'Oats');
      // The 12.5 g entered above appear rounded up to 13.
      await expectText(page, 'P 13g');

      await button(page, 'Movement').click();
      await expectText(page, 'Movement intelligence');
      await page.getByTestId('activity-type').click();
      await page.getByTestId('activity-type-Running').click();
      await page.getByTestId('activity-distance').fill('5');
      // No duration is entered; the form's own 30 minutes apply, as the timeline text below
      // confirms. 5 km in half an hour gives 10.0 km/h.
      await expectTestIdText(page, 'activity-preview-line', '9.3 MET • 10.0 km/h');
      await page.getByText('Commit activity', { exact: true }).click();
      await expectText(page, 'Movement timeline');
      await expectText(page, '30 min • 5.00 km');
      // 9.3 MET × 3.5 × 80 kg ÷ 200 × 30 min = 390.6 kcal.
      const totals = await textOf(page, 'energy-totals');
      // This text is read once, without polling, after the timeline has shown the activity. The
      // target may be any whole number, while intake and activity are fixed; 390.6 rounds to 391.
      assert.match(totals, /^Target \d+ kcal • Intake 350 • Activity 391$/);
      await t.screenshot(page, 'health-hub-logged-wide');

      await openSection(page, 'Home');
      await expectDashboard(page);
      // `textContent` joins nested elements without spaces, so value, label and caption run
      // together: "350", "Intake", "kcal logged".
      await expectTestIdText(page, 'metric-Intake', '350Intakekcal logged');
      await expectTestIdText(page, 'metric-Movement', '391Movement1 sessions');
    },
  },
  {
    name: 'study: a focus session survives a section switch and a reload five minutes on, then completes',
    async run(t) {
      const page = await t.newPage(PHONE);
      // The five minutes must not cross midnight, or the session lands on tomorrow.
      const now = new Date();
      // The clock goes in before the app loads, so the app starts on the controlled time. A run at
      // 23:58 starts at 22:58 instead and ends its five minutes at 23:03, still the same day.
      await page.clock.install({ time: now.getHours() === 23 ? new Date(now.getTime() - 3_600_000) : now });
      await newAccountWithProfile(page, t.baseUrl);
      await openSection(page, 'Study');
      await expectText(page, 'MIN TODAY');
      // The surrounding spaces are deliberate: after the reload the field must read "Thesis".
      await page.getByTestId('study-subject').fill('  Thesis ');
      await page.getByText('Begin deep focus', { exact: true }).click();
      await expectText(page, 'FOCUS LIVE');
      assert.equal(
        await page.getByTestId('study-subject').isEditable(),
        false,
        'the running subject is locked',
      );

      await openSection(page, 'Goals');
      await page.getByTestId('goals-screen').waitFor({ state: 'visible' });
      await openSection(page, 'Study');
      await expectText(page, 'FOCUS LIVE');

      // The jump comes before the reload, which drops the page's memory, so the elapsed time must
      // be recovered from something that outlives the page. The controlled clock belongs to the
      // browser context and carries on afterwards.
      await page.clock.fastForward('05:00');
      await page.reload();
      await expectDashboard(page);
      await openSection(page, 'Study');
      await expectText(page, 'FOCUS LIVE');
      // The seconds are left open because the clock keeps running while the page reloads. The
      // empty fallback covers a missing text.
      await waitFor(async () => /^00:05:\d\d$/.test((await textOf(page, 'study-ring-value')) ?? ''), {
        what: 'the clock to show about five minutes',
      });
      assert.equal(await page.getByTestId('study-subject').inputValue(), 'Thesis');
      await expectText(page, '5 / 120 min target');

      await page.getByText('Complete focus session', { exact: true }).click();
      await expectText(page, 'Begin deep focus');
      await expectText(page, '1 sessions');
      await expectText(page, 'Thesis');
      await expectText(page, '5 min');
      // The same ring that showed 00:05:xx while running now shows the day's whole minutes.
      await expectTestIdText(page, 'study-ring-value', '5');
    },
  },
  {
    name: 'goals: a goal and a routine ticked and unticked move the score',
    async run(t) {
      const page = await t.newPage(WIDE);
      await newAccountWithProfile(page, t.baseUrl);
      await openSection(page, 'Goals');
      await expectTestIdText(page, 'score-value', '0');
      await expectText(page, 'Create your first measurable goal.');

      await button(page, 'Create goal').click();
      await page.getByTestId('create-item-title').fill('  Read  ');
      // Exact text is needed here: "Create goal" also contains "Create".
      await page.getByText('Create', { exact: true }).click();
      // Role names match as case-insensitive substrings by default, so this works because no other
      // checkbox name contains "read". A new item called "Bread" would make the locator ambiguous.
      await page.getByRole('checkbox', { name: 'Read' }).waitFor({ state: 'visible', timeout: 10_000 });

      await button(page, 'Add routine').click();
      await page.getByTestId('create-item-title').fill('Stretch');
      await page.getByTestId('create-item-category').click();
      await page.getByTestId('create-item-category-Workout').click();
      await page.getByText('Create', { exact: true }).click();
      await page.getByRole('checkbox', { name: 'Stretch' }).waitFor({ state: 'visible', timeout: 10_000 });
      await expectText(page, 'Workout');
      await expectTestIdText(page, 'score-value', '0');

      // Study 0 and water 0 weigh 60; each of goals and routines 20.
      await page.getByRole('checkbox', { name: 'Read' }).click();
      // One goal of one ticked earns the full 20; the routine, also one of one, then brings 40.
      await expectTestIdText(page, 'score-value', '20');
      await page.getByRole('checkbox', { name: 'Stretch' }).click();
      await expectTestIdText(page, 'score-value', '40');
      await t.screenshot(page, 'goals-ticked-wide');
      // Unticking in the same order leaves the routine's 20 standing alone, so both shares are
      // seen separately.
      await page.getByRole('checkbox', { name: 'Read' }).click();
      await expectTestIdText(page, 'score-value', '20');
      await page.getByRole('checkbox', { name: 'Stretch' }).click();
      await expectTestIdText(page, 'score-value', '0');
      assert.equal(await page.getByRole('checkbox', { name: 'Read' }).getAttribute('aria-checked'), 'false');
    },
  },
  {
    name: 'control: "Refine baseline" renames the profile on the identity card, Control still selected',
    async run(t) {
      const page = await t.newPage(PHONE);
      await newAccountWithProfile(page, t.baseUrl);
      await openSection(page, 'Control');
      await expectTestIdText(page, 'identity-name', 'Alex Runner');
      await expectTestIdText(page, 'identity-avatar', 'A');
      // The padded name must be trimmed before it is shown, and the avatar letter must follow it
      // from A to R.
      await refineName(page, '  Robin Refined ');
      await expectTestIdText(page, 'identity-name', 'Robin Refined');
      await expectTestIdText(page, 'identity-avatar', 'R');
      assert.ok(await selected(page, 'Control'), 'the control section stays selected');
      await openSection(page, 'Home');
      await expectDashboard(page, 'Robin Refined');
    },
  },
];
