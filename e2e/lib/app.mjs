// Steps a user takes in the web app, shared by every browser path.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';

export const PHONE = { width: 390, height: 844 };
export const WIDE = { width: 1280, height: 800 };

export const DEFAULT_PASSWORD = 'correct horse battery staple';

/** A fresh account id for this run. */
export function uniqueAccountId(prefix = 'e2e') {
  return `${prefix}_${randomBytes(5).toString('hex')}`;
}

/** Polls `check` until it answers true. */
export async function waitFor(check, { timeout = 10_000, interval = 100, what = 'a condition' } = {}) {
  const deadline = Date.now() + timeout;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

export async function expectText(page, text, { timeout = 15_000 } = {}) {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout });
}

export async function expectNoText(page, text, { timeout = 10_000 } = {}) {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'hidden', timeout });
}

/** The text of the message bar once it shows `text`. */
export async function expectMessage(page, text) {
  await page
    .getByTestId('message-bar')
    .getByText(text, { exact: true })
    .waitFor({ state: 'visible', timeout: 10_000 });
}

/** Opens the app and waits for the sign-in form (no stored session). */
export async function openSignIn(page, baseUrl) {
  await page.goto(baseUrl);
  await page.getByTestId('login-submit').waitFor({ state: 'visible', timeout: 30_000 });
}

/** Creates an account (or signs in with `mode: 'signIn'`) from the sign-in form. */
export async function authenticate(page, { accountId, password = DEFAULT_PASSWORD, mode = 'create' }) {
  if (mode === 'create') await page.getByText('Create account', { exact: true }).click();
  else await page.getByText('Sign in', { exact: true }).click();
  await page.getByTestId('login-account-id').fill(accountId);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Waits for the first step of the profile wizard. */
export async function expectProfileSetup(page) {
  await page.getByTestId('profile-name').waitFor({ state: 'visible', timeout: 30_000 });
}

/** Chooses a birth date through the date picker's typed input (day first). */
export async function pickBirthDate(page, dayFirst) {
  await page.getByTestId('profile-birth-date').click();
  await page.getByLabel('Type in date').click();
  const input = page.locator('input').last();
  await input.fill(dayFirst);
  await page.getByText('Save', { exact: true }).click();
  await waitFor(
    async () => (await page.getByTestId('profile-birth-date').locator('input').inputValue()) === dayFirst,
    {
      what: `the birth date field to show ${dayFirst}`,
    },
  );
}

export const BASELINE = {
  name: 'Alex Runner',
  birthDate: '05/03/1990',
  height: '180',
  weight: '80',
  targetWeight: '76.5',
};

/** Walks the wizard to the end with `profile` and activates it. */
export async function completeProfile(page, profile = BASELINE) {
  await expectProfileSetup(page);
  await page.getByTestId('profile-name').fill(profile.name);
  await pickBirthDate(page, profile.birthDate);
  await page.getByTestId('profile-continue').click();
  await page.getByTestId('profile-height').waitFor({ state: 'visible' });
  await page.getByTestId('profile-height').fill(profile.height);
  await page.getByTestId('profile-weight').fill(profile.weight);
  if (profile.targetWeight) await page.getByTestId('profile-target-weight').fill(profile.targetWeight);
  await page.getByTestId('profile-continue').click();
  await expectText(page, 'Define your operating rhythm.');
  await page.getByTestId('profile-continue').click();
  await expectText(page, 'Your baseline is ready.');
  await page.getByTestId('profile-continue').click();
  await expectDashboard(page, profile.name);
}

/** Creates an account with a profile and lands on the dashboard. */
export async function newAccountWithProfile(
  page,
  baseUrl,
  { accountId = uniqueAccountId(), profile = BASELINE } = {},
) {
  await openSignIn(page, baseUrl);
  await authenticate(page, { accountId });
  await completeProfile(page, profile);
  return accountId;
}

export async function expectDashboard(page, name) {
  await expectText(page, 'Command Center', { timeout: 30_000 });
  if (name) await expectText(page, `Good to see you, ${name}.`);
}

/** Renames the profile through "Refine baseline" on the open control screen, keeping the rest. */
export async function refineName(page, name) {
  await page.getByText('Refine baseline', { exact: true }).click();
  await expectText(page, 'Refine your baseline');
  await page.getByTestId('profile-name').fill(name);
  for (let step = 0; step < 3; step++) await page.getByTestId('profile-continue').click();
  await expectText(page, 'Your baseline is ready.');
  await page.getByTestId('profile-continue').click();
  await page.getByText('Refine your baseline', { exact: true }).waitFor({ state: 'hidden', timeout: 10_000 });
}

/** Chooses a section of the shell by its label ("Home", "Health", ...). */
export async function openSection(page, label) {
  await page.getByTestId(`nav-${label}`).click();
}

/** Opens a page of the control screen by its tile's label ("Backup & Restore", ...). */
export async function openPortal(page, title) {
  await openSection(page, 'Control');
  await page.getByLabel(title, { exact: true }).click();
}

/** The name of the theme in force as the rail's switch shows it (wide layout only). */
export async function themeName(page) {
  const label = await page.getByTestId('theme-switch').getAttribute('aria-label');
  assert.ok(label?.startsWith('Theme: '), `unexpected theme switch label ${label}`);
  return label.slice('Theme: '.length);
}

export async function signOut(page) {
  await page.getByTestId('sign-out-pill').click();
  await page.getByTestId('login-submit').waitFor({ state: 'visible', timeout: 15_000 });
}

/** Closes the page on top. */
export async function back(page) {
  await page.getByTestId('page-back').last().click();
}

/** The text of a status line by its test id. */
export const statusText = async (page, testId) =>
  (await page.getByTestId(`${testId}-text`).textContent())?.trim() ?? '';

async function waterTotal(page) {
  await openSection(page, 'Health');
  return (await page.getByTestId('water-total').textContent())?.trim();
}

export async function expectWater(page, text) {
  await openSection(page, 'Health');
  await waitFor(async () => (await page.getByTestId('water-total').textContent())?.trim() === text, {
    what: `the water total to read ${text}`,
  });
}

/** Logs water by one of the Health section's amount buttons ("250 ml", ...). */
export async function logWater(page, label) {
  await openSection(page, 'Health');
  const before = await waterTotal(page);
  await page.getByRole('button', { name: label, exact: true }).click();
  await waitFor(async () => (await waterTotal(page)) !== before, { what: `the ${label} to be logged` });
}

/** Taps "Sync now" on the open account screen; answers the message once the sync has ended, whatever it says. */
export async function trySync(page) {
  const button = page.getByTestId('account-sync-now');
  await button.click();
  await waitFor(
    async () => (await button.textContent())?.includes('Sync now') && (await button.isEnabled()),
    {
      timeout: 30_000,
      what: 'the sync to end',
    },
  );
  return statusText(page, 'account-sync-message');
}

/** Taps "Sync now" on the open account screen; answers the message of the sync, which must succeed. */
export async function pressSync(page) {
  const message = await trySync(page);
  assert.match(message, /^Sync complete • \d+ pushed • \d+ pulled/, `the sync failed: ${message}`);
  return message;
}

/** Opens the account screen, syncs and (unless `stay`) closes it again; answers the message. */
export async function syncNow(page, { stay = false } = {}) {
  await openPortal(page, 'Account & Sync');
  await expectText(page, 'Protected cloud sync');
  const message = await pressSync(page);
  if (!stay) await back(page);
  return message;
}
