/*
 * Tests the activity sheet through the real hub and a test database, from the opening press to the
 * stored row and the hub's list. The last test renders the sheet alone with a fake repository,
 * because it needs a write that stays pending and then fails on command. Expected energies follow
 * from a body weight of 70 kg, so changing the profile in the setup changes those figures.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import type { AppDatabase, ProfileRow } from '../../../../core/database';
import { closeTestDatabase, createTestDatabase } from '../../../../core/database/testing/test-database';
import { renderScreen } from '../../../../testing/screen-harness';
import { saveTestProfile } from '../../../../testing/test-profile';
import { HealthHubScreen } from '../../health-hub-screen';
import { ActivityEntrySheet, DISTANCE_REFUSED } from './activity-entry-sheet';

/**
 * Both are rebuilt before each test, so the row counts below start from an empty activity table.
 */
let db: AppDatabase;
let profile: ProfileRow;

beforeEach(async () => {
  db = await createTestDatabase();
  profile = await saveTestProfile(db, { weightKg: 70 });
});
afterEach(async () => {
  await closeTestDatabase(db);
});

/**
 * Opens the sheet the way a user does. The press on "Movement" gives one selectionClick, which is
 * why the haptic lists below start with it.
 */
async function openActivitySheet() {
  const view = renderScreen(<HealthHubScreen database={db} profile={profile} />);
  await screen.findByText('0 ml');
  fireEvent.press(screen.getByLabelText('Movement'));
  await screen.findByText('Movement intelligence');
  return view;
}

/**
 * Written as functions so that each check looks the element up again after the input has changed.
 */
const previewLine = () => screen.getByTestId('activity-preview-line');
const previewFigure = () => screen.getByTestId('activity-preview-figure');

