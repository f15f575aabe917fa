/*
 * Drives the launcher from a stored session while the app root's module cannot be loaded. One flag
 * decides what the mocked module does at each import; the launcher catches the failure, shows its
 * retry screen and imports again on a press. The flag has to be set before the first render,
 * because a successful load is kept at module level and would never be asked for again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { InMemorySecureStorage } from '../core/platform/secure-storage';
import { AccountService } from '../features/sync/data/account-service';
import { NorvantixLauncher } from './norvantix-launcher';

// Each load of the signed-in application's code fails while this is set, as a lost chunk does.
let mockLoadFails = false;

// A factory that throws leaves no module in Jest's registry, so the next import runs it again and
// sees the flag's new value.
jest.mock('./norvantix-app', () => {
  if (mockLoadFails) throw new Error('Loading module /_expo/static/js/web/norvantix-app.js failed.');
  const { Text } = jest.requireActual('react-native');
  return { NorvantixApp: () => <Text testID="app-root">app</Text> };
});

jest.mock('../core/database/app-database', () => ({
  AppDatabase: class {
    /**
     * Returns a promise because the launcher chains a catch onto the result.
     */
    async close() {}
  },
}));

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function showSignedIn() {
  const storage = new InMemorySecureStorage({
    'sync.base_url': 'https://sync.example.com',
    'sync.access_token': 'a',
    'sync.refresh_token': 'r',
    'sync.account_id': 'acc-1',
    'sync.email': 'one@example.com',
  });
  const fetch = async () => new Response('', { status: 200 });
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NorvantixLauncher accountService={new AccountService({ storage, fetch })} />
    </SafeAreaProvider>,
  );
}

describe('the signed-in application code failing to load', () => {
  it('shows what happened with a retry that loads it again, and the sign-out pill meanwhile', async () => {
    mockLoadFails = true;
    showSignedIn();
    expect(await screen.findByText('Norvantix could not be loaded')).toBeTruthy();
    expect(
      screen.getByText('Check your connection and try again. Your data is safe on this device.'),
    ).toBeTruthy();
    // The pill is drawn beside the boot screen, not inside the app root, so it shows without that
    // code.
    expect(screen.getByTestId('sign-out-pill')).toBeTruthy();
    // A retry that fails again says so again.
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(await screen.findByText('Norvantix could not be loaded')).toBeTruthy();

    mockLoadFails = false;
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(await screen.findByTestId('app-root')).toBeTruthy();
    expect(screen.queryByText('Norvantix could not be loaded')).toBeNull();
  });
});
