// Food intelligence, the analytics cockpit over a month restored from a backup, and the reminder
// centre in a browser, where the notification facility is missing.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';

import {
  expectMessage,
  expectText,
  newAccountWithProfile,
  openPortal,
  openSection,
  PHONE,
  themeName,
  waitFor,
  WIDE,
} from '../lib/app.mjs';

/**
 * Used only to date the profile; the records are placed by calendar days in dayAt.
 */
const DAY_MS = 86_400_000;

/** A page whose file picker is the file input, which a test can answer. */
async function pageWithFileInput(t, viewport = PHONE) {
  const page = await t.newPage(viewport);
  // Must be registered before the app is first opened, since init scripts take effect from the
  // next page load on.
  await page.addInitScript(() => {
    delete window.showOpenFilePicker;
  });
  return page;
}

/** Closes the page on top with its title bar's back control. */
async function back(page) {
  // A page below can keep its own back control in the DOM, so the last one is taken.
  await page.getByTestId('page-back').last().click();
}

/** The local day `days` before today at hour:minute. */
function dayAt(days, hour, minute = 0) {
  const now = new Date();
  // The Date constructor carries a day below 1 into the month before: on 3 March with days = 5,
  // day -2 becomes 26 February, or 27 in a leap year. Counting in calendar days also keeps the
  // wall-clock hour across a clock change. A negative number gives a later day, as dayAt(-1, 12)
  // for tomorrow noon.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hour, minute);
}

const iso = (date) => date.toISOString();

function study(id, days, minutes) {
  // Starting five minutes after midnight keeps even the longest session inside one local day: 130
  // minutes end at 02:15, unless the clocks change in between.
  const startedAt = dayAt(days, 0, 5);
  // The end and the duration both come from the minutes, so they always agree: 130 minutes are
  // stored as 7800 seconds.
  return {
    id,
    subject: 'Maths',
    startedAt: iso(startedAt),
    endedAt: iso(new Date(startedAt.getTime() + minutes * 60_000)),
    durationSeconds: minutes * 60,
    notes: null,
    createdAt: iso(startedAt),
  };
}

const water = (id, days, amountMl) => ({ id, amountMl, occurredAt: iso(dayAt(days, 0, 10)) });

/**
 * A month of records: today and yesterday each reach the study (130 and 125 of 120 minutes) and
 * water targets; two study days in the week before (40 + 50 minutes); a run 20 days ago and a
 * glass of water 25 days ago. Everything else is empty.
 */
function monthBackup() {
  const created = iso(new Date(Date.now() - 40 * DAY_MS));
  // The analytics path expects figures worked out from these records, so a change here changes its
  // numbers. Six different days have an entry: today, yesterday and 8, 10, 20 and 25 days ago.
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
      weightKg: 80.0,
      targetWeightKg: null,
      activityLevel: 'moderate',
      goal: 'maintain',
      dailyStudyTargetMinutes: 120,
      createdAt: created,
      updatedAt: created,
    },
    foodEntries: [],
    activityEntries: [
      {
        id: 'a-run',
        activityType: 'Running',
        intensity: 'moderate',
        durationMinutes: 30,
        distanceKm: 5.0,
        caloriesBurned: 300.5,
        occurredAt: iso(dayAt(20, 7)),
      },
    ],
    waterEntries: [water('w-0', 0, 4000), water('w-1', 1, 4000), water('w-25', 25, 500)],
    studySessions: [study('s-0', 0, 130), study('s-1', 1, 125), study('s-8', 8, 40), study('s-10', 10, 50)],
    goals: [],
    goalCompletions: [],
    routines: [],
    routineCompletions: [],
    reminders: [],
    weightEntries: [],
    settings: [],
  });
}

async function restoreMonth(page) {
  await openPortal(page, 'Backup & Restore');
  // The wait for the chooser starts before the click that opens it; otherwise the event could pass
  // unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('backup-restore').click();
  await (
    await chooser
  ).setFiles({ name: 'month.json', mimeType: 'application/json', buffer: Buffer.from(monthBackup()) });
  await page.getByTestId('restore-confirm').click();
  // Nine is the profile plus one activity, three water entries and four study sessions.
  await expectText(page, 'Restore complete • 9 record(s) loaded.');
  await back(page);
}

