/**
 * How fast the screens that read the whole history open and search in the web build (Chromium)
 * with a year of heavy logging, beside the same screens over ten rows: two accounts in browsers of
 * their own, each filled through the Backup & Restore screen, measured alternately. A figure runs
 * from the tap (or the change of the search text) to the frame that paints its result. Account &
 * Sync is also opened for the first time in new accounts, beside a later opening of the same.
 *
 *   npm run bench:screens [-- --runs 7]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';

import { median, option, seconds, spread } from './lib/bench-figures';
import { prepareForRestore, restoreThroughScreen } from './lib/browser-restore';
import { heavyLogging } from './lib/heavy-logging';
import { expectDashboard, newAccountWithProfile, openSection } from '../e2e/lib/app.mjs';
import { chromiumLaunchOptions, ensureWebBuild, freePort, ROOT, startServer } from '../e2e/lib/harness.mjs';

const RUNS = Math.max(5, Number(option('runs', '7')));
const AIM = 2;

/** What a step waits for: a text that the screen shows once the step's result is painted. */
type Signature = 'vault' | 'centre' | 'account';

interface Screen {
  label: string;
  /** The control screen's tile. */
  tile: string;
  testID: string;
  signature: Signature;
  /** The search field and a text typed into it at once, when the screen has a search. */
  search?: { testID: string; text: string };
}

const SCREENS: readonly Screen[] = [
  {
    label: 'History Vault+',
    tile: 'History Vault',
    testID: 'history-vault-screen',
    signature: 'vault',
    search: { testID: 'history-search', text: 'maths' },
  },
  {
    label: 'Edit & Undo Center',
    tile: 'Edit & Undo Center',
    testID: 'data-management-screen',
    signature: 'centre',
    search: { testID: 'records-search', text: 'food 2' },
  },
  { label: 'Account & Sync', tile: 'Account & Sync', testID: 'account-sync-screen', signature: 'account' },
];

/**
 * In the page: `__benchSignature(kind)` reads what the screen shows (the count and the first rows
 * of a list, or whether the page's content is there), and `__benchArm` starts watching for a
 * wanted signature from the next tap or input; `__benchDone` answers the milliseconds it took.
 */
function installProbe(): void {
  type Probe = {
    __benchSignature(kind: string): string;
    __benchArm(kind: string, event: string, wanted: string): void;
    __benchDone?: Promise<number>;
  };
  const probe = window as unknown as Probe;
  const texts = (selector: string, limit: number) =>
    Array.from(document.querySelectorAll(selector))
      .slice(0, limit)
      .map((node) => node.textContent ?? '')
      .join(' | ');
  probe.__benchSignature = (kind) => {
    const top = (testID: string) => document.querySelector(`[data-testid="${testID}"]`);
    if (kind === 'vault') {
      const screen = top('history-vault-screen');
      const count = screen?.querySelector('[data-testid="history-count"]')?.textContent;
      return count == null ? '' : `${count}: ${texts('[data-testid="history-row"]', 5)}`;
    }
    if (kind === 'centre') {
      const screen = top('data-management-screen');
      if (!screen || screen.querySelector('[data-testid="records-loading"]')) return '';
      if ((screen.textContent ?? '').includes('No matching records.')) return 'none';
      return texts('[data-testid="records-row"]', 5);
    }
    const screen = top('account-sync-screen');
    return (screen?.textContent ?? '').includes('Immediate source of truth') ? 'shown' : '';
  };
  probe.__benchArm = (kind, event, wanted) => {
    let started: number | undefined;
    const onEvent = (e: Event) => {
      started ??= e.timeStamp;
    };
    document.addEventListener(event, onEvent, { capture: true });
    probe.__benchDone = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (started === undefined || probe.__benchSignature(kind) !== wanted) return;
        observer.disconnect();
        document.removeEventListener(event, onEvent, { capture: true });
        // The frame after the change lands in the page is the one that paints it.
        requestAnimationFrame(() => resolve(performance.now() - started!));
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
  };
}

const signatureOf = (page: Page, kind: Signature) =>
  page.evaluate(
    (k) => (window as unknown as { __benchSignature(k: string): string }).__benchSignature(k),
    kind,
  );

