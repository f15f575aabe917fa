/*
 * Drives the record editor sheets through the data management screen and checks the result in the
 * database. A typical test stores one record, opens its sheet with editOnly, types by field key,
 * saves and waits for the sheet to go before reading the row back. Refused saves are checked from
 * both sides: the message and typed text on screen, and the unchanged row in the table. The two
 * per-test hooks fill `db` and `notifications`, which the helpers read, so the helpers work only
 * from inside a running test.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { AppDatabase } from '../../../../core/database';
import { withDatabasePerTest } from '../../../../core/database/testing/test-database';
import type { InMemoryLocalNotifications } from '../../../../core/platform/notifications';
import { NotificationService } from '../../../../core/services/notification-service';
import { insertRecord, recordTable } from '../../../../core/services/record-companion';
import type { AnyRecordFields, EntityKind, RecordFields } from '../../../../core/services/entity-kinds';
import { withInMemoryNotificationsPerTest } from '../../../../core/services/testing/in-memory-notification-service';
import { FULL_RECORDS } from '../../../../core/services/testing/record-fixtures';
import { renderScreen, settle } from '../../../../testing/screen-harness';
import { DataManagementScreen } from '../data-management-screen';
import type { ManagedKind } from '../managed-records';

let db: AppDatabase;
let notifications: InMemoryLocalNotifications;

withDatabasePerTest((fresh) => (db = fresh));
withInMemoryNotificationsPerTest((fresh) => (notifications = fresh));

/**
 * Null macros, unlike zeros, must open as empty fields and be stored as null again.
 */
const FOOD_WITHOUT_MACROS = { ...FULL_RECORDS.food, name: 'Oats', proteinG: null, carbsG: null, fatG: null };
/**
 * The length is 25 minutes 30 seconds, so the sheet cannot show it exactly in whole minutes. The
 * study test relies on that gap between the stored and the shown length. Month 2 is March, as Date
 * counts months from 0.
 */
const STUDY = {
  ...FULL_RECORDS.study,
  startedAt: new Date(2026, 2, 7, 10, 0),
  endedAt: new Date(2026, 2, 7, 10, 25, 30),
  durationSeconds: 1530,
};

/** Stores one record, opens its kind in the centre and opens its editor sheet. */
async function editOnly<K extends EntityKind>(kind: K, record: RecordFields<K>, chip: ManagedKind) {
  await insertRecord(db, kind, record);
  const view = renderScreen(<DataManagementScreen database={db} />, { withPages: true });
  fireEvent.press(await screen.findByTestId(`records-chip-${chip}`));
  // Waits for exactly one row, because the Edit lookup below throws when no element or more than
  // one matches.
  await waitFor(() => expect(screen.getAllByTestId('records-row')).toHaveLength(1));
  fireEvent.press(screen.getByLabelText('Edit'));
  await screen.findByTestId('record-editor-sheet');
  return view;
}

const field = (key: string) => screen.getByTestId(`editor-field-${key}`);
const type = (key: string, text: string) => fireEvent.changeText(field(key), text);
/**
 * Does not wait for the sheet to close, since a refused save leaves it open. Tests of a successful
 * save call sheetClosed afterwards.
 */