describe('ActivityEntrySheet', () => {
  it('previews the starting input at once: walking, moderate, 30 minutes', async () => {
    await openActivitySheet();
    expect(within(screen.getByTestId('activity-type')).getByDisplayValue('Walking')).toBeOnTheScreen();
    expect(previewLine()).toHaveTextContent('3.5 MET');
    // 3.5 × 3.5 × 70 ÷ 200 × 30 = 128.625
    expect(previewFigure()).toHaveTextContent('129 kcal');
  });

  // One case each for missing, zero, negative and fractional input; none is a positive whole
  // number.
  it.each(['', '0', '-10', '30.5'])(
    'shows "Enter duration" for the duration %p and the button does nothing',
    async (text) => {
      const { haptics } = await openActivitySheet();
      fireEvent.changeText(screen.getByTestId('activity-duration'), text);
      expect(previewLine()).toHaveTextContent('Enter duration');
      expect(previewFigure()).toHaveTextContent('--');
      fireEvent.press(screen.getByText('Commit activity'));
      // Lets pending promises settle first, so that a write started by mistake would have a chance
      // to show up in the table.
      await act(async () => undefined);
      expect(await db.select(db.activityEntries).get()).toHaveLength(0);
      expect(screen.getByText('Movement intelligence')).toBeOnTheScreen();
      // The single tick comes from opening the sheet; no mediumImpact means that the success path
      // never ran.
      expect(haptics.given).toEqual(['selectionClick']);
    },
  );

  it('stores a run with its distance and pace estimate, closes and lists it on the hub', async () => {
    const { haptics } = await openActivitySheet();
    fireEvent.press(screen.getByTestId('activity-type'));
    fireEvent.press(await screen.findByTestId('activity-type-Running'));
    fireEvent.changeText(screen.getByTestId('activity-distance'), '5');
    // 5 km in half an hour is 10 km/h. The energy is 9.3 × 3.5 × 70 ÷ 200 × 30 = 341.775, which
    // the preview rounds to 342.
    expect(previewLine()).toHaveTextContent('9.3 MET • 10.0 km/h');
    expect(previewFigure()).toHaveTextContent('342 kcal');
    fireEvent.press(screen.getByText('Commit activity'));
    // The sheet closes only after the write has resolved, so the row can be read straight
    // afterwards.
    await waitFor(() => expect(screen.queryByText('Movement intelligence')).not.toBeOnTheScreen());
    const [row] = await db.select(db.activityEntries).get();
    expect(row).toMatchObject({
      activityType: 'Running',
      intensity: 'moderate',
      durationMinutes: 30,
      distanceKm: 5,
    });
    // The row keeps the unrounded energy; only the displays round it.
    expect(row.caloriesBurned).toBeCloseTo(341.775, 9);
    // The hub was never told about the new row directly, so its appearance shows that the watched
    // query delivered it.
    expect(await screen.findByText('30 min • 5.00 km')).toBeOnTheScreen();
    expect(haptics.given).toEqual(['selectionClick', 'mediumImpact']);
  });

  it('uses the chosen intensity and keeps a zero distance without a speed', async () => {
    await openActivitySheet();
    fireEvent.press(screen.getByText('Vigorous'));
    fireEvent.changeText(screen.getByTestId('activity-distance'), '0');
    // The typed 0 is a valid distance but yields no speed, so the line ends after the MET value.
    expect(previewLine()).toHaveTextContent('5.0 MET');
    expect(previewLine()).not.toHaveTextContent('km/h');
    fireEvent.press(screen.getByText('Commit activity'));
    await waitFor(async () => expect(await db.select(db.activityEntries).get()).toHaveLength(1));
    const [row] = await db.select(db.activityEntries).get();
    // Stored as 0 and not null, which keeps a typed zero apart from a distance left out.
    expect(row).toMatchObject({ intensity: 'vigorous', distanceKm: 0 });
  });

  // "1e999" overflows to Infinity when read as a number, so it belongs with the non-finite cases.
  it.each(['-1', 'Infinity', 'NaN', '1e999'])(
    'refuses the distance %p with its message and writes nothing',
    async (text) => {
      await openActivitySheet();
      fireEvent.changeText(screen.getByTestId('activity-distance'), text);
      expect(previewLine()).toHaveTextContent(DISTANCE_REFUSED);
      expect(previewFigure()).toHaveTextContent('--');
      fireEvent.press(screen.getByText('Commit activity'));
      // Two matches are expected: the preview line, which already showed the text, and the message
      // added by the press.
      expect(await screen.findAllByText(DISTANCE_REFUSED)).toHaveLength(2);
      expect(await db.select(db.activityEntries).get()).toHaveLength(0);
    },
  );

  // Unlike the refused values above, plain text counts as no distance, so the estimate stays at
  // the walking value and the save goes through.
  it('stores a distance that is not a number as none', async () => {
    await openActivitySheet();
    fireEvent.changeText(screen.getByTestId('activity-distance'), 'far');
    expect(previewLine()).toHaveTextContent('3.5 MET');
    fireEvent.press(screen.getByText('Commit activity'));
    await waitFor(async () => expect(await db.select(db.activityEntries).get()).toHaveLength(1));
    const [row] = await db.select(db.activityEntries).get();
    expect(row.distanceKm).toBeNull();
  });

  it('reads "Saving..." while the save runs and stays open with its input after a failure', async () => {
    // Assigned when the fake addActivity is called, so fail may be used only after the button has
    // been pressed.
    let fail!: (error: Error) => void;
    const addActivity = jest.fn(
      () =>
        new Promise<never>((_resolve, reject) => {
          fail = reject;
        }),
    );
    const onSaved = jest.fn();
    const { uncaught } = renderScreen(
      <ActivityEntrySheet repository={{ addActivity }} weightKg={70} onSaved={onSaved} />,
    );
    fireEvent.changeText(screen.getByTestId('activity-duration'), '45');
    fireEvent.press(screen.getByText('Commit activity'));
    expect(await screen.findByText('Saving...')).toBeOnTheScreen();
    // Presses again while the first write is still pending; the call count proves that the second
    // press is ignored.
    fireEvent.press(screen.getByText('Saving...'));
    expect(addActivity).toHaveBeenCalledTimes(1);
    // Rejecting inside act lets the state updates that follow the failure finish before the
    // checks.
    await act(async () => fail(new Error('Weight must be positive.')));
    expect(await screen.findByText('Commit activity')).toBeOnTheScreen();
    // 45 differs from the starting 30, so this shows that the typed text was kept and not reset.
    expect(screen.getByTestId('activity-duration').props.value).toBe('45');
    expect(onSaved).not.toHaveBeenCalled();
    // The sheet swallows nothing: the rejection passes through save and passOn to the harness's
    // list of uncaught errors.
    expect(uncaught).toEqual([new Error('Weight must be positive.')]);
  });
});
