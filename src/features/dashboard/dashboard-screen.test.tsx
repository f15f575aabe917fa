/*
 * Checks the dashboard's two pure calculations with fixed numbers, then the rendered screen
 * against a test database. Each test gets its own database and profile, adds entries through the
 * small helpers and mounts the screen with `showDashboard`. Entries added before mounting test
 * which day is counted; entries added afterwards test that the live queries reach the cards.
 */
import { act, screen, within } from '@testing-library/react-native';
import React from 'react';

import {
  ActivityEntriesCompanion,
  type AppDatabase,
  FoodEntriesCompanion,
  type ProfileRow,
  Value,
  WaterEntriesCompanion,
} from '../../core/database';
import { closeTestDatabase, createTestDatabase } from '../../core/database/testing/test-database';
import { renderScreen } from '../../testing/screen-harness';
import { saveTestProfile, todayAt } from '../../testing/test-profile';
import { DashboardScreen, energyRunway, MAX_CARD_HEIGHT, metricCardHeight } from './dashboard-screen';

// The default test profile: target 1,584.3 kcal, water 2,100 ml, study target 60 minutes.
let db: AppDatabase;
let profile: ProfileRow;
/**
 * Shared by the three entry helpers and not reset between tests, so generated ids do not repeat
 * within the run.
 */
let nextId = 0;

beforeEach(async () => {
  db = await createTestDatabase();
  // Needs the database opened just above, because the profile is saved into it.
  profile = await saveTestProfile(db);
});
afterEach(async () => {
  await closeTestDatabase(db);
});

/**
 * Only the calories and the time vary, as these decide the intake sum and the day an entry belongs
 * to.
 */
const food = (calories: number, at: Date) =>
  db.addFood(
    new FoodEntriesCompanion({
      id: new Value(`food-${++nextId}`),
      name: new Value('Meal'),
      calories: new Value(calories),
      occurredAt: new Value(at),
    }),
  );
const activity = (caloriesBurned: number, at: Date) =>
  db.addActivity(
    new ActivityEntriesCompanion({
      id: new Value(`activity-${++nextId}`),
      activityType: new Value('walking'),
      intensity: new Value('moderate'),
      durationMinutes: new Value(30),
      caloriesBurned: new Value(caloriesBurned),
      occurredAt: new Value(at),
    }),
  );
const water = (amountMl: number, at: Date) =>
  db.addWater(
    new WaterEntriesCompanion({
      id: new Value(`water-${++nextId}`),
      amountMl: new Value(amountMl),
      occurredAt: new Value(at),
    }),
  );

/**
 * Narrows a lookup to one card. On an empty day Intake, Movement and Hydration all read 0, so an
 * unscoped `getByText('0')` would match several elements and throw.
 */
function card(title: string) {
  return within(screen.getByTestId(`metric-${title}`));
}

async function showDashboard(p: ProfileRow = profile) {
  const view = renderScreen(<DashboardScreen database={db} profile={p} />);
  // The greeting is drawn whether or not the metrics could be computed, so this wait also works
  // for a refused profile.
  await screen.findByText('Good to see you, Ana.');
  // Gives the live queries time to deliver their first rows. Until then the cards are built from
  // empty lists, and a check for 0 would pass even if yesterday's food were counted.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  return view;
}

// The rows cover an empty day, an intake exactly on target, an excess, a half-filled ring and a
// zero target. With 2000 and 2500.5 the ratio 1.25 is capped at 1 and the excess of 500.5 reads as
// 501.
describe('energyRunway', () => {
  it.each([
    [1584.3, 0, 0, '1584 kcal estimated remaining'],
    [2000, 2000, 1, '0 kcal estimated remaining'],
    [2000, 2500.5, 1, '501 kcal over estimated target'],
    [2000, 1000, 0.5, '1000 kcal estimated remaining'],
    [0, 300, 0, '300 kcal over estimated target'],
  ])('target %p and intake %p fill %p and read %j', (target, intake, fill, text) => {
    const runway = energyRunway(target, intake);
    expect(runway.fill).toBeCloseTo(fill);
    expect(runway.remainingText).toBe(text);
  });
});

