/*
 * Tests the goals screen and its create sheet against a real test database instead of mocked
 * queries. Most cases write through the repositories, render the screen and wait for the live
 * queries to bring the rows in; the tick and create cases also press controls and read the tables
 * back. Database, profile and clock minute are shared variables that are set anew before each
 * test. The last group renders the sheet alone with a save function the test can make fail.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import type { AppDatabase, ProfileRow } from '../../../core/database';
import { closeTestDatabase, createTestDatabase } from '../../../core/database/testing/test-database';
import { renderScreen } from '../../../testing/screen-harness';
import { saveTestProfile, todayAt } from '../../../testing/test-profile';
import { HealthRepository } from '../../health/data/health-repository';
import { ProductivityRepository } from '../../productivity/data/productivity-repository';
import { CreateItemSheet } from '../create-item-sheet';
import { GoalsScreen } from './goals-screen';

let db: AppDatabase;
let profile: ProfileRow;
/**
 * Minute of the day for the next repository write; 540 is 09:00.
 */
let minute: number;

beforeEach(async () => {
  db = await createTestDatabase();
  profile = await saveTestProfile(db);
  minute = 540;
});
// Each test closes its own database, so no rows or live queries carry over to the next one.
afterEach(async () => {
  await closeTestDatabase(db);
});

/** Writes at successive minutes of today, so creation order is known. */
const repository = () => new ProductivityRepository(db, () => todayAt(minute++));

/**
 * Waits for a heading that does not depend on data, then lets an empty async act run so that
 * pending query results can reach the screen. Tests whose rows need longer add their own waitFor.
 */
async function showGoals(p: ProfileRow = profile) {
  const view = renderScreen(<GoalsScreen database={db} profile={p} />);
  await screen.findByText('Daily goals');
  await act(async () => undefined);
  return view;
}

/**
 * Limits the search to one score row, since several rows can show the same percentage, as on an
 * empty day.
 */
const percentOf = (label: string) => within(screen.getByTestId(`score-row-${label}`));
const box = (title: string) => screen.getByRole('checkbox', { name: title });

