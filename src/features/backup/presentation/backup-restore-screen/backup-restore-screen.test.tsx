import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { AppDatabase } from '../../../../core/database';
import { closeTestDatabase, createTestDatabase } from '../../../../core/database/testing/test-database';
import { InMemoryDeviceAuth } from '../../../../core/platform/device-auth';
import { InMemoryFilePicker, setFilePicker } from '../../../../core/platform/file-picker';
import { InMemoryFileShare, setFileShare } from '../../../../core/platform/file-share';
import { type FileSystem, InMemoryFileSystem, setFileSystem } from '../../../../core/platform/file-system';
import { InMemoryLocalNotifications } from '../../../../core/platform/notifications';
import { InMemorySecureStorage } from '../../../../core/platform/secure-storage';
import { InMemoryTimeZoneSource } from '../../../../core/platform/time-zone';
import { DataExportService } from '../../../../core/services/data-export-service';
import { NotificationService } from '../../../../core/services/notification-service';
import { PrivacyService } from '../../../../core/services/privacy-service';
import { renderScreen, settle } from '../../../../testing/screen-harness';
import { saveTestProfile } from '../../../../testing/test-profile';
import { HealthRepository } from '../../../health/data/health-repository';
import { type NewReminder, ReminderRepository } from '../../../reminders/data/reminder-repository';
import { BackupRestoreScreen } from '.';

const EXPORTS = '/documents/Norvantix/exports';
/**
 * Anchored at both ends, so a directory prefix or a second extension would fail the match.
 */
const FILE_NAME = /^norvantix_\d{8}_\d{6}\.json$/;

let db: AppDatabase;
let files: InMemoryFileSystem;
let picker: InMemoryFilePicker;
let share: InMemoryFileShare;
let auth: InMemoryDeviceAuth;
let storage: InMemorySecureStorage;
let plugin: InMemoryLocalNotifications;

/**
 * `enabled` is not part of what `ReminderRepository.create` is given, so it travels beside the
 * `NewReminder` fields until `backupOf` splits it off. The mask 127 has its seven lowest bits set
 * (64 + 32 + 16 + 8 + 4 + 2 + 1).
 */
function dailyReminder(title: string, enabled = true): NewReminder & { enabled: boolean } {
  return {
    title,
    body: '',
    category: 'custom',
    hour: 8,
    minute: 30,
    scheduleType: 'daily',
    weekdaysMask: 127,
    enabled,
  };
}

/** A second device's backup: a profile, three food entries and the given reminders. */
async function backupOf(reminders: (NewReminder & { enabled: boolean })[]): Promise<string> {
  // A database apart from `db`, closed in `finally` so that a failing step does not leave it open.
  const source = await createTestDatabase();
  try {
    await saveTestProfile(source, { name: 'Restored' });
    const health = new HealthRepository(source);
    for (const name of ['Oats', 'Rice', 'Tea'])
      await health.addFood({ name, calories: 100, proteinG: null, carbsG: null, fatG: null });
    const repository = new ReminderRepository(
      source,
      new NotificationService(new InMemoryLocalNotifications(), new InMemoryTimeZoneSource('Europe/Berlin')),
    );
    for (const { enabled, ...reminder } of reminders) {
      const stored = await repository.create(reminder);
      // A disabled reminder is first created like the others and then switched off, which needs
      // the stored row that `create` returns.
      if (!enabled) await repository.setEnabled(false, stored);
    }
    // The export goes to a private file system, so `files` stays empty and tests can count what
    // the screen itself wrote.
    const own = new InMemoryFileSystem();
    return own.readText(await new DataExportService(source, undefined, own).exportJson());
  } finally {
    await closeTestDatabase(source);
  }
}

/** Base ids of the reminders whose notifications are scheduled now. */
async function scheduledReminderTitles(): Promise<string[]> {
  // Starts from the rows in `db` and returns their titles, sorted so that row order does not
  // matter. A notification left over from a deleted reminder would not appear here; the replace
  // test therefore also compares the keys of `plugin.scheduled`.
  const reminders = await db.getReminders();
  return reminders
    .filter((reminder) => plugin.scheduled.has(reminder.notificationBaseId))
    .map((reminder) => reminder.title)
    .sort();
}

