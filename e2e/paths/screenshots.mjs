// A screenshot of each main screen in both themes, at a phone width and a wide width, for people
// to look at (e2e/artifacts/screenshots/, not kept in git).
import {
  newAccountWithProfile,
  openSection,
  openSignIn,
  PHONE,
  themeName,
  waitFor,
  WIDE,
} from '../lib/app.mjs';

/**
 * Each label opens a section and, in lower case, begins its file names; the test id tells that the
 * section's screen is showing.
 */
const SECTIONS = [
  ['Home', 'dashboard-screen'],
  ['Health', 'health-hub-screen'],
  ['Study', 'study-screen'],
  ['Goals', 'goals-screen'],
  ['Control', 'control-screen'],
];

/**
 * `width` is only a word for the file name; the caller sets the viewport itself. The theme is read
 * from the switch, so the name follows what the page reports, as in home-dark-wide.
 */
async function shootSections(t, page, width) {
  for (const [label, testId] of SECTIONS) {
    await openSection(page, label);
    await page.getByTestId(testId).first().waitFor({ state: 'visible', timeout: 15_000 });
    const theme =
      (await page.getByTestId('theme-switch').getAttribute('aria-checked')) === 'true' ? 'dark' : 'light';
    await t.screenshot(page, `${label.toLowerCase()}-${theme}-${width}`);
  }
}

async function switchTheme(page) {
  // The state before the click is kept so that the wait works in both directions, light to dark
  // and back.
  const before = await page.getByTestId('theme-switch').getAttribute('aria-checked');
  await page.getByTestId('theme-switch').click();
  await waitFor(
    async () => (await page.getByTestId('theme-switch').getAttribute('aria-checked')) !== before,
    {
      what: 'the theme to switch',
    },
  );
}

export const paths = [
  {
    name: 'screenshots: the sign-in screen follows the device theme at both widths',
    async run(t) {
      for (const colorScheme of ['light', 'dark']) {
        for (const [width, viewport] of [
          ['phone', PHONE],
          ['wide', WIDE],
        ]) {
          // The colour scheme is set when a browser profile is created, so each of the four
          // combinations gets a page of its own.
          const page = await t.newPage(viewport, { colorScheme });
          await openSignIn(page, t.baseUrl);
          await t.screenshot(page, `sign-in-${colorScheme}-${width}`);
          // The settings are shot for one combination only, after the plain sign-in shot, so that
          // they don't appear in it.
          if (colorScheme === 'dark' && width === 'phone') {
            await page.getByLabel('Login settings').click();
            await page.getByTestId('login-settings').waitFor({ state: 'visible' });
            await t.screenshot(page, 'sign-in-settings-dark-phone');
          }
        }
      }
    },
  },
  {
    name: 'screenshots: every section in both themes at phone and wide widths',
    async run(t) {
      const page = await t.newPage(WIDE);
      await newAccountWithProfile(page, t.baseUrl);
      await shootSections(t, page, 'wide');
      await switchTheme(page);
      // switchTheme proves only that the switch changed state; this checks which theme was reached
      // before any dark shot is taken.
      if ((await themeName(page)) !== 'Black & Gold')
        throw new Error('the switch did not reach Black & Gold');
      await shootSections(t, page, 'wide');
      // Resizing the same page keeps its account and theme, so two switches cover four
      // combinations: 5 sections times 4 gives 20 images.
      await page.setViewportSize(PHONE);
      await shootSections(t, page, 'phone');
      await switchTheme(page);
      await shootSections(t, page, 'phone');
    },
  },
];
