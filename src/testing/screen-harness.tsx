// The page navigator's gestures need the library's test stand-in.
import 'react-native-gesture-handler/jestSetup';

import { act, render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '../app/navigation';
import { AppFrame } from '../app/app-frame';
import { navigationTheme } from '../app/norvantix-app';
import { setHaptics, InMemoryHaptics } from '../core/platform/haptics';
import { NvTheme } from '../core/theme/nv-theme';
import { setUncaughtErrorReporter } from '../core/widgets/uncaught-errors';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface HarnessOptions {
  dark?: boolean;
  /** Puts the screen at the bottom of the app's page navigator, for screens that push pages. */
  withPages?: boolean;
}

/** The frame an app root gives its screens (theme, message bar, sheets), in a safe area, optionally with pages. */
export function ScreenHarness({
  children,
  dark = false,
  withPages = false,
}: HarnessOptions & { children: ReactElement }) {
  const theme = dark ? NvTheme.blackGold() : NvTheme.pinkWhite();
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppFrame theme={theme}>
        {withPages ? <AppNavigator home={children} theme={navigationTheme(theme)} /> : children}
      </AppFrame>
    </SafeAreaProvider>
  );
}

/**
 * Renders a screen inside the harness with recording haptics and a recording report of uncaught
 * errors; returns both with the render result.
 */
export function renderScreen(screen: ReactElement, options: HarnessOptions = {}) {
  const haptics = new InMemoryHaptics();
  setHaptics(haptics);
  const uncaught: unknown[] = [];
  setUncaughtErrorReporter((error) => uncaught.push(error));
  const result = render(<ScreenHarness {...options}>{screen}</ScreenHarness>);
  return { ...result, haptics, uncaught };
}

/**
 * Lets the work a render or an event started finish inside act: database reads, the live queries
 * they feed and what those render in turn. The test engine answers within the same turn of the
 * event loop, so one timer turn is enough; each later render is flushed by act itself.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** `renderScreen`, then `settle`: the screen as it stands once its first reads are in. */
export async function showScreen(screen: ReactElement, options: HarnessOptions = {}) {
  const result = renderScreen(screen, options);
  await settle();
  return result;
}