beforeEach(async () => {
  db = await createTestDatabase();
  files = new InMemoryFileSystem();
  setFileSystem(files);
  picker = new InMemoryFilePicker();
  setFilePicker(picker);
  share = new InMemoryFileShare();
  setFileShare(share);
  // Starts as a device that supports authentication and passes it; tests change `supported` or
  // `result` on this same object, which `PrivacyService` already holds.
  auth = new InMemoryDeviceAuth(true, true);
  storage = new InMemorySecureStorage();
  PrivacyService.instance = new PrivacyService(storage, auth);
  plugin = new InMemoryLocalNotifications();
  NotificationService.instance = new NotificationService(plugin, new InMemoryTimeZoneSource('Europe/Berlin'));
});

afterEach(async () => {
  await closeTestDatabase(db);
  setFileSystem(null);
  setFilePicker(null);
  setFileShare(null);
  PrivacyService.instance = null;
  NotificationService.instance = null;
});

/**
 * Shared by the tests and cleared in `open`, so call counts start at zero with each rendered
 * screen.
 */
const dataReplaced = jest.fn();

function open() {
  dataReplaced.mockClear();
  return renderScreen(<BackupRestoreScreen database={db} onDataReplaced={dataReplaced} />, {
    withPages: true,
  });
}

function status(): string {
  // Relies on the text element having one plain string as its child; several children would arrive
  // as an array.
  return screen.getByTestId('backup-status-text').props.children as string;
}

/**
 * Waits for the panel, which is rendered only once the status is not empty, and then reads its
 * text.
 */
async function statusText(): Promise<string> {
  await screen.findByTestId('backup-status');
  return status();
}

