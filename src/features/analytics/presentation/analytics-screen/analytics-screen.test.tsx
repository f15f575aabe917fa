/*
 * Drives the analytics screen through its rendered output against a fresh profiled database for
 * each test. The helpers write study and water on days counted back from today, then showCockpit
 * renders the screen and waits for the insight card, so data meant for the first load must be
 * written before it. Spies on the repository's prototype count, fail or delay loads, because the
 * screen creates its repository itself.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';

import type { AppDatabase, ProfileRow } from '../../../../core/database';
import { ArgumentError } from '../../../../core/errors';
import { withProfiledDatabasePerTest } from '../../../../testing/profiled-test-database';
import { renderScreen } from '../../../../testing/screen-harness';
import { lerpColor } from '../../../../core/theme/color';
import { NvTheme } from '../../../../core/theme/nv-theme';
import { HealthRepository } from '../../../health/data/health-repository';
import { ProductivityRepository } from '../../../productivity/data/productivity-repository';
import { AnalyticsRepository } from '../../data/analytics-repository';
import { AnalyticsScreen } from './analytics-screen';

// Gives the findBy queries and waitFor up to 5 seconds, as they wait for loads from the database.
configure({ asyncUtilTimeout: 5000 });

let db: AppDatabase;
let profile: ProfileRow;

// Refills both variables for each test, so the helpers below must read them when called and not
// earlier.
withProfiledDatabasePerTest((fresh) => ({ db, profile } = fresh));
// Takes the spies off the shared prototype, so a mocked load can't leak into the next test.
afterEach(() => jest.restoreAllMocks());

/** Noon of the local day `days` before today. */
function daysAgo(days: number): Date {
  const now = new Date();
  // The Date constructor rolls a day below 1 back into the month before: on the 3rd, 9 days ago is
  // day -6 and still resolves properly. Noon keeps a clock change from moving the time onto a
  // neighbouring day.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, 12, 0);
}

/**
 * Adds one session that starts at noon; 90 minutes are 90 * 60,000 = 5,400,000 ms, so it ends at
 * 13:30.
 */
async function studyOn(days: number, minutes: number) {
  const startedAt = daysAgo(days);
  await new ProductivityRepository(db).addStudySession({
    subject: 'Maths',
    startedAt,
    endedAt: new Date(startedAt.getTime() + minutes * 60_000),
  });
}

async function waterOn(days: number, amountMl: number) {
  // The repository is given a clock that reads the wanted day, so the water counts for that day
  // and not for today.
  await new HealthRepository(db, () => daysAgo(days)).addWater(amountMl);
}

async function showCockpit() {
  const view = renderScreen(<AnalyticsScreen database={db} profile={profile} />);
  await screen.findByTestId('analyst-card');
  return view;
}

function metric(label: string) {
  return within(screen.getByTestId(`metric-${label}`));
}

/**
 * The test renderer measures nothing by itself, so the chart is handed a size through a layout
 * event before its points are counted.
 */
function layOutChart() {
  fireEvent(screen.getByTestId('signal-chart'), 'layout', {
    nativeEvent: { layout: { width: 300, height: 150 } },
  });
}