// At 350 wide a card is (350 - 12) / 2 = 169 wide and about 132 high. At 950 the ratio would give
// about 366, so the cap applies.
describe('metricCardHeight', () => {
  it.each([
    ['a phone keeps the 1.28 ratio', 350, (350 - 12) / 2 / 1.28],
    ['a wide window stops at the cap', 950, MAX_CARD_HEIGHT],
  ])('%s', (_, gridWidth, height) => {
    expect(metricCardHeight(gridWidth)).toBeCloseTo(height);
  });
});

describe('DashboardScreen', () => {
  it('shows a day without entries as the whole target, zeros and 0 sessions', async () => {
    await showDashboard();
    expect(screen.getByText('Command Center')).toBeTruthy();
    expect(screen.getByText('1584 kcal estimated remaining')).toBeTruthy();
    expect(screen.getByText('Target 1584 kcal')).toBeTruthy();
    expect(card('Intake').getByText('0')).toBeTruthy();
    expect(card('Movement').getByText('0 sessions')).toBeTruthy();
    expect(card('Hydration').getByText('of 2100 ml')).toBeTruthy();
    expect(card('Study target').getByText('60')).toBeTruthy();
    expect(screen.getByTestId('energy-ring').props.accessibilityValue.now).toBe(0);
  });

  it('counts only today and follows new entries live; burn changes the movement card only', async () => {
    const yesterday = new Date(todayAt(12 * 60).getTime() - 86_400_000);
    // Midnight plus 24 hours, to probe the far edge of the day rather than a time well inside
    // tomorrow.
    const tomorrow = new Date(todayAt(0).getTime() + 86_400_000);
    await food(900, yesterday);
    await food(900, tomorrow);
    await water(500, yesterday);
    await showDashboard();
    expect(card('Intake').getByText('0')).toBeTruthy();

    await act(async () => {
      await food(1000.5, todayAt(8 * 60));
      await food(800, todayAt(12 * 60));
      await activity(250.4, todayAt(13 * 60));
      await water(250, todayAt(9 * 60));
      await water(500, todayAt(10 * 60));
    });
    // 1000.5 + 800 = 1800.5, which rounds to 1801. The excess is taken from the unrounded sum:
    // 1800.5 - 1584.3 = 216.2, shown as 216. Were the burn of 250.4 deducted, the intake would be
    // 1550.1 and still under target.
    expect(await screen.findByText('1801')).toBeTruthy();
    expect(card('Movement').getByText('250')).toBeTruthy();
    expect(card('Movement').getByText('1 sessions')).toBeTruthy();
    expect(card('Hydration').getByText('750')).toBeTruthy();
    expect(screen.getByText('216 kcal over estimated target')).toBeTruthy();
    expect(screen.getByTestId('energy-ring').props.accessibilityValue.now).toBe(100);
  });

  it('rounds an intake ending in half a kilocalorie up', async () => {
    await food(100.5, todayAt(60));
    await showDashboard();
    expect(card('Intake').getByText('101')).toBeTruthy();
  });

  it('shows why when the engine refuses the profile, instead of failing', async () => {
    // Born on 1 January ten years back, the profile is aged 10 on whatever date the test runs,
    // well below the limit of 18.
    const young = await saveTestProfile(db, {
      existing: profile,
      birthDate: new Date(new Date().getFullYear() - 10, 0, 1),
    });
    await showDashboard(young);
    expect(screen.getByTestId('metrics-unavailable')).toBeTruthy();
    expect(
      screen.getByText('Invalid argument(s): Norvantix adult energy estimates require age 18+.'),
    ).toBeTruthy();
  });
});
