/*
 * Draws a text field that acts as a button: the caller supplies the formatted value and opens a
 * picker in `onPress`.
 */
import React from 'react';
import { Pressable, View } from 'react-native';

import { FieldIcon, NvTextField } from '../../../../core/widgets/nv-text-field';

export interface PickerFieldProps {
  label: string;
  value: string;
  icon: string;
  color?: string;
  onPress: () => void;
  testID: string;
}

/** A read-only field that opens a picker when tapped. */
export function PickerField({ label, value, icon, color, onPress, testID }: PickerFieldProps) {
  // Touches are switched off on the inner view so that the input cannot take the tap meant for the
  // Pressable.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value}`}
      testID={testID}
    >
      <View pointerEvents="none">
        <NvTextField
          label={label}
          value={value}
          editable={false}
          left={<FieldIcon icon={icon} />}
          textColor={color}
        />
      </View>
    </Pressable>
  );
}
