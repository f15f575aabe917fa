/*
 * Drives the study screen through its visible controls against a real database object, then checks
 * both what is drawn and what was stored. Each test gets a fresh database and profile, may seed
 * settings or sessions, and renders through showStudy. Sessions are mostly aged by storing a start
 * in the past, so no fake clock is needed; two tests wait a little over a second of real time for
 * a tick. The harness also records haptics and uncaught errors, which the tests compare as whole
 * lists, so an extra one fails too.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { AppDatabase, ProfileRow } from '../../../core/database';
import { withProfiledDatabasePerTest } from '../../../testing/profiled-test-database';
import { renderScreen } from '../../../testing/screen-harness';
import { saveTestProfile, todayAt } from '../../../testing/test-profile';
import { parseIsoDateTime } from '../../../core/utils/iso-date-time';
import { ProductivityRepository } from '../../productivity/data/productivity-repository';
import { STUDY_STARTED_AT_SETTING, STUDY_SUBJECT_SETTING, StudyScreen, studyClock } from '.';

let db: AppDatabase;
let profile: ProfileRow;

// Reassigns the shared variables before each test, so read them inside a test or helper and not
// while the suites are being declared.
withProfiledDatabasePerTest((fresh) => ({ db, profile } = fresh));
// Undoes the spy on the repository prototype, which would otherwise make addStudySession fail in
// the tests that follow.
afterEach(() => jest.restoreAllMocks());

const two = (n: number) => String(n).padStart(2, '0');

/** A local date-time as text without a zone designator, as other installations may have stored it. */
function localIsoText(date: Date): string {
  // Uses the local getters and adds no "Z", unlike toISOString. Months count from 0, hence the +
  // 1, and the milliseconds need three digits.
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}

async function settings() {
  // Start first, subject second; the tests rely on this order when they index or destructure the
  // pair.
  return [await db.readSetting(STUDY_STARTED_AT_SETTING), await db.readSetting(STUDY_SUBJECT_SETTING)];
}

/**
 * The default is read at call time, so it is the profile of the current test.
 */
async function showStudy(p: ProfileRow = profile) {
  const view = renderScreen(<StudyScreen database={db} profile={p} />);
  await screen.findByText('Today’s timeline');
  // The heading is there from the first render, before the stored settings have been read. An
  // empty async act lets pending promise work and its state updates settle; tests that depend on a
  // restored session still wait for it.
  await act(async () => undefined);
  return view;
}

const ringValue = () => screen.getByTestId('study-ring-value');

// The cases cover zero, a part second that must be dropped, one value in each place of the clock,
// and hours that outgrow two digits.
describe('studyClock', () => {
  it.each([
    [0, '00:00:00'],
    [59_999, '00:00:59'],
    [(3600 + 2 * 60 + 3) * 1000, '01:02:03'],
    [100 * 3600 * 1000, '100:00:00'],
  ])('reads %p ms as %p', (ms, text) => {
    expect(studyClock(ms)).toBe(text);
  });
});

