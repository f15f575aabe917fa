import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { withAlpha } from '../theme/color';
import { useNvTheme } from '../theme/nv-theme';

export interface ChoiceChipProps {
  chosen: boolean;
  onPress: () => void;
  /**
   * How the chip's state reads to a screen reader: one of a row of exclusive choices ("radio"),
   * or one of several that can be on at once ("checkbox").
   */
  choice: 'radio' | 'checkbox';
  /** The spoken name, where the visible text is an abbreviation. */
  accessibilityLabel?: string;
  testID?: string;
  children: string;
}

/**
 * An outlined chip of a choice row: the chosen one tinted, bordered with the accent and ticked.
 * Drawn here rather than with the toolkit's chip, which reports its state as "selected" — a state
 * browsers do not expose on a button — so the choice would not be heard there.
 */
export function ChoiceChip({
  chosen,
  onPress,
  choice,
  accessibilityLabel,
  testID,
  children,
}: ChoiceChipProps) {
  const { accent } = useNvTheme();
  const theme = useTheme();
  const color = chosen ? accent : theme.colors.onSurfaceVariant;
  return (
    <TouchableRipple
      borderless
      onPress={onPress}
      accessibilityRole={choice}
      aria-checked={chosen}
      accessibilityLabel={accessibilityLabel ?? children}
      testID={testID}
      style={[
        styles.chip,
        { borderRadius: theme.roundness * 2 },
        chosen
          ? { backgroundColor: withAlpha(accent, 38), borderColor: accent }
          : { backgroundColor: 'transparent', borderColor: withAlpha(accent, 60) },
      ]}
    >
      <View style={[styles.content, chosen ? styles.withTick : styles.plain]}>
        {chosen ? <Icon source="check" size={18} color={color} /> : null}
        <Text variant="labelLarge" selectable={false} numberOfLines={1} style={[styles.label, { color }]}>
          {children}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  chip: { borderWidth: 1, borderStyle: 'solid', overflow: 'hidden' },
  content: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  plain: { paddingLeft: 16 },
  withTick: { paddingLeft: 8, gap: 8 },
  label: { marginVertical: 6 },
});