describe('BackupRestoreScreen: Create backup', () => {
  // The last column is the extra line expected in the status. It is empty for the share sheet,
  // where the path alone is shown; for a download the file name is appended to it.
  it.each([
    ['on a phone, through the share sheet', 'share-sheet', ''],
    ['in a browser, as a download', 'download', '\nDownloaded as '],
  ] as const)('writes the file, hands it over %s and shows its path', async (_case, route, downloadLine) => {
    share = new InMemoryFileShare(route);
    setFileShare(share);
    // Called without a name, so the profile gets the helper's own `Ana`, which is looked up in the
    // written JSON below.
    await saveTestProfile(db);
    const { haptics } = open();
    fireEvent.press(screen.getByText('Create backup'));
    const text = await statusText();
    const [name] = await files.list(EXPORTS);
    expect(name).toMatch(FILE_NAME);
    expect(share.shared).toEqual([`${EXPORTS}/${name}`]);
    const downloaded = downloadLine === '' ? '' : `${downloadLine}${name}`;
    expect(text).toBe(`Backup created at:\n${EXPORTS}/${name}${downloaded}`);
    expect(JSON.parse(await files.readText(`${EXPORTS}/${name}`)).profile.name).toBe('Ana');
    expect(haptics.given).toEqual(['mediumImpact']);
    // Nothing was stored for export protection, so the backup must go through without a prompt
    // even though the device supports one.
    expect(auth.prompts).toEqual([]);
  });

  it.each([
    ['share-sheet', 'Sharing failed'],
    ['download', 'The download failed'],
  ] as const)('says so when the %s hand-over fails, the file being written', async (route, lead) => {
    share = new InMemoryFileShare(route);
    // Makes the hand-over fail while writing still works, so the status has to carry both the path
    // and the error.
    share.failure = new Error('blocked');
    setFileShare(share);
    open();
    fireEvent.press(screen.getByText('Create backup'));
    const text = await statusText();
    expect(text).toMatch(
      /^Backup created at:\n\/documents\/Norvantix\/exports\/norvantix_\d{8}_\d{6}\.json\n/,
    );
    expect(text.endsWith(`\n${lead}: Error: blocked`)).toBe(true);
  });

  it('shows a failed write after its lead text and enables the buttons again', async () => {
    // Only `writeText` is replaced on this one instance; the other file operations keep working,
    // so the failure comes from the write itself.
    const broken: FileSystem = Object.assign(new InMemoryFileSystem(), {
      writeText: () => Promise.reject(new Error('disk full')),
    });
    setFileSystem(broken);
    const { haptics } = open();
    fireEvent.press(screen.getByText('Create backup'));
    expect(await statusText()).toBe('Backup failed: Error: disk full');
    expect(screen.getByTestId('backup-create')).toBeEnabled();
    expect(haptics.given).toEqual([]);
  });

  it('starts one backup for two quick taps, with both buttons disabled meanwhile', async () => {
    // Spied on the prototype because the screen constructs its own service. The spy still calls
    // the real method, so a file is written and a status appears.
    const exportJson = jest.spyOn(DataExportService.prototype, 'exportJson');
    try {
      open();
      fireEvent.press(screen.getByText('Create backup'));
      fireEvent.press(screen.getByText('Create backup'));
      // Checked right after the presses and before anything is awaited, while the backup is still
      // under way.
      expect(screen.getByTestId('backup-create')).toBeDisabled();
      expect(screen.getByTestId('backup-restore')).toBeDisabled();
      await statusText();
      expect(exportJson).toHaveBeenCalledTimes(1);
    } finally {
      exportJson.mockRestore();
    }
  });

  it('writes the file but shows nothing and gives no haptic when the screen is left meanwhile', async () => {
    // The promise executor runs synchronously, so `release` is set before it is used; the `!`
    // tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The write waits for `release` and then goes to `files`. Creating directories is forwarded
    // too, so that the folder exists in the file system that is listed at the end.
    const slow: FileSystem = Object.assign(new InMemoryFileSystem(), {
      writeText: async (path: string, text: string) => {
        await held;
        return files.writeText(path, text);
      },
      makeDirectory: (path: string) => files.makeDirectory(path),
    });
    setFileSystem(slow);
    const { haptics, unmount } = open();
    fireEvent.press(screen.getByText('Create backup'));
    // Waits until the backup has started; unmounting comes after that, and the write is let go
    // only once the screen is gone.
    await waitFor(() => expect(screen.getByTestId('backup-create')).toBeDisabled());
    unmount();
    await act(async () => release());
    await waitFor(async () => expect(await files.list(EXPORTS)).toHaveLength(1));
    expect(haptics.given).toEqual([]);
  });

  describe('while export protection is on', () => {
    // Runs after the outer `beforeEach`, so it writes into the storage that the new
    // `PrivacyService` reads.
    beforeEach(() => storage.write('privacy.protect_export', 'true'));

    it('asks for device authentication and writes nothing when it is not passed', async () => {
      auth.result = false;
      open();
      fireEvent.press(screen.getByText('Create backup'));
      await waitFor(() => expect(auth.prompts).toHaveLength(1));
      expect(auth.prompts[0].localizedReason).toBe('Authenticate to create your Norvantix data export.');
      // No status appears in this case, so the buttons becoming enabled again is the sign that the
      // action has ended.
      await waitFor(() => expect(screen.getByTestId('backup-create')).toBeEnabled());
      expect(screen.queryByTestId('backup-status')).toBeNull();
      // Lists the parent folder and not only the exports folder, so a directory created too early
      // would be noticed as well.
      expect(await files.list('/documents')).toEqual([]);
      expect(share.shared).toEqual([]);
    });

    it('writes the backup and hands it to the share sheet once authentication is passed', async () => {
      open();
      fireEvent.press(screen.getByText('Create backup'));
      expect(await statusText()).toMatch(/^Backup created at:\n/);
      expect(auth.prompts).toHaveLength(1);
      expect(share.shared).toHaveLength(1);
    });

    it('writes without a prompt on a device without authentication', async () => {
      auth.supported = false;
      open();
      fireEvent.press(screen.getByText('Create backup'));
      expect(await statusText()).toMatch(/^Backup created at:\n/);
      expect(auth.prompts).toEqual([]);
    });

    it('refuses with the error when the device cannot tell whether it supports authentication', async () => {
      // An `Error` here makes the support question fail, unlike `false`, which answers it with no.
      auth.supported = new Error('sensor service down');
      open();
      fireEvent.press(screen.getByText('Create backup'));
      expect(await statusText()).toBe('Backup failed: Error: sensor service down');
      expect(await files.list('/documents')).toEqual([]);
    });
  });
});

