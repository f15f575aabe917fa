import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { withAlpha } from '../../../../core/theme/color';
import { useNvTheme } from '../../../../core/theme/nv-theme';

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
  const { accent } = useNvTheme();
  return (
    <View style={styles.chips}>
      {WEEKDAY_CHIPS.map(({ day, label }) => (
        <Chip
          key={day}
          mode="outlined"
          selected={selected.has(day)}
          selectedColor={selected.has(day) ? accent : undefined}
          style={
            selected.has(day)
              ? { backgroundColor: withAlpha(accent, 38), borderColor: accent }
              : { backgroundColor: 'transparent', borderColor: withAlpha(accent, 60) }
          }
          onPress={() => onToggle(day)}
          accessibilityState={{ selected: selected.has(day) }}
          testID={`reminder-day-${day}`}
        >
          {label}
        </Chip>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
