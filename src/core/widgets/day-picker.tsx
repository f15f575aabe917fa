import React from 'react';
import { DatePickerModal, enGB, registerTranslation } from 'react-native-paper-dates';

/** The locale of the app's date and time pickers: their own texts, and a date typed day first. */
export const PICKER_LOCALE = 'en-GB';
registerTranslation(PICKER_LOCALE, enGB);

export interface DayPickerProps {
  date: Date;
  first: Date;
  last: Date;
  /** Lists only the years from `first` to `last` in the year choice, not the picker's two centuries. */
  yearsInRange?: boolean;
  onDismiss: () => void;
  onPick: (date: Date) => void;
}

/** The calendar for one day from `first` to `last`; it closes before the picked day is handed on. */
export function DayPicker({ date, first, last, yearsInRange = false, onDismiss, onPick }: DayPickerProps) {
  const years = yearsInRange ? { startYear: first.getFullYear(), endYear: last.getFullYear() } : {};
  return (
    <DatePickerModal
      locale={PICKER_LOCALE}
      mode="single"
      visible
      date={date}
      validRange={{ startDate: first, endDate: last }}
      {...years}
      onDismiss={onDismiss}
      onConfirm={({ date: picked }) => {
        onDismiss();
        if (picked) onPick(picked);
      }}
    />
  );
}
