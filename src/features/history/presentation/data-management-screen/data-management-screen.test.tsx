/*
 * Drives the mounted screen against the database and in-memory notifications that two per-test
 * helpers hand in, checking both what is shown and what is stored. Rows are inserted before
 * rendering, so the first load or a chip press finds them. Failures are made with spies on the
 * service's prototype or on the database. The reminder tests open the screen as a page instead, so
 * that it can close while its undo bar remains.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Button } from 'react-native-paper';

import { type PageHandle, usePages } from '../../../../core/widgets/use-pages';
import type { AppDatabase } from '../../../../core/database';
import { withDatabasePerTest } from '../../../../core/database/testing/test-database';
import { StateError } from '../../../../core/errors';
import type { InMemoryLocalNotifications } from '../../../../core/platform/notifications';
import { NotificationService } from '../../../../core/services/notification-service';
import { insertRecord } from '../../../../core/services/record-companion';
import { withInMemoryNotificationsPerTest } from '../../../../core/services/testing/in-memory-notification-service';
import { FULL_RECORDS } from '../../../../core/services/testing/record-fixtures';
import { expectNoNestedControls } from '../../../../testing/accessible-controls';
import { renderScreen } from '../../../../testing/screen-harness';
import { RecordEditService } from '../../data/record-edit-service';
import { DataManagementScreen } from '.';

/**
 * Assigned by the helpers below for each test. The insert functions read it when called, so they
 * belong inside a test and not in a describe body.
 */
let db: AppDatabase;
let notifications: InMemoryLocalNotifications;

withDatabasePerTest((fresh) => (db = fresh));
withInMemoryNotificationsPerTest((fresh) => (notifications = fresh));
// Spies on RecordEditService.prototype affect every instance, so one left in place would reach
// into later tests.
afterEach(() => jest.restoreAllMocks());

/**
 * Months count from zero, so minute(3) is 7 March 2026, 08:03 local time.
 */
const minute = (n: number) => new Date(2026, 2, 7, 8, n);
/**
 * The last argument also decides the expected position, later entries being listed first:
 * "Porridge" at 08:02 stands above "Buttered toast" at 08:01.
 */
const food = (id: string, name: string, n: number) =>
  insertRecord(db, 'food', { ...FULL_RECORDS.food, id, name, occurredAt: minute(n) });
const water = (id: string, amountMl: number, n: number) =>
  insertRecord(db, 'water', { id, amountMl, occurredAt: minute(n) });
/**
 * Hour 7 and minute 5 give the "07:05" expected in the subtitle, and 5000 is the key looked up
 * among the scheduled notifications.
 */
const REMINDER = {
  ...FULL_RECORDS.reminder,
  title: 'Stretch',
  scheduleType: 'daily',
  scheduledAt: null,
  hour: 7,
  minute: 5,
  notificationBaseId: 5000,
};

/**
 * The header shows before the rows have loaded, so finding it is not enough; the empty act lets
 * pending promises settle and their state updates apply. The rows themselves are still awaited by
 * tests that switch kinds.
 */
async function showCentre() {
  const view = renderScreen(<DataManagementScreen database={db} />, { withPages: true });
  await screen.findByText('Precision data control');
  await act(async () => {});
  return view;
}

/**
 * Takes the first text of each row, which is its title, so the subtitle must stay after it. The
 * queryAll form gives an empty array when no row is shown, which lets tests assert an empty list.
 */
const titles = () =>
  screen
    .queryAllByTestId('records-row')
    .map((row) => within(row).getAllByText(/./)[0].props.children as string);
const bar = () => screen.queryByTestId('message-bar');

