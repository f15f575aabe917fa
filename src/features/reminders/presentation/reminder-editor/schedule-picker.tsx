import React from 'react';
import { TimePickerModal } from 'react-native-paper-dates';

import { DAY_MS, localMidnight } from '../../../../core/utils/day-window';
import { DayPicker, PICKER_LOCALE } from '../../../../core/widgets/day-picker';
import type { ReminderForm } from './use-reminder-form';

/** How far ahead a one-time reminder may be set. */
const LAST_DAY_MS = 730 * DAY_MS;

export type Picker = { kind: 'date'; first: Date; last: Date } | { kind: 'time' };

/** The date picker as opened now: from today to the last day a one-time reminder may have. */
export function datePicker(now: Date = new Date()): Picker {
  return { kind: 'date', first: localMidnight(now), last: new Date(now.getTime() + LAST_DAY_MS) };
}

export interface SchedulePickerProps {
  picker: Picker | null;
  form: ReminderForm;
  /** Called when the picker closes, picked or not. */
  onClose: () => void;
}

/** The open date or time picker, writing what is picked into the form. */
export function SchedulePicker({ picker, form, onClose }: SchedulePickerProps) {
  if (picker?.kind === 'date') {
    return (
      <DayPicker
        date={form.date}
        first={picker.first}
        last={picker.last}
        onDismiss={onClose}
        onPick={form.setDate}
      />
    );
  }
  if (picker?.kind === 'time') {
    return (
      <TimePickerModal
        locale={PICKER_LOCALE}
        visible
        hours={form.time.hours}
        minutes={form.time.minutes}
        use24HourClock={false}
        onDismiss={onClose}
        onConfirm={(picked) => {
          onClose();
          // The picker's 12-hour input hands back midnight as hour 24.
          form.setTime({ hours: picked.hours % 24, minutes: picked.minutes % 60 });
        }}
      />
    );
  }
  return null;
}
