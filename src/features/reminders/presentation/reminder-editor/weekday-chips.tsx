import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ChoiceChip } from '../../../../core/widgets/choice-chip';

// The letters are what fits a row; a screen reader says the whole day.
const WEEKDAY_CHIPS: readonly { day: number; label: string; name: string }[] = [
  { day: 1, label: 'M', name: 'Monday' },
  { day: 2, label: 'T', name: 'Tuesday' },
  { day: 3, label: 'W', name: 'Wednesday' },
  { day: 4, label: 'T', name: 'Thursday' },
  { day: 5, label: 'F', name: 'Friday' },
  { day: 6, label: 'S', name: 'Saturday' },
  { day: 7, label: 'S', name: 'Sunday' },
];

export interface WeekdayChipsProps {
  selected: ReadonlySet<number>;
  onToggle: (day: number) => void;
}

/** Monday to Sunday as one chip each; a tap adds or removes the day. */
export function WeekdayChips({ selected, onToggle }: WeekdayChipsProps) {
  return (
    <View style={styles.chips}>
      {WEEKDAY_CHIPS.map(({ day, label, name }) => (
        <ChoiceChip
          key={day}
          choice="checkbox"
          chosen={selected.has(day)}
          onPress={() => onToggle(day)}
          accessibilityLabel={name}
          testID={`reminder-day-${day}`}
        >
          {label}
        </ChoiceChip>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
