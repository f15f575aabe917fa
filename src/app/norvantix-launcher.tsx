import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useColorScheme, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppDatabase, configureNorvantixDatabaseName } from '../core/database';
import { NvTheme } from '../core/theme/nv-theme';
import { useThemeTransition } from '../core/theme/theme-transition';
import { SecureLoginScreen } from '../features/auth/presentation/secure-login-screen';
import { DESKTOP_BREAKPOINT, MOBILE_NAVIGATION_HEIGHT } from '../features/shell/shell-layout';
import { AccountService, type AccountSnapshot } from '../features/sync/data/account-service';
import { AppFrame } from './app-frame';
import { BootScreen, type BootFailure } from './boot-screen';

// The signed-in application loads apart from sign-in, which shows without waiting for it.
let loadedApp: typeof import('./norvantix-app') | null = null;

/**
 * Fetches the signed-in application's code ahead of need; answers when it is there. A call after
 * a failed one fetches it again.
 */
export async function preloadApp(): Promise<void> {
  loadedApp ??= await import('./norvantix-app');
}

/** What shows when the code could not be fetched: a lost connection, or a new build in between. */
const APP_LOAD_FAILURE: BootFailure = {
  title: 'Norvantix could not be loaded',
  detail: 'Check your connection and try again. Your data is safe on this device.',
};

/** The database name of an account: its id reduced to ASCII letters and digits, lower-cased. */
export function databaseNameForAccount(accountId: string): string {
  return `norvantix_user_${accountId.replace(/[^a-zA-Z0-9]/g, '').toLowerCase()}`;
}

interface OpenAccount {
  readonly account: AccountSnapshot;
  readonly database: AppDatabase;
  /** Tells app roots apart: every database opened gets a new one. */
  readonly generation: number;
}

function closeQuietly(database: AppDatabase): Promise<void> {
  // The outcome of a close is of no interest to anyone.
  return database.close().catch(() => undefined);
}

export interface NorvantixLauncherProps {
  /** The account service; made once for the launcher's life when not given. */
  accountService?: AccountService;
}

/** Gates the application on a signed-in account and owns that account's database. */
export function NorvantixLauncher({ accountService: given }: NorvantixLauncherProps = {}) {
  const [accountService] = useState(() => given ?? new AccountService());
  const [open, setOpen] = useState<OpenAccount | null>(null);
  // The account and database in force right now, ahead of the next render, so two calls in a row
  // for the same account make one database.
  const current = useRef<OpenAccount | null>(null);
  const generation = useRef(0);
  const mounted = useRef(true);

  const openAccount = useCallback((account: AccountSnapshot) => {
    const before = current.current;
    if (before && before.account.accountId === account.accountId) return;
    configureNorvantixDatabaseName(databaseNameForAccount(account.accountId));
    const next: OpenAccount = { account, database: new AppDatabase(), generation: ++generation.current };
    current.current = next;
    setOpen(next);
    if (before) void closeQuietly(before.database);
  }, []);

  useEffect(() => {
    mounted.current = true;
    const sessionChanged = async () => {
      const account = await accountService.currentAccount();
      if (!mounted.current) return;
      if (!account) {
        const before = current.current;
        current.current = null;
        setOpen(null);
        if (before) await closeQuietly(before.database);
        return;
      }
      try {
        openAccount(account);
      } catch {
        // A refused database name leaves things as they are; the sign-in screen stays shown.
      }
    };
    const listener = () => {
      sessionChanged().catch(() => undefined);
    };
    AccountService.sessionEpoch.addListener(listener);
    return () => {
      mounted.current = false;
      AccountService.sessionEpoch.removeListener(listener);
      const before = current.current;
      current.current = null;
      if (before) void closeQuietly(before.database);
    };
  }, [accountService, openAccount]);

  useEffect(() => {
    // Fetched while the user signs in, so the application is there when they are done.
    const timer = setTimeout(() => void preloadApp().catch(() => undefined), PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const logout = useCallback(async () => {
    await accountService.logout();
  }, [accountService]);

  if (open) {
    return <SignedIn open={open} onLogout={() => void logout()} />;
  }

  return (
    <SignInFrame>
      <SecureLoginScreen accountService={accountService} onAuthenticated={openAccount} />
    </SignInFrame>
  );
}

/** The frame shown while signed out; it follows the device's light or dark setting. */
function SignInFrame({ children }: { children: React.ReactNode }) {
  const scheme = useColorScheme();
  const theme = useThemeTransition(NvTheme.pinkWhite(), NvTheme.blackGold(), scheme === 'dark', 200);
  return <AppFrame theme={theme}>{children}</AppFrame>;
}

const PILL_HEIGHT = 38;
/** Sign-in draws first; the application's code is fetched right after. */
const PRELOAD_DELAY_MS = 300;

/** How far the pill sits above the bottom edge. */
function usePillBottom(): number {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // On phones the bottom bar takes the bottom edge; the pill sits above it so it hides no entry.
  return width >= DESKTOP_BREAKPOINT ? 14 : MOBILE_NAVIGATION_HEIGHT + insets.bottom + 14;
}

/**
 * The signed-in application's component: at once when its code is here, else once it is fetched;
 * after a failed fetch, `retry` fetches it again. Once there it never changes, so the app root is
 * never remounted.
 */
function useAppCode() {
  const [NorvantixApp, setNorvantixApp] = useState(() => loadedApp?.NorvantixApp);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (NorvantixApp) return;
    let current = true;
    preloadApp().then(
      () => {
        if (current) setNorvantixApp(() => loadedApp!.NorvantixApp);
      },
      () => {
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [NorvantixApp, attempt]);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((count) => count + 1);
  }, []);
  return { NorvantixApp, failed, retry };
}

/** The app root of the open account with the sign-out pill over it; bars, pages and sheets make room for it. */
function SignedIn({ open, onLogout }: { open: OpenAccount; onLogout: () => void }) {
  const bottom = usePillBottom();
  const { NorvantixApp, failed, retry } = useAppCode();
  return (
    <View style={styles.stack}>
      {NorvantixApp ? (
        <NorvantixApp
          key={open.generation}
          database={open.database}
          overlayClearance={bottom + PILL_HEIGHT + 8}
        />
      ) : (
        <BootScreen failure={failed ? APP_LOAD_FAILURE : undefined} onRetry={retry} />
      )}
      <SignOutPill email={open.account.email} bottom={bottom} onPress={onLogout} />
    </View>
  );
}

/** Floats above every screen, sheet and dialog of the signed-in application. */
function SignOutPill({ email, bottom, onPress }: { email: string; bottom: number; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Sign out ${email}`}
      onPress={onPress}
      style={[styles.pill, { bottom }]}
      testID="sign-out-pill"
    >
      <MaterialCommunityIcons name="logout" size={18} color="#ffffff" />
      <Text style={styles.pillText} numberOfLines={1}>
        {email}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, direction: 'ltr' },
  pill: {
    position: 'absolute',
    right: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
    maxWidth: 320,
    height: PILL_HEIGHT,
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.87)',
    elevation: 8,
    boxShadow: '0px 4px 12px 0px rgba(0,0,0,0.3)',
  },
  pillText: { color: '#ffffff', fontWeight: '700', fontSize: 13, flexShrink: 1 },
});
