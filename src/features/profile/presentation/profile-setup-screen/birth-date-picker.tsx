import React from 'react';

import { DayPicker } from '../../../../core/widgets/day-picker';
import type { BirthDateBounds } from './profile-draft';

export interface BirthDatePickerProps {
  bounds: BirthDateBounds;
  onDismiss: () => void;
  onPick: (date: Date) => void;
}

/** The calendar for the date of birth, limited to the selectable years. */
export function BirthDatePicker({ bounds, onDismiss, onPick }: BirthDatePickerProps) {
  return (
    <DayPicker
      date={bounds.initial}
      first={bounds.earliest}
      last={bounds.latest}
      yearsInRange
      onDismiss={onDismiss}
      onPick={onPick}
    />
  );
}