describe('GoalsScreen', () => {
  // Both ratios are 0 here, and the tie names the study target as the weakest area. Without goals
  // or routines those two parts have no ratio, so their rows must be absent and not read 0%.
  it('scores an empty day at 0 with the study and hydration rows only', async () => {
    await showGoals();
    expect(screen.getByTestId('score-value')).toHaveTextContent('0');
    expect(screen.getByTestId('score-attention')).toHaveTextContent('Attention: Study target');
    expect(percentOf('Study').getByText('0%')).toBeOnTheScreen();
    expect(percentOf('Hydration').getByText('0%')).toBeOnTheScreen();
    expect(screen.queryByTestId('score-row-Goals')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('score-row-Routine')).not.toBeOnTheScreen();
    expect(screen.getByText('Create your first measurable goal.')).toBeOnTheScreen();
    expect(screen.getByText('Add skincare, workout, morning or custom routines.')).toBeOnTheScreen();
  });

  it('counts study minutes rounded down and rounds the ratios half away from zero', async () => {
    // The screen takes its study target from the profile it is given, so the returned row has to
    // be passed to showGoals.
    const target40 = await saveTestProfile(db, { existing: profile, dailyStudyTargetMinutes: 40 });
    const productivity = repository();
    // 1,540 s and 630 s: 36 whole minutes of 40.
    await productivity.addStudySession({
      startedAt: todayAt(540),
      endedAt: new Date(todayAt(540).getTime() + 1_540_000),
      subject: 'A',
    });
    // The two lengths tell the order of rounding apart: flooring each session gives 25 + 10 = 35
    // minutes, and 35 of 40 would read 88%, not 90%.
    await productivity.addStudySession({
      startedAt: todayAt(600),
      endedAt: new Date(todayAt(600).getTime() + 630_000),
      subject: 'B',
    });
    // 8 ml of 2,100: 0.0038.
    await new HealthRepository(db).addWater(8);
    await showGoals(target40);
    // The study row exists from the first render and first reads 0%, so the test has to wait for
    // the value and not just for the row.
    await waitFor(() => expect(percentOf('Study').getByText('90%')).toBeOnTheScreen());
    expect(percentOf('Hydration').getByText('0%')).toBeOnTheScreen();
    // (35 × 0.9 + 25 × 0.0038) ÷ 60 = 0.5266…
    expect(screen.getByTestId('score-value')).toHaveTextContent('53');
    // The weakest area is the lowest ratio, 0.0038 against 0.9.
    expect(screen.getByTestId('score-attention')).toHaveTextContent('Attention: Hydration');
  });

  // With goals present and no routines the weights in use are 35 + 25 + 20 = 80, which is the
  // divisor below.
  it('shows goals at 50 % with one of two ticked, and no routine row', async () => {
    const productivity = repository();
    await productivity.addGoal({ title: 'Read', category: 'Study' });
    await productivity.addGoal({ title: 'Run', category: 'Fitness' });
    const [read] = await db.select(db.goals).get();
    await productivity.setGoalCompletedToday(true, read.id);
    await showGoals();
    await waitFor(() => expect(percentOf('Goals').getByText('50%')).toBeOnTheScreen());
    expect(screen.queryByTestId('score-row-Routine')).not.toBeOnTheScreen();
    // (20 × 0.5) ÷ 80 = 12.5 %, rounded up.
    expect(screen.getByTestId('score-value')).toHaveTextContent('13');
    // The rows must come in creation order, which the rising clock minute makes definite.
    const rows = screen.getAllByTestId('completion-row');
    expect(rows).toHaveLength(2);
    expect(within(rows[0]).getByText('Read')).toBeOnTheScreen();
    expect(within(rows[1]).getByText('Run')).toBeOnTheScreen();
    expect(box('Read')).toBeChecked();
    expect(box('Run')).not.toBeChecked();
  });

  // One distinct completion against one active goal gives 1 ÷ 1 = 100%, although the goal still
  // listed is not ticked. This pins the rule that completions are counted without checking them
  // against the list.
  it('still counts a goal ticked today and made inactive since', async () => {
    const productivity = repository();
    await productivity.addGoal({ title: 'Old', category: 'Personal' });
    await productivity.addGoal({ title: 'Current', category: 'Personal' });
    const [old] = await db.select(db.goals).get();
    await productivity.setGoalCompletedToday(true, old.id);
    // Sets the flag directly in the table, after the tick and before the screen is rendered.
    await db.customStatement('UPDATE goals SET active = 0 WHERE id = ?', [old.id]);
    await showGoals();
    await waitFor(() => expect(percentOf('Goals').getByText('100%')).toBeOnTheScreen());
    expect(screen.queryByText('Old')).not.toBeOnTheScreen();
    expect(box('Current')).not.toBeChecked();
  });

  // One body covers goals and routines. The const assertion keeps the table names as literal
  // types, so that db[table] below type-checks.
  it.each([
    [
      'goal',
      'Read',
      (p: ProductivityRepository) => p.addGoal({ title: 'Read', category: 'Study' }),
      'goalCompletions',
      'Goals',
    ],
    [
      'routine',
      'Stretch',
      (p: ProductivityRepository) => p.addRoutine({ title: 'Stretch', routineType: 'Morning' }),
      'routineCompletions',
      'Routine',
    ],
  ] as const)(
    'ticks and unticks a %s with a selection click each',
    async (_kind, title, create, table, row) => {
      await create(repository());
      const { haptics } = await showGoals();
      await waitFor(() => expect(box(title)).toBeOnTheScreen());
      fireEvent.press(box(title));
      await waitFor(() => expect(box(title)).toBeChecked());
      // A tick is a stored row and not a flag: ticking adds one completion, and unticking further
      // down removes it again.
      expect(await db.select(db[table]).get()).toHaveLength(1);
      expect(screen.getByText(title)).toHaveStyle({ textDecorationLine: 'line-through' });
      expect(percentOf(row).getByText('100%')).toBeOnTheScreen();
      fireEvent.press(box(title));
      await waitFor(() => expect(box(title)).not.toBeChecked());
      expect(await db.select(db[table]).get()).toHaveLength(0);
      expect(screen.getByText(title)).not.toHaveStyle({ textDecorationLine: 'line-through' });
      // One click for each press, checked after both so that an extra one from the redraw would
      // show.
      expect(haptics.given).toEqual(['selectionClick', 'selectionClick']);
    },
  );

  // The title is typed with blanks around it and must be stored without them. No category is
  // picked, so the stored one is the sheet's default.
  it('creates a goal with the default category, the title stored trimmed, and closes the sheet', async () => {
    const { haptics } = await showGoals();
    fireEvent.press(screen.getByLabelText('Create goal'));
    await screen.findByTestId('create-item-sheet');
    expect(screen.getByTestId('create-item-title').props.maxLength).toBe(140);
    fireEvent.changeText(screen.getByTestId('create-item-title'), '  Read  ');
    fireEvent.press(screen.getByText('Create'));
    await waitFor(() => expect(screen.queryByTestId('create-item-sheet')).not.toBeOnTheScreen());
    const [goal] = await db.select(db.goals).get();
    expect(goal).toMatchObject({ title: 'Read', category: 'Personal', active: true });
    expect(await screen.findByText('Read')).toBeOnTheScreen();
    // Saving gives no selection click, unlike ticking.
    expect(haptics.given).toEqual([]);
  });

  it('creates a routine of the chosen type; its default is Morning', async () => {
    await showGoals();
    fireEvent.press(screen.getByLabelText('Add routine'));
    await screen.findByTestId('create-item-sheet');
    // The add button carries this label for accessibility only, so the text found here is the
    // sheet's heading.
    expect(screen.getByText('Add routine')).toBeOnTheScreen();
    expect(within(screen.getByTestId('create-item-category')).getByDisplayValue('Morning')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('create-item-category'));
    fireEvent.press(await screen.findByTestId('create-item-category-Skincare'));
    fireEvent.changeText(screen.getByTestId('create-item-title'), 'Serum');
    fireEvent.press(screen.getByText('Create'));
    // Polls the table, because the write is still running when the press returns.
    await waitFor(async () => expect(await db.select(db.routineItems).get()).toHaveLength(1));
    const [routine] = await db.select(db.routineItems).get();
    expect(routine).toMatchObject({ title: 'Serum', routineType: 'Skincare' });
  });

  it('does nothing for a title of blanks', async () => {
    await showGoals();
    fireEvent.press(screen.getByLabelText('Create goal'));
    await screen.findByTestId('create-item-sheet');
    fireEvent.changeText(screen.getByTestId('create-item-title'), '   ');
    fireEvent.press(screen.getByText('Create'));
    // Gives a wrongly started save the chance to finish, so the two checks below mean something.
    await act(async () => undefined);
    expect(screen.getByTestId('create-item-sheet')).toBeOnTheScreen();
    expect(await db.select(db.goals).get()).toHaveLength(0);
  });

  it('shows why there is no score when the engine refuses the profile, and still lists goals', async () => {
    await repository().addGoal({ title: 'Read', category: 'Study' });
    // A birth date on 1 January ten years back makes the person ten years old on whichever day the
    // test runs, an age for which no estimates are given.
    const young = await saveTestProfile(db, {
      existing: profile,
      birthDate: new Date(new Date().getFullYear() - 10, 0, 1),
    });
    await showGoals(young);
    expect(screen.getByText('Estimates unavailable')).toBeOnTheScreen();
    expect(screen.queryByTestId('score-card')).not.toBeOnTheScreen();
    expect(await screen.findByText('Read')).toBeOnTheScreen();
  });
});

