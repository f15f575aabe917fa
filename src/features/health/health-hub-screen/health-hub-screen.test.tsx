/*
 * Exercises the health hub against a real test database instead of mocked queries. Each test gets
 * a fresh database and profile, seeds entries through HealthRepository, renders the screen and
 * then waits for the live queries to bring the figures in. The expected numbers follow from the
 * default profile, whose target rounds to 1584 kcal and whose water baseline is 2100 ml.
 */
import { act, fireEvent, screen, within, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { AppDatabase, ProfileRow } from '../../../core/database';
import { withProfiledDatabasePerTest } from '../../../testing/profiled-test-database';
import { renderScreen } from '../../../testing/screen-harness';
import { saveTestProfile, todayAt } from '../../../testing/test-profile';
import { BodyMetrics } from '../../profile/domain/body-metrics';
import { HealthRepository } from '../data/health-repository';
import { HealthHubScreen } from './health-hub-screen';

/** The default test profile's target calories, as the engine computes them. */
const TARGET = BodyMetrics.evaluate({
  activityLevel: 'sedentary',
  birthDate: new Date(new Date().getFullYear() - 30, 0, 1),
  goal: 'maintain',
  heightCm: 165,
  sex: 'female',
  weightKg: 60,
}).targetCalories;

/**
 * Replaced for every test, so it may be read only while a test runs, not while the describe block
 * is being set up. The helpers below read it when they are called.
 */
let db: AppDatabase;
let profile: ProfileRow;

// The parentheses make this an assignment to the two variables above rather than a function body.
withProfiledDatabasePerTest((fresh) => ({ db, profile } = fresh));

/** A repository whose entries are logged at successive minutes of today, so their order is known. */
function loggingRepository() {
  // Goes up by one on each reading of the clock, so no two entries share a time and "newest" is
  // well defined.
  let minute = 60;
  return new HealthRepository(db, () => todayAt(minute++));
}

/**
 * The default argument is evaluated on each call and so picks up the current test's profile.
 */
async function showHub(p: ProfileRow = profile) {
  const view = renderScreen(<HealthHubScreen database={db} profile={p} />);
  // Waits for the page itself, not for the seeded data: before the water query delivers, the total
  // reads 0 ml. Tests that seed entries therefore need a further wait of their own. The match is
  // on the whole text, so "250 ml" does not satisfy it.
  await screen.findByText('0 ml');
  return view;
}

describe('HealthHubScreen', () => {
  it('shows an empty day as the whole target left, no macros, no water and no movement', async () => {
    await showHub();
    expect(screen.getByTestId('energy-ring-value')).toHaveTextContent('1584');
    expect(screen.getByText('LEFT')).toBeTruthy();
    expect(screen.getByText('1584 kcal estimated remaining')).toBeTruthy();
    expect(screen.getByText('Target 1584 kcal • Intake 0 • Activity 0')).toBeTruthy();
    // Each lookup is confined to one tile, since all three read 0g.
    for (const label of ['Protein', 'Carbs', 'Fat']) {
      expect(within(screen.getByTestId(`macro-${label}`)).getByText('0g')).toBeTruthy();
    }
    // The queryAll form returns an empty list where getAll would throw.
    expect(screen.queryAllByTestId('food-row')).toHaveLength(0);
    expect(screen.getByText('Baseline 2100 ml')).toBeTruthy();
    expect(screen.getByTestId('water-percent')).toHaveTextContent('0%');
    expect(screen.queryByText('Movement timeline')).not.toBeOnTheScreen();
  });

  it('adds one 500 ml entry per press, with a selection click each', async () => {
    const { haptics } = await showHub();
    fireEvent.press(screen.getByRole('button', { name: '500 ml' }));
    // The second press comes only after the first total has appeared, so the test sees 500 and
    // then 1000 and not just the end result.
    await waitFor(() => expect(screen.getByTestId('water-total')).toHaveTextContent('500 ml'));
    fireEvent.press(screen.getByRole('button', { name: '500 ml' }));
    await waitFor(() => expect(screen.getByTestId('water-total')).toHaveTextContent('1000 ml'));
    // Reads the table directly to show that two rows were written, rather than one row being
    // raised to 1000.
    const rows = await db.select(db.waterEntries).get();
    expect(rows.map((row) => row.amountMl)).toEqual([500, 500]);
    expect(haptics.given).toEqual(['selectionClick', 'selectionClick']);
    // 1000 / 2100 is 47.6%, rounded to 48.
    expect(screen.getByTestId('water-percent')).toHaveTextContent('48%');
  });

  it('counts every food entry but lists the five newest, with their macro subtitles', async () => {
    const repository = loggingRepository();
    // Logged first, so it is the oldest entry. It falls off the list but its 100 kcal still count,
    // and its null macros add nothing.
    await repository.addFood({ name: 'Plain', calories: 100, proteinG: null, carbsG: null, fatG: null });
    for (let i = 1; i <= 5; i++) {
      await repository.addFood({ name: `Meal ${i}`, calories: 100, proteinG: 12.4, carbsG: null, fatG: 3.5 });
    }
    // The half calorie checks that rounding comes after summing: 100 + 5 * 100 + 100.5 = 700.5,
    // shown as 701. Protein comes to 5 * 12.4 + 1 = 63.
    await repository.addFood({ name: 'Newest', calories: 100.5, proteinG: 1, carbsG: 2, fatG: 3 });
    await showHub();
    await waitFor(() => expect(screen.getAllByTestId('food-row')).toHaveLength(5));
    expect(screen.getByText('Newest')).toBeTruthy();
    expect(screen.getByText('P 1g • C 2g • F 3g')).toBeTruthy();
    // The five rows are Newest and Meals 5 to 2, which leaves four with this subtitle. 12.4 rounds
    // down to 12 and 3.5 rounds up to 4.
    expect(screen.getAllByText('P 12g • F 4g')).toHaveLength(4);
    expect(screen.queryByText('Plain')).not.toBeOnTheScreen();
    expect(screen.queryByText('Meal 1')).not.toBeOnTheScreen();
    // 62 g of protein and 20.5 g of fat over all seven.
    expect(within(screen.getByTestId('macro-Protein')).getByText('63g')).toBeTruthy();
    // 5 * 3.5 + 3 = 20.5, rounded up to 21.
    expect(within(screen.getByTestId('macro-Fat')).getByText('21g')).toBeTruthy();
    expect(screen.getByText('Target 1584 kcal • Intake 701 • Activity 0')).toBeTruthy();
  });

  it('shows "Nutrition entry" for a food without macros', async () => {
    await loggingRepository().addFood({
      name: 'Plain',
      calories: 100,
      proteinG: null,
      carbsG: null,
      fatG: null,
    });
    await showHub();
    expect(await screen.findByText('Nutrition entry')).toBeTruthy();
  });

  // Each case lists its name, the intake, the minutes run or null, then the expected ring figure,
  // ring label, sentence and ring fill in percent. In the second case the net is 100 - 756 = -656,
  // so 1584 + 656 = 2240 is left and the ring is empty.
  it.each([
    [
      'intake above the target gives OVER and a full ring',
      2000,
      null,
      '416',
      'OVER',
      '416 kcal above estimated target',
      100,
    ],
    // Running, vigorous, 60 minutes at 60 kg burns 756 kcal, more than the intake.
    [
      'burn above intake leaves more than the target',
      100,
      60,
      '2240',
      'LEFT',
      '2240 kcal estimated remaining',
      0,
    ],
    ['intake equal to the target leaves 0', 'target', null, '0', 'LEFT', '0 kcal estimated remaining', 100],
  ] as const)('%s', async (_case, intake, runMinutes, ring, label, line, fill) => {
    const repository = loggingRepository();
    // The word target stands for the exact, unrounded value. Logging 1584 instead could leave a
    // fraction, and the case would no longer test a remaining of exactly 0.
    const calories = intake === 'target' ? TARGET : intake;
    await repository.addFood({ name: 'Food', calories, proteinG: null, carbsG: null, fatG: null });
    if (runMinutes !== null) {
      await repository.addActivity({
        activityType: 'Running',
        intensity: 'vigorous',
        durationMinutes: runMinutes,
        weightKg: 60,
      });
    }
    await showHub();
    // Appears only when all seeded entries have arrived; with food alone the second case would
    // still read 1484. The checks after it can therefore run without waiting.
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.getByTestId('energy-ring-value')).toHaveTextContent(ring);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId('energy-ring').props.accessibilityValue.now).toBe(fill);
  });

  it('shrinks a huge figure to stay inside the ring', async () => {
    await loggingRepository().addFood({
      name: 'Huge',
      calories: 999_999_999,
      proteinG: null,
      carbsG: null,
      fatG: null,
    });
    await showHub();
    const ring = await screen.findByTestId('energy-ring-value');
    // The ring shows 1584 until the food arrives, so the size may be judged only after this wait.
    // The expected figure is 999999999 - 1584 = 999998415.
    await waitFor(() => expect(ring).toHaveTextContent(String(999_999_999 - Math.round(TARGET))));
    // Fetched again after the wait to read the current props, and flattened because the style may
    // be a nested array.
    const style = StyleSheet.flatten(screen.getByTestId('energy-ring-value').props.style);
    // The ring is 132 across with a 12-wide stroke: ten heavy digits at 26 would not fit.
    expect(style.fontSize).toBeLessThan(26);
    expect(style.maxWidth).toBeLessThanOrEqual(132 - 2 * 12);
  });

  it('lists activities with duration, distance to two decimals and rounded calories', async () => {
    const repository = loggingRepository();
    await repository.addActivity({
      activityType: 'Walking',
      intensity: 'moderate',
      durationMinutes: 30,
      weightKg: 60,
    });
    // Logged second, so it is the newer entry and comes first in the list below.
    await repository.addActivity({
      activityType: 'Running',
      intensity: 'moderate',
      durationMinutes: 30,
      distanceKm: 5,
      weightKg: 70,
    });
    await showHub();
    await waitFor(() => expect(screen.getAllByTestId('activity-row')).toHaveLength(2));
    const [running, walking] = screen.getAllByTestId('activity-row');
    // The whole number 5 must still show two decimals.
    expect(within(running).getByText('30 min • 5.00 km')).toBeTruthy();
    expect(within(running).getByText('342 kcal')).toBeTruthy();
    // The full text has to match, which also proves that no distance is appended when none was
    // given.
    expect(within(walking).getByText('30 min')).toBeTruthy();
    expect(screen.getByText('Target 1584 kcal • Intake 0 • Activity 452')).toBeTruthy();
  });

  it('shows 100 % when the water is above its target while the millilitres keep counting', async () => {
    const repository = loggingRepository();
    await repository.addWater(2000);
    // Together 2500 ml against 2100 ml, about 119%, which the percentage and the bar both cap at
    // 100.
    await repository.addWater(500);
    await showHub();
    await waitFor(() => expect(screen.getByTestId('water-total')).toHaveTextContent('2500 ml'));
    expect(screen.getByTestId('water-percent')).toHaveTextContent('100%');
    expect(screen.getByTestId('hydration-bar').props.accessibilityValue.now).toBe(100);
  });

  it('explains the missing estimates when the engine refuses the profile and still logs water', async () => {
    const today = new Date();
    // A birthday on 1 January makes the age exactly 10 on whatever day the test runs, well below
    // the 18 that the engine's message asks for.
    const young = await saveTestProfile(db, {
      existing: profile,
      birthDate: new Date(today.getFullYear() - 10, 0, 1),
    });
    // The profile has to be passed explicitly, because the default argument would be the adult one
    // from the fixture.
    await showHub(young);
    expect(screen.getByText('Estimates unavailable')).toBeTruthy();
    expect(
      screen.getByText('Invalid argument(s): Norvantix adult energy estimates require age 18+.'),
    ).toBeTruthy();
    // Logging water needs no metrics, so the button must work even though the energy card is
    // replaced by the explanation.
    fireEvent.press(screen.getByRole('button', { name: '250 ml' }));
    await waitFor(() => expect(screen.getByTestId('water-total')).toHaveTextContent('250 ml'));
    // Lets updates that are still pending settle inside act, so that none of them lands after the
    // test has ended.
    await act(async () => undefined);
  });
});
