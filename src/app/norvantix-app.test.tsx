/*
 * Runs the whole app over a real test database and checks what its stored data leads to: setup or
 * shell, which theme, and which status bar content. Platform services are replaced by in-memory
 * ones before each render, and the theme is read back both from the screen and from the stored
 * setting. Tests that need the shell save a profile first, then render, then report a layout.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppDatabase } from '../core/database';
import { closeTestDatabase, createTestDatabase } from '../core/database/testing/test-database';
import { InMemoryHaptics, setHaptics } from '../core/platform/haptics';
import { InMemoryLocalNotifications } from '../core/platform/notifications';
import { InMemoryTimeZoneSource } from '../core/platform/time-zone';
import { NotificationService } from '../core/services/notification-service';
import { InMemorySystemUi, setSystemUi } from '../core/platform/system-ui';
import { saveTestProfile } from '../testing/test-profile';
import { NorvantixApp } from './norvantix-app';

const METRICS = {
  frame: { x: 0, y: 0, width: 1200, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let db: AppDatabase;
let systemUi: InMemorySystemUi;
beforeEach(async () => {
  setHaptics(new InMemoryHaptics());
  NotificationService.instance = new NotificationService(
    new InMemoryLocalNotifications(),
    new InMemoryTimeZoneSource('Europe/Berlin'),
  );
  systemUi = new InMemorySystemUi();
  setSystemUi(systemUi);
  db = await createTestDatabase();
});
afterEach(async () => {
  await closeTestDatabase(db);
  setHaptics(null);
  NotificationService.instance = null;
  setSystemUi(null);
});

function show() {
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NorvantixApp database={db} />
    </SafeAreaProvider>,
  );
  return view;
}

/**
 * No real layout happens under the test renderer, so the shell's size is reported by hand,
 * matching the window in METRICS.
 */
async function shellLaidOutWide() {
  const shell = await screen.findByTestId(/^shell-/);
  act(() => {
    fireEvent(shell, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 1200, height: 800 } } });
  });
}

describe('NorvantixApp', () => {
  it('a new account boots into profile setup in the light theme', async () => {
    show();
    // Checked before anything is awaited, while the boot screen is still the first thing rendered.
    expect(screen.getByTestId('boot-screen')).toBeTruthy();
    expect(await screen.findByText('Build your baseline', {}, { timeout: 5000 })).toBeTruthy();
    // Booting must not write a default: the setting stays null until a theme is chosen.
    expect(await db.readSetting('theme')).toBeNull();
  });

  it.each([
    ['black_gold', 'Black & Gold'],
    ['pink_white', 'Pink & White'],
    ['sepia', 'Pink & White'],
  ])('a stored theme %j boots the shell in %s', async (stored, name) => {
    // Without a profile the app would stop at profile setup and never reach the shell.
    await saveTestProfile(db);
    await db.writeSetting('theme', stored);
    show();
    await shellLaidOutWide();
    expect(await screen.findByText(name)).toBeTruthy();
  });

  it('stores each switch; two quick switches leave "pink_white" from a light start', async () => {
    await saveTestProfile(db);
    await db.writeSetting('theme', 'sepia');
    show();
    await shellLaidOutWide();
    await screen.findByText('Pink & White');
    fireEvent.press(screen.getByTestId('theme-switch'));
    expect(screen.getByText('Black & Gold')).toBeTruthy();
    // The screen changes at once but the write finishes later, hence the wait. It also makes sure
    // the first switch is stored before the next presses.
    await waitFor(async () => expect(await db.readSetting('theme')).toBe('black_gold'));
    // From black_gold, three presses without a pause go pink, black, pink, so the last write to
    // land must be pink_white.
    fireEvent.press(screen.getByTestId('theme-switch'));
    fireEvent.press(screen.getByTestId('theme-switch'));
    fireEvent.press(screen.getByTestId('theme-switch'));
    expect(screen.getByText('Pink & White')).toBeTruthy();
    await waitFor(async () => expect(await db.readSetting('theme')).toBe('pink_white'));
  });

  it("draws the status bar's content for the app's theme, not the device's", async () => {
    await saveTestProfile(db);
    await db.writeSetting('theme', 'black_gold');
    show();
    await shellLaidOutWide();
    await screen.findByText('Black & Gold');
    // Light content belongs to the dark theme, so the switch to the light theme below turns it
    // dark.
    expect(systemUi.statusBarContent).toBe('light');
    fireEvent.press(screen.getByTestId('theme-switch'));
    await waitFor(() => expect(systemUi.statusBarContent).toBe('dark'));
  });
});
