import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { Button, Icon, PaperProvider, Portal, Text } from 'react-native-paper';

import type { AppDatabase } from '../core/database/app-database';
import type { ProfileRow } from '../core/database/records';
import { errorText } from '../core/errors';
import { rescheduleReminders } from '../core/services/reschedule-reminders';
import { NvTheme, type NvAppTheme } from '../core/theme/nv-theme';
import { useThemeTransition } from '../core/theme/theme-transition';
import { BottomSheetHost } from '../core/widgets/bottom-sheet';
import { MessageBarHost } from '../core/widgets/message-bar';
import { OverlayClearanceProvider } from '../core/widgets/overlay-clearance';
import { passOn } from '../core/widgets/uncaught-errors';
import { ProfileSetupScreen } from '../features/profile/presentation/profile-setup-screen';
import { NorvantixShell } from '../features/shell/norvantix-shell';
import { AppNavigator } from './navigation';

const THEME_SETTING_KEY = 'theme';
const THEME_BLACK_GOLD = 'black_gold';
const THEME_PINK_WHITE = 'pink_white';

/** How long the frame takes to blend to a newly chosen theme. */
const APP_THEME_ANIMATION_MS = 650;

/** The navigator's colours for a theme. */
export function navigationTheme(theme: NvAppTheme): NavigationTheme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.background,
      text: theme.colors.onSurface,
      border: NvTheme.extras(theme).divider,
      notification: theme.colors.primary,
    },
  };
}

/**
 * The frame of a set of screens: the theme, one message bar, the portal host for dialogs and
 * sheets, and the sheets themselves, in that order so each sees the ones above it.
 */
export function AppFrame({
  theme,
  overlayClearance = 0,
  children,
}: {
  theme: NvAppTheme;
  overlayClearance?: number;
  children: ReactNode;
}) {
  return (
    <PaperProvider theme={theme}>
      <OverlayClearanceProvider value={overlayClearance}>
        <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
          <MessageBarHost bottomOffset={overlayClearance}>
            <Portal.Host>
              <BottomSheetHost>{children}</BottomSheetHost>
            </Portal.Host>
          </MessageBarHost>
        </View>
      </OverlayClearanceProvider>
    </PaperProvider>
  );
}

export interface NorvantixAppProps {
  /** The per-account database; the launcher owns it and closes it, never the app root. */
  database: AppDatabase;
  /**
   * Room at the bottom edge taken by what the launcher floats over the app (the sign-out pill):
   * message bars rise above it, pages and sheets end with that much space to scroll into.
   */
  overlayClearance?: number;
}

type BootState = { booting: true; failure?: unknown } | { booting: false };

/** The signed-in application over one account's database: boot, theme choice and profile. */
export function NorvantixApp({ database: givenDatabase, overlayClearance = 0 }: NorvantixAppProps) {
  // The database this app root works on for its whole life; the launcher makes a new root for another.
  const [database] = useState(givenDatabase);
  const [boot, setBoot] = useState<BootState>({ booting: true });
  const [isBlackGold, setIsBlackGold] = useState(false);
  const [profile, setProfile] = useState<ProfileRow | null>(null);
  const mounted = useRef(true);

  // Each attempt runs the boot steps once; a retry after a failure starts a new one.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    mounted.current = true;
    const bootstrap = async () => {
      try {
        const theme = await database.readSetting(THEME_SETTING_KEY);
        const stored = await database.getProfile();
        await rescheduleReminders(database);
        if (!mounted.current) return;
        setIsBlackGold(theme === THEME_BLACK_GOLD);
        setProfile(stored);
        setBoot({ booting: false });
      } catch (error) {
        if (mounted.current) setBoot({ booting: true, failure: error });
      }
    };
    void bootstrap();
    return () => {
      mounted.current = false;
    };
  }, [database, attempt]);

  const toggleTheme = useCallback(() => {
    const next = !isBlackGold;
    setIsBlackGold(next);
    // Not waited for: the screen has switched already, and the database keeps writes in order.
    void database.writeSetting(THEME_SETTING_KEY, next ? THEME_BLACK_GOLD : THEME_PINK_WHITE);
  }, [database, isBlackGold]);

  const profileUpdated = useCallback((next: ProfileRow) => setProfile(next), []);
  // A restore or a sync may replace the stored profile behind the shell's back.
  const reloadProfile = useCallback(() => {
    passOn(
      database.getProfile().then((stored) => {
        if (mounted.current) setProfile(stored);
      }),
    );
  }, [database]);

  const theme = useThemeTransition(
    NvTheme.pinkWhite(),
    NvTheme.blackGold(),
    isBlackGold,
    APP_THEME_ANIMATION_MS,
  );
  const navTheme = useMemo(
    () => navigationTheme(isBlackGold ? NvTheme.blackGold() : NvTheme.pinkWhite()),
    [isBlackGold],
  );

  let home: ReactNode;
  if (boot.booting) {
    home = (
      <BootScreen
        failure={boot.failure}
        onRetry={() => {
          setBoot({ booting: true });
          setAttempt((current) => current + 1);
        }}
      />
    );
  } else if (!profile) {
    home = <ProfileSetupScreen database={database} onComplete={profileUpdated} />;
  } else {
    home = (
      <NorvantixShell
        database={database}
        profile={profile}
        isBlackGold={isBlackGold}
        onToggleTheme={toggleTheme}
        onProfileUpdated={profileUpdated}
        onDataReplaced={reloadProfile}
      />
    );
  }

  return (
    <AppFrame theme={theme} overlayClearance={overlayClearance}>
      <AppNavigator home={home} theme={navTheme} />
    </AppFrame>
  );
}

const BOOT_BACKGROUND = '#fffbfd';

/** The pink tile shown while the account's data opens, whatever theme the account has chosen. */
function BootScreen({ failure, onRetry }: { failure?: unknown; onRetry: () => void }) {
  const [scale] = useState(() => new Animated.Value(0.7));
  useEffect(() => {
    Animated.timing(scale, {
      toValue: 1,
      duration: 900,
      easing: Easing.out(Easing.back(1.70158)),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [scale]);

  return (
    <View style={[styles.fill, styles.centre, { backgroundColor: BOOT_BACKGROUND }]} testID="boot-screen">
      <Animated.View style={{ transform: [{ scale }] }}>
        <LinearGradient
          colors={['#ff3f83', '#ff8eb4']}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.bootTile}
        >
          <Icon source="lightning-bolt" size={38} color="#ffffff" />
        </LinearGradient>
      </Animated.View>
      {failure !== undefined ? (
        <View style={styles.failure} testID="boot-failure">
          <Text style={styles.failureTitle}>Your data could not be opened</Text>
          <Text style={styles.failureText}>{errorText(failure)}</Text>
          <Button mode="outlined" onPress={onRetry} textColor="#ff3f83" style={styles.retry}>
            Try again
          </Button>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  bootTile: { width: 78, height: 78, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  failure: { marginTop: 28, maxWidth: 420, paddingHorizontal: 24, alignItems: 'center' },
  failureTitle: { fontSize: 17, fontWeight: '800', color: '#21141a', textAlign: 'center' },
  failureText: { fontSize: 13, color: '#21141a', opacity: 0.7, marginTop: 6, textAlign: 'center' },
  retry: { marginTop: 14, borderColor: '#ff3f83' },
});
