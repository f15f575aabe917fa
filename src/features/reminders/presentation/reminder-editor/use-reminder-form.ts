/*
 * Holds the state of a reminder being written and turns it into the record to be saved. The hook
 * keeps the raw choices, including those of schedule types not selected at the moment;
 * `newReminder` later drops what the selected type does not use. It does no checking of its own.
 */
import { useState } from 'react';

import { DAY_MS } from '../../../../core/utils/day-window';
import { ReminderRules } from '../../../../core/domain/reminder-rules';
import type { NewReminder } from '../../data/reminder-repository';

/**
 * The strings go into the saved reminder as they are and are also the segmented buttons' values.
 */
export type ScheduleType = 'daily' | 'weekdays' | 'one_time';

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/** What the editor holds while it is open. */
export interface ReminderForm {
  title: string;
  setTitle(title: string): void;
  message: string;
  setMessage(message: string): void;
  category: string;
  setCategory(category: string): void;
  scheduleType: ScheduleType;
  setScheduleType(scheduleType: ScheduleType): void;
  time: TimeOfDay;
  setTime(time: TimeOfDay): void;
  /**
   * Only the calendar day counts; the hour and minute come from `time`.
   */
  date: Date;
  setDate(date: Date): void;
  /**
   * Day numbers from 1 for Monday to 7 for Sunday; the set may be empty.
   */
  weekdays: ReadonlySet<number>;
  toggleDay(day: number): void;
}

/** A new reminder's form: a daily Personal reminder at 8:00, tomorrow for a one-time one, Monday to Friday. */
export function useReminderForm(): ReminderForm {
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [category, setCategory] = useState('Personal');
  const [scheduleType, setScheduleType] = useState<ScheduleType>('daily');
  const [time, setTime] = useState<TimeOfDay>({ hours: 8, minutes: 0 });
  const [date, setDate] = useState(() => new Date(Date.now() + DAY_MS));
  const [weekdays, setWeekdays] = useState<ReadonlySet<number>>(() => new Set([1, 2, 3, 4, 5]));

  const toggleDay = (day: number) => {
    // Builds a new set, since React would not re-render for the same object changed in place.
    setWeekdays((current) => {
      const next = new Set(current);
      if (next.has(day)) next.delete(day);
      else next.add(day);
      return next;
    });
  };

  return {
    title,
    setTitle,
    message,
    setMessage,
    category,
    setCategory,
    scheduleType,
    setScheduleType,
    time,
    setTime,
    date,
    setDate,
    weekdays,
    toggleDay,
  };
}

/** The reminder the form describes; only the chosen schedule's date or days count. */
export function newReminder(form: ReminderForm): NewReminder {
  const { date, time, scheduleType } = form;
  // Day and time are joined in local time, with seconds at zero: 12 May with 8:30 becomes 12 May
  // 08:30:00.
  const scheduledAt =
    scheduleType === 'one_time'
      ? new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.hours, time.minutes)
      : null;
  // Every type but weekdays gets all seven days, whatever the chips hold.
  const weekdaysMask = ReminderRules.maskFromDays(
    scheduleType === 'weekdays' ? form.weekdays : [1, 2, 3, 4, 5, 6, 7],
  );
  return {
    hour: time.hours,
    minute: time.minutes,
    scheduleType,
    scheduledAt,
    title: form.title,
    weekdaysMask,
    body: form.message,
    category: form.category,
  };
}
