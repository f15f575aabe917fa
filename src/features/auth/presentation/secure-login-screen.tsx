/*
 * Shows the sign-in and account creation form, unless a stored session is found first. On start
 * the screen reads the saved server URL and account, fills the form from them, and hands a found
 * account to onAuthenticated. Otherwise submit sends the URL, account ID and password through the
 * account service and hands on the account it returns. The URL lives in the screen's state but is
 * edited in the settings sheet, which writes each change back while it is open. A mounted flag
 * guards what happens after each wait.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, type TextInput as NativeTextInput, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Icon,
  IconButton,
  SegmentedButtons,
  Text,
  Tooltip,
  useTheme,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiException, errorText } from '../../../core/errors';
import { withAlpha } from '../../../core/theme/color';
import { useBusyAction } from '../../../core/widgets/use-busy-action';
import { useBottomSheet } from '../../../core/widgets/bottom-sheet';
import { useMessageBar } from '../../../core/widgets/message-bar';
import { FieldIcon, NvTextField } from '../../../core/widgets/nv-text-field';
import type { AccountService, AccountSnapshot } from '../../sync/data/account-service';
import { buildDefaultServerUrl } from './default-server-url';

export interface SecureLoginScreenProps {
  /**
   * Read for a stored session when the screen starts, then used by submit; a different service
   * passed in later does not repeat the first read.
   */
  accountService: AccountService;
  /** The launcher's `_openAccount`. */
  onAuthenticated: (account: AccountSnapshot) => void;
}

/** The text shown for a failed sign-in or account creation. */
function authenticationFailureText(error: unknown): string {
  // An ApiException carries a message fit to show alone; anything else, such as a network failure,
  // gets the prefix and its error text.
  return error instanceof ApiException ? error.message : `Authentication unavailable. ${errorText(error)}`;
}

