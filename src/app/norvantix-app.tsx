import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import React, { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { AppDatabase, ProfileRow } from '../core/database';
import { errorText } from '../core/errors';
import { rescheduleReminders } from '../core/services/reschedule-reminders';
import { NvTheme, type NvAppTheme } from '../core/theme/nv-theme';
import { useThemeTransition } from '../core/theme/theme-transition';
import { passOn } from '../core/widgets/uncaught-errors';
import { ProfileSetupScreen } from '../features/profile/presentation/profile-setup-screen';
import { NorvantixShell } from '../features/shell/norvantix-shell';
import { AppFrame } from './app-frame';
import { BootScreen } from './boot-screen';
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
        failure={
          boot.failure === undefined
            ? undefined
            : { title: 'Your data could not be opened', detail: errorText(boot.failure) }
        }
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