describe('StudyScreen', () => {
  it('opens without a session on the minutes of today, the play button and an empty timeline', async () => {
    await showStudy();
    // Compares with the default profile's target of 60 minutes, which the later percentages and
    // target lines also build on.
    expect(ringValue()).toHaveTextContent('0');
    expect(screen.getByText('MIN TODAY')).toBeOnTheScreen();
    expect(screen.getByText('Begin deep focus')).toBeOnTheScreen();
    expect(screen.getByText('0 / 60 min target')).toBeOnTheScreen();
    expect(screen.getByText('0 sessions')).toBeOnTheScreen();
    expect(screen.getByText('No study session logged yet.')).toBeOnTheScreen();
    expect(screen.getByTestId('study-subject').props.value).toBe('Focus Session');
  });

  it('lists the day’s sessions newest first and counts their minutes rounded down', async () => {
    const repository = new ProductivityRepository(db);
    await repository.addStudySession({
      startedAt: todayAt(540),
      endedAt: new Date(todayAt(540).getTime() + 90_000),
      subject: 'Maths',
    });
    await repository.addStudySession({ startedAt: todayAt(600), endedAt: todayAt(625), subject: 'Physics' });
    await showStudy();
    await waitFor(() => expect(screen.getAllByTestId('study-row')).toHaveLength(2));
    // Physics was added last and also started later, and it is expected on top.
    const [physics, maths] = screen.getAllByTestId('study-row');
    expect(physics).toHaveTextContent('Physics10:00 → 10:2525 min');
    // 90 seconds: 1.5 rounds to 2 on the row.
    expect(maths).toHaveTextContent('Maths09:00 → 09:012 min');
    // (90 + 1,500) s ÷ 60 = 26.5, rounded down.
    expect(ringValue()).toHaveTextContent('26');
    expect(screen.getByText('26 / 60 min target')).toBeOnTheScreen();
    expect(screen.getByText('2 sessions')).toBeOnTheScreen();
    // The gauge reports a percentage: 26 / 60 = 0.433, so 43.
    expect(screen.getByTestId('study-ring').props.accessibilityValue.now).toBe(43);
  });

  it('starts a session: the settings first, then the live clock, a medium impact and a locked subject', async () => {
    const { haptics } = await showStudy();
    // Typed with spaces around it, to show below that the stored subject is trimmed.
    fireEvent.changeText(screen.getByTestId('study-subject'), '  Deep Work ');
    const before = Date.now();
    fireEvent.press(screen.getByText('Begin deep focus'));
    expect(await screen.findByText('Complete focus session')).toBeOnTheScreen();
    // The settings are written before the button changes, so once its new text is found both can
    // be read without further waiting.
    const [startText, subject] = await settings();
    // The closing "Z" marks a UTC instant with milliseconds, the form that stays right when the
    // device changes zone.
    expect(startText).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(parseIsoDateTime(startText!).getTime()).toBeGreaterThanOrEqual(before - 1);
    expect(subject).toBe('Deep Work');
    expect(screen.getByText('FOCUS LIVE')).toBeOnTheScreen();
    expect(ringValue()).toHaveTextContent('00:00:00');
    expect(screen.getByTestId('study-subject').props.editable).toBe(false);
    expect(haptics.given).toEqual(['mediumImpact']);
    // The one-second clock moves on.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
    expect(ringValue()).toHaveTextContent('00:00:01');
  });

  it('does nothing for an empty subject', async () => {
    const { haptics } = await showStudy();
    fireEvent.changeText(screen.getByTestId('study-subject'), '   ');
    fireEvent.press(screen.getByText('Begin deep focus'));
    await act(async () => undefined);
    // The blank subject must stop the start before anything is written, so neither setting may
    // exist.
    expect(await settings()).toEqual([null, null]);
    expect(screen.getByText('Begin deep focus')).toBeOnTheScreen();
    expect(haptics.given).toEqual([]);
  });

  it.each([
    ['local text without a zone', localIsoText],
    ['a UTC instant', (date: Date) => date.toISOString()],
  ])('resumes a session stored as %s, five minutes on', async (_form, write) => {
    // Placed five minutes back instead of waiting. Both forms of text name the same instant, so
    // the expectations below are shared.
    await db.writeSetting(STUDY_STARTED_AT_SETTING, write(new Date(Date.now() - 5 * 60_000)));
    await db.writeSetting(STUDY_SUBJECT_SETTING, 'Thesis');
    await showStudy();
    await waitFor(() => expect(screen.getByText('FOCUS LIVE')).toBeOnTheScreen());
    // Real time passes between seeding and drawing, so the clock may already show one second more.
    expect(ringValue().props.children).toMatch(/^00:05:0[01]$/);
    expect(screen.getByTestId('study-subject').props.value).toBe('Thesis');
    expect(screen.getByTestId('study-subject').props.editable).toBe(false);
    // Five live minutes count towards today.
    expect(screen.getByText('5 / 60 min target')).toBeOnTheScreen();
  });

  it('keeps a start setting that is not a date-time, and ignores it', async () => {
    await db.writeSetting(STUDY_STARTED_AT_SETTING, 'yesterday');
    await showStudy();
    expect(screen.getByText('MIN TODAY')).toBeOnTheScreen();
    // The text survives unchanged, and the subject is null because none was ever stored.
    expect(await settings()).toEqual(['yesterday', null]);
  });

  it('completes a 90-second session into one row, clears the settings and gives a heavy impact', async () => {
    // The half second on top keeps the length clear of the 90-second edge, and the range checked
    // below leaves room for a slow run.
    await db.writeSetting(STUDY_STARTED_AT_SETTING, new Date(Date.now() - 90_500).toISOString());
    await db.writeSetting(STUDY_SUBJECT_SETTING, 'Maths');
    const { haptics } = await showStudy();
    fireEvent.press(await screen.findByText('Complete focus session'));
    expect(await screen.findByText('Begin deep focus')).toBeOnTheScreen();
    const [row] = await db.select(db.studySessions).get();
    expect(row.subject).toBe('Maths');
    expect(row.durationSeconds).toBeGreaterThanOrEqual(90);
    expect(row.durationSeconds).toBeLessThan(92);
    expect(await settings()).toEqual([null, null]);
    expect(haptics.given).toEqual(['heavyImpact']);
    // One session of about 90 s seen two ways: the row rounds 1.5 to 2, while the ring rounds the
    // day's total down to 1.
    expect(await screen.findByText('2 min')).toBeOnTheScreen();
    expect(ringValue()).toHaveTextContent('1');
    // The subject stays for the next session.
    expect(screen.getByTestId('study-subject').props.value).toBe('Maths');
  });

  it('stores nothing for a session completed within its first second', async () => {
    const { haptics } = await showStudy();
    fireEvent.press(screen.getByText('Begin deep focus'));
    // Pressed as soon as the button appears, to stay below the 1,000 ms from which a row is
    // stored.
    fireEvent.press(await screen.findByText('Complete focus session'));
    expect(await screen.findByText('Begin deep focus')).toBeOnTheScreen();
    expect(await db.select(db.studySessions).get()).toHaveLength(0);
    expect(await settings()).toEqual([null, null]);
    // Both impacts are given: completing counts as done for the user even though no row was kept.
    expect(haptics.given).toEqual(['mediumImpact', 'heavyImpact']);
  });

  it('keeps the session running when its row cannot be written', async () => {
    await db.writeSetting(STUDY_STARTED_AT_SETTING, new Date(Date.now() - 60_000).toISOString());
    const failure = new Error('disk full');
    // Replaced on the prototype because the screen gets its own repository, which the test has no
    // handle on.
    jest.spyOn(ProductivityRepository.prototype, 'addStudySession').mockRejectedValue(failure);
    const { uncaught } = await showStudy();
    fireEvent.press(await screen.findByText('Complete focus session'));
    // The rejection isn't swallowed by the screen: it leaves stop, passes through passOn and is
    // collected by the harness exactly once.
    await waitFor(() => expect(uncaught).toEqual([failure]));
    expect(screen.getByText('Complete focus session')).toBeOnTheScreen();
    // The row is written before the settings are deleted, so a failed row must leave the start in
    // place for another try or another visit.
    expect((await settings())[0]).not.toBeNull();
  });

  it('cuts a stored subject longer than a session may hold, so the session can be completed', async () => {
    await db.writeSetting(STUDY_STARTED_AT_SETTING, new Date(Date.now() - 5_000).toISOString());
    // 150 characters against a limit of 100: restoring must cut the text, since maxLength alone
    // restricts typing and not a value set by code.
    await db.writeSetting(STUDY_SUBJECT_SETTING, 'x'.repeat(150));
    await showStudy();
    await waitFor(() => expect(screen.getByTestId('study-subject').props.value).toHaveLength(100));
    expect(screen.getByTestId('study-subject').props.maxLength).toBe(100);
    fireEvent.press(screen.getByText('Complete focus session'));
    expect(await screen.findByText('Begin deep focus')).toBeOnTheScreen();
    // A stored row proves that the shortened subject was accepted.
    expect(await db.select(db.studySessions).get()).toHaveLength(1);
  });

  it('leaves the running session stored when the screen goes away', async () => {
    const { unmount } = await showStudy();
    fireEvent.press(screen.getByText('Begin deep focus'));
    await screen.findByText('Complete focus session');
    unmount();
    // Waits longer than one tick after unmounting, so an interval left running would have had time
    // to fire.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
    expect((await settings())[1]).toBe('Focus Session');
  });

  it('shows an empty ring and a target of 0 when the target is 0', async () => {
    // Saves over the existing profile with a target of 0 and uses the returned row, as the shared
    // profile still holds the old target.
    const idle = await saveTestProfile(db, { existing: profile, dailyStudyTargetMinutes: 0 });
    await new ProductivityRepository(db).addStudySession({
      startedAt: todayAt(540),
      endedAt: todayAt(570),
      subject: 'Maths',
    });
    await showStudy(idle);
    await waitFor(() => expect(screen.getByText('30 / 0 min target')).toBeOnTheScreen());
    // 30 logged minutes against a target of 0 would be a division by zero; the ring has to report
    // 0, not a full circle.
    expect(screen.getByTestId('study-ring').props.accessibilityValue.now).toBe(0);
  });
});

