/*
 * Exercises the food sheet mostly through the real hub screen and a fresh database, so that a
 * press is followed down to the stored row and back to the hub's display. The last test renders
 * the sheet alone with a fake addFood, because it needs a write that it can hold open and then
 * fail. openFoodSheet and fill carry the shared steps, and fill works only once the sheet is on
 * screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { AppDatabase, ProfileRow } from '../../../../core/database';
import { withProfiledDatabasePerTest } from '../../../../testing/profiled-test-database';
import { renderScreen } from '../../../../testing/screen-harness';
import { HealthHubScreen } from '../../health-hub-screen';
import { FOOD_INPUT_REFUSED, FoodEntrySheet } from './food-entry-sheet';

let db: AppDatabase;
let profile: ProfileRow;

// The parentheses make the braces a destructuring assignment to the two outer variables; without
// them they would be read as a function body.
withProfiledDatabasePerTest((fresh) => ({ db, profile } = fresh));

async function openFoodSheet() {
  const view = renderScreen(<HealthHubScreen database={db} profile={profile} />);
  // Waits for the hub's content before pressing, since the screen fills in asynchronously.
  await screen.findByText('0 ml');
  fireEvent.press(screen.getByLabelText('Log food'));
  await screen.findByText('Log nutrition');
  return view;
}

function fill(fields: Partial<Record<'name' | 'calories' | 'protein' | 'carbs' | 'fat', string>>) {
  for (const [field, text] of Object.entries(fields)) {
    // The keys must match the sheet's test IDs; those of the macros are built from the lower-cased
    // labels, as in food-protein.
    fireEvent.changeText(screen.getByTestId(`food-${field}`), text);
  }
}

describe('FoodEntrySheet', () => {
  // Each case breaks a single rule and leaves the other fields acceptable, so a failure points to
  // the check concerned.
  it.each([
    ['a name of blanks', { name: '   ', calories: '200' }],
    ['zero calories', { name: 'Oats', calories: '0' }],
    ['negative calories', { name: 'Oats', calories: '-5' }],
    ['calories that are not a number', { name: 'Oats', calories: 'lots' }],
    ['infinite calories', { name: 'Oats', calories: 'Infinity' }],
    ['a macro that is not finite', { name: 'Oats', calories: '200', protein: 'NaN' }],
    ['an overflowing macro', { name: 'Oats', calories: '200', carbs: '1e999' }],
    ['a negative macro', { name: 'Oats', calories: '200', fat: '-1' }],
  ])('refuses %s with the message and writes nothing', async (_case, fields) => {
    const { haptics } = await openFoodSheet();
    fill(fields);
    fireEvent.press(screen.getByText('Add to today'));
    expect(await screen.findByText(FOOD_INPUT_REFUSED)).toBeTruthy();
    expect(screen.getByText('Log nutrition')).toBeTruthy();
    expect(await db.select(db.foodEntries).get()).toHaveLength(0);
    // The save itself gives only 'mediumImpact', so its absence here shows that the refusal came
    // before the write finished.
    expect(haptics.given).toEqual(['selectionClick']);
  });

  it('saves the typed food, closes and shows it on the hub', async () => {
    const { haptics } = await openFoodSheet();
    // Blank carbs and the non-numeric 'some' both read as absent, hence the two nulls expected
    // below. The padding around name and calories must not reach the row.
    fill({ name: '  Oats  ', calories: ' 350 ', protein: '12.5', carbs: '', fat: 'some' });
    fireEvent.press(screen.getByText('Add to today'));
    await waitFor(() => expect(screen.queryByText('Log nutrition')).not.toBeOnTheScreen());
    const [row] = await db.select(db.foodEntries).get();
    expect(row).toMatchObject({
      name: 'Oats',
      calories: 350,
      proteinG: 12.5,
      carbsG: null,
      fatG: null,
      mealType: 'snack',
    });
    expect(await screen.findByText('Oats')).toBeTruthy();
    // The hub rounds 12.5 up to 13 for display, while the row keeps 12.5.
    expect(screen.getByText('P 13g')).toBeTruthy();
    expect(haptics.given).toEqual(['selectionClick', 'mediumImpact']);
  });

  it('limits the name to its stored length', async () => {
    await openFoodSheet();
    // The sheet takes its limit from the table definition, so a change of the column's length
    // shows up here.
    expect(screen.getByTestId('food-name').props.maxLength).toBe(120);
  });

  it('reads "Saving..." and takes no second save while one runs, and stays open after a failure', async () => {
    // The executor inside addFood assigns this, so it may be called only after the save has
    // started.
    let fail!: (error: Error) => void;
    const addFood = jest.fn(
      () =>
        new Promise<void>((_resolve, reject) => {
          fail = reject;
        }),
    );
    const onSaved = jest.fn();
    const { uncaught } = renderScreen(<FoodEntrySheet repository={{ addFood }} onSaved={onSaved} />);
    fill({ name: 'Oats', calories: '350' });
    fireEvent.press(screen.getByText('Add to today'));
    expect(await screen.findByText('Saving...')).toBeTruthy();
    // The button now carries the busy label; pressing it again must not reach addFood.
    fireEvent.press(screen.getByText('Saving...'));
    expect(addFood).toHaveBeenCalledTimes(1);
    // Rejecting inside act lets the resulting state updates settle before the next checks.
    await act(async () => {
      fail(new Error('disk full'));
    });
    expect(await screen.findByText('Add to today')).toBeTruthy();
    expect(onSaved).not.toHaveBeenCalled();
    expect(screen.queryByText(FOOD_INPUT_REFUSED)).not.toBeOnTheScreen();
    expect(screen.getByTestId('food-name').props.value).toBe('Oats');
    // The failure is not swallowed: it leaves save as a rejection and passOn brings it to the
    // handler that the harness records.
    expect(uncaught).toEqual([new Error('disk full')]);
  });
});
