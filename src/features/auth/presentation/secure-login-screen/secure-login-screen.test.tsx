/*
 * Tests the login screen through a real AccountService, with in-memory storage and a fake fetch in
 * place of the device and the network. show wires these together and returns the spies, so a test
 * can seed stored keys, type and press as a user would, then check the visible text, the recorded
 * requests and the account handed on. The tests first wait for the submit button or the handover,
 * because the form is absent until storage has been read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { InMemorySecureStorage } from '../../../../core/platform/secure-storage';
import { renderScreen } from '../../../../testing/screen-harness';
import { AccountService, type FetchLike } from '../../../sync/data/account-service';
import { BUILT_IN_SERVER_URL } from '../default-server-url';
import { SecureLoginScreen } from '.';

const PASSWORD = 'correct horse battery';
/**
 * The body of a successful reply, in the shape the service reads a session from.
 */
const SESSION = { accessToken: 'a', refreshToken: 'r', account: { id: 'acc-1', email: 'alice' } };

/** A fetch that records each request and answers from `reply`; `hold` keeps replies until released. */
function fakeServer(reply: () => Response = () => new Response(JSON.stringify(SESSION), { status: 200 })) {
  // Kept in call order, so tests can check both how many requests were sent and what each one
  // held.
  const calls: { url: string; body: Record<string, unknown> }[] = [];
  let release: (() => void) | null = null;
  let held: Promise<void> | null = null;
  const fetch: FetchLike = async (url, init) => {
    // Recorded before any waiting, so a request that is being held already counts.
    calls.push({ url, body: JSON.parse(String(init.body)) });
    // Looks at held when the request arrives, so hold must be called before the action that sends
    // it.
    if (held) await held;
    return reply();
  };
  return {
    fetch,
    calls,
    hold() {
      // A promise runs its callback at once, so release is already set when hold returns.
      held = new Promise((resolve) => {
        release = resolve;
      });
    },
    // Looks up release when called, since hold fills it in later; without a hold it does nothing.
    release: () => release?.(),
  };
}

/**
 * The defaults are built anew on each call, so no session or recorded request leaks from one test
 * into the next.
 */
function show(storage = new InMemorySecureStorage(), server = fakeServer()) {
  const onAuthenticated = jest.fn();
  const service = new AccountService({ storage, fetch: server.fetch });
  const view = renderScreen(<SecureLoginScreen accountService={service} onAuthenticated={onAuthenticated} />);
  return { ...view, onAuthenticated, server, storage };
}

/**
 * Looks the element up afresh each time, so the props read are those of the latest render; it
 * throws if the field is missing.
 */
const field = (testID: string) => screen.getByTestId(testID);

