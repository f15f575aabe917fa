/*
 * Drives the rendered account screen against a new test database, with in-memory secure storage,
 * notifications and time zone, and a scripted fetch in place of the network. `open` optionally
 * seeds a session, builds the account client around that fetch, renders the screen and waits for
 * its first heading, so settings, entries and conflicts that should be there at load are written
 * before it is called. `db`, `storage` and `plugin` are replaced before each test, while
 * `dataReplaced` is shared and cleared in `open`. The tests then press buttons and read back the
 * message panel, the status rows, the recorded requests and the tables.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { type AppDatabase, SyncConflictsCompanion, Value } from '../../../../core/database';
import { closeTestDatabase, createTestDatabase } from '../../../../core/database/testing/test-database';
import { InMemoryLocalNotifications } from '../../../../core/platform/notifications';
import { InMemorySecureStorage } from '../../../../core/platform/secure-storage';
import { InMemoryTimeZoneSource } from '../../../../core/platform/time-zone';
import { NotificationService } from '../../../../core/services/notification-service';
import { recordToJson } from '../../../../core/services/record-json';
import { renderScreen } from '../../../../testing/screen-harness';
import { saveTestProfile } from '../../../../testing/test-profile';
import { encodeJson } from '../../../../core/utils/json-text';
import { BUILT_IN_SERVER_URL } from '../../../auth/presentation/default-server-url';
import { HealthRepository } from '../../../health/data/health-repository';
import { AccountService, type FetchLike } from '../../data/account-service';
import { SyncDatabaseExtension } from '../../data/sync-database-extension';
import { SyncService } from '../../data/sync-service';
import { AccountSyncScreen, lastSyncText } from '.';

const SERVER = 'http://sync.test';
/**
 * Written to secure storage before the client is built, these entries make the screen start signed
 * in. The e-mail and the base URL are the two values the tests look for on the screen again.
 */
const SESSION = {
  'sync.base_url': SERVER,
  'sync.access_token': 'access-1',
  'sync.refresh_token': 'refresh-1',
  'sync.account_id': 'acc-1',
  'sync.email': 'ana@example.com',
};

type Body = Record<string, unknown>;
/**
 * An omitted `status` means 200; `body` is turned into JSON text by the scripted fetch.
 */
type Reply = { status?: number; body: unknown };
/**
 * A handler may return a promise, which lets a test hold a reply open, or throw, which the client
 * sees as a failed transport.
 */
type Handler = (path: string, body: Body) => Reply | Promise<Reply>;

/**
 * The two fields that identify a change in a sync request; the handlers read nothing else from the
 * entries they receive.
 */
interface ChangeEntry {
  entityType: string;
  entityId: string;
}

