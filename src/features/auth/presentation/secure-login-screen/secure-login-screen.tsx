/*
 * Draws the login page from the state that `useLoginForm` returns: a spinner while stored data is
 * read, then a card with the header, mode switch, credential fields and submit button. No field
 * value is kept here; the children get the form or its setters, and a change comes back as a new
 * render. Submitting runs `form.submit`, which passes the signed-in account to `onAuthenticated`.
 * The server URL is edited apart from the card, in a bottom sheet opened from the header.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { withAlpha } from '../../../../core/theme/color';
import { useBottomSheet } from '../../../../core/widgets/bottom-sheet';
import type { AccountService, AccountSnapshot } from '../../../sync/data/account-service';
import { CredentialFields } from './credential-fields';
import { LoginHeader } from './login-header';
import { LoginSettingsSheet } from './login-settings-sheet';
import { ModeSwitch } from './mode-switch';
import { useLoginForm } from './use-login-form';

export interface SecureLoginScreenProps {
  accountService: AccountService;
  /** The launcher's `_openAccount`. */
  onAuthenticated: (account: AccountSnapshot) => void;
}

/** Sign in or create an account; a stored session goes straight to the launcher. */
export function SecureLoginScreen({ accountService, onAuthenticated }: SecureLoginScreenProps) {
  const theme = useTheme();
  const sheets = useBottomSheet();
  const form = useLoginForm(accountService, onAuthenticated);
  const { createMode, busy } = form;

  // The sheet gets the URL as it stands when opened and is handed `form.setUrl` for changes, so
  // the next submit uses the edited value.
  const settings = async () => {
    await sheets.open<void>(() => <LoginSettingsSheet initialUrl={form.url} onUrlChange={form.setUrl} />);
  };

  // Until loading ends `form.url` is still an empty string; holding back the card keeps the user
  // from submitting it or opening the settings with it.
  if (form.loading) {
    return (
      <View
        style={[styles.fill, styles.centre, { backgroundColor: theme.colors.background }]}
        testID="login-loading"
      >
        <ActivityIndicator />
      </View>
    );
  }

  return (
    <LoginBackdrop>
      <Card style={styles.card} testID="login-card">
        <Card.Content style={styles.cardContent}>
          <LoginHeader onSettings={() => void settings()} />
          <ModeSwitch createMode={createMode} onChange={form.setCreateMode} />
          <CredentialFields form={form} />
          <Button
            mode="contained"
            onPress={() => void form.submit()}
            disabled={busy}
            loading={busy}
            icon={createMode ? 'account-plus' : 'login'}
            contentStyle={styles.submitContent}
            labelStyle={styles.submitLabel}
            testID="login-submit"
          >
            {createMode ? 'Create secure account' : 'Sign in securely'}
          </Button>
          <Text style={styles.note}>
            Maximum 2 active devices per account. A third device is rejected until one active session signs
            out.
          </Text>
        </Card.Content>
      </Card>
    </LoginBackdrop>
  );
}

/** The page behind the card: a diagonal wash of the primary colour, the card centred and scrollable. */
function LoginBackdrop({ children }: { children: React.ReactNode }) {
  const theme = useTheme();
  // The gradient runs from the top left to the bottom right, with the primary colour in the middle
  // at alpha 117 of 255 (0.46 × 255 = 117.3, rounded). `handled` lets a tap on a button count
  // while the keyboard is open, instead of only closing the keyboard.
  return (
    <LinearGradient
      colors={[
        theme.colors.surface,
        withAlpha(theme.colors.primary, Math.round(0.46 * 255)),
        theme.colors.surface,
      ]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
    >
      <SafeAreaView style={styles.fill}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * `flexGrow: 1` makes the scroll content at least as tall as the page, which `justifyContent`
 * needs to centre the card; taller content still scrolls.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 520, borderRadius: 28 },
  cardContent: { gap: 16, paddingVertical: 20 },
  submitContent: { height: 54 },
  submitLabel: { fontSize: 15.5, fontWeight: '800' },
  note: { fontSize: 12, textAlign: 'center', opacity: 0.7 },
});
