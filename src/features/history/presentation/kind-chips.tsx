import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { ChoiceChip } from '../../../core/widgets/choice-chip';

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
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ marginHorizontal: -edgeInset }}
      contentContainerStyle={[styles.chips, { paddingHorizontal: edgeInset }]}
    >
      {choices.map((choice) => (
        <ChoiceChip
          key={choice.value}
          choice="radio"
          chosen={choice.value === selected}
          onPress={() => onSelect(choice.value)}
          testID={`${testIDPrefix}-${choice.value}`}
        >
          {choice.label}
        </ChoiceChip>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  chips: { gap: 8, paddingVertical: 2 },
});
