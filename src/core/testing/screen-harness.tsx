// The page navigator's gestures need the library's test stand-in.
import 'react-native-gesture-handler/jestSetup';

import { render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '../../app/navigation';
import { setHaptics, InMemoryHaptics } from '../platform/haptics';
import { NvTheme } from '../theme/nv-theme';
import { BottomSheetHost } from '../widgets/bottom-sheet';
import { MessageBarHost } from '../widgets/message-bar';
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

/** The providers an app root gives its screens: theme, safe area, message bar, bottom sheets, pages. */
export function ScreenHarness({
  children,
  dark = false,
  withPages = false,
}: HarnessOptions & { children: ReactElement }) {
  const theme = dark ? NvTheme.blackGold() : NvTheme.pinkWhite();
  const body = withPages ? (
    <AppNavigator
      home={children}
      theme={{
        dark,
        colors: {
          primary: theme.colors.primary,
          background: 'transparent',
          card: theme.colors.surface,
          text: theme.colors.onSurface,
          border: 'transparent',
          notification: theme.colors.primary,
        },
        fonts: {
          regular: { fontFamily: 'System', fontWeight: '400' },
          medium: { fontFamily: 'System', fontWeight: '500' },
          bold: { fontFamily: 'System', fontWeight: '700' },
          heavy: { fontFamily: 'System', fontWeight: '800' },
        },
      }}
    />
  ) : (
    children
  );
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={theme}>
        <MessageBarHost>
          {/* Sheets render in this host, inside the message bar's reach and beneath its bar. */}
          <Portal.Host>
            <BottomSheetHost>{body}</BottomSheetHost>
          </Portal.Host>
        </MessageBarHost>
      </PaperProvider>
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
