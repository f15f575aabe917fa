import React from 'react';
import { TextInput } from 'react-native-paper';

import { NvTheme, useNvTheme } from '../theme/nv-theme';

export type NvTextFieldProps = Omit<React.ComponentProps<typeof TextInput>, 'mode'>;

/** A text field in the app's style: filled, outlined with rounded corners, the label floating once focused or filled. */
export function NvTextField({ style, outlineStyle, ref, ...props }: NvTextFieldProps) {
  const { theme } = useNvTheme();
  const extras = NvTheme.extras(theme);
  return (
    <TextInput
      ref={ref}
      mode="outlined"
      outlineColor={extras.fieldOutline}
      activeOutlineColor={extras.fieldFocusedOutline}
      style={[{ backgroundColor: extras.fieldFill }, style]}
      outlineStyle={[{ borderRadius: extras.fieldRadius }, outlineStyle]}
      {...props}
    />
  );
}

/** An icon in front of or behind a field's text. */
export const FieldIcon = TextInput.Icon;
/** A suffix or prefix text such as "cm". */
export const FieldAffix = TextInput.Affix;
