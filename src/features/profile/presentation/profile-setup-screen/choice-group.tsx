/*
 * Draws a single-choice group whose selection belongs to the caller. `ChoiceGroup` compares
 * `value` with each code and hands the result to a `Choice`, which reports presses back through
 * `onChange`. The highlight moves only once the caller passes the new `value` down.
 */
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { withAlpha } from '../../../../core/theme/color';
import { useNvTheme } from '../../../../core/theme/nv-theme';
import { HapticFeedback } from '../../../../core/widgets/haptic-feedback';
import { useColorTween } from '../../../../core/widgets/tween';
import { stepStyles } from './step-styles';

/**
 * Codes must be unique within a group: they are the React keys, and two equal ones would both show
 * as selected.
 */
export interface ChoiceOption {
  readonly code: string;
  readonly label: string;
}

export interface ChoiceGroupProps {
  choices: readonly ChoiceOption[];
  /** The code of the chosen option. */
  value: string;
  /**
   * Also called when the option already chosen is pressed, so handlers must tolerate an unchanged
   * code.
   */
  onChange: (code: string) => void;
  /** Options share the row's width. */
  grow?: boolean;
  /**
   * Carries the whole layout of the options. Without a row direction in it they stack vertically,
   * which is the default of a `View`.
   */
  style: StyleProp<ViewStyle>;
}

/** A row of options of which one is chosen, as radio buttons. */
export function ChoiceGroup({ choices, value, onChange, grow, style }: ChoiceGroupProps) {
  return (
    <View style={style}>
      {choices.map((choice) => (
        <Choice
          key={choice.code}
          label={choice.label}
          selected={value === choice.code}
          onPress={() => onChange(choice.code)}
          grow={grow}
        />
      ))}
    </View>
  );
}

function Choice({
  label,
  selected,
  onPress,
  grow,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  grow?: boolean;
}) {
  const { accent } = useNvTheme();
  // Unselected uses the accent at zero alpha, so both ends share one hue and only the opacity
  // differs. The border below gets the same 220, which keeps the two in step.
  const fill = useColorTween(selected ? withAlpha(accent, 24) : withAlpha(accent, 0), 220);
  const border = useColorTween(selected ? accent : withAlpha(accent, 28), 220);
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      onPress={() => {
        HapticFeedback.selectionClick();
        onPress();
      }}
      style={[styles.choice, grow ? stepStyles.grow : null, { backgroundColor: fill, borderColor: border }]}
    >
      <Text
        style={[styles.choiceLabel, selected ? { color: accent, fontWeight: '900' } : { fontWeight: '600' }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  choice: {
    borderWidth: 1,
    borderRadius: 999,
    paddingVertical: 11,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceLabel: { fontSize: 14, textAlign: 'center' },
});
