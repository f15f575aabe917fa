/*
 * Shows a two-way choice between signing in and creating an account, translating between the
 * caller's boolean and the string values the segmented buttons need.
 */
import React from 'react';
import { SegmentedButtons } from 'react-native-paper';

export interface ModeSwitchProps {
  createMode: boolean;
  /**
   * The caller must store the reported value and pass it back, or the selection does not move.
   */
  onChange: (createMode: boolean) => void;
}

/** Sign in to an existing account, or create one. */
export function ModeSwitch({ createMode, onChange }: ModeSwitchProps) {
  return (
    <SegmentedButtons
      value={createMode ? 'create' : 'signin'}
      onValueChange={(value) => onChange(value === 'create')}
      buttons={[
        { value: 'signin', label: 'Sign in', icon: 'login', testID: 'mode-sign-in' },
        { value: 'create', label: 'Create account', icon: 'account-plus', testID: 'mode-create' },
      ]}
    />
  );
}