describe('AnalyticsScreen', () => {
  it('shows an empty month as a building signal with zero figures', async () => {
    await showCockpit();
    expect(screen.getByText('Signal building')).toBeTruthy();
    expect(metric('Consistency').getByText('0%')).toBeTruthy();
    expect(metric('Study / 7d').getByText('0')).toBeTruthy();
    // A month without entries still has a cell for each of its 30 days.
    expect(screen.getAllByTestId('heat-cell')).toHaveLength(30);
    expect(within(screen.getByTestId('record-Active days')).getByText('0 / 30')).toBeTruthy();
    expect(within(screen.getByTestId('record-Best study day')).getByText('0 min')).toBeTruthy();
    expect(within(screen.getByTestId('study-trend')).getByText('+0% vs previous 7 days')).toBeTruthy();
  });

  it('charts the last 7 days on "7 days" and all 30 again on "30 days" without a new load', async () => {
    // Without a mock implementation the spy passes calls on to the real load and only counts them.
    const load = jest.spyOn(AnalyticsRepository.prototype, 'load');
    await showCockpit();
    layOutChart();
    expect(screen.getAllByTestId('signal-point')).toHaveLength(30);
    fireEvent.press(screen.getByText('7 days'));
    expect(screen.getAllByTestId('signal-point')).toHaveLength(7);
    fireEvent.press(screen.getByText('30 days'));
    expect(screen.getAllByTestId('signal-point')).toHaveLength(30);
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The sessions lie 9 and 2 days back, one in each of the two 7-day windows. From 120 to 90
  // minutes is -30 / 120 = -25%, and from 40 to 50 is 10 / 40 = +25%.
  it.each([
    ['a falling week', 120, 90, '-25% vs previous 7 days', 'trend-falling'],
    ['a first week', 0, 45, 'New 7-day study momentum', 'trend-rising'],
    ['a rising week', 40, 50, '+25% vs previous 7 days', 'trend-rising'],
  ])('reads %s of study against the previous one', async (_case, previous, current, text, icon) => {
    // The first-week case writes no earlier session at all, which leaves the previous total at 0.
    if (previous > 0) await studyOn(9, previous);
    await studyOn(2, current);
    await showCockpit();
    const trend = within(screen.getByTestId('study-trend'));
    expect(trend.getByText(text)).toBeTruthy();
    expect(trend.getByTestId(icon)).toBeTruthy();
    expect(metric('Study / 7d').getByText(String(current))).toBeTruthy();
  });

  it('counts active days out of the days of the snapshot and the movement of the month', async () => {
    // Water goes on days 0, 2, 4 and so on up to 22, which makes 12 days. The run below falls on
    // day 3, an odd one, so it adds a 13th active day.
    for (let day = 0; day < 12; day++) await waterOn(day * 2, 250);
    await new HealthRepository(db, () => daysAgo(3)).addActivity({
      activityType: 'Running',
      intensity: 'vigorous',
      durationMinutes: 30,
      weightKg: 60,
    });
    await showCockpit();
    expect(within(screen.getByTestId('record-Active days')).getByText('13 / 30')).toBeTruthy();
    expect(within(screen.getByTestId('record-Movement / 30d')).getByText('378 kcal')).toBeTruthy();
  });

  // The doubled percent signs in the title are escapes, since it.each reads a single one as the
  // start of a format code.
  it.each([
    ['light', false],
    ['dark', true],
  ])(
    'blends a day of score 0 by 10 %% and one of 100 by 92 %% toward the accent (%s theme)',
    async (_theme, dark) => {
      // An hour of study and 2100 ml of water bring today to a score of 100, while the oldest day
      // stays empty at 0.
      await studyOn(0, 60);
      await waterOn(0, 2100);
      renderScreen(<AnalyticsScreen database={db} profile={profile} />, { dark });
      await screen.findByTestId('analyst-card');
      const theme = dark ? NvTheme.blackGold() : NvTheme.pinkWhite();
      const accent = NvTheme.accent(theme);
      const cells = screen.getAllByTestId('heat-cell');
      // Flattens nested style arrays and merges them left to right, so a later style wins as it
      // does in React Native.
      const styleOf = (index: number) => Object.assign({}, ...[cells[index].props.style].flat(3));
      const today = new Date();
      // The last cell is today and the first is 29 days back. getMonth counts from 0, hence the 1
      // added for the label.
      expect(cells[29].props.accessibilityLabel).toBe(`${today.getDate()}/${today.getMonth() + 1} • 100%`);
      expect(styleOf(29)).toMatchObject({
        backgroundColor: lerpColor(theme.colors.surface, accent, 0.92),
        borderColor: expect.stringMatching(/,0\.3529\)$/),
      });
      expect(styleOf(0)).toMatchObject({
        backgroundColor: lerpColor(theme.colors.surface, accent, 0.1),
        borderColor: expect.stringMatching(/,0\.0784\)$/),
      });
    },
  );

  it('shows a failed load with the error text and loads again from the refresh button', async () => {
    // Only the first call rejects; the next one falls through to the real load, which is how the
    // refresh can succeed.
    const load = jest
      .spyOn(AnalyticsRepository.prototype, 'load')
      .mockRejectedValueOnce(new ArgumentError('Norvantix adult energy estimates require age 18+.'));
    const { haptics } = renderScreen(<AnalyticsScreen database={db} profile={profile} />);
    expect(
      await screen.findByText(
        'Analytics could not be loaded.\nInvalid argument(s): Norvantix adult energy estimates require age 18+.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Refresh'));
    expect(await screen.findByTestId('analyst-card')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    expect(haptics.given).toEqual(['selectionClick']);
  });

  it('keeps the figures on screen while a pull reloads, and the indicator until the load ends', async () => {
    const { haptics } = await showCockpit();
    expect(metric('Study / 7d').getByText('0')).toBeTruthy();
    // Written after the first load, so the tile can show 30 only once a reload has delivered its
    // result.
    await studyOn(1, 30);
    let finish!: () => void;
    // Taken before the spy replaces it; read afterwards, it would be the mock, which would then
    // call itself.
    const real = AnalyticsRepository.prototype.load;
    jest.spyOn(AnalyticsRepository.prototype, 'load').mockImplementation(async function (
      this: AnalyticsRepository,
      p,
    ) {
      // Holds the reload open until the test calls finish, so the state in between can be checked.
      // A plain function is used above so that this is the repository instance the real load
      // needs.
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
      return real.call(this, p);
    });
    // Looks the control up anew on each call, because its props change with each render.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    await act(async () => control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    expect(metric('Study / 7d').getByText('0')).toBeTruthy();
    await act(async () => finish());
    await waitFor(() => expect(metric('Study / 7d').getByText('30')).toBeTruthy());
    await waitFor(() => expect(control().props.refreshing).toBe(false));
    // A pull gives no haptic tick, unlike the refresh button.
    expect(haptics.given).toEqual([]);
  });
});