const save = async () => {
  fireEvent.press(screen.getByText('Save changes'));
  await settle();
};
/** Lets the closing slide run its frames (inside act, so their updates render) until the sheet is gone. */
async function sheetClosed() {
  // At most 50 waits of 20 ms, about one second in total. A sheet that never closes then fails at
  // the assertion below instead of hanging the test.
  for (let frame = 0; frame < 50 && screen.queryByTestId('record-editor-sheet'); frame++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
  expect(screen.queryByTestId('record-editor-sheet')).toBeNull();
}
/**
 * Takes the first row, which is the edited one because the tests using it keep a single record in
 * the table.
 */
const stored = async <T,>(rows: Promise<T[]>) => (await rows)[0];

describe('record editor sheets', () => {
  it('keeps unknown macros unknown when a food is renamed', async () => {
    const { haptics } = await editOnly('food', FOOD_WITHOUT_MACROS, 'food');
    expect(screen.getByText('Edit food')).toBeTruthy();
    expect(field('calories').props.value).toBe('310.4');
    for (const key of ['protein', 'carbs', 'fat']) expect(field(key).props.value).toBe('');

    // The surrounding spaces must be gone from the stored name. Carbs is the only macro typed, so
    // protein and fat have to remain null.
    type('name', '  Overnight oats ');
    type('carbs', '54.5');
    await save();
    await sheetClosed();
    expect(await stored(db.select(db.foodEntries).get())).toEqual({
      ...FOOD_WITHOUT_MACROS,
      name: 'Overnight oats',
      carbsG: 54.5,
    });
    // The dismissed goal sheet further down ends with no haptics at all, so this single click
    // comes from saving and not from opening the sheet.
    expect(haptics.given).toEqual(['selectionClick']);
    await screen.findByText('Overnight oats');
  });

  it('keeps the exact study length on an unchanged save and moves the end on a new one', async () => {
    await editOnly('study', STUDY, 'study');
    // 1530 / 60 is 25.5, which rounds away from zero to 26.
    expect(field('minutes').props.value).toBe('26');
    type('notes', 'Chapter 2');
    await save();
    await sheetClosed();
    // The minutes still read 26, the number the sheet opened with, so the save sends null for them
    // and both the 1530 seconds and the 10:25:30 end survive.
    expect(await stored(db.select(db.studySessions).get())).toEqual({ ...STUDY, notes: 'Chapter 2' });

    fireEvent.press(screen.getByLabelText('Edit'));
    await screen.findByTestId('record-editor-sheet');
    type('minutes', '45');
    await save();
    await sheetClosed();
    // 45 minutes are 2700 seconds, and the new end is counted from the unchanged 10:00 start,
    // which gives 10:45.
    expect(await stored(db.select(db.studySessions).get())).toMatchObject({
      durationSeconds: 2700,
      endedAt: new Date(2026, 2, 7, 10, 45),
    });
  });

  // Each case lists its label, the kind to store, the record, the chip that shows that kind, the
  // text to type by field key and the expected message. Kind and chip can differ, as with
  // `reminder` and `reminders`. The FormatException cases fail while the text is read as a number;
  // the "Invalid argument(s)" cases hold readable integers that are out of range.
  it.each<[string, EntityKind, AnyRecordFields, ManagedKind, Record<string, string>, string]>([
    [
      'a fractional amount of water',
      'water',
      FULL_RECORDS.water,
      'water',
      { amount: '250.5' },
      'Could not save: FormatException: Invalid integer: "250.5"',
    ],
    [
      'too much water',
      'water',
      FULL_RECORDS.water,
      'water',
      { amount: '20000' },
      'Could not save: Invalid argument(s): Water must be 1–10000 ml.',
    ],
    [
      'a weight with a decimal comma',
      'weight',
      FULL_RECORDS.weight,
      'weight',
      { weight: '72,5' },
      'Could not save: FormatException: Invalid number: "72,5"',
    ],
    [
      'empty activity minutes',
      'activity',
      FULL_RECORDS.activity,
      'activity',
      { minutes: '' },
      'Could not save: FormatException: Invalid integer: ""',
    ],
    [
      'a reminder hour of 24',
      'reminder',
      FULL_RECORDS.reminder,
      'reminders',
      { hour: '24' },
      'Could not save: Invalid argument(s): Reminder values are invalid.',
    ],
  ])(
    'refuses %s and keeps the sheet open with the typed text',
    async (_label, kind, record, chip, typed, message) => {
      // The table mixes kinds, so the compiler can no longer match `record` to `kind`. The cast
      // skips that check, and each case has to pair them correctly itself.
      await editOnly(kind, record as never, chip);
      for (const [key, text] of Object.entries(typed)) type(key, text);
      await save();
      expect(await screen.findByText(message)).toBeTruthy();
      for (const [key, text] of Object.entries(typed)) expect(field(key).props.value).toBe(text);
      // Compares the whole table with the original record, so a partial update or an extra row
      // would both be noticed.
      expect(await db.select(recordTable(db, kind) as never).get()).toEqual([record]);
    },
  );

  it('accepts a weight of 72.5 and lists it', async () => {
    await editOnly('weight', FULL_RECORDS.weight, 'weight');
    // A real number needs the keyboard with the decimal point; a whole number gets the digits pad.
    expect(field('weight').props.keyboardType).toBe('decimal-pad');
    // Spaces around a number are accepted, while a note made only of spaces is stored as null.
    type('weight', ' 72.5 ');
    type('note', '  ');
    await save();
    await sheetClosed();
    expect(await stored(db.select(db.weightEntries).get())).toMatchObject({ weightKg: 72.5, note: null });
    await screen.findByText('72.5 kg');
  });

  it('clears an empty distance and keeps the typed calories', async () => {
    await editOnly('activity', FULL_RECORDS.activity, 'activity');
    expect(field('distance').props.value).toBe('8.2');
    expect(field('minutes').props.keyboardType).toBe('number-pad');
    // A blank field counts as empty, so the stored 8.2 must become null and not 0.
    type('distance', ' ');
    type('calories', '400');
    await save();
    await sheetClosed();
    expect(await stored(db.select(db.activityEntries).get())).toEqual({
      ...FULL_RECORDS.activity,
      distanceKm: null,
      caloriesBurned: 400,
    });
  });

  it('changes nothing when the sheet is dismissed after switching "Active" off', async () => {
    const { haptics } = await editOnly('goal', FULL_RECORDS.goal, 'goals');
    fireEvent(screen.getByTestId('editor-switch-active'), 'valueChange', false);
    expect(screen.getByTestId('editor-switch-active').props.value).toBe(false);
    // The switch has changed only the sheet's own state so far. Closing by the scrim never reaches
    // the save, so that state is dropped.
    fireEvent.press(screen.getByTestId('bottom-sheet-scrim'));
    await sheetClosed();
    expect(await stored(db.select(db.goals).get())).toEqual(FULL_RECORDS.goal);
    expect(haptics.given).toEqual([]);
  });

  it('saves a routine with its free-text type and sort order', async () => {
    await editOnly('routine', FULL_RECORDS.routine, 'routines');
    type('routineType', ' Evening ');
    // A negative sort order is valid and must keep its sign.
    type('sortOrder', '-2');
    fireEvent(screen.getByTestId('editor-switch-active'), 'valueChange', false);
    await save();
    await sheetClosed();
    expect(await stored(db.select(db.routineItems).get())).toMatchObject({
      routineType: 'Evening',
      sortOrder: -2,
      active: false,
    });
    await screen.findByText('Evening • order -2');
  });

  it('saves a reminder switched off, cancels its notifications and schedules only the enabled ones', async () => {
    const daily = {
      ...FULL_RECORDS.reminder,
      scheduleType: 'daily',
      scheduledAt: null,
      notificationBaseId: 5000,
    };
    await editOnly('reminder', daily, 'reminders');
    // Scheduling the reminder first gives the later check its meaning: 5000 can be missing at the
    // end only because it was cancelled, not because it was never there.
    await new NotificationService(notifications).scheduleReminder(daily);
    // Stored meanwhile, and enabled: the rescheduling after the save picks it up.
    await insertRecord(db, 'reminder', { ...daily, id: 'm-2', title: 'Drink', notificationBaseId: 6000 });

    expect(screen.getByText('Edit reminder')).toBeTruthy();
    expect(field('hour').props.value).toBe('14');
    expect(field('minute').props.value).toBe('5');
    fireEvent(screen.getByTestId('editor-switch-enabled'), 'valueChange', false);
    await save();
    await sheetClosed();

    expect(await db.getReminder('m-1')).toMatchObject({ enabled: false });
    // The base ids 5000 and 6000 tell the two reminders apart: the one switched off is gone, and
    // the one added behind the open sheet is scheduled.
    expect(notifications.scheduled.has(5000)).toBe(false);
    expect(notifications.scheduled.has(6000)).toBe(true);
  });
});