describe('BackupRestoreScreen: Restore JSON backup', () => {
  async function restore({ confirm = true } = {}) {
    fireEvent.press(screen.getByText('Restore JSON backup'));
    if (!confirm) return;
    // A string matches the whole text by default, so this finds the dialog's button and neither
    // its title nor the button on the page.
    fireEvent.press(await screen.findByText('Restore'));
    await settle();
  }

  // Fills `db` with a profile, a water entry and a scheduled reminder. Each leaves something to
  // check later: the name, the number of water rows and the notification in `plugin`.
  async function existingData() {
    await saveTestProfile(db, { name: 'Current' });
    await new HealthRepository(db).addWater(250);
    const repository = new ReminderRepository(db, NotificationService.instance);
    await repository.create(dailyReminder('Kept out of the file'));
  }

  it('replaces the data after the prompt, the picker and the confirmation, and reschedules', async () => {
    await existingData();
    picker.offer('backup.json', await backupOf([dailyReminder('Stretch'), dailyReminder('Walk', false)]));
    // Fixes the starting point, so that the old title missing at the end proves its notification
    // was withdrawn.
    expect(await scheduledReminderTitles()).toEqual(['Kept out of the file']);
    const { haptics } = open();
    await restore();
    // A profile, three food entries and two reminders.
    expect(await statusText()).toBe('Restore complete • 6 record(s) loaded.');
    expect(auth.prompts.map((prompt) => prompt.localizedReason)).toEqual([
      'Authenticate before restoring Norvantix data.',
    ]);
    expect(picker.requests).toEqual([
      { label: 'Norvantix JSON backup', mimeTypes: ['application/json'], extensions: ['json'] },
    ]);
    expect((await db.getProfile())?.name).toBe('Restored');
    expect(dataReplaced).toHaveBeenCalledTimes(1);
    // The backup holds no water entries, so an empty table shows that old records are replaced and
    // not merged.
    expect(await db.select(db.waterEntries).get()).toEqual([]);
    // `Walk` was disabled in the backup: it counts as a loaded record but gets no notification.
    expect(await scheduledReminderTitles()).toEqual(['Stretch']);
    // Nothing but the restored reminder's notification is left.
    expect([...plugin.scheduled.keys()]).toEqual([
      (await db.getReminders()).find((r) => r.enabled)!.notificationBaseId,
    ]);
    expect(haptics.given).toEqual(['heavyImpact']);
  });

  it('shows the dialog texts and the busy flag only after the confirmation', async () => {
    picker.offer('backup.json', await backupOf([]));
    open();
    fireEvent.press(screen.getByText('Restore JSON backup'));
    expect(await screen.findByText('Restore backup?')).toBeTruthy();
    expect(
      screen.getByText(
        'Current local Norvantix tracking data will be replaced by the selected backup. Cloud credentials are not imported.',
      ),
    ).toBeTruthy();
    // The dialog is open but unanswered here, and the page must not yet count as busy.
    expect(screen.getByTestId('backup-create')).toBeEnabled();
    fireEvent.press(screen.getByText('Restore'));
    // One profile and the three food entries make 4; no reminders were put into this backup.
    expect(await statusText()).toBe('Restore complete • 4 record(s) loaded.');
  });

  it('rejects a file of another application with the format error and keeps everything', async () => {
    await existingData();
    // Well-formed JSON, so the refusal comes from the content check and not from the parser.
    picker.offer('other.json', '{"app": "something else", "items": []}');
    const { haptics } = open();
    await restore();
    expect(await statusText()).toBe('Restore rejected: FormatException: This is not a Norvantix backup.');
    expect((await db.getProfile())?.name).toBe('Current');
    expect(dataReplaced).not.toHaveBeenCalled();
    expect(await db.select(db.waterEntries).get()).toHaveLength(1);
    expect(await scheduledReminderTitles()).toEqual(['Kept out of the file']);
    // The `heavyImpact` feedback belongs to a completed restore; a rejected file must give none.
    expect(haptics.given).toEqual([]);
    expect(screen.getByTestId('backup-restore')).toBeEnabled();
  });

  it('shows a refused record with its reason first and its megabyte-long name cut', async () => {
    await existingData();
    const backup = JSON.parse(await backupOf([]));
    // 1,048,576 characters is 1024 × 1024, far above the 120 that the error message allows. The
    // rest of the backup stays valid, so this one record causes the refusal.
    backup.foodEntries[0].name = 'x'.repeat(1_048_576);
    picker.offer('huge.json', JSON.stringify(backup));
    open();
    await restore();
    const shown = await statusText();
    expect(
      shown.startsWith(
        'Restore rejected: InvalidDataException: • name: Must at most be 120 characters long.\n',
      ),
    ).toBe(true);
    // The reason has to come first, followed by the value cut to 40 characters with its full
    // length noted; the bound below catches a second, uncut copy elsewhere in the text.
    expect(shown).toContain(`name: Value(${'x'.repeat(40)}… (1,048,576 characters))`);
    expect(shown.length).toBeLessThan(1000);
    expect((await db.getProfile())?.name).toBe('Current');
  });

  // The columns are the case name, a preparation step, whether a file is offered to the picker and
  // whether the dialog is cancelled. The failed authentication case offers a file too, so that an
  // empty picker cannot be what ends it.
  it.each([
    ['failed authentication', () => (auth.result = false), true, false],
    ['a cancelled picker', () => undefined, false, false],
    ['a declined confirmation', () => undefined, true, true],
  ])('ends silently after %s, writing nothing', async (_case, arrange, offerFile, decline) => {
    await existingData();
    arrange();
    if (offerFile) picker.offer('backup.json', await backupOf([]));
    open();
    fireEvent.press(screen.getByText('Restore JSON backup'));
    if (decline) fireEvent.press(await screen.findByText('Cancel'));
    // With no status to wait for, the prompt shows that the restore began; the absent dialog and
    // the unchanged profile then show that it went no further.
    await waitFor(() => expect(auth.prompts).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('Restore backup?')).toBeNull());
    expect(screen.queryByTestId('backup-status')).toBeNull();
    expect((await db.getProfile())?.name).toBe('Current');
  });

  // A null status marks the declined case, which presses Cancel and expects no text; the other two
  // go through the confirmation and compare the status.
  it.each([
    ['a restore', async () => backupOf([]), 'Restore complete • 4 record(s) loaded.'],
    [
      'a rejected file',
      async () => '{"app": "something else"}',
      'Restore rejected: FormatException: This is not a Norvantix backup.',
    ],
    ['a declined confirmation', async () => backupOf([]), null],
  ])("removes the picker's copy of the file after %s", async (_case, text, status) => {
    picker.offer('backup.json', await text());
    open();
    if (status === null) {
      fireEvent.press(screen.getByText('Restore JSON backup'));
      fireEvent.press(await screen.findByText('Cancel'));
    } else {
      await restore();
      expect(await statusText()).toBe(status);
    }
    // Waited for separately, since the copy may be discarded after the status has appeared.
    await waitFor(() => expect(picker.discarded).toEqual(['backup.json']));
  });

  it('restores without a prompt on a device without authentication', async () => {
    auth.supported = false;
    picker.offer('backup.json', await backupOf([]));
    open();
    await restore();
    expect(await statusText()).toBe('Restore complete • 4 record(s) loaded.');
    expect(auth.prompts).toEqual([]);
  });

  it('refuses the restore when asking for support fails, instead of going on without a prompt', async () => {
    auth.supported = new Error('sensor service down');
    picker.offer('backup.json', await backupOf([]));
    open();
    fireEvent.press(screen.getByText('Restore JSON backup'));
    expect(await statusText()).toBe('Restore rejected: Error: sensor service down');
    // The picker was not opened, so the refusal came before the user was asked for a file.
    expect(picker.requests).toEqual([]);
    expect(await db.getProfile()).toBeNull();
  });

  it('reports a failure after the data was restored as what it is, not as a rejection', async () => {
    picker.offer('backup.json', await backupOf([dailyReminder('Stretch')]));
    // Bound before the spy replaces the method, so the first call can still reach the real one.
    const getReminders = db.getReminders.bind(db);
    // The first read, before the import, succeeds and the second, during rescheduling, is
    // rejected. This depends on the order of calls: another `getReminders` before the import would
    // take the error and turn the result into a rejection.
    jest
      .spyOn(db, 'getReminders')
      .mockImplementationOnce(getReminders)
      .mockRejectedValueOnce(new Error('database is locked'));
    const { haptics } = open();
    await restore();
    // One profile, three food entries and one reminder give 5. The count stays in the text because
    // the import itself succeeded, and the scheduling error follows on its own line.
    expect(await statusText()).toBe(
      'Restore complete • 5 record(s) loaded.\nReminders could not all be scheduled: Error: database is locked',
    );
    expect((await db.getProfile())?.name).toBe('Restored');
    // The completed restore keeps its feedback even though the notifications failed.
    expect(haptics.given).toEqual(['heavyImpact']);
  });
});