/** A fetch that answers from a handler, recording the path and body of every request. */
function scriptedFetch(handler: Handler) {
  const requests: { path: string; body: Body }[] = [];
  const fetch: FetchLike = async (url, init) => {
    // The host is dropped here, so assertions on `requests` cover the path and body but not which
    // server was addressed.
    const path = new URL(url).pathname;
    // Every request has to carry a JSON body: without one, `String(undefined)` gives "undefined",
    // the parse throws and the call looks like a network failure.
    const body = JSON.parse(String(init.body)) as Body;
    // Recorded before the handler is awaited, so a request whose reply is held back or fails still
    // counts.
    requests.push({ path, body });
    const reply = await handler(path, body);
    return new Response(JSON.stringify(reply.body), {
      status: reply.status ?? 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  };
  return { fetch, requests };
}

/**
 * The reply used for both register and login. Its tokens and account id differ from those in
 * `SESSION`, and the e-mail is the one the test passes in.
 */
const signedIn = (email: string) => ({
  body: { accessToken: 'access-2', refreshToken: 'refresh-2', account: { id: 'acc-2', email } },
});

/** A sync reply that accepts every change sent. */
const acceptAll: Handler = (_path, body) => ({
  body: {
    accepted: (body.changes as ChangeEntry[]).map(({ entityType, entityId }) => ({
      entityType,
      entityId,
      serverVersion: 1,
    })),
    conflicts: [],
    records: [],
    cursor: 1,
    hasMore: false,
  },
});

/**
 * Assigned in `beforeEach` and read by the helpers below, so these helpers work inside a running
 * test, not while the `describe` blocks are being collected.
 */
let db: AppDatabase;
let storage: InMemorySecureStorage;
let plugin: InMemoryLocalNotifications;

beforeEach(async () => {
  db = await createTestDatabase();
  storage = new InMemorySecureStorage();
  plugin = new InMemoryLocalNotifications();
  // The instance is a static, shared by all code in the process. It is set before any screen
  // renders so that a reminder applied from the server ends up in `plugin`, where a test can look
  // it up.
  NotificationService.instance = new NotificationService(plugin, new InMemoryTimeZoneSource('Europe/Berlin'));
});

afterEach(async () => {
  await closeTestDatabase(db);
  // Without this reset the static would keep pointing at the finished test's plugin.
  NotificationService.instance = null;
});

/**
 * One mock serves the whole file; its calls are cleared in `open`, so the counts asserted in a
 * test start from zero.
 */
const dataReplaced = jest.fn();

async function open(handler: Handler = acceptAll, { session = true } = {}) {
  dataReplaced.mockClear();
  // The session has to be stored before the render, because the load decides from it which of the
  // two headings awaited below appears.
  if (session) for (const [key, value] of Object.entries(SESSION)) await storage.write(key, value);
  const network = scriptedFetch(handler);
  const service = new AccountService({ storage, fetch: network.fetch });
  const view = renderScreen(
    <AccountSyncScreen database={db} accountService={service} onDataReplaced={dataReplaced} />,
    { withPages: true },
  );
  // Once the heading is there the load is over, so callers can go on with synchronous `getBy`
  // queries straight away.
  await screen.findByText(session ? 'Protected cloud sync' : 'Offline first. Cloud optional.');
  return { ...view, requests: network.requests };
}

/**
 * Relies on the panel holding exactly one non-empty text. With no panel on the screen
 * `getByTestId` throws, so a caller that expects a message later must retry inside `waitFor`.
 */
const message = () =>
  within(screen.getByTestId('account-sync-message')).getByText(/./).props.children as string;

/**
 * Waits and asserts in one step: a missing panel or a different text is retried until `waitFor`
 * gives up, and the match is on the whole text.
 */
async function expectMessage(text: string) {
  await waitFor(() => expect(message()).toBe(text));
}

/**
 * A status row holds its label first and its value second, hence index 1: for "Pending" the texts
 * are "Pending" and, say, "0".
 */
const statusValue = (label: string) =>
  within(screen.getByTestId(`account-status-${label}`)).getAllByText(/./)[1].props.children as string;

/**
 * Puts a conflict straight into the table with no sync involved, so the outbox gets no entry for
 * it. `localJson` is null, meaning the device has no record to keep, and `createdAtEpochMs`
 * decides the place in the list, higher values first.
 */
async function addConflict(
  id: string,
  entityId: string,
  createdAtEpochMs: number,
  remoteJson: string | null,
) {
  await SyncDatabaseExtension.addSyncConflict(
    db,
    new SyncConflictsCompanion({
      id: new Value(id),
      entityType: new Value('water'),
      entityId: new Value(entityId),
      localJson: new Value(null),
      remoteJson: new Value(remoteJson),
      remoteDeleted: new Value(false),
      remoteVersion: new Value(4),
      createdAtEpochMs: new Value(createdAtEpochMs),
      resolved: new Value(false),
    }),
  );
}

/**
 * Goes through the same record conversion that the data layer offers, so "Use server" can read the
 * result back into a water entry.
 */
const waterJson = (id: string, amountMl: number) =>
  encodeJson(recordToJson('water', { id, amountMl, occurredAt: new Date('2026-03-07T10:00:00.000Z') }));

describe('AccountSyncScreen without a session', () => {
  it('offers the default server URL and an empty e-mail, and installs the outbox triggers', async () => {
    await open(acceptAll, { session: false });
    expect(screen.getByText('No PostgreSQL credentials ever enter the app.')).toBeTruthy();
    expect(screen.getByTestId('account-server-url').props.value).toBe(BUILT_IN_SERVER_URL);
    expect(screen.getByTestId('account-email').props.value).toBe('');
    expect(screen.getByText('Minimum 10 characters')).toBeTruthy();
    // The test never queues anything itself: one water entry added through the repository has to
    // produce one outbox row on its own.
    await new HealthRepository(db).addWater(250);
    expect(await db.select(db.syncOutbox).get()).toHaveLength(1);
  });

  it('fills the server URL from the saved base URL', async () => {
    // A base URL without tokens is not a session, so the sign-in form still shows, now with this
    // address filled in.
    await storage.write('sync.base_url', 'https://saved.example');
    await open(acceptAll, { session: false });
    expect(screen.getByTestId('account-server-url').props.value).toBe('https://saved.example');
  });

  // Each row gives the button, the path it must call and the resulting message; the first value
  // also fills the `%s` in the title.
  it.each([
    ['Create account', '/v1/auth/register', 'Secure account created.'],
    ['Sign in', '/v1/auth/login', 'Signed in securely.'],
  ])('%s sends the fields as typed and shows the sync panel', async (button, path, text) => {
    const { requests } = await open(() => signedIn('new@example.com'), { session: false });
    fireEvent.changeText(screen.getByTestId('account-server-url'), 'http://127.0.0.1:8080');
    fireEvent.changeText(screen.getByTestId('account-email'), 'new@example.com');
    fireEvent.changeText(screen.getByTestId('account-password'), 'correct horse battery');
    fireEvent.press(screen.getByText(button));
    await expectMessage(text);
    // `toMatchObject` tolerates further fields in the body; the e-mail and password must arrive
    // unchanged.
    expect(requests[0]).toMatchObject({
      path,
      body: { email: 'new@example.com', password: 'correct horse battery' },
    });
    expect(screen.getByText('Protected cloud sync')).toBeTruthy();
    // The typed address, not the default one, has become the account's server.
    expect(statusValue('Server')).toBe('http://127.0.0.1:8080');
    expect(screen.queryByTestId('account-password')).toBeNull();
  });

  it("shows the account client's own refusal alone and sends nothing", async () => {
    const { requests } = await open(() => signedIn('x@example.com'), { session: false });
    fireEvent.changeText(screen.getByTestId('account-email'), 'new@example.com');
    // Nine characters, one below the minimum of ten, so the client refuses before any request is
    // made.
    fireEvent.changeText(screen.getByTestId('account-password'), '123456789');
    fireEvent.press(screen.getByText('Sign in'));
    await expectMessage('Password must contain 10–256 characters.');
    expect(requests).toEqual([]);
    // A refused attempt leaves the form filled in, so the user can correct the password instead of
    // retyping it.
    expect(screen.getByTestId('account-password').props.value).toBe('123456789');
  });

  it('shows a transport failure after its lead text', async () => {
    await open(
      () => {
        // Thrown inside the handler, this rejects the fetch promise. The expected message is the
        // lead text followed by the error as a string, "TypeError: fetch failed".
        throw new TypeError('fetch failed');
      },
      { session: false },
    );
    fireEvent.changeText(screen.getByTestId('account-email'), 'new@example.com');
    fireEvent.changeText(screen.getByTestId('account-password'), 'correct horse battery');
    fireEvent.press(screen.getByText('Sign in'));
    await expectMessage('Connection failed. Local data remains safe. TypeError: fetch failed');
    expect(screen.getByText('Sign in')).toBeTruthy();
  });
});

describe('AccountSyncScreen with a session', () => {
  it('shows the server, the live outbox count and the last sync', async () => {
    // Has to precede `open`, since the screen takes its first last-sync value from the load.
    await db.writeSetting('sync.last_success_utc', '2026-03-07T08:05:00.000Z');
    await open();
    expect(screen.getByText('ana@example.com')).toBeTruthy();
    expect(statusValue('Server')).toBe(SERVER);
    expect(statusValue('Pending')).toBe('0');
    expect(statusValue('Conflicts')).toBe('0');
    // Berlin is an hour ahead of UTC in March.
    expect(statusValue('Last sync')).toBe('07/03 09:05');
    // Queued while the screen is open and without a press, so the count must follow the table by
    // itself to go from 0 to 1.
    await SyncDatabaseExtension.queueSync(db, 'water', 'w-1', 'upsert');
    await waitFor(() => expect(statusValue('Pending')).toBe('1'));
  });

  // Missing and unreadable values both read "Never". The last row sits a minute before midnight:
  // 22:59 UTC plus one hour is 23:59, still 31 December.
  it.each([
    [null, 'Never'],
    ['yesterday', 'Never'],
    ['2026-12-31T22:59:00Z', '31/12 23:59'],
  ])('reads the stored last sync %p as %p', (stored, shown) => {
    expect(lastSyncText(stored)).toBe(shown);
  });

  it('syncs: 3 pushed and 0 pulled, with a medium impact and a new last sync', async () => {
    // The saved profile is a change too: together with the two water entries it makes the three
    // pushed.
    await saveTestProfile(db);
    const health = new HealthRepository(db);
    await health.addWater(250);
    await health.addWater(300);
    const { haptics, requests } = await open();
    fireEvent.press(screen.getByText('Sync now'));
    await expectMessage('Sync complete • 3 pushed • 0 pulled');
    // The callback fires after a completed sync even though nothing was pulled.
    expect(dataReplaced).toHaveBeenCalledTimes(1);
    // All three changes travel in a single request.
    expect(requests.map((request) => request.path)).toEqual(['/v1/sync']);
    expect(statusValue('Last sync')).not.toBe('Never');
    expect(statusValue('Pending')).toBe('0');
    expect(haptics.given).toEqual(['mediumImpact']);
  });

  it('names the changes the server refused, three at most, and keeps them pending', async () => {
    const health = new HealthRepository(db);
    for (const amount of [100, 200, 300, 400, 500]) await health.addWater(amount);
    const refused: string[] = [];
    // Refuses any batch of two or more by its second entry: `change: 1` is a zero-based index,
    // while the text counts from one. From five changes, four are refused in turn until a single
    // one is left, and that one is accepted, giving 1 pushed and 4 refused.
    await open((path, body) => {
      const changes = body.changes as ChangeEntry[];
      if (changes.length < 2) return acceptAll(path, body);
      refused.push(changes[1]!.entityId);
      return { status: 400, body: { error: 'Change 2 has an invalid payload.', change: 1 } };
    });
    fireEvent.press(screen.getByText('Sync now'));
    const named = (id: string) => `water ${id}: Change 2 has an invalid payload.`;
    // The expected text is built inside the callback because `refused` fills up while the sync
    // runs. Passed to `expectMessage`, it would be computed once, before the requests are through.
    await waitFor(() =>
      expect(message()).toBe(
        'Sync complete • 1 pushed • 0 pulled • 4 change(s) refused by the server, kept on this device: ' +
          `${refused.slice(0, 3).map(named).join('; ')}; and 1 more`,
      ),
    );
    expect(statusValue('Pending')).toBe('4');
  });

  it('lists the conflicts of a sync and counts them in the message', async () => {
    const health = new HealthRepository(db);
    await health.addWater(250);
    await health.addWater(300);
    // Answers every change with a conflict, so nothing counts as pushed and two entries give "2
    // conflict(s)". The payload is sent as an object, hence the parse of the JSON text.
    await open((_path, body) => {
      const changes = body.changes as ChangeEntry[];
      return {
        body: {
          accepted: [],
          conflicts: changes.map(({ entityType, entityId }) => ({
            entityType,
            entityId,
            serverVersion: 3,
            payload: JSON.parse(waterJson(entityId, 999)),
          })),
          records: [],
          cursor: 2,
        },
      };
    });
    fireEvent.press(screen.getByText('Sync now'));
    await expectMessage('Sync complete • 0 pushed • 0 pulled • 2 conflict(s)');
    expect(screen.getByText('Conflict review')).toBeTruthy();
    expect(
      screen.getAllByText('Both the device and server changed this record after their last shared version.'),
    ).toHaveLength(2);
    expect(statusValue('Conflicts')).toBe('2');
  });

  // A refusal that the server explains is shown in its own words, whereas a thrown error is put
  // after a lead text.
  it.each([
    [
      'a server refusal',
      () => ({ status: 503, body: { error: 'Sync is paused for maintenance.' } }),
      'Sync is paused for maintenance.',
    ],
    [
      'a time-out',
      () => {
        // The second argument is the exception's name, which its string form puts before the
        // message: "TimeoutError: The operation was aborted due to timeout".
        throw new DOMException('The operation was aborted due to timeout', 'TimeoutError');
      },
      'Sync unavailable. Norvantix remains fully offline-capable. TimeoutError: The operation was aborted due to timeout',
    ],
  ])('shows %s and enables the buttons again', async (_case, handler, text) => {
    await open(handler);
    fireEvent.press(screen.getByText('Sync now'));
    await expectMessage(text);
    // A failure has to release the busy flag just as a success does, or the user could not try
    // again.
    expect(screen.getByTestId('account-sync-now')).toBeEnabled();
  });

  it('while a sync runs, reads "Synchronizing...", disables sync, sign-out and the conflict buttons, and ignores a second tap', async () => {
    // Gives the screen a "Keep local" button to press while the sync is running.
    await addConflict('c-1', 'w-1', 1, waterJson('w-1', 400));
    // The `!` is needed because TypeScript cannot see that the promise executor runs at once and
    // assigns `reply` before it is used.
    let reply!: () => void;
    const held = new Promise<void>((resolve) => (reply = resolve));
    const { requests } = await open(async (path, body) => {
      await held;
      return acceptAll(path, body);
    });
    fireEvent.press(screen.getByText('Sync now'));
    expect(await screen.findByText('Synchronizing...')).toBeTruthy();
    expect(screen.getByTestId('account-sync-now')).toBeDisabled();
    expect(screen.getByTestId('account-sign-out')).toBeDisabled();
    // No replacement is given, so the spy would still run the real method; it is there to record
    // whether the press got through.
    const keepLocal = jest.spyOn(SyncService.prototype, 'keepLocal');
    try {
      fireEvent.press(screen.getByText('Keep local'));
      // The sync button is found by its busy label here, since "Sync now" is gone while the
      // request is held.
      fireEvent.press(screen.getByText('Synchronizing...'));
      // Releasing the reply inside `act` lets the state updates that follow from it be applied
      // before the next check.
      await act(async () => reply());
      await expectMessage('Sync complete • 0 pushed • 0 pulled');
      expect(keepLocal).not.toHaveBeenCalled();
      // A second tap that was merely postponed would show up here as a second request.
      expect(requests).toHaveLength(1);
    } finally {
      // The spy sits on the prototype, so leaving it in place would affect later tests even if
      // this one fails.
      keepLocal.mockRestore();
    }
  });
});

describe('AccountSyncScreen conflict review', () => {
  it('keeps the local record: queued for the next sync, the conflict gone from the list', async () => {
    await addConflict('c-1', 'w-1', 1, waterJson('w-1', 400));
    await open();
    expect(screen.getByText('water • w-1')).toBeTruthy();
    fireEvent.press(screen.getByText('Keep local'));
    await expectMessage('Local version queued for the next sync.');
    await waitFor(() => expect(screen.queryByText('Conflict review')).toBeNull());
    // The conflict has no local record, so keeping the local side means sending a deletion.
    expect(await db.select(db.syncOutbox).get()).toMatchObject([
      { entityType: 'water', entityId: 'w-1', operation: 'delete' },
    ]);
    // Keeping the local side writes none of the account's records, so the owner is not told to
    // reload.
    expect(dataReplaced).not.toHaveBeenCalled();
  });

  it('uses the server record: written locally, the conflict gone', async () => {
    await addConflict('c-1', 'w-1', 1, waterJson('w-1', 400));
    await open();
    fireEvent.press(screen.getByText('Use server'));
    await expectMessage('Server version applied.');
    await waitFor(() => expect(screen.queryByText('water • w-1')).toBeNull());
    // No entry `w-1` existed before; the row and its 400 come from the conflict's remote JSON.
    expect(await db.select(db.waterEntries).get()).toMatchObject([{ id: 'w-1', amountMl: 400 }]);
    expect(dataReplaced).toHaveBeenCalledTimes(1);
  });

  it("schedules a reminder taken from the server, at the server's time", async () => {
    const at = new Date('2026-03-07T10:00:00.000Z');
    const reminder = {
      id: 'r-1',
      title: 'Stretch',
      body: 'Up you get.',
      category: 'Routine',
      scheduleType: 'daily',
      hour: 18,
      minute: 15,
      weekdaysMask: 0,
      scheduledAt: null,
      notificationBaseId: 700,
      enabled: true,
      createdAt: at,
      updatedAt: at,
    };
    // Written out in full because `addConflict` is fixed to the water type.
    await SyncDatabaseExtension.addSyncConflict(
      db,
      new SyncConflictsCompanion({
        id: new Value('c-1'),
        entityType: new Value('reminder'),
        entityId: new Value('r-1'),
        localJson: new Value(null),
        remoteJson: new Value(encodeJson(recordToJson('reminder', reminder))),
        remoteDeleted: new Value(false),
        remoteVersion: new Value(2),
        createdAtEpochMs: new Value(1),
        resolved: new Value(false),
      }),
    );
    await open();
    fireEvent.press(screen.getByText('Use server'));
    await expectMessage('Server version applied.');
    // 700 is the reminder's `notificationBaseId`, and the repeat must carry the hour and minute of
    // the server's record.
    expect(plugin.scheduled.get(700)?.repeat).toEqual({ kind: 'daily', hour: 18, minute: 15 });
  });

  it('shows a failed resolution and keeps the conflict listed', async () => {
    // The record has an id but neither amount nor time, so applying it throws.
    await addConflict('c-1', 'w-1', 1, JSON.stringify({ id: 'w-1' }));
    await open();
    fireEvent.press(screen.getByText('Use server'));
    // Only the beginning is matched, because the rest of the text is whatever the thrown error
    // says.
    await waitFor(() => expect(message()).toMatch(/^Could not resolve the conflict: TypeError: /));
    expect(screen.getByText('water • w-1')).toBeTruthy();
    // This setting is stored in the database, so a value left on by the failed attempt would
    // outlast the screen; it has to be back at "0".
    expect(await db.readSetting('sync.suppress')).toBe('0');
  });

  it('runs one resolution at a time and no sync meanwhile, newest conflict first', async () => {
    await addConflict('c-old', 'w-old', 1, waterJson('w-old', 100));
    await addConflict('c-new', 'w-new', 2, waterJson('w-new', 200));
    let finish!: () => void;
    const held = new Promise<void>((resolve) => (finish = resolve));
    // The replacement neither writes nor finishes until `finish` is called, so both conflicts stay
    // listed and the resolution stays in progress.
    const keepLocal = jest.spyOn(SyncService.prototype, 'keepLocal').mockImplementation(() => held);
    try {
      const { requests } = await open();
      // The title is rendered from several pieces, so its children are an array that has to be
      // joined before comparing.
      const titles = screen.getAllByText(/^water • /).map((title) => title.props.children.join(''));
      expect(titles).toEqual(['water • w-new', 'water • w-old']);
      const [first, second] = screen.getAllByText('Keep local');
      fireEvent.press(first);
      // Waiting for the disabled state first makes sure that the next two presses fall inside the
      // running resolution.
      await waitFor(() => expect(screen.getByTestId('account-sync-now')).toBeDisabled());
      fireEvent.press(second);
      fireEvent.press(screen.getByText('Sync now'));
      expect(keepLocal).toHaveBeenCalledTimes(1);
      // The first argument is the conflict itself; the top card belongs to the one created last.
      expect(keepLocal.mock.calls[0][0].id).toBe('c-new');
      await act(async () => finish());
      await expectMessage('Local version queued for the next sync.');
      expect(screen.getByTestId('account-sync-now')).toBeEnabled();
      // The press on "Sync now" was dropped, not kept for later: nothing is sent even after the
      // resolution ends.
      expect(requests).toEqual([]);
    } finally {
      keepLocal.mockRestore();
    }
  });
});

describe('AccountSyncScreen sign-out', () => {
  it('signs out, clears the password field and says the data stays', async () => {
    const { requests } = await open(() => ({ body: {} }));
    fireEvent.press(screen.getByText('Sign out'));
    await expectMessage('Signed out. Local data remains on this device.');
    expect(requests.map((request) => request.path)).toEqual(['/v1/auth/logout']);
    expect(screen.getByText('Offline first. Cloud optional.')).toBeTruthy();
    expect(screen.getByTestId('account-password').props.value).toBe('');
    // Signing out has to remove the stored token too, not just switch the panel.
    expect(await storage.read('sync.access_token')).toBeNull();
  });

  it('resets busy and shows nothing when the session cannot be cleared', async () => {
    await open(() => ({ body: {} }));
    // The spy needs no restoring, because `beforeEach` makes a new storage object for the next
    // test.
    jest.spyOn(storage, 'delete').mockRejectedValue(new Error('keystore locked'));
    fireEvent.press(screen.getByText('Sign out'));
    // The button must first be seen disabled; checking for enabled alone would pass before the
    // sign-out had begun.
    await waitFor(() => expect(screen.getByTestId('account-sign-out')).toBeDisabled());
    await waitFor(() => expect(screen.getByTestId('account-sign-out')).toBeEnabled());
    expect(screen.queryByTestId('account-sync-message')).toBeNull();
  });
});

describe('AccountSyncScreen load', () => {
  it('shows a failed load and loads again on request', async () => {
    // Only the first call is rejected. The second, made by "Try again", falls through to the real
    // method.
    const ensure = jest
      .spyOn(SyncDatabaseExtension, 'ensureSyncInfrastructure')
      .mockRejectedValueOnce(new Error('database is locked'));
    try {
      // Rendered by hand because `open` waits for a heading that a failed load does not show.
      const service = new AccountService({ storage, fetch: scriptedFetch(acceptAll).fetch });
      renderScreen(<AccountSyncScreen database={db} accountService={service} />, { withPages: true });
      expect(await screen.findByText('Error: database is locked')).toBeTruthy();
      fireEvent.press(screen.getByText('Try again'));
      expect(await screen.findByText('Offline first. Cloud optional.')).toBeTruthy();
    } finally {
      ensure.mockRestore();
    }
  });
});
