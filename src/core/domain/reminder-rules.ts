import { ArgumentError } from '../errors';

export interface ReminderRuleInput {
  readonly hour: number;
  readonly minute: number;
  readonly scheduleType: string;
  readonly scheduledAt?: Date | null;
  readonly title: string;
  readonly weekdaysMask: number;
}

const SCHEDULE_TYPES: readonly string[] = ['daily', 'weekdays', 'one_time'];

function isWeekday(day: number): boolean {
  return Number.isInteger(day) && day >= 1 && day <= 7;
}

/**
 * The rules a reminder must meet before it is stored or scheduled, and the weekday mask:
 * weekday d (1 = Monday ... 7 = Sunday) is bit d - 1.
 */
export class ReminderRules {
  private constructor() {}

  /** Raises an ArgumentError for the first rule broken. */
  static validate(input: ReminderRuleInput, now: Date = new Date()): void {
    const { hour, minute, scheduleType, scheduledAt, title, weekdaysMask } = input;
    if (title.trim().length === 0) throw new ArgumentError('Reminder title is required.');
    if (!(hour >= 0 && hour <= 23)) throw new ArgumentError('Hour must be between 0 and 23.');
    if (!(minute >= 0 && minute <= 59)) throw new ArgumentError('Minute must be between 0 and 59.');
    if (!SCHEDULE_TYPES.includes(scheduleType)) throw new ArgumentError('Unsupported reminder schedule.');
    if (scheduleType === 'weekdays' && weekdaysMask === 0) {
      throw new ArgumentError('Select at least one weekday.');
    }
    if (scheduleType === 'one_time') {
      if (scheduledAt == null) throw new ArgumentError('One-time reminder requires a date.');
      if (!(scheduledAt.getTime() > now.getTime())) {
        throw new ArgumentError('One-time reminder must be in the future.');
      }
    }
  }

  static maskFromDays(days: Iterable<number>): number {
    let mask = 0;
    for (const day of days) {
      if (!isWeekday(day)) throw new ArgumentError('Weekday must be between 1 and 7.');
      mask |= 1 << (day - 1);
    }
    return mask;
  }

  /** Weekday numbers ascending; bits above the seventh carry no meaning. */
  static daysFromMask(mask: number): number[] {
    const days: number[] = [];
    for (let day = 1; day <= 7; day++) {
      if ((mask >> (day - 1)) & 1) days.push(day);
    }
    return days;
  }
}
