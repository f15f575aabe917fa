import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ChoiceChip } from '../../../../core/widgets/choice-chip';

const WEEKDAY_CHIPS: readonly { day: number; label: string }[] = [
  { day: 1, label: 'M' },
  { day: 2, label: 'T' },
  { day: 3, label: 'W' },
  { day: 4, label: 'T' },
  { day: 5, label: 'F' },
  { day: 6, label: 'S' },
  { day: 7, label: 'S' },
];

export interface WeekdayChipsProps {
  selected: ReadonlySet<number>;
  onToggle: (day: number) => void;
}

/** Monday to Sunday as one chip each; a tap adds or removes the day. */
export function WeekdayChips({ selected, onToggle }: WeekdayChipsProps) {
  return (
    <View style={styles.chips}>
      {WEEKDAY_CHIPS.map(({ day, label }) => (
        <ChoiceChip
          key={day}
          chosen={selected.has(day)}
          onPress={() => onToggle(day)}
          accessibilityState={{ selected: selected.has(day) }}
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