const metric = (page, label) => page.getByTestId(`metric-${label}`);

async function expectMetric(page, label, value) {
  // The exact match matters for short values: a loose "2" would also be found in "255" or "29%".
  await metric(page, label).getByText(value, { exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
}

/**
 * Counts what is drawn at that moment, one circle per point, without waiting. Callers poll it
 * until the chart has followed the chosen range.
 */
async function chartPoints(page) {
  return page.getByTestId('signal-chart').locator('circle').count();
}

/** "7/3 • 64%" for a day `days` before today. */
function tooltipOf(days, score) {
  // Noon keeps the date away from either midnight. Day and month carry no leading zeros here.
  const day = dayAt(days, 12);
  return `${day.getDate()}/${day.getMonth() + 1} • ${score}%`;
}

/** Drags the list down from near its top with the mouse and lets go. */
async function pullDown(page, testId) {
  const box = await page.getByTestId(testId).boundingBox();
  const x = box.x + box.width / 2;
  // The drag begins 40 pixels below the list's top edge, in the middle of its width.
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 24 pixels pull 240 pixels down.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 24);
  // The button is released only after the indicator shows, so the pull has been recognised by
  // then. Waiting for the indicator to go away is left to the caller.
  await page.getByTestId('pull-refresh-indicator').waitFor({ state: 'visible', timeout: 5000 });
  await page.mouse.up();
}

async function switchTheme(page) {
  // The name before the click is remembered and any other name ends the wait, so this works in
  // both directions.
  const before = await themeName(page);
  await page.getByTestId('theme-switch').click();
  await waitFor(async () => (await themeName(page)) !== before, { what: 'the theme to switch' });
}

/** Text as read, without the icon glyphs (private-use characters) that icons are drawn with. */
const readable = (text) => text.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim();

/**
 * allTextContents returns at once, even with an empty list, so a caller that needs the loaded
 * state has to poll.
 */
async function pillTexts(page) {
  return (await page.getByTestId('reminder-pill').allTextContents()).map(readable);
}

export const paths = [
  {
    name: 'food intelligence: " KELA " finds Banana; 150 g as lunch shows among the recent chips and on the hub',
    async run(t) {
      const page = await t.newPage(PHONE);
      await newAccountWithProfile(page, t.baseUrl);
      await openPortal(page, 'Food Intelligence');
      // The catalogue has to be loaded before the search, or the count of one could not be told
      // from a list still filling.
      await page.getByTestId('catalog-row').first().waitFor({ state: 'visible', timeout: 15_000 });
      await expectText(page, 'Recent foods will appear here after you log them.');

      // The word is not part of the label "Banana", so the search must look at more than the
      // displayed name, besides trimming and ignoring case.
      await page.getByTestId('food-search').fill(' KELA ');
      await waitFor(async () => (await page.getByTestId('catalog-row').count()) === 1, { what: 'one match' });
      assert.equal(await page.getByTestId('catalog-row').getAttribute('aria-label'), 'Banana');
      await expectText(page, '89 kcal / 100 g • serving 118 g');

      await page.getByTestId('catalog-row').click();
      await expectText(page, '89 kcal / 100 g • P 1.1 • C 22.8 • F 0.3');
      // Replaces the 118 g serving. At 89 kcal per 100 g the entry comes to 133.5 kcal, which the
      // hub shows as 134.
      await page.getByTestId('portion-serving').fill('150');
      await page.getByTestId('portion-meal').click();
      await page.getByTestId('portion-meal-lunch').click();
      await page.getByTestId('portion-log').click();
      await expectMessage(page, 'Banana added to lunch.');
      const chip = page.getByTestId('food-recent-chip').first();
      await chip.waitFor({ state: 'visible' });
      assert.equal(await chip.getAttribute('aria-label'), 'Banana');

      // The food page lies over the sections, so it is closed before the navigation is used.
      await back(page);
      await openSection(page, 'Health');
      const row = page.getByTestId('food-row').filter({ hasText: 'Banana' });
      await row.waitFor({ state: 'visible', timeout: 15_000 });
      assert.match((await row.textContent()) ?? '', /134 kcal/);
    },
  },
  {
    name: 'food intelligence: a custom food with decimals is refused without calories, then saved and found',
    async run(t) {
      const page = await t.newPage(PHONE);
      await newAccountWithProfile(page, t.baseUrl);
      await openPortal(page, 'Food Intelligence');
      await page.getByTestId('catalog-row').first().waitFor({ state: 'visible', timeout: 15_000 });
      await page.getByTestId('food-create-custom').click();
      await page.getByTestId('custom-food-name').fill('Protein bar');
      // Saving with a name alone is refused, and the message names the missing field. The steps
      // below fill in only the other fields, so the sheet has to stay open with the name kept.
      await page.getByTestId('custom-food-save').click();
      await expectMessage(page, 'Could not save: FormatException: Calories / 100 g is not a number: ""');
      // This attribute makes phones offer a keypad with a decimal separator, which values such as
      // 380.5 need.
      assert.equal(await page.getByTestId('custom-food-calories').getAttribute('inputmode'), 'decimal');
      await page.getByTestId('custom-food-calories').fill('380.5');
      await page.getByTestId('custom-food-protein').fill('22.8');
      await page.getByTestId('custom-food-serving').fill('55');
      await page.getByTestId('custom-food-save').click();
      // The sheet is removed once the save has succeeded, so the search after it can count on the
      // new food.
      await page.getByTestId('custom-food-sheet').waitFor({ state: 'detached', timeout: 10_000 });

      // The text runs across the blank in "Protein bar", so the query must match as one piece,
      // blank included.
      await page.getByTestId('food-search').fill('n ba');
      await waitFor(async () => (await page.getByTestId('catalog-row').count()) === 1, {
        what: 'the custom food',
      });
      assert.equal(await page.getByTestId('catalog-row').getAttribute('aria-label'), 'Protein bar');
      // 380.5 is rounded for display only in the list; the field above took the decimals.
      await expectText(page, '381 kcal / 100 g • serving 55 g');
      await t.screenshot(page, 'food-intelligence-light-phone');
    },
  },
  {
    name: 'analytics: a restored month shows its tiles, 30 or 7 chart points, heat-map tooltips and pulls to refresh',
    async run(t) {
      const page = await pageWithFileInput(t, PHONE);
      await newAccountWithProfile(page, t.baseUrl);
      await restoreMonth(page);
      await openPortal(page, 'Analytics Cockpit');

      // 130 + 125 minutes; the sessions of 8 and 10 days ago lie outside the seven days.
      await expectMetric(page, 'Study / 7d', '255');
      // Today and yesterday reach the target and the day before has no study, so the streak stops
      // at 2.
      await expectMetric(page, 'Study streak', '2');
      await expectMetric(page, 'Hydration streak', '2');
      // Two days of 100 in the last seven: 200 / 7.
      await expectMetric(page, 'Consistency', '29%');
      await expectText(page, '130 min');
      // The run's 300.5 kcal, rounded up.
      await expectText(page, '301 kcal');
      // The six days with at least one record of some kind, out of the last thirty.
      await expectText(page, '6 / 30');
      // 255 minutes against 40 + 50 = 90 in the week before: (255 - 90) / 90 is 1.833.
      await expectText(page, '+183% vs previous 7 days');

      await waitFor(async () => (await chartPoints(page)) === 30, { what: '30 chart points' });
      await page.getByTestId('analytics-range-7').click();
      await waitFor(async () => (await chartPoints(page)) === 7, { what: '7 chart points' });
      await page.getByTestId('analytics-range-30').click();
      // Going back to 30 shows that the shorter range drops no data for good.
      await waitFor(async () => (await chartPoints(page)) === 30, { what: '30 chart points again' });

      assert.equal(await page.getByTestId('heat-cell').count(), 30);
      // The cells run from oldest to newest: the last is today and the first is 29 days ago, which
      // has no record and scores 0.
      await page.getByTestId('heat-cell').last().hover();
      await expectText(page, tooltipOf(0, 100));
      await page.getByTestId('heat-cell').first().hover();
      await expectText(page, tooltipOf(29, 0));
      await t.screenshot(page, 'analytics-light-phone');

      // Tomorrow's cockpit: the pull loads again, and the month moves on by one day.
      await page.clock.setFixedTime(dayAt(-1, 12));
      // Takes the pointer off the heat map, where the last hover had left it.
      await page.mouse.move(5, 5);
      // The hovers can have scrolled the list down, and a pull refreshes only from its top.
      await page.getByTestId('analytics-list').evaluate((node) => {
        node.scrollTop = 0;
      });
      await pullDown(page, 'analytics-list');
      // The new day has no study yet. The two days before it still reach the target, so 0 shows
      // that the streak must include the current day.
      await expectMetric(page, 'Study streak', '0');
      await page.getByTestId('pull-refresh-indicator').waitFor({ state: 'detached', timeout: 10_000 });
      // The window has moved on: its last cell is now tomorrow's, with nothing recorded.
      await page.getByTestId('heat-cell').last().hover();
      await expectText(page, tooltipOf(-1, 0));
      assert.equal(await page.getByTestId('analytics-screen').count(), 1, 'the pull taps nothing under it');
    },
  },
  {
    name: 'reminder centre in a browser: no permission, refusals with their messages, a created reminder listed',
    async run(t) {
      const page = await t.newPage(PHONE);
      await newAccountWithProfile(page, t.baseUrl);
      await openPortal(page, 'Reminder Intelligence');
      await expectText(page, 'No reminders yet');
      // Joining both pills into one text makes a single poll check their wording, number and order
      // together.
      await waitFor(async () => (await pillTexts(page)).join('|') === 'Permission needed|0 scheduled', {
        what: 'the status pills',
      });
      await page.getByTestId('reminder-enable-notifications').click();
      // Pressing the button changes nothing here, because this browser page has no notification
      // facility to grant.
      await expectText(page, 'Permission needed');

      await page.getByTestId('reminder-add').click();
      // An empty title is refused, and the editor stays open for the corrections that follow.
      await page.getByTestId('reminder-save').click();
      await expectMessage(page, 'Reminder title is required.');

      await page.getByTestId('reminder-title').fill('Stretch');
      await page.getByTestId('reminder-type-one_time').click();
      const today = dayAt(0, 12);
      // The date field uses two digits each for day and month, so 7 March is typed as 07/03 and
      // the year.
      const todayText = `${String(today.getDate()).padStart(2, '0')}/${String(today.getMonth() + 1).padStart(2, '0')}/${today.getFullYear()}`;
      await page.getByTestId('reminder-date').click();
      // Switches the date picker from its calendar to a text field, which then is the last input
      // in the DOM.
      await page.getByLabel('Type in date').click();
      await page.locator('input').last().fill(todayText);
      await page.getByText('Save', { exact: true }).click();
      // The picker closes and hands over its value with a delay, so the field's label is awaited
      // before the time is opened.
      await waitFor(
        async () =>
          (await page.getByTestId('reminder-date').getAttribute('aria-label')) === `Date: ${todayText}`,
        {
          what: "today's date in the field",
        },
      );
      await page.getByTestId('reminder-time').click();
      await page.getByLabel('toggle keyboard').click();
      // Both boxes carry the same placeholder, so they are told apart by order: hours first, then
      // minutes.
      const [hours, minutes] = await page.getByPlaceholder('00').all();
      // 12 with AM is midnight, 00:00 on a 24-hour clock.
      await hours.fill('12');
      await minutes.fill('00');
      const am = page.getByLabel('AM', { exact: true });
      // A click on a disabled button would wait until it timed out, so AM is pressed only when it
      // can be.
      if (await am.isEnabled()) await am.click();
      await page.getByText('Ok', { exact: true }).click();
      await waitFor(
        async () => (await page.getByTestId('reminder-time').getAttribute('aria-label')) === 'Time: 12:00 AM',
        {
          what: 'midnight in the time field',
        },
      );
      await page.getByTestId('reminder-save').click();
      // Today at midnight has already passed at whatever hour the path runs, so the refusal does
      // not depend on the time of day.
      await expectMessage(page, 'One-time reminder must be in the future.');

      // The title and the time are kept. A daily reminder has no single date that could be past,
      // so the same entry is now accepted.
      await page.getByTestId('reminder-type-daily').click();
      await page.getByTestId('reminder-save').click();
      // Saving and scheduling are separate steps: the reminder is kept even though the second one
      // fails.
      await expectMessage(page, 'Reminder saved, but it could not be scheduled on this device.');
      await page.getByTestId('reminder-editor').waitFor({ state: 'detached', timeout: 10_000 });
      const card = page.getByTestId('reminder-card').filter({ hasText: 'Stretch' });
      await card.waitFor({ state: 'visible', timeout: 10_000 });
      // The card writes on a 24-hour clock the time that the field showed as 12:00 AM.
      assert.match((await card.textContent()) ?? '', /Every day • 00:00/);
      // The two refused saves before it must not have stored anything.
      assert.equal(await page.getByTestId('reminder-card').count(), 1, 'one save makes one reminder');
      assert.deepEqual(await pillTexts(page), ['Permission needed', '0 scheduled']);
    },
  },
  {
    name: 'screenshots: food intelligence, analytics and the reminder centre in both themes',
    async run(t) {
      const page = await pageWithFileInput(t, WIDE);
      await newAccountWithProfile(page, t.baseUrl);
      // The records are loaded once and serve all rounds, as nothing below is logged or saved.
      await restoreMonth(page);
      // One reminder, so the centre shows a card (stored; a browser cannot schedule it).
      await openPortal(page, 'Reminder Intelligence');
      await page.getByTestId('reminder-add').click();
      await page.getByTestId('reminder-title').fill('Evening water');
      await page.getByTestId('reminder-save').click();
      await page.getByTestId('reminder-card').waitFor({ state: 'visible', timeout: 10_000 });
      await back(page);

      // Four rounds, two themes by two sizes, with six screenshots each. Every sheet and page is
      // closed again, so each round starts from the same place.
      for (const theme of ['light', 'dark']) {
        if (theme === 'dark') await switchTheme(page);
        for (const [width, viewport] of [
          ['wide', WIDE],
          ['phone', PHONE],
        ]) {
          await page.setViewportSize(viewport);
          // Captures the theme and size of this round, giving names such as analytics-dark-phone.
          const shot = (name) => t.screenshot(page, `${name}-${theme}-${width}`);

          await openPortal(page, 'Food Intelligence');
          await page.getByTestId('catalog-row').first().waitFor({ state: 'visible', timeout: 15_000 });
          await shot('food-intelligence');
          await page.getByTestId('catalog-row').first().click();
          await page.getByTestId('food-portion-sheet').waitFor();
          await shot('food-portion-sheet');
          // A click near the corner hits the scrim beside the sheet and closes it without logging
          // the food.
          await page
            .getByTestId('bottom-sheet-scrim')
            .first()
            .click({ position: { x: 10, y: 10 } });
          // The sheet has to be gone first; while it is shown it can cover the back control.
          await page.getByTestId('food-portion-sheet').waitFor({ state: 'detached' });
          await back(page);

          await openPortal(page, 'Analytics Cockpit');
          // A heat cell on the page is the sign that the figures have arrived, so the picture does
          // not show a loading state.
          await page.getByTestId('heat-cell').first().waitFor({ state: 'visible', timeout: 15_000 });
          await shot('analytics');
          await page.getByTestId('study-trend').scrollIntoViewIfNeeded();
          await shot('analytics-bottom');
          await back(page);

          await openPortal(page, 'Reminder Intelligence');
          // This locator must match exactly one element, which holds because the editor opened
          // below is closed without saving.
          await page.getByTestId('reminder-card').waitFor({ state: 'visible', timeout: 15_000 });
          await shot('reminder-center');
          await page.getByTestId('reminder-add').click();
          await page.getByTestId('reminder-type-weekdays').click();
          await shot('reminder-editor');
          await page
            .getByTestId('bottom-sheet-scrim')
            .first()
            .click({ position: { x: 10, y: 10 } });
          await page.getByTestId('reminder-editor').waitFor({ state: 'detached' });
          await back(page);
        }
        // The phone round comes last, so the wide layout is restored before the theme is switched
        // for the next pass.
        await page.setViewportSize(WIDE);
      }
    },
  },
];
