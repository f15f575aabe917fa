// The app frame: accounts, the profile wizard, the stored session, themes, layouts and sign-out.
import assert from 'node:assert/strict';

import {
  authenticate,
  BASELINE,
  completeProfile,
  DEFAULT_PASSWORD,
  expectDashboard,
  expectMessage,
  expectProfileSetup,
  expectText,
  newAccountWithProfile,
  openSection,
  openSignIn,
  PHONE,
  pickBirthDate,
  signOut,
  themeName,
  uniqueAccountId,
  WIDE,
} from '../lib/app.mjs';

/** The dashboard's figures for BASELINE (male, 180 cm, 80 kg, moderate, maintain) on today's date. */
function baselineFigures(now = new Date()) {
  // The birth date is read as day/month/year text; Number also drops a leading zero, so "05"
  // becomes 5.
  const [day, month, year] = BASELINE.birthDate.split('/').map(Number);
  let age = now.getFullYear() - year;
  // getMonth counts from 0, hence the + 1. The year difference is one too high until the birthday
  // has come: for a birthday on 5 March, 4 March still takes one off and 5 March does not.
  if (now.getMonth() + 1 < month || (now.getMonth() + 1 === month && now.getDate() < day)) age--;
  // The weight and height are literals, not read from BASELINE, so a change there must be repeated
  // here and in the water figure. The sum comes to 1930 - 5 * age.
  const bmr = 10 * 80 + 6.25 * 180 - 5 * age + 5;
  // The product stays unrounded until the return. At age 30 it is 1780 * 1.55 = 2759.
  const target = bmr * 1.55;
  return { age, target: Math.round(target), water: 2800 };
}