describe('DataManagementScreen', () => {
  it('lists one kind at a time and searches with the trimmed, lower-case text', async () => {
    await food('f1', 'Buttered toast', 1);
    await food('f2', 'Porridge', 2);
    await water('w1', 250, 3);
    await showCentre();
    expect(screen.getByTestId('records-chip-food')).toBeChecked();
    expect(titles()).toEqual(['Porridge', 'Buttered toast']);

    fireEvent.changeText(screen.getByTestId('records-search'), '  ToAST ');
    await waitFor(() => expect(titles()).toEqual(['Buttered toast']));

    // The search text survives the change of kind: "toast" matches no water entry, and the 250 ml
    // row appears only once the field is cleared.
    fireEvent.press(screen.getByTestId('records-chip-water'));
    await screen.findByText('No matching records.');
    fireEvent.changeText(screen.getByTestId('records-search'), '');
    await waitFor(() => expect(titles()).toEqual(['250 ml']));
    expect(screen.getByText('Hydration')).toBeTruthy();
  });

  it('makes each row, its Edit and its Delete sibling controls, the row named by what it shows', async () => {
    await water('w1', 250, 3);
    await showCentre();
    fireEvent.press(screen.getByTestId('records-chip-water'));
    await waitFor(() => expect(titles()).toEqual(['250 ml']));
    expectNoNestedControls();
    const open = screen.getByRole('button', { name: '250 ml' });
    // The pressable part has a test id of its own; "records-row" names the whole row including its
    // two buttons.
    expect(open).toBe(screen.getByTestId('records-row-open'));
    const row = within(screen.getByTestId('records-row'));
    expect(
      [row.getAllByLabelText('Edit'), row.getAllByLabelText('Delete')].map((found) => found.length),
    ).toEqual([1, 1]);
    fireEvent.press(open);
    expect(await screen.findByText('Edit water')).toBeTruthy();
  });

  it('deletes a row at once and brings it back with UNDO, with its old id and time', async () => {
    await water('w1', 250, 3);
    await showCentre();
    fireEvent.press(screen.getByTestId('records-chip-water'));
    await waitFor(() => expect(titles()).toEqual(['250 ml']));

    fireEvent.press(screen.getByLabelText('Delete'));
    await screen.findByText('No matching records.');
    expect(within(bar()!).getByText('250 ml deleted')).toBeTruthy();
    // Reads the table itself, as an empty list on screen would not prove that the row is gone.
    expect(await db.select(db.waterEntries).get()).toEqual([]);

    fireEvent.press(screen.getByText('UNDO'));
    await waitFor(() => expect(titles()).toEqual(['250 ml']));
    // Compares the whole row, so a restore under a new id or with the current time would fail.
    expect(await db.select(db.waterEntries).get()).toEqual([
      { id: 'w1', amountMl: 250, occurredAt: minute(3) },
    ]);
  });

  it('keeps only the last deletion undoable', async () => {
    await water('w1', 250, 3);
    await water('w2', 500, 4);
    await showCentre();
    fireEvent.press(screen.getByTestId('records-chip-water'));
    await waitFor(() => expect(titles()).toEqual(['500 ml', '250 ml']));

    fireEvent.press(screen.getAllByLabelText('Delete')[0]);
    await waitFor(() => expect(titles()).toEqual(['250 ml']));
    // Index 0 now means the 250 ml row, because the wait above made sure that 500 ml had left the
    // list.
    fireEvent.press(screen.getAllByLabelText('Delete')[0]);
    await screen.findByText('250 ml deleted');
    expect(screen.queryByText('500 ml deleted')).toBeNull();
    expect(screen.getAllByText('UNDO')).toHaveLength(1);

    // Restores 250 ml alone; the 500 ml token went with the bar that was replaced.
    fireEvent.press(screen.getByText('UNDO'));
    await waitFor(() => expect(titles()).toEqual(['250 ml']));
  });

  it('shows a failed undo with its error and offers the same undo again', async () => {
    await water('w1', 250, 3);
    await showCentre();
    fireEvent.press(screen.getByTestId('records-chip-water'));
    await waitFor(() => expect(titles()).toEqual(['250 ml']));
    fireEvent.press(screen.getByLabelText('Delete'));
    await screen.findByText('250 ml deleted');

    // Rejects only the first call. The second press of UNDO reaches the real method with the same
    // token and brings the row back.
    jest
      .spyOn(RecordEditService.prototype, 'undo')
      .mockRejectedValueOnce(new StateError('database is locked'));
    fireEvent.press(screen.getByText('UNDO'));
    expect(await screen.findByText('Could not undo: Bad state: database is locked')).toBeTruthy();
    expect(titles()).toEqual([]);

    fireEvent.press(screen.getByText('UNDO'));
    await waitFor(() => expect(titles()).toEqual(['250 ml']));
  });

  it('brings a deleted goal back with its completions', async () => {
    await insertRecord(db, 'goal', { ...FULL_RECORDS.goal, title: 'Run' });
    await insertRecord(db, 'goal_completion', FULL_RECORDS.goal_completion);
    await showCentre();
    fireEvent.press(screen.getByTestId('records-chip-goals'));
    await waitFor(() => expect(titles()).toEqual(['Run']));

    fireEvent.press(screen.getByLabelText('Delete'));
    await screen.findByText('Run deleted');
    // The completions were removed along with the goal, so the equality after UNDO shows that they
    // came back from the token.
    expect(await db.select(db.goalCompletions).get()).toEqual([]);
    fireEvent.press(screen.getByText('UNDO'));
    await waitFor(() => expect(titles()).toEqual(['Run']));
    expect(await db.select(db.goalCompletions).get()).toEqual([FULL_RECORDS.goal_completion]);
  });

  it('shows nothing when a delete fails', async () => {
    await water('w1', 250, 3);
    await showCentre();
    fireEvent.press(screen.getByTestId('records-chip-water'));
    await waitFor(() => expect(titles()).toEqual(['250 ml']));
    jest.spyOn(RecordEditService.prototype, 'deleteWater').mockRejectedValueOnce(new StateError('read-only'));
    fireEvent.press(screen.getByLabelText('Delete'));
    // Lets the rejected delete settle first; otherwise the checks for no bar and an unchanged list
    // could pass before the handler had run.
    await act(async () => {});
    expect(bar()).toBeNull();
    expect(titles()).toEqual(['250 ml']);
  });

  it('shows a failed load instead of waiting for ever', async () => {
    // Throws synchronously rather than rejecting, and this must still end as a failed load with
    // its message on screen.
    jest.spyOn(db, 'select').mockImplementation(() => {
      throw new StateError('no such table: food_entries');
    });
    renderScreen(<DataManagementScreen database={db} />, { withPages: true });
    expect(
      await screen.findByText('Could not load records: Bad state: no such table: food_entries'),
    ).toBeTruthy();
    expect(screen.queryByTestId('records-loading')).toBeNull();
  });

  describe('reminders', () => {
    // Set when the Opener's button is pressed, so a test can close the page from outside.
    let page: PageHandle | undefined;

    function Opener() {
      const pages = usePages();
      return (
        <Button onPress={() => (page = pages.push(<DataManagementScreen database={db} />))}>
          Open centre
        </Button>
      );
    }

    // Leaves the screen open with the reminder deleted and its undo bar showing, which is where
    // both tests below start.
    async function deleteReminderInCentre() {
      await insertRecord(db, 'reminder', REMINDER);
      renderScreen(<Opener />, { withPages: true });
      fireEvent.press(screen.getByText('Open centre'));
      fireEvent.press(await screen.findByTestId('records-chip-reminders'));
      await waitFor(() => expect(titles()).toEqual(['Stretch']));
      expect(screen.getByText('07:05 • on')).toBeTruthy();
      // Schedules the notification directly, so that the empty map after the delete proves a
      // removal and not merely that nothing was ever scheduled.
      await new NotificationService(notifications).scheduleReminder(REMINDER);
      expect(notifications.scheduled.has(5000)).toBe(true);

      fireEvent.press(screen.getByLabelText('Delete'));
      await screen.findByText('Stretch deleted');
      expect(notifications.scheduled.size).toBe(0);
    }

    it('schedules a restored reminder again while the centre is shown', async () => {
      await deleteReminderInCentre();
      fireEvent.press(screen.getByText('UNDO'));
      await waitFor(() => expect(titles()).toEqual(['Stretch']));
      // Needs no waiting: an undo finishes rescheduling before it reloads the list, so the title's
      // return implies it.
      expect(notifications.scheduled.has(5000)).toBe(true);
    });

    it('schedules a restored reminder again after the centre has closed', async () => {
      await deleteReminderInCentre();
      act(() => page!.close());
      // Waits until the page is really gone, so the undo below runs with the screen unmounted.
      await act(() => page!.closed);
      expect(screen.queryByText('Precision data control')).toBeNull();

      fireEvent.press(screen.getByText('UNDO'));
      // No list is left to watch, so the test polls the notifications instead.
      await waitFor(() => expect(notifications.scheduled.has(5000)).toBe(true));
      expect(await db.getReminders()).toHaveLength(1);
    });
  });
});
