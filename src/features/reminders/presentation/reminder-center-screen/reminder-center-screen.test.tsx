/*
 * Exercises the reminder page from the outside: it renders the screen over a test database and an
 * in-memory notification plugin, presses what a user would press, then checks the visible text,
 * the stored rows and the scheduled count. Each test gets a new database and a new
 * NotificationService.instance, set before rendering because the page reads that shared instance.
 * Seeding goes through the real repository, so stored reminders are scheduled in the plugin as
 * well. The editor tests replace the repository's create only where they need a slow or failing
 * save.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import type { AppDatabase, Reminder } from '../../../../core/database';
import { closeTestDatabase, createTestDatabase } from '../../../../core/database/testing/test-database';
import { StateError } from '../../../../core/errors';
import { NotificationService } from '../../../../core/services/notification-service';
import { InMemoryLocalNotifications } from '../../../../core/platform/notifications';
import { InMemoryTimeZoneSource } from '../../../../core/platform/time-zone';
import { MissingLocalNotifications } from '../../../../core/platform/web/missing-local-notifications';
import { renderScreen } from '../../../../testing/screen-harness';
import { withAlpha } from '../../../../core/theme/color';
import { NvTheme } from '../../../../core/theme/nv-theme';
import { ReminderRepository } from '../../data/reminder-repository';
import { scheduleText } from '../reminder-card';
import { NO_NOTIFICATIONS_HERE, ReminderCenterScreen } from '.';
import { SAVED_NOT_SCHEDULED } from '../reminder-editor';

// Raises the limit for findBy queries and waitFor to 5000 ms; they still return as soon as their
// condition holds.
configure({ asyncUtilTimeout: 5000 });

/**
 * Both are reassigned before each test, so rows and scheduled notifications do not carry over from
 * one test to the next.
 */
let db: AppDatabase;
let plugin: InMemoryLocalNotifications;

/**
 * Replaces the shared service, so it has to run before the screen is rendered. A test that calls
 * it again after beforeEach disconnects plugin, whose log and ids then no longer reflect what the
 * page does.
 */
function useFacility(facility: InMemoryLocalNotifications | MissingLocalNotifications) {
  NotificationService.instance = new NotificationService(
    facility,
    new InMemoryTimeZoneSource('Europe/Berlin'),
  );
}

beforeEach(async () => {
  db = await createTestDatabase();
  plugin = new InMemoryLocalNotifications();
  useFacility(plugin);
});
// Restoring the mocks puts back the real ReminderRepository.prototype.create, which later tests
// would otherwise find still replaced. The database is closed last, once the shared service has
// been cleared.
afterEach(async () => {
  jest.restoreAllMocks();
  NotificationService.instance = null;
  await closeTestDatabase(db);
});

/**
 * Creates through the repository rather than writing a row directly, so the plugin gets its
 * notification too and the count pill rises. The mask 127 is 0b1111111, one bit for each of the
 * seven days.
 */
async function addReminder(fields: { title: string; hour?: number; category?: string }) {
  return new ReminderRepository(db).create({
    body: '',
    category: fields.category ?? 'Water',
    hour: fields.hour ?? 9,
    minute: 0,
    scheduleType: 'daily',
    title: fields.title,
    weekdaysMask: 127,
  });
}

/**
 * Waits only for the heading, which is there with or without data. Cards and the device's count
 * may arrive later, so tests that depend on them wait for them separately.
 */
async function showCentre() {
  const view = renderScreen(<ReminderCenterScreen database={db} />);
  await screen.findByText('Your reminders');
  return view;
}

async function openEditor() {
  fireEvent.press(screen.getByLabelText('Add reminder'));
  await screen.findByTestId('reminder-editor');
}

function save() {
  fireEvent.press(screen.getByTestId('reminder-save'));
}

