// The page navigator's gestures need the library's test stand-in.
import 'react-native-gesture-handler/jestSetup';

import { render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '../../app/navigation';
import { AppFrame, navigationTheme } from '../../app/norvantix-app';
import { setHaptics, InMemoryHaptics } from '../platform/haptics';
import { NvTheme } from '../theme/nv-theme';
import { setUncaughtErrorReporter } from '../widgets/uncaught-errors';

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

let frameClock = 0;

/**
 * Animation frames whose clock jumps a second per frame, so a tween reaches its target on its
 * second frame. The test preset's frames come every millisecond, and a gauge would otherwise
 * render hundreds of times per change.
 */
function installJumpingFrames(): void {
  globalThis.requestAnimationFrame = (callback: FrameRequestCallback) =>
    setTimeout(() => callback((frameClock += 1000)), 16) as unknown as number;
  globalThis.cancelAnimationFrame = (handle: number | null | undefined) => clearTimeout(handle ?? undefined);
}

/**
 * Renders a screen inside the harness with recording haptics and a recording report of uncaught
 * errors; returns both with the render result.
 */
export function renderScreen(screen: ReactElement, options: HarnessOptions = {}) {
  installJumpingFrames();
  const haptics = new InMemoryHaptics();
  setHaptics(haptics);
  const uncaught: unknown[] = [];
  setUncaughtErrorReporter((error) => uncaught.push(error));
  const result = render(<ScreenHarness {...options}>{screen}</ScreenHarness>);
  return { ...result, haptics, uncaught };
}
