/*
 * Checks how the launcher turns a signed-in account into one open database and closes it again.
 * The mocked database class records each instance in a shared list, under the name configured when
 * it was made, and the mocked app root prints the name of the database it was handed. Tests render
 * through show, sign in through the form or the service, then read both the screen and that list.
 * The list is emptied before each test, and the app root's code is loaded once up front.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { InMemorySecureStorage } from '../core/platform/secure-storage';
import { AccountService, type FetchLike } from '../features/sync/data/account-service';
import { databaseNameForAccount, NorvantixLauncher, preloadApp } from './norvantix-launcher';

interface FakeDatabase {
  name: string | null;
  closed: boolean;
  close(): Promise<void>;
}
const databases: FakeDatabase[] = [];

jest.mock('../core/database/app-database', () => {
  const naming = jest.requireActual('../core/database/database-name');
  return {
    AppDatabase: class {
      /**
       * Read while constructing, not when the mock is set up: the launcher sets the name just
       * before it makes the database, so each fake keeps the one it was opened under.
       */
      name: string | null = naming.activeDatabaseName;
      closed = false;
      constructor() {
        databases.push(this);
      }
      async close() {
        this.closed = true;
      }
    },
  };
});

jest.mock('./norvantix-app', () => {
  const actual = jest.requireActual('./norvantix-app');
  const { Text: RNText } = jest.requireActual('react-native');
  return {
    ...actual,
    NorvantixApp: ({ database }: { database: FakeDatabase }) => (
      <RNText testID="app-root">{database.name}</RNText>
    ),
  };
});

const PASSWORD = 'correct horse battery';
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function session(id: string, email = id) {
  return { accessToken: `a-${id}`, refreshToken: `r-${id}`, account: { id, email } };
}

function show(
  accountId = 'acc-1',
  storage = new InMemorySecureStorage({ 'sync.base_url': 'https://sync.example.com' }),
) {
  // Held in an object that fetch reads at each request, so a test can change the next answer after
  // rendering.
  const replies = { next: session(accountId) as object };
  const fetch: FetchLike = async (url) =>
    new Response(url.endsWith('/logout') ? '' : JSON.stringify(replies.next), { status: 200 });
  const service = new AccountService({ storage, fetch });
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NorvantixLauncher accountService={service} />
    </SafeAreaProvider>,
  );
  return { ...view, service, storage, replies };
}

async function signIn(accountId = 'acc-1') {
  await screen.findByText('Sign in securely');
  // The form gets only letters and digits, 'acc-1' becoming 'acc1', but the account opened is the
  // one in the reply, still 'acc-1'.
  fireEvent.changeText(
    screen.getByTestId('login-account-id'),
    accountId.replace(/[^a-z0-9]/gi, '') || 'someone',
  );
  fireEvent.changeText(screen.getByTestId('login-password'), PASSWORD);
  await act(async () => {
    fireEvent.press(screen.getByText('Sign in securely'));
  });
}

// The app root's code loads apart from sign-in; here it is there from the start.
beforeAll(() => preloadApp());
beforeEach(() => {
  // Emptied in place, since the mocked class keeps pushing to this same array.
  databases.length = 0;
});

describe('databaseNameForAccount', () => {
  // Characters outside ASCII letters and digits are dropped, not transliterated: 'Zoë 7' loses the
  // ë and the space and gives zo7.
  it.each([
    ['User_01-AB', 'norvantix_user_user01ab'],
    ['Zoë 7', 'norvantix_user_zo7'],
    ['ab-12', 'norvantix_user_ab12'],
    ['AB12', 'norvantix_user_ab12'],
    ['@@--', 'norvantix_user_'],
    ['3F2A9C10-77B4-4E0B-9D51-0A6B2C8E1F00', 'norvantix_user_3f2a9c1077b44e0b9d510a6b2c8e1f00'],
  ])('%j gives %j', (id, name) => {
    expect(databaseNameForAccount(id)).toBe(name);
  });
});

describe('NorvantixLauncher', () => {
  it('a sign-in opens exactly one database, although the callback and the session listener both run', async () => {
    show();
    await signIn();
    expect(await screen.findByTestId('app-root')).toHaveTextContent('norvantix_user_acc1');
    // Leaves time for the later of the two calls; it finds the same account id in the launcher's
    // ref and returns before making a database.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(databases).toHaveLength(1);
    expect(within(screen.getByTestId('sign-out-pill')).getByText('acc-1')).toBeTruthy();
  });

  // The prefix norvantix_user_ has 15 characters, so 49 more make 64, which is accepted, and 50
  // make 65, which is refused.
  it.each([
    ['a'.repeat(49), true],
    ['a'.repeat(50), false],
  ])('an account id reducing to %s opens: %p', async (accountId, opens) => {
    show(accountId);
    await signIn(accountId);
    if (opens) {
      expect(await screen.findByTestId('app-root')).toHaveTextContent(`norvantix_user_${accountId}`);
    } else {
      expect(
        await screen.findByText(
          'Authentication unavailable. Invalid argument(s): Invalid Norvantix database name.',
        ),
      ).toBeTruthy();
      // The name is refused before a database is constructed, so nothing has to be closed and the
      // launcher still has no open account.
      expect(databases).toHaveLength(0);
      expect(screen.getByText('Sign in securely')).toBeTruthy();
    }
  });

  it('the pill signs out: the database closes, the session is gone and the sign-in screen loads afresh', async () => {
    const { storage } = show();
    await signIn();
    await screen.findByTestId('app-root');
    fireEvent.press(screen.getByTestId('sign-out-pill'));
    expect(await screen.findByText('Sign in securely')).toBeTruthy();
    expect(databases[0].closed).toBe(true);
    expect(await storage.read('sync.access_token')).toBeNull();
    expect(screen.getByTestId('login-account-id').props.value).toBe('');
  });

  it('another account stored while signed in opens its database first, then closes the old one', async () => {
    const { service, replies } = show();
    await signIn();
    await screen.findByTestId('app-root');
    replies.next = session('acc-2');
    await act(async () => {
      // Signing in on the service bypasses the form, so only the session listener can bring about
      // the switch.
      await service.login('https://sync.example.com', 'bob-account', PASSWORD);
    });
    await waitFor(() => expect(screen.getByTestId('app-root')).toHaveTextContent('norvantix_user_acc2'));
    expect(databases.map((db) => [db.name, db.closed])).toEqual([
      ['norvantix_user_acc1', true],
      ['norvantix_user_acc2', false],
    ]);
  });

  it('a stored session opens the app at start; going away closes the database', async () => {
    const storage = new InMemorySecureStorage({
      'sync.base_url': 'https://sync.example.com',
      'sync.access_token': 'a',
      'sync.refresh_token': 'r',
      'sync.account_id': 'acc-9',
      'sync.email': 'nine@example.com',
    });
    const view = show('acc-9', storage);
    expect(await screen.findByTestId('app-root')).toHaveTextContent('norvantix_user_acc9');
    expect(within(screen.getByTestId('sign-out-pill')).getByText('nine@example.com')).toBeTruthy();
    view.unmount();
    // The unmount cleanup calls close synchronously, and the fake sets its flag before its promise
    // settles, so no waiting is needed.
    expect(databases[0].closed).toBe(true);
  });
});
