/*
 * Exercises the History Vault+ screen as a user meets it, against a new test database for each
 * test. Records are inserted, the screen is rendered, and the checks read the rows, count,
 * messages and haptics that result. The screen reads the database on opening and on a reload, so a
 * record has to be inserted before showVault unless the test is about reloading. Spies stand in
 * only where a call has to fail or be counted.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import type { AppDatabase } from '../../../../core/database';
import { closeTestDatabase, createTestDatabase } from '../../../../core/database/testing/test-database';
import { StateError } from '../../../../core/errors';
import { insertRecord } from '../../../../core/services/record-companion';
import { FULL_RECORDS } from '../../../../core/services/testing/record-fixtures';
import { expectNoNestedControls } from '../../../../testing/accessible-controls';
import { renderScreen } from '../../../../testing/screen-harness';
import { todayAt } from '../../../../testing/test-profile';
import { HistoryRepository } from '../../data/history-repository';
import { HistoryVaultPlusScreen } from '.';

let db: AppDatabase;

beforeEach(async () => {
  db = await createTestDatabase();
});
// Spies are undone as well as the database closed: some sit on HistoryRepository.prototype, which
// all tests share, so a load left rejecting would break the tests after it.
afterEach(async () => {
  jest.restoreAllMocks();
  await closeTestDatabase(db);
});

/**
 * A larger `minutes` is later in the day and so higher in the list. The fixture is spread first so
 * that the named fields win over it.
 */
const food = (id: string, name: string, minutes: number, mealType = 'breakfast') =>
  insertRecord(db, 'food', { ...FULL_RECORDS.food, id, name, mealType, occurredAt: todayAt(minutes) });
const water = (id: string, amountMl: number, minutes: number) =>
  insertRecord(db, 'water', { id, amountMl, occurredAt: todayAt(minutes) });
const study = (id: string, subject: string, minutes: number) =>
  insertRecord(db, 'study', { ...FULL_RECORDS.study, id, subject, startedAt: todayAt(minutes) });

/**
 * Waits for the intro text, which is drawn only after a successful load, so callers can query rows
 * at once. A test whose load fails has to render the screen itself.
 */
async function showVault() {
  const view = renderScreen(<HistoryVaultPlusScreen database={db} />, { withPages: true });
  await screen.findByText('90-day searchable timeline');
  return view;
}

const count = () => screen.getByTestId('history-count');
/**
 * Takes the first non-empty text of each row, which is the title because EventRow draws it above
 * the subtitle. With no rows it gives an empty array instead of throwing.
 */
const titles = () =>
  screen
    .queryAllByTestId('history-row')
    .map((row) => within(row).getAllByText(/./)[0].props.children as string);

