/*
 * Pins down which reminder check speaks first, where its bounds lie, and how weekday numbers turn
 * into a bit mask and back. Each validation case overrides a few fields of one valid daily rule
 * and is judged against a fixed clock, so a row differs from an accepted rule only in what it
 * names. Refusals are matched by message, which tells the checks apart.
 */
import { expectArgumentError } from '../testing/argument-error-expectations';
import { ReminderRuleInput, ReminderRules } from './reminder-rules';

/**
 * Months count from zero, so this is 1 May 2024, 09:30 local time.
 */
const now = new Date(2024, 4, 1, 9, 30, 0, 0);
const valid: ReminderRuleInput = {
  hour: 7,
  minute: 30,
  scheduleType: 'daily',
  scheduledAt: null,
  title: 'Drink water',
  weekdaysMask: 127,
};
const validate = (overrides: Partial<ReminderRuleInput>) =>
  ReminderRules.validate({ ...valid, ...overrides }, now);

describe('ReminderRules.validate', () => {
  // Rows with two faults fix the order of the checks: an empty title wins over hour 25, and hour
  // 30 wins over the missing date of a one-time rule. A date equal to now is refused because the
  // comparison is strict.
  it.each<[string, Partial<ReminderRuleInput>, string]>([
    ['empty title before a bad hour', { title: '', hour: 25 }, 'Reminder title is required.'],
    ['blank title', { title: ' \t ' }, 'Reminder title is required.'],
    ['hour 24', { hour: 24 }, 'Hour must be between 0 and 23.'],
    ['hour -1', { hour: -1 }, 'Hour must be between 0 and 23.'],
    ['minute -1', { minute: -1 }, 'Minute must be between 0 and 59.'],
    ['minute 60', { minute: 60 }, 'Minute must be between 0 and 59.'],
    ['capitalised type', { scheduleType: 'Daily' }, 'Unsupported reminder schedule.'],
    ['unknown type', { scheduleType: 'monthly' }, 'Unsupported reminder schedule.'],
    ['weekdays without a day', { scheduleType: 'weekdays', weekdaysMask: 0 }, 'Select at least one weekday.'],
    ['one-time without a date', { scheduleType: 'one_time' }, 'One-time reminder requires a date.'],
    [
      'one-time at now',
      { scheduleType: 'one_time', scheduledAt: new Date(now) },
      'One-time reminder must be in the future.',
    ],
    [
      'one-time in the past',
      { scheduleType: 'one_time', scheduledAt: new Date(2024, 3, 30) },
      'One-time reminder must be in the future.',
    ],
    ['one-time with a bad hour', { scheduleType: 'one_time', hour: 30 }, 'Hour must be between 0 and 23.'],
  ])('refuses %s', (_label, overrides, message) => {
    expectArgumentError(() => validate(overrides), message);
  });

  // Mask and date are examined only for the schedule type that uses them.
  it.each<[string, Partial<ReminderRuleInput>]>([
    ['23:59', { hour: 23, minute: 59 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['daily ignores the mask', { weekdaysMask: 0 }],
    ['weekdays with only a high bit', { scheduleType: 'weekdays', weekdaysMask: 128 }],
    ['one-time a minute ahead', { scheduleType: 'one_time', scheduledAt: new Date(now.getTime() + 60_000) }],
    [
      'one-time ignores the mask',
      { scheduleType: 'one_time', weekdaysMask: 0, scheduledAt: new Date(2030, 0, 1) },
    ],
    [
      'weekdays ignores a past date',
      { scheduleType: 'weekdays', weekdaysMask: 31, scheduledAt: new Date(2000, 0, 1) },
    ],
  ])('accepts %s', (_label, overrides) => {
    expect(() => validate(overrides)).not.toThrow();
  });
});

describe('weekday masks', () => {
  // Day d sets bit d - 1, so [1, 3, 5] gives 1 + 4 + 16 = 21. Bits are OR-ed, so a repeated 3
  // stays 4 instead of adding up to 12.
  it.each([
    [[1, 3, 5], 21],
    [[7], 64],
    [[1, 2, 3, 4, 5], 31],
    [[1, 2, 3, 4, 5, 6, 7], 127],
    [[3, 3, 3], 4],
    [[], 0],
  ])('maskFromDays(%p) = %p', (days, mask) => {
    expect(ReminderRules.maskFromDays(days)).toBe(mask);
    expect(ReminderRules.maskFromDays(new Set(days))).toBe(mask);
  });

  it.each([[[0]], [[1, 8]], [[2, 1.5]], [[-1]]])('maskFromDays(%p) refuses the day', (days) => {
    expectArgumentError(() => ReminderRules.maskFromDays(days), 'Weekday must be between 1 and 7.');
  });

  // 255 has eight bits set, but the loop reads the lowest seven.
  it.each([
    [21, [1, 3, 5]],
    [127, [1, 2, 3, 4, 5, 6, 7]],
    [255, [1, 2, 3, 4, 5, 6, 7]],
    [64, [7]],
    [128, []],
    [0, []],
  ])('daysFromMask(%p) = %p', (mask, days) => {
    expect(ReminderRules.daysFromMask(mask)).toEqual(days);
  });
});
