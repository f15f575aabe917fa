import React from 'react';
import { DatePickerModal, enGB, registerTranslation } from 'react-native-paper-dates';

import type { BirthDateBounds } from './profile-draft';

// The picker's own texts; its input takes the date day first.
registerTranslation('en-GB', enGB);

export interface BirthDatePickerProps {
  bounds: BirthDateBounds;
  onDismiss: () => void;
  onPick: (date: Date) => void;
}

/** The calendar for the date of birth, limited to the selectable years. */
export function BirthDatePicker({ bounds, onDismiss, onPick }: BirthDatePickerProps) {
  return (
    <DatePickerModal
      locale="en-GB"
      mode="single"
      visible
      date={bounds.initial}
      validRange={{ startDate: bounds.earliest, endDate: bounds.latest }}
      startYear={bounds.earliest.getFullYear()}
      endYear={bounds.latest.getFullYear()}
      onDismiss={onDismiss}
      onConfirm={({ date }) => {
        onDismiss();
        if (date) onPick(date);
      }}
    />
  );
}
