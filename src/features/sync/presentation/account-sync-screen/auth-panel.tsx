/*
 * Draws the signed-out form as a controlled view: each field reads its text from `form` and sends
 * every edit straight back to a setter, so nothing typed is held here. The buttons pass no values
 * to `onCreate` or `onSignIn`; `authenticate` in `useAccountSession` takes them from the form it
 * was given. While `busy` is true both buttons are disabled, but the fields stay editable.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Text } from 'react-native-paper';

import { textStyles } from '../../../../core/theme/text-styles';
import { FieldIcon, NvTextField } from '../../../../core/widgets/nv-text-field';
import { PremiumPanel } from '../../../../core/widgets/premium-panel';
import { buildDefaultServerUrl } from '../../../auth/presentation/default-server-url';
import type { SignInForm } from './use-sign-in-form';

export interface AuthPanelProps {
  /**
   * Owned by the caller, so the password outlives a failed attempt and can be corrected;
   * `useAccountSession` empties it after a successful sign-in or sign-out.
   */
  form: SignInForm;
  /**
   * Covers both ways in: creating an account also turns the sign-in label to "Working...", because
   * the two actions share one flag.
   */
  busy: boolean;
  onCreate: () => void;
  onSignIn: () => void;
}

/** Typed as given: an address or a password is never corrected or capitalised. */
const LITERAL = { autoCapitalize: 'none', autoCorrect: false, numberOfLines: 1 } as const;

/** The sign-in form: server URL, e-mail and password, and the two ways in. */
export function AuthPanel({ form, busy, onCreate, onSignIn }: AuthPanelProps) {
  return (
    <PremiumPanel testID="account-auth-panel">
      <View style={styles.fields}>
        <Text style={styles.panelTitle}>Private sync endpoint</Text>
        <Text style={textStyles.note}>
          Production server: {buildDefaultServerUrl()}. Android emulator development can use plain HTTP to
          10.0.2.2 on port 8080.
        </Text>
        <NvTextField
          label="Server URL"
          value={form.url}
          onChangeText={form.setUrl}
          left={<FieldIcon icon="server" />}
          keyboardType="url"
          {...LITERAL}
          testID="account-server-url"
        />
        <NvTextField
          label="Email"
          value={form.email}
          onChangeText={form.setEmail}
          left={<FieldIcon icon="email-outline" />}
          keyboardType="email-address"
          {...LITERAL}
          testID="account-email"
        />
        <PasswordField value={form.password} onChangeText={form.setPassword} />
        <View style={styles.buttons}>
          <Button
            mode="outlined"
            onPress={onCreate}
            disabled={busy}
            style={styles.flex}
            testID="account-create"
          >
            Create account
          </Button>
          <Button
            mode="contained"
            onPress={onSignIn}
            disabled={busy}
            style={styles.flex}
            testID="account-sign-in"
          >
            {busy ? 'Working...' : 'Sign in'}
          </Button>
        </View>
      </View>
    </PremiumPanel>
  );
}

/**
 * Spreads `LITERAL` like the other fields, then also turns off autofill and spell checking, so the
 * password is masked and passed on exactly as typed. The length hint is plain text and stays
 * visible whatever the value is.
 */
function PasswordField({ value, onChangeText }: { value: string; onChangeText: (text: string) => void }) {
  return (
    <View>
      <NvTextField
        label="Password"
        value={value}
        onChangeText={onChangeText}
        left={<FieldIcon icon="lock-outline" />}
        secureTextEntry
        {...LITERAL}
        autoComplete="off"
        spellCheck={false}
        testID="account-password"
      />
      <HelperText type="info" visible>
        Minimum 10 characters
      </HelperText>
    </View>
  );
}

/**
 * `flex: 1` on both buttons splits the row into equal halves, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  panelTitle: { fontSize: 17, fontWeight: '900' },
  fields: { gap: 12 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
});