describe('CreateItemSheet', () => {
  // Drives the sheet through a save that stays pending until the test rejects it.
  it('reads "Saving..." while busy, and after a failure stays open with its text and choice', async () => {
    // Assigned when onSave runs, because a promise calls its executor at once; it must not be
    // called before the Create press.
    let fail!: (error: Error) => void;
    const onSave = jest.fn(
      () =>
        new Promise<void>((_resolve, reject) => {
          fail = reject;
        }),
    );
    const onSaved = jest.fn();
    const { uncaught } = renderScreen(
      <CreateItemSheet
        heading="Create goal"
        fieldLabel="Goal"
        choices={['Personal', 'Work']}
        onSave={onSave}
        onSaved={onSaved}
      />,
    );
    fireEvent.changeText(screen.getByTestId('create-item-title'), ' Ship ');
    fireEvent.press(screen.getByTestId('create-item-category'));
    fireEvent.press(screen.getByTestId('create-item-category-Work'));
    fireEvent.press(screen.getByText('Create'));
    expect(await screen.findByText('Saving...')).toBeOnTheScreen();
    // A second press while the save is pending must not start another one, so the list of calls
    // below holds a single entry.
    fireEvent.press(screen.getByText('Saving...'));
    // The sheet hands over the text as typed, blanks included; trimming is left to the save
    // function.
    expect(onSave.mock.calls).toEqual([[' Ship ', 'Work']]);
    await act(async () => fail(new Error('Goal title is required.')));
    expect(await screen.findByText('Create')).toBeOnTheScreen();
    expect(screen.getByTestId('create-item-title').props.value).toBe(' Ship ');
    expect(onSaved).not.toHaveBeenCalled();
    // The failure is not swallowed: it reaches the handler for uncaught errors exactly once.
    expect(uncaught).toEqual([new Error('Goal title is required.')]);
  });
});