// The pickers are memoised components, found by the props only they are given.
const datePicker = () => screen.UNSAFE_getByProps({ mode: 'single', locale: 'en-GB' });
/**
 * Like datePicker, this is a function so that each call finds the picker as currently rendered,
 * with its current callbacks. The lookup throws unless exactly one element matches.
 */
const timePicker = () => screen.UNSAFE_getByProps({ use24HourClock: false });

/**
 * Returns the texts in screen order: permission first, scheduled count second. The pattern /./
 * matches the one non-empty text in a pill, and its children are a plain string because the count
 * is built as a single template.
 */
function pillTexts() {
  return screen.getAllByTestId('reminder-pill').map((pill) => within(pill).getByText(/./).props.children);
}

describe('scheduleText', () => {
  // Months in Date start at 0, so 2 gives March and "05/03". In the mask the lowest bit is Monday:
  // 0b10101 sets bits 0, 2 and 4, hence Mon, Wed, Fri. The last case fixes the fallback: a
  // one-time reminder without a date reads as "Every day".
  it.each([
    [
      'a one-time reminder',
      { scheduleType: 'one_time', scheduledAt: new Date(2027, 2, 5, 18, 45), hour: 18, minute: 45 },
      '05/03/2027 • 18:45',
    ],
    [
      'a weekday reminder',
      { scheduleType: 'weekdays', weekdaysMask: 0b10101, hour: 9, minute: 0 },
      'Mon, Wed, Fri • 09:00',
    ],
    ['a daily reminder', { scheduleType: 'daily', hour: 8, minute: 0 }, 'Every day • 08:00'],
    [
      'a one-time reminder without its date',
      { scheduleType: 'one_time', scheduledAt: null, hour: 7, minute: 5 },
      'Every day • 07:05',
    ],
  ])('reads %s', (_case, fields, expected) => {
    // The defaults come first so that a case's own fields override them; the cast is needed
    // because only the fields used for the text are given.
    expect(scheduleText({ weekdaysMask: 127, scheduledAt: null, ...fields } as Reminder)).toBe(expected);
  });
});

