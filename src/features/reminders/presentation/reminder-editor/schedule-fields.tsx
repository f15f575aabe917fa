/*
 * Shows the schedule part of the form, with inputs that depend on the chosen type. Values are read
 * from and written to the shared form, while date and time are only displayed here: a tap passes a
 * picker description up, and the parent shows the modal.
 */
import React from 'react';
import { SegmentedButtons } from 'react-native-paper';

import { useNvTheme } from '../../../../core/theme/nv-theme';
import { formatDate, formatPattern } from '../../../../core/utils/date-format';
import { PickerField } from './picker-field';
import { datePicker, type Picker } from './schedule-picker';
import type { ReminderForm, ScheduleType } from './use-reminder-form';
import { WeekdayChips } from './weekday-chips';

export interface ScheduleFieldsProps {
  form: ReminderForm;
  /**
   * Receives what to open, including the date limits, which `datePicker()` works out at the moment
   * of the tap.
   */
  onOpenPicker: (picker: Picker) => void;
}

/** How often the reminder comes: the schedule type, its days or date, and the time of day. */
export function ScheduleFields({ form, onOpenPicker }: ScheduleFieldsProps) {
  const { accent } = useNvTheme();
  const { scheduleType, time } = form;
  // Only the hour and minute matter; the fixed date is there because the formatter takes a Date.
  const timeText = formatPattern(new Date(2000, 0, 1, time.hours, time.minutes), 'p');
  // Hiding the chips or the date field does not clear their values, so they return when the user
  // switches back.
  return (
    <>
      <SegmentedButtons
        value={scheduleType}
        onValueChange={(value) => form.setScheduleType(value as ScheduleType)}
        buttons={[
          { value: 'daily', label: 'Daily', testID: 'reminder-type-daily' },
          { value: 'weekdays', label: 'Days', testID: 'reminder-type-weekdays' },
          { value: 'one_time', label: 'Once', testID: 'reminder-type-one_time' },
        ]}
      />
      {scheduleType === 'weekdays' ? (
        <WeekdayChips selected={form.weekdays} onToggle={form.toggleDay} />
      ) : null}
      {scheduleType === 'one_time' ? (
        <PickerField
          label="Date"
          value={formatDate(form.date)}
          icon="calendar"
          onPress={() => onOpenPicker(datePicker())}
          testID="reminder-date"
        />
      ) : null}
      <PickerField
        label="Time"
        value={timeText}
        icon="clock-outline"
        color={accent}
        onPress={() => onOpenPicker({ kind: 'time' })}
        testID="reminder-time"
      />
    </>
  );
}