/** Sign in or create an account; a stored session goes straight to the launcher. */
export function SecureLoginScreen({ accountService, onAuthenticated }: SecureLoginScreenProps) {
  const theme = useTheme();
  const messages = useMessageBar();
  const sheets = useBottomSheet();
  // Empty until the first load fills it, which happens before the form is shown.
  const [url, setUrl] = useState('');
  const [accountId, setAccountId] = useState('');
  const [password, setPassword] = useState('');
  const [createMode, setCreateMode] = useState(false);
  // The button is disabled while busy, but the password's return key calls submit regardless, so
  // holding back a second attempt rests on run.
  const { busy, run } = useBusyAction();
  const [obscure, setObscure] = useState(true);
  // Keeps the form off the screen until the stored values are in, so the load cannot overwrite
  // something the user has already typed.
  const [loading, setLoading] = useState(true);
  // A ref rather than state, because the async code below must see the present value after a wait,
  // not the one from the render it started in.
  const mounted = useRef(true);
  const passwordField = useRef<NativeTextInput>(null);

  useEffect(() => {
    // Set again here because React's Strict Mode runs effect, cleanup and effect on the same refs
    // in development; without this the flag would stay false and the load would stop before
    // showing the form.
    mounted.current = true;
    const load = async () => {
      const savedBaseUrl = await accountService.savedBaseUrl();
      const account = await accountService.currentAccount();
      // If the screen closes during the two reads, the result is dropped and onAuthenticated is
      // not called for a screen that is gone.
      if (!mounted.current) return;
      setUrl(account?.baseUrl ?? savedBaseUrl ?? buildDefaultServerUrl());
      setAccountId(account?.email ?? '');
      setLoading(false);
      // Comes after the state updates, so the form is filled in even if the parent keeps this
      // screen mounted.
      if (account) onAuthenticated(account);
    };
    void load();
    return () => {
      mounted.current = false;
    };
    // Started once when the screen starts.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const submit = () =>
    run(async () => {
      // Failures end here as a message instead of rejecting out of run, and the password stays in
      // the field for another try.
      try {
        // Mode, URL and texts are those of the render whose submit was called; edits made while
        // the request is running do not reach it.
        const account = createMode
          ? await accountService.register(url, accountId, password)
          : await accountService.login(url, accountId, password);
        // The service call has finished by now, but a closed screen must not make the parent open
        // an account.
        if (!mounted.current) return;
        // Cleared before handing over, so the password does not stay in the form's state after a
        // success.
        setPassword('');
        onAuthenticated(account);
      } catch (error) {
        if (mounted.current) messages.show(authenticationFailureText(error));
      }
    });

  // The sheet starts from the URL at the moment of opening and gets setUrl itself, so edits apply
  // as they are typed, with no save step; closing the sheet does not undo them.
  const settings = async () => {
    await sheets.open<void>(() => <LoginSettingsSheet initialUrl={url} onUrlChange={setUrl} />);
  };

  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order on each render.
  if (loading) {
    return (
      <View
        style={[styles.fill, styles.centre, { backgroundColor: theme.colors.background }]}
        testID="login-loading"
      >
        <ActivityIndicator />
      </View>
    );
  }

  // The middle gradient stop uses an alpha of Math.round(0.46 * 255), which is 117. In the scroll
  // view, "handled" lets a tap reach a button while the keyboard is open instead of merely closing
  // it. The account ID's "submit" behaviour keeps that field from blurring by itself, so focus can
  // pass straight to the password.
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
          <Card style={styles.card} testID="login-card">
            <Card.Content style={styles.cardContent}>
              <View style={styles.header}>
                <View style={[styles.tile, { backgroundColor: theme.colors.primary }]}>
                  <Icon source="lightning-bolt" size={28} color={theme.colors.onPrimary} />
                </View>
                <View style={styles.fill}>
                  <Text style={styles.product}>Norvantix</Text>
                  <Text style={styles.subtitle}>Secure account access</Text>
                </View>
                <Tooltip title="Login settings">
                  <IconButton
                    icon="cog"
                    onPress={() => void settings()}
                    accessibilityLabel="Login settings"
                  />
                </Tooltip>
              </View>
              <SegmentedButtons
                value={createMode ? 'create' : 'signin'}
                onValueChange={(value) => setCreateMode(value === 'create')}
                buttons={[
                  { value: 'signin', label: 'Sign in', icon: 'login', testID: 'mode-sign-in' },
                  { value: 'create', label: 'Create account', icon: 'account-plus', testID: 'mode-create' },
                ]}
              />
              <NvTextField
                label="Account ID"
                value={accountId}
                onChangeText={setAccountId}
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
                value={password}
                onChangeText={setPassword}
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
                onSubmitEditing={() => void submit()}
                testID="login-password"
              />
              <Button
                mode="contained"
                onPress={() => void submit()}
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
                Maximum 2 active devices per account. A third device is rejected until one active session
                signs out.
              </Text>
            </Card.Content>
          </Card>
        </ScrollView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/** The sheet that edits the server URL the next sign-in sends. */
function LoginSettingsSheet({
  initialUrl,
  onUrlChange,
}: {
  /**
   * Read once as the starting text; a later change of this prop does not alter the field.
   */
  initialUrl: string;
  onUrlChange: (url: string) => void;
}) {
  // A copy of its own is needed because the callback that builds the sheet captured the URL at
  // opening; a field bound to that prop would not follow the typing.
  const [url, setUrl] = useState(initialUrl);
  return (
    <View style={styles.sheet} testID="login-settings">
      <Text style={styles.sheetTitle}>Login settings</Text>
      <NvTextField
        label="Norvantix API URL"
        value={url}
        onChangeText={(text) => {
          // Both are updated together: the local copy keeps the field current, and the callback
          // changes what the next submit sends.
          setUrl(text);
          onUrlChange(text);
        }}
        left={<FieldIcon icon="server" />}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        keyboardType="url"
        testID="login-api-url"
      />
      <Text style={styles.sheetNote}>
        Passwords are never stored in Norvantix. Only session tokens are kept in platform secure storage. The
        API allows at most two active devices per account.
      </Text>
      <Button mode="contained" icon="android" disabled onPress={() => undefined}>
        Download Norvantix APK
      </Button>
      <Button mode="outlined" icon="package-variant" disabled onPress={() => undefined}>
        Download Android App Bundle
      </Button>
    </View>
  );
}

/**
 * flexGrow with centring puts a short form in the middle and still lets a tall one scroll. The
 * card fills the width up to 520: a 400-wide area less 20 padding on each side gives 360, while a
 * 1000-wide one stops at 520.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 520, borderRadius: 28 },
  cardContent: { gap: 16, paddingVertical: 20 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  tile: { width: 54, height: 54, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  product: { fontSize: 28, fontWeight: '900', letterSpacing: -0.6 },
  subtitle: { fontSize: 14, opacity: 0.7 },
  submitContent: { height: 54 },
  submitLabel: { fontSize: 15.5, fontWeight: '800' },
  note: { fontSize: 12, textAlign: 'center', opacity: 0.7 },
  sheet: { paddingHorizontal: 22, paddingTop: 8, gap: 14 },
  sheetTitle: { fontSize: 20, fontWeight: '900' },
  sheetNote: { fontSize: 12.5, opacity: 0.72 },
});