/** Polls until the screen shows a signature that stays the same for half a second. */
async function settledSignature(page: Page, kind: Signature): Promise<string> {
  let last = '';
  let since = Date.now();
  const deadline = Date.now() + 120_000;
  for (;;) {
    const now = await signatureOf(page, kind);
    if (now !== last) {
      last = now;
      since = Date.now();
    } else if (now !== '' && Date.now() - since >= 500) {
      return now;
    }
    if (Date.now() > deadline) throw new Error(`the ${kind} screen did not settle`);
    await page.waitForTimeout(100);
  }
}

/** Milliseconds from `action`'s tap or input to the frame that shows `wanted`. */
async function timed(
  page: Page,
  kind: Signature,
  event: 'click' | 'input',
  wanted: string,
  action: () => Promise<void>,
): Promise<number> {
  await page.evaluate(
    ([k, e, w]) =>
      (window as unknown as { __benchArm(k: string, e: string, w: string): void }).__benchArm(k, e, w),
    [kind, event, wanted] as const,
  );
  await action();
  return page.evaluate(() => (window as unknown as { __benchDone: Promise<number> }).__benchDone);
}

interface Side {
  label: string;
  context: BrowserContext;
  page: Page;
  /** What each step of each screen shows once done, learnt in an untimed pass. */
  expected: Map<string, string>;
  opens: Map<string, number[]>;
  searches: Map<string, number[]>;
}

async function back(page: Page, screen: Screen): Promise<void> {
  await page.getByTestId('page-back').last().click();
  await page.getByTestId(screen.testID).waitFor({ state: 'detached', timeout: 60_000 });
}

/** Opens the screen from the control screen, searches it and goes back; learns or times each step. */
async function visit(side: Side, screen: Screen, learn: boolean): Promise<void> {
  const { page } = side;
  await openSection(page, 'Control');
  const tile = page.getByLabel(screen.tile, { exact: true });
  await tile.waitFor();
  const key = screen.label;
  if (learn) {
    await tile.click();
    side.expected.set(`${key} open`, await settledSignature(page, screen.signature));
  } else {
    const ms = await timed(page, screen.signature, 'click', side.expected.get(`${key} open`)!, () =>
      tile.click(),
    );
    side.opens.get(key)!.push(ms);
    // What is still drawn after the first frame is not timed, but must be done before the search.
    await settledSignature(page, screen.signature);
  }
  if (screen.search) {
    const field = page.getByTestId(screen.search.testID);
    if (learn) {
      await field.fill(screen.search.text);
      side.expected.set(`${key} search`, await settledSignature(page, screen.signature));
    } else {
      const ms = await timed(page, screen.signature, 'input', side.expected.get(`${key} search`)!, () =>
        field.fill(screen.search!.text),
      );
      side.searches.get(key)!.push(ms);
      await settledSignature(page, screen.signature);
    }
  }
  await back(page, screen);
}

/** A browser of its own with an on-disk profile, as a person's browser has. */
async function launch(dir: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(dir, {
    ...chromiumLaunchOptions(),
    viewport: { width: 1280, height: 800 },
  });
  await prepareForRestore(context);
  // tsx names the probe's inner functions through a helper of its own, which the page lacks.
  await context.addInitScript({ content: 'window.__name = (target) => target;' });
  await context.addInitScript(installProbe);
  return { context, page: context.pages()[0] ?? (await context.newPage()) };
}

/**
 * Account & Sync opened first in a new account, then first again once the page is loaded anew;
 * answers both times.
 */
async function firstAndLaterOpen(baseUrl: string, dir: string): Promise<[number, number]> {
  const { context, page } = await launch(dir);
  try {
    await newAccountWithProfile(page, baseUrl);
    const screen = SCREENS.find((entry) => entry.signature === 'account')!;
    const times: number[] = [];
    for (let i = 0; i < 2; i++) {
      if (i > 0) {
        await page.reload();
        await expectDashboard(page);
      }
      await openSection(page, 'Control');
      const tile = page.getByLabel(screen.tile, { exact: true });
      await tile.waitFor();
      times.push(await timed(page, 'account', 'click', 'shown', () => tile.click()));
      await back(page, screen);
    }
    return [times[0], times[1]];
  } finally {
    await context.close();
  }
}

