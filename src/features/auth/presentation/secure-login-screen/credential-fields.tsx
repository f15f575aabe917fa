/*
 * Renders the two text fields of the login form and links their keyboard actions: the account ID's
 * return key moves to the password, and the password's submits. The texts and the submit action
 * belong to the form object passed in, while password visibility is kept here.
 */
import React, { useRef, useState } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';

import { FieldIcon, NvTextField } from '../../../../core/widgets/nv-text-field';
import type { LoginForm } from './use-login-form';

/**
 * Since the texts live in the form, they outlast a remount of these fields.
 */
export interface CredentialFieldsProps {
  form: LoginForm;
}

/** The account ID and the password (hidden unless asked); the password's return key submits. */
export function CredentialFields({ form }: CredentialFieldsProps) {
  // Local state, so a fresh mount starts with the password hidden again.
  const [obscure, setObscure] = useState(true);
  // Gives the account ID field a handle to focus the password; its "submit" behaviour avoids a
  // blur first, which could make the keyboard flicker.
  const passwordField = useRef<NativeTextInput>(null);
  return (
    <>
      <NvTextField
        label="Account ID"
        value={form.accountId}
        onChangeText={form.setAccountId}
        placeholder="alex_runner or alex@example.com"
        left={<FieldIcon icon="card-account-details-outline" />}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        keyboardType="default"
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
        submitBehavior="submit"
        testID="login-account-id"
      />
      <NvTextField
        ref={passwordField}
        label="Password"
        value={form.password}
        onChangeText={form.setPassword}
        secureTextEntry={obscure}
        left={<FieldIcon icon="lock-outline" />}
        right={
          <FieldIcon
            icon={obscure ? 'eye' : 'eye-off'}
            onPress={() => setObscure((value) => !value)}
            accessibilityLabel={obscure ? 'Show password' : 'Hide password'}
          />
        }
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        returnKeyType="go"
        onSubmitEditing={() => void form.submit()}
        testID="login-password"
      />
    </>
  );
}
