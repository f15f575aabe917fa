// The browser app without a network: a start from what the service worker keeps, entries logged
// meanwhile and sent by the next sync, and a fetch of the signed-in application that fails.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { writeServiceWorker } from '../../scripts/lib/service-worker.mjs';

import {
  authenticate,
  back,
  BASELINE,
  completeProfile,
  expectDashboard,
  expectText,
  expectWater,
  logWater,
  newAccountWithProfile,
  openPortal,
  openSignIn,
  PHONE,
  pressSync,
  trySync,
  uniqueAccountId,
  waitFor,
  WIDE,
} from '../lib/app.mjs';
import { freePort, startServer } from '../lib/harness.mjs';

const SYNC_UNAVAILABLE = 'Sync unavailable. Norvantix remains fully offline-capable. ';
const APP_CHUNK = /\/norvantix-app-[0-9a-f]+\.js$/;

/** Waits until the build's service worker has kept the app and serves the page. */
async function waitForOfflineApp(page) {
  await waitFor(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
    timeout: 60_000,
    what: 'the service worker to serve the page',
  });
}

const BUILD_MARK = 'norvantix-e2e-build';

/** Turns the web build in `distDir` into a newer one: another page, and its service worker. */
async function makeNewerBuild(distDir) {
  const page = path.join(distDir, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', `<head><meta name="${BUILD_MARK}" />`));
  for (const file of ['index.html', 'sw.js']) {
    for (const twin of ['br', 'gz']) rmSync(path.join(distDir, `${file}.${twin}`), { force: true });
  }
  await writeServiceWorker(distDir);
}

/** Whether the page runs the newer build; false while it is between two loads. */
const runsNewerBuild = (page) =>
  page
    .evaluate((mark) => document.querySelector(`meta[name="${mark}"]`) !== null, BUILD_MARK)
    .catch(() => false);

/** The paths of everything the service worker keeps. */
const keptPaths = (page) =>
  page.evaluate(async () => {
    const kept = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) kept.push(new URL(request.url).pathname);
    }
    return kept;
  });

/** The pages kept by the service worker, each with whether it is the newer build's. */
const keptPages = (page) =>
  page.evaluate(async (mark) => {
    const kept = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (!new URL(request.url).pathname.endsWith('/index.html')) continue;
        kept.push((await (await cache.match(request)).text()).includes(mark));
      }
    }
    return kept;
  }, BUILD_MARK);

export const paths = [
  {
    name: 'offline: a signed-in user reloads without a network, sees their data and logs; the sync online sends it',
    async run(t) {
      const accountId = uniqueAccountId('offline');
      const page = await t.newPage(PHONE);
      await newAccountWithProfile(page, t.baseUrl, { accountId });
      await logWater(page, '250 ml');
      await waitForOfflineApp(page);

      await page.context().setOffline(true);
      await page.reload();
      await expectDashboard(page, BASELINE.name);
      await expectWater(page, '250 ml');
      await logWater(page, '500 ml');
      await expectWater(page, '750 ml');
      await openPortal(page, 'Account & Sync');
      await expectText(page, 'Protected cloud sync');
      const failure = await trySync(page);
      assert.ok(failure.startsWith(SYNC_UNAVAILABLE), `the sync says why it failed: ${failure}`);
      await t.screenshot(page, 'account-sync-offline-phone');
      // Another page address, as a bookmark or a typed address gives it, gets the app too.
      await page.goto(`${t.baseUrl}/history`);
      await expectDashboard(page, BASELINE.name);
      await expectWater(page, '750 ml');

      await page.context().setOffline(false);
      await openPortal(page, 'Account & Sync');
      await expectText(page, 'Protected cloud sync');
      // The profile and both entries: nothing logged offline was lost.
      assert.equal(await pressSync(page), 'Sync complete • 3 pushed • 0 pulled');
      await back(page);
      const kept = await keptPaths(page);
      assert.ok(kept.includes('/index.html'), `the page is kept: ${kept.join(' ')}`);
      assert.deepEqual(
        kept.filter((url) => url.startsWith('/v1/')),
        [],
        'no answer of the API is kept',
      );

      const second = await t.newPage(WIDE);
      await openSignIn(second, t.baseUrl);
      await authenticate(second, { accountId, mode: 'signIn' });
      await completeProfile(second, { ...BASELINE, name: 'Sam Second' });
      await openPortal(second, 'Account & Sync');
      await expectText(second, 'Protected cloud sync');
      await pressSync(second);
      await back(second);
      await expectWater(second, '750 ml');
    },
  },
  {
    name: 'offline: a newer build takes over at the next start, its pages keep the data, the older build is gone',
    async run(t) {
      const distDir = mkdtempSync(path.join(os.tmpdir(), 'norvantix-e2e-build-'));
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'norvantix-e2e-data-'));
      cpSync(t.distDir, distDir, { recursive: true });
      // One origin throughout: the worker, the caches and the database belong to it.
      const port = await freePort();
      let server = await startServer({ distDir, port, dataDir });
      try {
        const page = await t.newPage(PHONE);
        await newAccountWithProfile(page, server.baseUrl);
        await logWater(page, '250 ml');
        await waitForOfflineApp(page);
        assert.deepEqual(await keptPages(page), [false]);

        await server.stop();
        await makeNewerBuild(distDir);
        server = await startServer({ distDir, port, dataDir });
        // The older worker serves this start; the newer one takes over and the page starts again.
        await page.reload();
        await waitFor(() => runsNewerBuild(page), { timeout: 60_000, what: 'the newer build to run' });
        await expectDashboard(page, BASELINE.name);
        await expectWater(page, '250 ml');
        assert.deepEqual(await keptPages(page), [true], 'only the newer build is kept');

        await page.context().setOffline(true);
        await page.reload();
        await expectDashboard(page, BASELINE.name);
        assert.ok(await runsNewerBuild(page), 'an offline start runs the newer build');
        await page.context().setOffline(false);
      } finally {
        await server.stop();
        rmSync(distDir, { recursive: true, force: true });
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'offline: a failed fetch of the signed-in application says so, and its retry loads it',
    async run(t) {
      // Without a service worker the application's code comes from the network, as on a first
      // visit or when a new build came in between.
      const page = await t.newPage(PHONE, { serviceWorkers: 'block' });
      await newAccountWithProfile(page, t.baseUrl);
      let aborted = 0;
      let failing = true;
      await page.route(APP_CHUNK, (route) => {
        if (!failing) return route.continue();
        aborted++;
        return route.abort('internetdisconnected');
      });
      await page.reload();
      await expectText(page, 'Norvantix could not be loaded', { timeout: 30_000 });
      await expectText(page, 'Check your connection and try again. Your data is safe on this device.');
      assert.ok(await page.getByTestId('sign-out-pill').isVisible(), 'the sign-out pill stays');
      assert.ok(aborted >= 1, 'the application code was asked for');
      await t.screenshot(page, 'app-load-failed-phone');

      failing = false;
      await page.getByRole('button', { name: 'Try again' }).click();
      await expectDashboard(page, BASELINE.name);
    },
  },
];