describe('ManualStudySheet', () => {
  // Opens the sheet through the screen's own button, so the tests also cover how the two are
  // joined.
  async function openSheet() {
    await showStudy();
    fireEvent.press(screen.getByText('Add previous study session'));
    await screen.findByTestId('manual-study-sheet');
  }

  it('adds a session of the typed minutes that ends now and closes', async () => {
    await openSheet();
    fireEvent.changeText(screen.getByTestId('manual-subject'), ' Revision ');
    fireEvent.changeText(screen.getByTestId('manual-duration'), '45');
    fireEvent.press(screen.getByText('Save session'));
    await waitFor(() => expect(screen.queryByTestId('manual-study-sheet')).not.toBeOnTheScreen());
    const [row] = await db.select(db.studySessions).get();
    // 45 × 60 = 2,700 seconds, and the spaces typed around the subject are gone from the stored
    // row.
    expect(row).toMatchObject({ subject: 'Revision', durationSeconds: 2700 });
    // The end is taken while saving, so it can't be known exactly; five seconds of tolerance cover
    // a slow run.
    expect(Math.abs(row.endedAt.getTime() - Date.now())).toBeLessThan(5000);
  });

  it.each([
    ['no subject', '  ', '30'],
    ['no duration', 'Maths', ''],
    ['zero minutes', 'Maths', '0'],
    ['negative minutes', 'Maths', '-5'],
    ['fractional minutes', 'Maths', '4.5'],
  ])('does nothing with %s', async (_case, subject, minutes) => {
    await openSheet();
    fireEvent.changeText(screen.getByTestId('manual-subject'), subject);
    fireEvent.changeText(screen.getByTestId('manual-duration'), minutes);
    fireEvent.press(screen.getByText('Save session'));
    // Gives a wrongly started write the chance to run before its absence is checked.
    await act(async () => undefined);
    expect(await db.select(db.studySessions).get()).toHaveLength(0);
    // An open sheet shows that onSaved wasn't called, so the input is still there to correct.
    expect(screen.getByTestId('manual-study-sheet')).toBeOnTheScreen();
  });
});
