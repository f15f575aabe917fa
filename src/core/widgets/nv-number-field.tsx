import React from 'react';

import { FieldAffix, NvTextField, type NvTextFieldProps } from './nv-text-field';

export interface NvNumberFieldProps extends Omit<NvTextFieldProps, 'keyboardType' | 'right'> {
  /** The unit shown at the field's end ("kcal", "min"). */
  unit?: string;
  /** Whole numbers get the digits pad; other numbers need the decimal point. */
  integer?: boolean;
}

/** A labelled field for a number typed as text, with its unit and the keyboard for it. */
export function NvNumberField({ unit, integer = false, ...props }: NvNumberFieldProps) {
  return (
    <NvTextField
      keyboardType={integer ? 'number-pad' : 'decimal-pad'}
      right={unit === undefined ? undefined : <FieldAffix text={unit} />}
      {...props}
    />
  );
}
