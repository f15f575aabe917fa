import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { withAlpha } from '../../../core/theme/color';
import { useNvTheme } from '../../../core/theme/nv-theme';

export interface KindChoice<K extends string> {
  value: K;
  label: string;
}

export interface KindChipsProps<K extends string> {
  choices: readonly KindChoice<K>[];
  selected: K;
  onSelect: (value: K) => void;
  /** Each chip's test id is this prefix, "-" and its value. */
  testIDPrefix: string;
  /** The horizontal padding of the list around the row, which the row scrolls through to the edges. */
  edgeInset: number;
}

/**
 * A horizontally scrolling row of choice chips, the chosen one tinted and bordered with the accent.
 * The row reaches past the list's padding so chips scroll to the screen edge instead of being cut
 * at the padding.
 */
export function KindChips<K extends string>({
  choices,
  selected,
  onSelect,
  testIDPrefix,
  edgeInset,
}: KindChipsProps<K>) {
  const { accent } = useNvTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ marginHorizontal: -edgeInset }}
      contentContainerStyle={[styles.chips, { paddingHorizontal: edgeInset }]}
    >
      {choices.map((choice) => {
        const chosen = choice.value === selected;
        return (
          <Chip
            key={choice.value}
            mode="outlined"
            selected={chosen}
            selectedColor={chosen ? accent : undefined}
            style={
              chosen
                ? { backgroundColor: withAlpha(accent, 38), borderColor: accent }
                : { backgroundColor: 'transparent', borderColor: withAlpha(accent, 60) }
            }
            onPress={() => onSelect(choice.value)}
            accessibilityLabel={choice.label}
            testID={`${testIDPrefix}-${choice.value}`}
          >
            {choice.label}
          </Chip>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  chips: { gap: 8, paddingVertical: 2 },
});