const ms = (values: readonly number[]) =>
  `${seconds(median(values) / 1000)} (${spread(values.map((v) => v / 1000))})`;

function ratioLine(label: string, figure: readonly number[], floor: readonly number[]): string {
  const ratio = median(figure) / median(floor);
  return `  ${label.padEnd(34)} ${ratio.toFixed(2)}×  (aim ≤ ${AIM}×: ${ratio <= AIM ? 'met' : 'MISSED'})`;
}

async function main(): Promise<void> {
  const yesterday = new Date(Date.now() - 86_400_000);
  const year = heavyLogging(1, { lastDay: yesterday });
  // Nine records and the profile: three foods, two waters, one of each other logged kind, a goal.
  const ten = heavyLogging(1 / 365, {
    lastDay: yesterday,
    atMost: {
      food: 3,
      water: 2,
      activity: 1,
      study: 1,
      weight: 1,
      goal: 1,
      routine: 0,
      reminder: 0,
      goal_completion: 0,
      routine_completion: 0,
    },
  });
  const distDir = path.join(ROOT, 'dist');
  await ensureWebBuild(distDir);
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'norvantix-bench-screens-'));
  const server = await startServer({ distDir, port: await freePort(), dataDir: undefined });
  const sides: Side[] = [];
  try {
    for (const [label, data] of [
      [`a year (${year.count.toLocaleString('en')} rows)`, year],
      [`ten rows`, ten],
    ] as const) {
      const { context, page } = await launch(path.join(scratch, `profile-${sides.length}`));
      const side: Side = {
        label,
        context,
        page,
        expected: new Map(),
        opens: new Map(SCREENS.map((screen) => [screen.label, []])),
        searches: new Map(SCREENS.map((screen) => [screen.label, []])),
      };
      sides.push(side);
      await newAccountWithProfile(page, server.baseUrl);
      await restoreThroughScreen(page, `bench_${sides.length}.json`, data.text);
      // One untimed visit each: it learns what each step shows and pays for the first opening.
      for (const screen of SCREENS) await visit(side, screen, true);
    }

    const firsts: number[] = [];
    const laters: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      for (const screen of SCREENS) {
        const order = run % 2 === 0 ? sides : [...sides].reverse();
        for (const side of order) await visit(side, screen, false);
      }
      const [first, later] = await firstAndLaterOpen(server.baseUrl, path.join(scratch, `first-${run}`));
      firsts.push(first);
      laters.push(later);
      process.stderr.write(`run ${run + 1} of ${RUNS}\n`);
    }

    const [heavy, light] = sides;
    console.log(`\nScreens in the web build (Chromium, 1280×800), medians of ${RUNS} runs, alternated:`);
    for (const screen of SCREENS) {
      const key = screen.label;
      console.log(`  ${key}`);
      for (const side of sides) console.log(`    open, ${side.label.padEnd(20)} ${ms(side.opens.get(key)!)}`);
      if (screen.search) {
        for (const side of sides)
          console.log(`    search, ${side.label.padEnd(18)} ${ms(side.searches.get(key)!)}`);
      }
    }
    console.log(`  Account & Sync in a new account`);
    console.log(`    first open                     ${ms(firsts)}`);
    console.log(`    first open after a reload      ${ms(laters)}`);
    console.log('\nratios, a year ÷ ten rows:');
    for (const screen of SCREENS) {
      const key = screen.label;
      console.log(ratioLine(`${key}, open`, heavy.opens.get(key)!, light.opens.get(key)!));
      if (screen.search)
        console.log(ratioLine(`${key}, search`, heavy.searches.get(key)!, light.searches.get(key)!));
    }
    console.log('ratio, first open in a new account ÷ first open after a reload:');
    console.log(ratioLine('Account & Sync, first open', firsts, laters));
  } finally {
    for (const side of sides) await side.context.close().catch(() => undefined);
    await server.stop();
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
