import React from 'react';
import { TextInput } from 'react-native-paper';

import { NvTheme, useNvTheme } from '../theme/nv-theme';

/** Every field has a visible text label, which also names it for screen readers. */
export type NvTextFieldProps = Omit<React.ComponentProps<typeof TextInput>, 'mode' | 'label'> & {
  label: string;
};

/** An icon in front of or behind a field's text. */
export const FieldIcon = TextInput.Icon;
/** A suffix or prefix text such as "cm". */
export const FieldAffix = TextInput.Affix;

/**
 * An icon without an action only decorates: keyboard focus and screen readers pass it by and
 * go straight to the field. It stays an icon element, since the field places adornments by type.
 */
function quietWhenDecorative(adornment: React.ReactNode): React.ReactNode {
  if (!React.isValidElement<React.ComponentProps<typeof FieldIcon>>(adornment)) return adornment;
  if (adornment.type !== FieldIcon || adornment.props.onPress) return adornment;
  return React.cloneElement(adornment, {
    focusable: false,
    tabIndex: -1,
    accessible: false,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
    'aria-hidden': true,
  });
}

/** A text field in the app's style: filled, outlined with rounded corners, the label floating once focused or filled. */
export function NvTextField({
  style,
  outlineStyle,
  ref,
  left,
  right,
  label,
  accessibilityLabel,
  ...props
}: NvTextFieldProps) {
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
      left={quietWhenDecorative(left)}
      right={quietWhenDecorative(right)}
      label={label}
      // The floating label is drawn apart from the input, so the input is named by it here.
      accessibilityLabel={accessibilityLabel ?? label}
      {...props}
    />
  );
}