describe('HistoryVaultPlusScreen', () => {
  it('shows an empty vault with a count of 0', async () => {
    await showVault();
    expect(screen.getByText('History Vault+')).toBeTruthy();
    expect(count()).toHaveTextContent('0');
    expect(screen.getByText('No matching history records.')).toBeTruthy();
  });

  it('narrows the timeline by kind and by the trimmed, lower-case search text', async () => {
    await food('f1', 'Overnight oats', 60);
    await food('f2', 'Buttered toast', 70, 'lunch');
    await water('w1', 250, 80);
    await study('s1', 'Maths', 90);
    await showVault();
    expect(titles()).toEqual(['Maths', '250 ml water', 'Buttered toast', 'Overnight oats']);
    expect(count()).toHaveTextContent('4');

    // The blanks and the capital must both go before "  Oats " can match "Overnight oats". The
    // wait is needed because the list follows a deferred copy of the search.
    fireEvent.changeText(screen.getByTestId('history-search'), '  Oats ');
    await waitFor(() => expect(titles()).toEqual(['Overnight oats']));

    // No food name contains "breakfast"; it is the meal type of f1, while f2 was stored as lunch.
    // With the water chip chosen as well, both conditions must hold and nothing is left.
    fireEvent.changeText(screen.getByTestId('history-search'), 'breakfast');
    fireEvent.press(screen.getByTestId('history-chip-water'));
    await screen.findByText('No matching history records.');
    expect(titles()).toEqual([]);

    // The search text is still "breakfast", so only f1 returns. Had the chip cleared the search,
    // the toast would be listed too.
    fireEvent.press(screen.getByTestId('history-chip-food'));
    await waitFor(() => expect(titles()).toEqual(['Overnight oats']));
    // Tapping the selected chip keeps it.
    fireEvent.press(screen.getByTestId('history-chip-food'));
    expect(screen.getByTestId('history-chip-food')).toBeChecked();
  });

  it('repeats a water entry at the current time and shows it first after the reload', async () => {
    // Both before now whatever the time of day, so the repeat is the newest row.
    const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);
    await insertRecord(db, 'water', { id: 'w1', amountMl: 250, occurredAt: minutesAgo(20) });
    await insertRecord(db, 'study', {
      ...FULL_RECORDS.study,
      id: 's1',
      subject: 'Maths',
      startedAt: minutesAgo(10),
    });
    const { haptics } = await showVault();
    expect(titles()).toEqual(['Maths', '250 ml water']);
    // Only food, activity and water rows can be repeated.
    expect(screen.getAllByLabelText('Repeat now')).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Repeat now'));
    // The count goes from 2 to 3 only through the reload that follows a successful repeat.
    await waitFor(() => expect(count()).toHaveTextContent('3'));
    expect(titles()[0]).toBe('250 ml water');
    expect(screen.getByText('250 ml water repeated.')).toBeTruthy();
    expect(haptics.given).toEqual(['mediumImpact']);
    // Reads the table itself to show that the repeat added a second entry and left the first as it
    // was.
    const rows = await db.select(db.waterEntries).get();
    expect(rows.map((row) => row.amountMl)).toEqual([250, 250]);
  });

  it('makes each row and its repeat button sibling controls, the row named by what it shows', async () => {
    await water('w1', 250, 60);
    await study('s1', 'Maths', 70);
    await showVault();
    expectNoNestedControls();
    const opens = screen.getAllByTestId('history-row-open');
    // Maths at minute 70 is newer than the water at 60, so index 0 is the study row and index 1
    // the water row. Neither pressable part may contain the repeat button.
    expect(opens.map((open) => within(open).queryAllByLabelText('Repeat now'))).toEqual([[], []]);
    expect(screen.getByRole('button', { name: /^250 ml water/ })).toBe(opens[1]);
    expect(within(screen.getAllByTestId('history-row')[1]).getByLabelText('Repeat now')).toBeTruthy();
  });

  it('puts only the rows near the screen into the page', async () => {
    // One transaction holds all 300 inserts. As i stays below 600, every entry gets its own
    // minute.
    await db.transaction(async (tx) => {
      for (let i = 0; i < 300; i++)
        await insertRecord(tx, 'water', { id: `w${i}`, amountMl: 100 + i, occurredAt: todayAt(i % 600) });
    });
    await showVault();
    expect(count()).toHaveTextContent('300');
    // An upper bound rather than an exact number, since how many rows are mounted is up to the
    // list; the heading still counts all 300.
    expect(screen.getAllByTestId('history-row').length).toBeLessThan(60);
  });

  it('shows nothing when a repeat fails', async () => {
    await water('w1', 250, 60);
    const { haptics } = await showVault();
    // Makes only the next addWater of this database fail, which is the call the repeat of a water
    // entry ends in.
    jest.spyOn(db, 'addWater').mockRejectedValueOnce(new StateError('disk full'));
    // Set after the opening load has finished, so any call it records would be a reload.
    const loads = jest.spyOn(HistoryRepository.prototype, 'load');
    fireEvent.press(screen.getByLabelText('Repeat now'));
    // Lets the rejected repeat run through its catch. Without this the checks for absent effects
    // would run too early and pass whatever happened.
    await act(async () => {});
    expect(haptics.given).toEqual([]);
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(loads).not.toHaveBeenCalled();
  });

  it('opens the details of a row without a repeat button', async () => {
    await study('s1', 'Maths', 60);
    await showVault();
    fireEvent.press(screen.getByTestId('history-row-open'));
    const details = await screen.findByTestId('history-details');
    expect(within(details).getByText(FULL_RECORDS.study.notes!)).toBeTruthy();
    expect(within(details).getByText('Open Edit & Undo Center')).toBeTruthy();
  });

  it('opens the edit and undo centre from the details and reloads when it closes', async () => {
    await water('w1', 250, 60);
    await showVault();
    fireEvent.press(screen.getByTestId('history-row-open'));
    fireEvent.press(await screen.findByText('Open Edit & Undo Center'));
    await screen.findByText('Precision data control');
    // The centre always opens on food, whatever the event's kind.
    expect(screen.getByTestId('records-chip-food')).toBeChecked();

    // Written while the centre covers the timeline, so the count can reach 2 only if closing the
    // centre loads again.
    await water('w2', 500, 70);
    // The timeline's page stays beneath the centre; the last back button found is that of the page
    // on top.
    fireEvent.press(screen.getAllByTestId('page-back').at(-1)!);
    await waitFor(() => expect(count()).toHaveTextContent('2'));
  });

  it('reloads when the list is pulled down', async () => {
    await showVault();
    await water('w1', 250, 60);
    expect(count()).toHaveTextContent('0');
    await act(async () => {
      // Calls the refresh control's handler directly, in place of a pull gesture.
      screen.getByTestId('history-list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(count()).toHaveTextContent('1'));
  });

  it('shows a failed load in place of the list', async () => {
    // Patched on the prototype because the screen creates its own repository, out of the test's
    // reach.
    jest.spyOn(HistoryRepository.prototype, 'load').mockRejectedValue(new StateError('no such table'));
    renderScreen(<HistoryVaultPlusScreen database={db} />, { withPages: true });
    expect(await screen.findByText('History failed: Bad state: no such table')).toBeTruthy();
    expect(screen.queryByText('90-day searchable timeline')).toBeNull();
    // The page action belongs to the scaffold rather than to the timeline, so the centre can still
    // be opened after a failed load.
    expect(screen.getByLabelText('Edit & Undo Center')).toBeTruthy();
  });
});