/** Every value in the secure-storage database of the page, as text. */
async function storedSecureValues(page) {
  // The callback runs inside the page, where indexedDB belongs to the app's origin. It can use
  // nothing from this module, and its result must be serialisable, so it hands back plain strings.
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // With no version given, an existing database opens at the version it already has, so
        // reading it starts no upgrade.
        const open = indexedDB.open('norvantix_secure_storage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const texts = [];
          // Taking the store names from the database itself means that a store added later is
          // searched too.
          const stores = [...db.objectStoreNames];
          const tx = db.transaction(stores, 'readonly');
          for (const name of stores) {
            const cursor = tx.objectStore(name).openCursor();
            cursor.onsuccess = () => {
              const row = cursor.result;
              // A null cursor marks the end of this store. Returning without a new request lets
              // the shared transaction finish.
              if (!row) return;
              const value = row.value;
              // The key is kept along with the value, so a secret used as a key is found as well.
              // Buffers are decoded, also inside objects, because JSON.stringify writes an
              // ArrayBuffer as {} and would hide readable text in it.
              texts.push(
                `${String(row.key)}=${
                  value instanceof ArrayBuffer || ArrayBuffer.isView(value)
                    ? new TextDecoder().decode(value)
                    : JSON.stringify(value, (_, v) =>
                        v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? new TextDecoder().decode(v) : v,
                      )
                }`,
              );
              // This fires the same onsuccess handler again with the next row.
              row.continue();
            };
          }
          // The cursors of the stores run side by side in one transaction, so only its completion
          // shows that every store has been read to the end.
          tx.oncomplete = () => resolve(texts);
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/** Requests to the account API made by `page` from now on. */
function recordApiRequests(page) {
  // The caller gets this same array, which goes on filling after the return. It must be inspected
  // only once the awaited screen is up.
  const seen = [];
  page.on('request', (request) => {
    // Only the path is tested, so the host and the query string make no difference.
    if (new URL(request.url()).pathname.startsWith('/v1/')) seen.push(request.url());
  });
  return seen;
}

/**
 * Reads the state at that moment and does not wait for a selection to change. A missing attribute
 * gives null and so counts as not selected.
 */
async function selected(page, label) {
  return (await page.getByTestId(`nav-${label}`).getAttribute('aria-selected')) === 'true';
}

/**
 * Each path is a name and a run(t) that asks t.newPage for a page and makes its own accounts, so
 * no path here needs the data of another.
 */
export const paths = [
  {
    name: 'create an account: refusals first, then the profile wizard opens',
    async run(t) {
      const page = await t.newPage(PHONE);
      await openSignIn(page, t.baseUrl);
      await t.screenshot(page, 'sign-in-phone');
      // Five characters fall below the lower limit of 10 named in the message.
      await authenticate(page, { accountId: uniqueAccountId(), password: 'short' });
      await expectMessage(page, 'Password must contain 10–256 characters.');
      assert.equal(
        await page.getByTestId('login-password').inputValue(),
        'short',
        'a refusal keeps the password',
      );
      // Only the password is replaced. The second submit relies on the account id still standing
      // in the form after the refusal.
      await page.getByTestId('login-password').fill(DEFAULT_PASSWORD);
      await page.getByTestId('login-submit').click();
      await expectProfileSetup(page);
      await expectText(page, 'Build your baseline');
      await expectText(page, '1/4');
    },
  },
  {
    name: 'profile wizard: each step refuses bad values, then completes into the dashboard',
    async run(t) {
      const page = await t.newPage(PHONE);
      await openSignIn(page, t.baseUrl);
      await authenticate(page, { accountId: uniqueAccountId() });
      await expectProfileSetup(page);
      await t.screenshot(page, 'profile-setup-step1-phone');

      const next = () => page.getByTestId('profile-continue').click();
      await next();
      await expectMessage(page, 'Enter your name to continue.');
      // Trimmed, this is a single letter, which must be refused just like an empty name.
      await page.getByTestId('profile-name').fill(' A ');
      await next();
      await expectMessage(page, 'Enter your name to continue.');
      await page.getByTestId('profile-name').fill(BASELINE.name);
      await next();
      // The name is checked before the date, so this message shows up only now that the name is
      // valid.
      await expectMessage(page, 'Select your date of birth.');
      await pickBirthDate(page, BASELINE.birthDate);
      await next();
      await expectText(page, '2/4');

      // Height is checked before weight, so two empty fields give the height message. 99.9 and
      // 400.1 lie just outside the limits; "Infinity" and "NaN" are words that JavaScript's number
      // parsing yields or accepts, and must not pass as measurements.
      for (const [height, weight, message] of [
        ['', '', 'Enter a valid height between 100 and 250 cm.'],
        ['99.9', '80', 'Enter a valid height between 100 and 250 cm.'],
        ['Infinity', '80', 'Enter a valid height between 100 and 250 cm.'],
        ['180', '400.1', 'Enter a valid weight between 25 and 400 kg.'],
        ['180', 'NaN', 'Enter a valid weight between 25 and 400 kg.'],
      ]) {
        await page.getByTestId('profile-height').fill(height);
        await page.getByTestId('profile-weight').fill(weight);
        await next();
        await expectMessage(page, message);
        await expectText(page, '2/4');
      }
      await page.getByTestId('profile-height').fill(BASELINE.height);
      await page.getByTestId('profile-weight').fill(BASELINE.weight);
      await next();
      await expectText(page, 'Define your operating rhythm.');
      // The path sets nothing in this step, so 2.0 h is the value the wizard offers by itself.
      await expectText(page, '2.0 h');
      await next();
      await expectText(page, 'Your baseline is ready.');
      const figures = baselineFigures();
      await expectText(page, `${figures.target} kcal`);
      await expectText(page, `${figures.water} ml`);
      await t.screenshot(page, 'profile-setup-step4-phone');

      await page.getByTestId('profile-continue').click();
      await expectDashboard(page, BASELINE.name);
      // Nothing has been eaten yet, so the remaining energy equals the whole target.
      await expectText(page, `${figures.target} kcal estimated remaining`);
      await expectText(page, `Target ${figures.target} kcal`);
      await expectText(page, `of ${figures.water} ml`);
      await expectText(page, '0 sessions');
    },
  },
  {
    name: 'stored session: a reload reaches the app without any request; tokens are sealed at rest',
    async run(t) {
      const page = await t.newPage(PHONE);
      // The listener must be in place before the account is created, or the register reply would
      // go by unheard.
      const session = new Promise((resolve) => {
        page.on('response', (reply) => {
          // A reply that is not JSON resolves to null instead of rejecting, so the failure
          // surfaces at the assertion on the tokens.
          if (reply.url().endsWith('/v1/auth/register')) reply.json().then(resolve, () => resolve(null));
        });
      });
      const accountId = await newAccountWithProfile(page, t.baseUrl);
      // Recording starts after registration and before the reload, so only requests of the
      // reopened app are counted.
      const requests = recordApiRequests(page);
      await page.reload();
      await expectDashboard(page, BASELINE.name);
      await expectText(page, accountId);
      assert.deepEqual(requests, [], 'the stored session opens the app offline');

      // The empty object stands in for a null reply: both tokens are then undefined and the next
      // assertion reports it, rather than the destructuring throwing.
      const { accessToken, refreshToken } = (await session) ?? {};
      assert.ok(accessToken && refreshToken, 'the account server issued a session');
      const stored = await storedSecureValues(page);
      // Without this check an empty database would pass the loop below, since nothing in an empty
      // list can contain a secret.
      assert.ok(stored.length > 0, 'the session lives in the browser secure storage');
      for (const secret of [accessToken, refreshToken, DEFAULT_PASSWORD, accountId]) {
        assert.ok(!stored.some((text) => text.includes(secret)), 'no session value is stored in the clear');
      }
    },
  },
  {
    name: 'theme switch: Black & Gold persists for the account across a reload',
    async run(t) {
      const page = await t.newPage(WIDE);
      await newAccountWithProfile(page, t.baseUrl);
      assert.equal(await themeName(page), 'Pink & White');
      await expectText(page, 'Pink & White');
      await page.getByTestId('theme-switch').click();
      assert.equal(await themeName(page), 'Black & Gold');
      await expectText(page, 'Black & Gold');
      await page.reload();
      // Waiting for the dashboard makes the next line read the theme of the reopened app, not of a
      // page still loading.
      await expectDashboard(page, BASELINE.name);
      assert.equal(await themeName(page), 'Black & Gold');
    },
  },
  {
    name: 'layout: side rail from 920 pixels, header and bottom bar below, section kept',
    async run(t) {
      // 920 is the narrowest width that still has the side rail; the resize to 919 crosses the
      // limit by one pixel.
      const page = await t.newPage({ width: 920, height: 800 });
      await newAccountWithProfile(page, t.baseUrl);
      await page.getByTestId('desktop-navigation').waitFor({ state: 'visible' });
      await openSection(page, 'Health');
      await page.getByTestId('health-hub-screen').waitFor({ state: 'visible' });
      await page.setViewportSize({ width: 919, height: 800 });
      await page.getByTestId('mobile-navigation').waitFor({ state: 'visible' });
      await page.getByTestId('mobile-header').waitFor({ state: 'visible' });
      // count() does not wait, so it comes after the mobile parts are visible. Zero means the rail
      // has left the DOM and is not merely hidden.
      assert.equal(await page.getByTestId('desktop-navigation').count(), 0);
      assert.ok(await selected(page, 'Health'), 'the section survives the layout switch');
      await page.getByTestId('health-hub-screen').waitFor({ state: 'visible' });
      await page.setViewportSize({ width: 920, height: 800 });
      await page.getByTestId('desktop-navigation').waitFor({ state: 'visible' });
      assert.ok(await selected(page, 'Health'));
    },
  },
  {
    name: 'sign-out pill: a second account has its own empty data, the first keeps its own',
    async run(t) {
      const page = await t.newPage(WIDE);
      const first = await newAccountWithProfile(page, t.baseUrl);
      // The first account leaves the starting theme so that the two accounts can be told apart by
      // it later.
      await page.getByTestId('theme-switch').click();
      assert.equal(await themeName(page), 'Black & Gold');
      await signOut(page);
      assert.equal(
        await page.getByTestId('login-account-id').inputValue(),
        '',
        'the id starts empty after sign-out',
      );

      const second = uniqueAccountId('second');
      await authenticate(page, { accountId: second });
      await expectProfileSetup(page);
      await expectText(page, second);
      // The different name makes the dashboard of one account distinguishable from that of the
      // other.
      await completeProfile(page, { ...BASELINE, name: 'Sam Second' });
      assert.equal(await themeName(page), 'Pink & White', 'a new account starts light');
      await signOut(page);

      // Without the mode, authenticate creates an account, as the calls above do. Landing on the
      // dashboard and not in the wizard shows that the first profile was kept.
      await authenticate(page, { accountId: first, mode: 'signIn' });
      await expectDashboard(page, BASELINE.name);
      assert.equal(await themeName(page), 'Black & Gold');
      await expectText(page, first);
    },
  },
  {
    name: 'login ids that differ only in punctuation never share a database',
    async run(t) {
      const page = await t.newPage(PHONE);
      // Both ids share this stem, so ".one" and "-one" differ in one punctuation mark only.
      const stem = uniqueAccountId('dot');
      const first = `${stem}.one`;
      await newAccountWithProfile(page, t.baseUrl, { accountId: first });
      await signOut(page);
      await authenticate(page, { accountId: `${stem}-one` });
      // If both ids led to the same database, the first account's profile would be found and the
      // dashboard would open instead of the wizard.
      await expectProfileSetup(page);
      await expectText(page, 'Build your baseline');
    },
  },
  {
    name: 'sign-out pill sits above the phone bottom bar',
    async run(t) {
      const page = await t.newPage(PHONE);
      await newAccountWithProfile(page, t.baseUrl);
      const pill = await page.getByTestId('sign-out-pill').boundingBox();
      const bar = await page.getByTestId('mobile-navigation').boundingBox();
      // boundingBox gives null for an element that is not visible, which would break the
      // arithmetic below.
      assert.ok(pill && bar, 'pill and bottom bar are shown');
      // y grows downwards, so the pill's lower edge may touch the bar's top but not pass it: a
      // pill at 700 with height 40 needs a bar at 740 or lower on the screen.
      assert.ok(
        pill.y + pill.height <= bar.y,
        `the pill (bottom ${pill.y + pill.height}) clears the bar (top ${bar.y})`,
      );
    },
  },
];