describe('ReminderCenterScreen', () => {
  it('shows the empty state and asks for the permission, then shows it granted', async () => {
    const { haptics } = await showCentre();
    expect(screen.getByText('No reminders yet')).toBeTruthy();
    expect(pillTexts()).toEqual(['Permission needed', '0 scheduled']);
    fireEvent.press(screen.getByText('Enable notifications'));
    // The press starts an asynchronous request, so the new pill text has to be waited for. The
    // count stays 0 because permission alone schedules nothing.
    await waitFor(() => expect(pillTexts()).toEqual(['Notifications ON', '0 scheduled']));
    expect(screen.queryByText('Enable notifications')).not.toBeOnTheScreen();
    expect(plugin.log).toContain('requestPermission');
    expect(haptics.given).toEqual(['mediumImpact']);
  });

  it('says plainly, where no notification can show, that asking changes nothing', async () => {
    // This facility can never grant permission, so after the press the pills and the button have
    // to look just as before, with the message as the only change.
    useFacility(new MissingLocalNotifications());
    await showCentre();
    fireEvent.press(screen.getByText('Enable notifications'));
    expect(await screen.findByText(NO_NOTIFICATIONS_HERE)).toBeTruthy();
    expect(pillTexts()).toEqual(['Permission needed', '0 scheduled']);
    expect(screen.getByText('Enable notifications')).toBeTruthy();
  });

  it('tells nothing extra where the device answers the request itself', async () => {
    // A refusal is not the same as a missing facility: the service is still available, so the page
    // leaves the explanation to the device and shows no message of its own.
    plugin.grantOnRequest = false;
    await showCentre();
    fireEvent.press(screen.getByText('Enable notifications'));
    await waitFor(() => expect(plugin.log).toContain('requestPermission'));
    expect(screen.queryByText(NO_NOTIFICATIONS_HERE)).not.toBeOnTheScreen();
  });

  it('lists the reminders by time with their schedule and category', async () => {
    // The later reminder is added first, so a list in order of creation would put "Evening study"
    // on top and fail the checks below.
    await addReminder({ title: 'Evening study', hour: 19, category: 'Study' });
    await addReminder({ title: 'Morning water', hour: 7 });
    await showCentre();
    await waitFor(() => expect(screen.getAllByTestId('reminder-card')).toHaveLength(2));
    const [first, second] = screen.getAllByTestId('reminder-card').map((card) => within(card));
    expect(first.getByText('Morning water')).toBeTruthy();
    expect(first.getByText('Every day • 07:00')).toBeTruthy();
    expect(second.getByText('Study')).toBeTruthy();
    expect(pillTexts()).toEqual(['Permission needed', '2 scheduled']);
  });

  it('switches a reminder off: the card stays, its icon greys and the count drops', async () => {
    await addReminder({ title: 'Drink water' });
    const { haptics } = await showCentre();
    await waitFor(() => expect(pillTexts()).toEqual(['Permission needed', '1 scheduled']));
    // The event is fired on the switch directly with the new value false. The row stays in the
    // list, so only the count goes from 1 to 0.
    fireEvent(screen.getByTestId('reminder-switch'), 'valueChange', false);
    await waitFor(() => expect(pillTexts()).toEqual(['Permission needed', '0 scheduled']));
    expect(screen.getByText('Drink water')).toBeTruthy();
    expect(screen.getByTestId('reminder-switch').props.value).toBe(false);
    // The expected grey is taken from the pinkWhite theme, which ties this check to the theme the
    // harness renders with.
    const onSurface = NvTheme.pinkWhite().colors.onSurface;
    await waitFor(() =>
      expect(screen.getByTestId('reminder-icon-tile')).toHaveStyle({
        backgroundColor: withAlpha(onSurface, 8),
      }),
    );
    // Read from the database, to prove that the switch changed the stored row and not just the
    // picture.
    expect((await db.getReminders())[0].enabled).toBe(false);
    expect(haptics.given).toEqual(['selectionClick']);
  });

  it('deletes the last reminder at once and shows the empty state', async () => {
    await addReminder({ title: 'Drink water' });
    const { haptics } = await showCentre();
    await screen.findByText('Drink water');
    // A single press is enough; no confirmation follows. Besides the card, the scheduled
    // notification has to go, which the empty plugin.ids() shows, and no haptic is given.
    fireEvent.press(screen.getByLabelText('Delete reminder'));
    expect(await screen.findByText('No reminders yet')).toBeTruthy();
    await waitFor(() => expect(pillTexts()).toEqual(['Permission needed', '0 scheduled']));
    expect(plugin.ids()).toEqual([]);
    expect(haptics.given).toEqual([]);
  });
});