describe('SecureLoginScreen', () => {
  it('first start: the default server URL, an empty id, nothing handed on', async () => {
    const { onAuthenticated, server } = show();
    // This button appears once loading has ended, so finding it means the stored values are in
    // place.
    await screen.findByText('Sign in securely');
    fireEvent.press(screen.getByLabelText('Login settings'));
    expect((await screen.findByTestId('login-api-url')).props.value).toBe(BUILT_IN_SERVER_URL);
    expect(field('login-account-id').props.value).toBe('');
    expect(onAuthenticated).not.toHaveBeenCalled();
    // Starting up without a session reads storage but must not contact the server.
    expect(server.calls).toEqual([]);
  });

  it('a stored session goes to the launcher without a request or a message', async () => {
    // A complete stored session; the service rebuilds the account from these keys, so renaming one
    // in the service breaks this test.
    const storage = new InMemorySecureStorage({
      'sync.base_url': 'https://sync.example.com',
      'sync.access_token': 'a',
      'sync.refresh_token': 'r',
      'sync.account_id': 'acc-1',
      'sync.email': 'alice',
    });
    const { onAuthenticated, server } = show(storage);
    // The handover follows asynchronous storage reads, hence the wait; the count also catches a
    // second handover.
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
    expect(onAuthenticated.mock.calls[0][0]).toMatchObject({ accountId: 'acc-1', email: 'alice' });
    expect(server.calls).toEqual([]);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('after a sign-out the URL is the last one used', async () => {
    // The base URL without tokens stands for a signed-out user, so the form shows but keeps the
    // earlier server.
    show(new InMemorySecureStorage({ 'sync.base_url': 'http://127.0.0.1:8080' }));
    await screen.findByText('Sign in securely');
    fireEvent.press(screen.getByLabelText('Login settings'));
    expect((await screen.findByTestId('login-api-url')).props.value).toBe('http://127.0.0.1:8080');
  });

  it('switching modes changes the button and keeps the typed texts', async () => {
    show();
    await screen.findByText('Sign in securely');
    fireEvent.changeText(field('login-account-id'), 'alice');
    fireEvent.changeText(field('login-password'), 'secret-text');
    // A string matches the whole text, so this finds the mode button and not "Create secure
    // account".
    fireEvent.press(screen.getByText('Create account'));
    expect(screen.getByText('Create secure account')).toBeTruthy();
    expect(field('login-account-id').props.value).toBe('alice');
    expect(field('login-password').props.value).toBe('secret-text');
  });

  it('a refusal shows its message alone and keeps the password; a success clears it', async () => {
    // The reply function reads this variable on each request, so changing it later turns the same
    // server from refusing to accepting.
    let status = 401;
    const server = fakeServer(() =>
      status === 401
        ? new Response('{"error":"Account ID or password is wrong."}', { status })
        : new Response(JSON.stringify(SESSION), { status: 200 }),
    );
    const { onAuthenticated } = show(
      new InMemorySecureStorage({ 'sync.base_url': 'https://sync.example.com' }),
      server,
    );
    await screen.findByText('Sign in securely');
    // Typed with a capital on purpose; the request body checked at the end holds "alice".
    fireEvent.changeText(field('login-account-id'), 'Alice');
    fireEvent.changeText(field('login-password'), PASSWORD);
    await act(async () => {
      fireEvent.press(screen.getByText('Sign in securely'));
    });
    // The match covers the full text, so this also proves that no "Authentication unavailable."
    // prefix was added.
    expect(await screen.findByText('Account ID or password is wrong.')).toBeTruthy();
    expect(field('login-password').props.value).toBe(PASSWORD);

    // The second press retypes nothing, so it succeeds only because the refusal left the password
    // in place.
    status = 200;
    await act(async () => {
      fireEvent.press(screen.getByText('Sign in securely'));
    });
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
    expect(field('login-password').props.value).toBe('');
    // Two entries: the refused attempt and the retry, both to the stored server.
    expect(server.calls.map((call) => call.url)).toEqual([
      'https://sync.example.com/v1/auth/login',
      'https://sync.example.com/v1/auth/login',
    ]);
    expect(server.calls[1].body).toMatchObject({ email: 'alice', password: PASSWORD });
  });

  it('shows other failures after "Authentication unavailable. "', async () => {
    const { onAuthenticated } = show(
      new InMemorySecureStorage({ 'sync.base_url': 'https://sync.example.com' }),
      fakeServer(() => {
        // Thrown inside the async fetch, so the service sees a rejected request, as with a lost
        // connection, rather than an error reply.
        throw new TypeError('Network request failed');
      }),
    );
    await screen.findByText('Sign in securely');
    fireEvent.changeText(field('login-account-id'), 'alice');
    fireEvent.changeText(field('login-password'), PASSWORD);
    await act(async () => {
      fireEvent.press(screen.getByText('Sign in securely'));
    });
    expect(
      await screen.findByText('Authentication unavailable. TypeError: Network request failed'),
    ).toBeTruthy();
    expect(onAuthenticated).not.toHaveBeenCalled();
  });

  it('pressing submit twice quickly sends one request', async () => {
    const server = fakeServer();
    // Keeps the first request open, so the second submit arrives while the first is still running.
    server.hold();
    show(new InMemorySecureStorage({ 'sync.base_url': 'https://sync.example.com' }), server);
    await screen.findByText('Sign in securely');
    fireEvent.changeText(field('login-account-id'), 'alice');
    fireEvent.changeText(field('login-password'), PASSWORD);
    await act(async () => {
      // Both events fire within one act, and through the return key, so the button's disabled
      // state cannot be what stops the second.
      fireEvent(field('login-password'), 'submitEditing');
      fireEvent(field('login-password'), 'submitEditing');
    });
    await waitFor(() => expect(server.calls).toHaveLength(1));
    // Lets the held reply finish; the count is checked again in case the second submit had merely
    // been queued.
    await act(async () => server.release());
    expect(server.calls).toHaveLength(1);
  });

  it('the settings sheet edits the URL the next request sends; its downloads are disabled', async () => {
    const server = fakeServer();
    show(new InMemorySecureStorage(), server);
    await screen.findByText('Sign in securely');
    fireEvent.press(screen.getByLabelText('Login settings'));
    // The trailing slash is deliberate: the request URL checked below has a single slash before
    // "v1".
    fireEvent.changeText(await screen.findByTestId('login-api-url'), 'http://localhost:9000/');
    for (const label of ['Download Norvantix APK', 'Download Android App Bundle']) {
      const button = screen.getByRole('button', { name: label });
      // Takes the disabled state from whichever of the two accessibility props the rendered button
      // carries.
      expect(button.props.accessibilityState?.disabled ?? button.props['aria-disabled']).toBe(true);
    }
    fireEvent.changeText(field('login-account-id'), 'alice');
    fireEvent.changeText(field('login-password'), PASSWORD);
    await act(async () => {
      fireEvent.press(screen.getByText('Sign in securely'));
    });
    // The sheet was never closed or confirmed, so the edited URL must have reached the screen
    // while typing.
    await waitFor(() => expect(server.calls).toHaveLength(1));
    expect(server.calls[0].url).toBe('http://localhost:9000/v1/auth/login');
  });
});