describe('ReminderCenterScreen editor', () => {
  it('starts as a daily Personal reminder at 8:00 AM, with Monday to Friday once "Days" is chosen', async () => {
    await showCentre();
    await openEditor();
    const editor = within(screen.getByTestId('reminder-editor'));
    expect(editor.getByDisplayValue('Personal')).toBeTruthy();
    expect(editor.getByDisplayValue('8:00 AM')).toBeTruthy();
    // The day chips do not exist for a daily reminder; they appear only after "Days" is pressed.
    expect(editor.queryByTestId('reminder-day-1')).not.toBeOnTheScreen();
    fireEvent.press(editor.getByText('Days'));
    // Each day chip is a checkbox named by its whole day, its state heard as checked or not.
    const days = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'].map(
      (name) => {
        expect(editor.getByRole('checkbox', { name })).toBeOnTheScreen();
        // The query gives null when no checked box has that name, so each entry becomes a pair
        // such as ['Saturday', false].
        return [name, editor.queryByRole('checkbox', { name, checked: true }) !== null];
      },
    );
    expect(days).toEqual([
      ['Monday', true],
      ['Tuesday', true],
      ['Wednesday', true],
      ['Thursday', true],
      ['Friday', true],
      ['Saturday', false],
      ['Sunday', false],
    ]);
    fireEvent.press(editor.getByRole('checkbox', { name: 'Saturday' }));
    expect(editor.getByRole('checkbox', { name: 'Saturday' })).toBeChecked();
  });

  // The first case breaks two rules at once, a blank title and no weekday, so its message also
  // proves that the title is checked first. Every case expects the editor to stay open and the
  // table to stay empty.
  it.each([
    ['an empty title before any other rule', { title: '  ', noDays: true }, 'Reminder title is required.'],
    ['weekdays without a day', { title: 'Study', noDays: true }, 'Select at least one weekday.'],
    [
      'a one-time reminder earlier today',
      { title: 'Call', pastToday: true },
      'One-time reminder must be in the future.',
    ],
  ])('refuses %s with the rule message, stays open and writes nothing', async (_case, input, message) => {
    await showCentre();
    await openEditor();
    fireEvent.changeText(screen.getByTestId('reminder-title'), input.title);
    // The cases carry different optional fields, so the in operator tells them apart and narrows
    // the type.
    if ('noDays' in input) {
      fireEvent.press(screen.getByText('Days'));
      // "Days" starts with Monday to Friday chosen, so pressing chips 1 to 5 switches each of them
      // off and leaves no day.
      for (const day of [1, 2, 3, 4, 5]) fireEvent.press(screen.getByTestId(`reminder-day-${day}`));
    }
    if ('pastToday' in input) {
      fireEvent.press(screen.getByText('Once'));
      fireEvent.press(screen.getByTestId('reminder-date'));
      // Today at midnight is never in the future, whatever the hour at which the test runs.
      const today = new Date();
      // The callback is called directly rather than through fireEvent, so act is needed to apply
      // the state updates before the next query.
      act(() =>
        datePicker().props.onConfirm({
          date: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
        }),
      );
      fireEvent.press(screen.getByTestId('reminder-time'));
      // Midnight as the picker's 12-hour input gives it.
      act(() => timePicker().props.onConfirm({ hours: 24, minutes: 0 }));
      // Hour 24 has to become hour 0 of the picked day. Carried over to the next day it would be a
      // future time, and the rule would not be hit.
      expect(screen.getByTestId('reminder-time')).toHaveProp('accessibilityLabel', 'Time: 12:00 AM');
    }
    save();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('reminder-editor')).toBeTruthy();
    expect(await db.getReminders()).toHaveLength(0);
  });

  it('creates a one-time reminder on the picked day and time, then closes', async () => {
    const { haptics } = await showCentre();
    await openEditor();
    // The surrounding spaces are there to be trimmed: the stored title below is 'Dentist'.
    fireEvent.changeText(screen.getByTestId('reminder-title'), '  Dentist  ');
    fireEvent.changeText(screen.getByTestId('reminder-message'), 'Bring the card');
    fireEvent.press(screen.getByTestId('reminder-category'));
    fireEvent.press(await screen.findByTestId('reminder-category-Goal'));
    fireEvent.press(screen.getByText('Once'));
    fireEvent.press(screen.getByTestId('reminder-date'));
    const picker = datePicker();
    // 5 March of next year is always ahead: even on 31 December it is at least 64 days away.
    const picked = new Date(new Date().getFullYear() + 1, 2, 5);
    // 86_400_000 is a day in milliseconds. The range must end more than 729 days from now, which
    // leaves room for the picked day, at most about 14 months ahead.
    expect(picker.props.validRange.endDate.getTime() - Date.now()).toBeGreaterThan(729 * 86_400_000);
    act(() => picker.props.onConfirm({ date: picked }));
    expect(screen.getByTestId('reminder-date')).toHaveProp(
      'accessibilityLabel',
      `Date: 05/03/${picked.getFullYear()}`,
    );
    fireEvent.press(screen.getByTestId('reminder-time'));
    act(() => timePicker().props.onConfirm({ hours: 18, minutes: 45 }));
    expect(screen.getByDisplayValue('6:45 PM')).toBeTruthy();
    save();
    await waitFor(() => expect(screen.queryByTestId('reminder-editor')).not.toBeOnTheScreen());
    expect(await screen.findByText(`05/03/${picked.getFullYear()} • 18:45`)).toBeTruthy();
    // The picked day and the picked time end up in one scheduledAt, 5 March at 18:45 local time.
    // The mask is 127 here too, although a one-time reminder does not use weekdays.
    const [row] = await db.getReminders();
    expect(row).toMatchObject({
      title: 'Dentist',
      body: 'Bring the card',
      category: 'Goal',
      scheduleType: 'one_time',
      weekdaysMask: 127,
      scheduledAt: new Date(picked.getFullYear(), 2, 5, 18, 45),
    });
    // The count comes from a separate device reading after the save, so it may change later than
    // the card and has to be waited for.
    await waitFor(() => expect(pillTexts()).toEqual(['Permission needed', '1 scheduled']));
    expect(haptics.given).toEqual(['mediumImpact']);
  });

  it('reads "Scheduling..." and takes no second save while the create runs', async () => {
    let finish!: () => void;
    // The real method is kept before spying; looked up inside the mock, it would be the mock
    // itself and call itself without end.
    const real = ReminderRepository.prototype.create;
    const create = jest.spyOn(ReminderRepository.prototype, 'create').mockImplementation(async function (
      this: ReminderRepository,
      input,
    ) {
      // Holds the save open until the test calls finish, which is assigned only once create has
      // been called. Then the real create runs on the same repository instance, hence the explicit
      // this.
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
      return real.call(this, input);
    });
    await showCentre();
    await openEditor();
    fireEvent.changeText(screen.getByTestId('reminder-title'), 'Water');
    save();
    expect(await screen.findByText('Scheduling...')).toBeTruthy();
    // Pressed while the first create is still held back; the single call and the single row below
    // show that it was ignored.
    save();
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByTestId('reminder-editor')).not.toBeOnTheScreen());
    expect(create).toHaveBeenCalledTimes(1);
    expect(await db.getReminders()).toHaveLength(1);
  });

  it('closes and says so when the reminder is stored but the device cannot schedule it', async () => {
    // Storing works but scheduling cannot, so the save half succeeds. The editor must close, since
    // a second try would store the reminder twice, and the message takes the place of an uncaught
    // error.
    useFacility(new MissingLocalNotifications());
    const { uncaught } = await showCentre();
    await openEditor();
    fireEvent.changeText(screen.getByTestId('reminder-title'), 'Stretch');
    save();
    expect(await screen.findByText(SAVED_NOT_SCHEDULED)).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('reminder-editor')).not.toBeOnTheScreen());
    expect(await screen.findByText('Stretch')).toBeTruthy();
    expect(await db.getReminders()).toHaveLength(1);
    expect(uncaught).toEqual([]);
  });

  it('stays open for another try and passes the error on when nothing was stored', async () => {
    const failure = new StateError('database is locked');
    // Rejecting before anything is written is the opposite case: trying again is harmless, so the
    // editor stays open with its button usable again.
    jest.spyOn(ReminderRepository.prototype, 'create').mockRejectedValue(failure);
    const { uncaught, haptics } = await showCentre();
    await openEditor();
    fireEvent.changeText(screen.getByTestId('reminder-title'), 'Stretch');
    save();
    await waitFor(() => expect(uncaught).toEqual([failure]));
    // The label is back from "Scheduling..." to its resting text, which shows that the busy state
    // was ended after the failure as well.
    expect(screen.getByText('Activate reminder')).toBeTruthy();
    expect(screen.getByTestId('reminder-save')).not.toBeDisabled();
    expect(screen.getByTestId('reminder-editor')).toBeTruthy();
    expect(haptics.given).toEqual([]);
  });
});
