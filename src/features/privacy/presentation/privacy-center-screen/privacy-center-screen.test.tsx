import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import type { AppDatabase } from '../../../../core/database';
import { closeTestDatabase, createTestDatabase } from '../../../../core/database/testing/test-database';
import { type Clipboard, InMemoryClipboard, setClipboard } from '../../../../core/platform/clipboard';
import { InMemoryDeviceAuth } from '../../../../core/platform/device-auth';
import { InMemoryFileShare, setFileShare } from '../../../../core/platform/file-share';
import { type FileSystem, InMemoryFileSystem, setFileSystem } from '../../../../core/platform/file-system';
import { InMemorySecureStorage } from '../../../../core/platform/secure-storage';
import { PrivacyService } from '../../../../core/services/privacy-service';
import { renderScreen } from '../../../../testing/screen-harness';
import { PrivacyCenterScreen } from '.';

/**
 * Must match the folder the export service writes to, since `exportedFiles` lists it and the
 * expected paths are built from it.
 */
const EXPORTS = '/documents/Norvantix/exports';
/**
 * The secure storage key of the switch. Tests write it directly to set up a stored choice and read
 * it back to see what the screen saved.
 */
const KEY = 'privacy.protect_export';

let db: AppDatabase;
let files: InMemoryFileSystem;
let share: InMemoryFileShare;
let auth: InMemoryDeviceAuth;
let storage: InMemorySecureStorage;
let clipboard: InMemoryClipboard;

// Everything is made anew, so recorded prompts, shares and files start empty. The fakes have to be
// in place before the screen is rendered, because it reads support and the stored choice as it
// opens.
beforeEach(async () => {
  db = await createTestDatabase();
  files = new InMemoryFileSystem();
  setFileSystem(files);
  share = new InMemoryFileShare();
  setFileShare(share);
  clipboard = new InMemoryClipboard();
  setClipboard(clipboard);
  // By default the device supports authentication and passes prompts; single tests override
  // `supported` or `result`.
  auth = new InMemoryDeviceAuth(true, true);
  storage = new InMemorySecureStorage();
  PrivacyService.instance = new PrivacyService(storage, auth);
});

// The database is closed and each global is set back to null, so no fake outlives its test.
afterEach(async () => {
  await closeTestDatabase(db);
  setFileSystem(null);
  setFileShare(null);
  setClipboard(null);
  PrivacyService.instance = null;
});

/**
 * Waits for the intro text, which appears only after the settings have been read. A test in which
 * that read fails must render the screen itself, or this would wait in vain.
 */
async function open() {
  const view = renderScreen(<PrivacyCenterScreen database={db} />, { withPages: true });
  await screen.findByText('Private by architecture');
  return view;
}

/**
 * A function and not a stored element, so each check looks at the switch as currently rendered.
 */
const protectSwitch = () => screen.getByTestId('privacy-protect-switch');
const reasons = () => auth.prompts.map((prompt) => prompt.localizedReason);

/**
 * Returns an empty list when nothing lies under `/documents`, without asking for the exports
 * folder, which may not have been made yet.
 */
async function exportedFiles(): Promise<string[]> {
  return (await files.list('/documents')).length === 0 ? [] : files.list(EXPORTS);
}

/**
 * Looks inside the message bar alone, so the same words elsewhere on the page do not satisfy it.
 * The wait also serves as the signal that the action before it has got as far as its message.
 */
async function messageBar(text: string) {
  await waitFor(() => expect(within(screen.getByTestId('message-bar')).getByText(text)).toBeTruthy());
}

describe('PrivacyCenterScreen: export protection', () => {
  // The second row matters most: a stored "true" must neither show as on nor demand a prompt the
  // device cannot give.
  it.each([
    ['nothing stored', null],
    ['"true" stored', 'true'],
  ])(
    'on a device without authentication, with %s, the switch is off and unusable, and export needs no prompt',
    async (_case, stored) => {
      auth.supported = false;
      if (stored) await storage.write(KEY, stored);
      await open();
      expect(screen.getByText('Device authentication is unavailable on this system.')).toBeTruthy();
      expect(protectSwitch().props.value).toBe(false);
      expect(protectSwitch().props.disabled).toBe(true);
      // Sent to the disabled switch on purpose. The checks after the export expect no prompt, an
      // unmoved switch and an untouched stored value.
      fireEvent(protectSwitch(), 'valueChange', true);
      fireEvent.press(screen.getByText('Create private export'));
      await messageBar('Private data export created.');
      expect(protectSwitch().props.value).toBe(false);
      expect(auth.prompts).toEqual([]);
      expect(await storage.read(KEY)).toBe(stored);
    },
  );

  it('shows the stored switch on a device with authentication', async () => {
    await storage.write(KEY, 'true');
    await open();
    expect(
      screen.getByText('Fingerprint, face or device credential can protect export creation.'),
    ).toBeTruthy();
    expect(protectSwitch().props.value).toBe(true);
    expect(protectSwitch().props.disabled).toBe(false);
  });

  // Each row holds the label, the value stored beforehand, the requested position and the expected
  // prompt. Turning protection off needs a prompt just as turning it on does, with its own
  // wording.
  it.each([
    ['on', null, true, 'Authenticate to protect Norvantix exports.'],
    ['off', 'true', false, 'Authenticate to stop protecting Norvantix exports.'],
  ])(
    'switching %s asks for authentication, stores the choice and gives a medium impact',
    async (_to, stored, on, reason) => {
      if (stored) await storage.write(KEY, stored);
      const { haptics } = await open();
      fireEvent(protectSwitch(), 'valueChange', on);
      // The switch moves only after the prompt and the write have finished, so this wait must come
      // before the checks on storage and haptics.
      await waitFor(() => expect(protectSwitch().props.value).toBe(on));
      expect(reasons()).toEqual([reason]);
      expect(await storage.read(KEY)).toBe(on ? 'true' : 'false');
      expect(haptics.given).toEqual(['mediumImpact']);
    },
  );

  it.each([
    ['on', null, true],
    ['off', 'true', false],
  ])('switching %s without passing authentication changes nothing', async (_to, stored, on) => {
    if (stored) await storage.write(KEY, stored);
    auth.result = false;
    const { haptics } = await open();
    fireEvent(protectSwitch(), 'valueChange', on);
    await waitFor(() => expect(auth.prompts).toHaveLength(1));
    // The prompt being recorded does not mean the attempt is over. Waiting for the switch to be
    // usable again makes sure the refusal has been handled before the "nothing changed" checks
    // run.
    await waitFor(() => expect(protectSwitch().props.disabled).toBe(false));
    // The old position is the opposite of the requested one: in the "on" row `on` is true, so the
    // switch must still read false.
    expect(protectSwitch().props.value).toBe(!on);
    expect(await storage.read(KEY)).toBe(stored);
    expect(haptics.given).toEqual([]);
  });

  it('shows a failure to store the switch', async () => {
    const { haptics } = await open();
    // Only the next write is rejected. It is set up after `open`, so it hits the save that the
    // switch triggers.
    jest.spyOn(storage, 'write').mockRejectedValueOnce(new Error('keystore locked'));
    fireEvent(protectSwitch(), 'valueChange', true);
    await messageBar('Could not save: Error: keystore locked');
    expect(protectSwitch().props.value).toBe(false);
    expect(haptics.given).toEqual([]);
  });

  it('does not take a failing support question for "unsupported", and reads again on request', async () => {
    await storage.write(KEY, 'true');
    // An `Error` in place of a boolean makes the support question itself fail, which is a
    // different case from the answer `false`.
    auth.supported = new Error('sensor service down');
    renderScreen(<PrivacyCenterScreen database={db} />, { withPages: true });
    expect(await screen.findByText('Error: sensor service down')).toBeTruthy();
    expect(screen.queryByText('Create private export')).toBeNull();
    // Repaired before the retry is pressed, so the second read succeeds and must bring up the
    // stored "true".
    auth.supported = true;
    fireEvent.press(screen.getByText('Try again'));
    await screen.findByText('Private by architecture');
    expect(protectSwitch().props.value).toBe(true);
  });
});

describe('PrivacyCenterScreen: private export', () => {
  it('exports without a prompt while protection is off, hands it to the share sheet and offers the path to copy', async () => {
    const { haptics } = await open();
    expect(screen.queryByText('Copy path')).toBeNull();
    fireEvent.press(screen.getByText('Create private export'));
    await messageBar('Private data export created.');
    // The test takes the file name from the folder listing instead of predicting it, then expects
    // the same path in the share, on screen and in the clipboard.
    const [name] = await exportedFiles();
    expect(share.shared).toEqual([`${EXPORTS}/${name}`]);
    expect(screen.getByText('Latest export')).toBeTruthy();
    expect(screen.getByText(`${EXPORTS}/${name}`)).toBeTruthy();
    expect(screen.queryByText(/^Downloaded as/)).toBeNull();
    expect(auth.prompts).toEqual([]);
    expect(haptics.given).toEqual(['heavyImpact']);
    fireEvent.press(screen.getByText('Copy path'));
    await messageBar('Export path copied.');
    expect(clipboard.text).toBe(`${EXPORTS}/${name}`);
  });

  it('in a browser downloads the file and copies the name it was downloaded as', async () => {
    // The variable is reassigned along with the global, so `share.shared` below reads the fake the
    // screen really uses.
    share = new InMemoryFileShare('download');
    setFileShare(share);
    await open();
    fireEvent.press(screen.getByText('Create private export'));
    await messageBar('Private data export created.');
    const [name] = await exportedFiles();
    expect(share.shared).toEqual([`${EXPORTS}/${name}`]);
    expect(screen.getByText(`Downloaded as ${name}`)).toBeTruthy();
    fireEvent.press(screen.getByText('Copy path'));
    await messageBar('Export path copied.');
    // Just the name, not the storage path, although the path is still what the share received.
    expect(clipboard.text).toBe(name);
  });

  it('keeps the export and says so when the share sheet fails', async () => {
    // Makes the handover fail after the file has been written, so the message must report both
    // outcomes and the path must remain on screen.
    share.failure = new Error('no activity');
    await open();
    fireEvent.press(screen.getByText('Create private export'));
    await messageBar('Private data export created. Sharing failed: Error: no activity');
    const [name] = await exportedFiles();
    expect(screen.getByText(`${EXPORTS}/${name}`)).toBeTruthy();
  });

  it('shows a clipboard that refuses', async () => {
    const refusing: Clipboard = { setText: () => Promise.reject(new Error('permission denied')) };
    setClipboard(refusing);
    await open();
    fireEvent.press(screen.getByText('Create private export'));
    await messageBar('Private data export created.');
    fireEvent.press(screen.getByText('Copy path'));
    await messageBar('Could not copy the path: Error: permission denied');
  });

  it('asks for authentication while protection is on; a cancel leaves exporting off and writes nothing', async () => {
    await storage.write(KEY, 'true');
    auth.result = false;
    const { haptics } = await open();
    fireEvent.press(screen.getByText('Create private export'));
    await waitFor(() => expect(reasons()).toEqual(['Authenticate to create your Norvantix data export.']));
    // Lets pending promise callbacks run after the refusal. Without it the checks below could pass
    // simply because a wrongly started export had not got going yet.
    await act(async () => undefined);
    expect(screen.getByText('Create private export')).toBeTruthy();
    expect(screen.getByTestId('privacy-export')).toBeEnabled();
    expect(await exportedFiles()).toEqual([]);
    expect(share.shared).toEqual([]);
    expect(haptics.given).toEqual([]);
  });

  it('exports after the prompt is passed, and reads "Creating export..." meanwhile', async () => {
    await storage.write(KEY, 'true');
    // The `!` is needed because the compiler cannot see that the promise executor runs at once and
    // fills `release` before it is used.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back the write until `release` is called, which keeps the export in its running state
    // long enough to inspect. Both overrides pass their calls to `files`, so `exportedFiles` still
    // finds the result there.
    const slow: FileSystem = Object.assign(new InMemoryFileSystem(), {
      makeDirectory: (path: string) => files.makeDirectory(path),
      writeText: async (path: string, text: string) => {
        await held;
        return files.writeText(path, text);
      },
    });
    setFileSystem(slow);
    await open();
    fireEvent.press(screen.getByText('Create private export'));
    expect(await screen.findByText('Creating export...')).toBeTruthy();
    expect(screen.getByTestId('privacy-export')).toBeDisabled();
    // A second tap during the export; the counts of one prompt and one file at the end show that
    // it started nothing.
    fireEvent.press(screen.getByText('Creating export...'));
    await act(async () => release());
    await messageBar('Private data export created.');
    expect(reasons()).toHaveLength(1);
    expect(await exportedFiles()).toHaveLength(1);
  });

  it('passes a failed export on, clears exporting and keeps the previous latest export', async () => {
    const { uncaught } = await open();
    fireEvent.press(screen.getByText('Create private export'));
    await messageBar('Private data export created.');
    const [name] = await exportedFiles();
    // The first export has already succeeded, so this rejection hits the second one only.
    jest.spyOn(files, 'writeText').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(screen.getByText('Create private export'));
    // The error must reach the harness's list of uncaught errors and not be swallowed by the
    // screen. The checks after it show that the button is back to its idle text and that the first
    // file is still offered.
    await waitFor(() => expect(uncaught).toEqual([new Error('disk full')]));
    expect(screen.getByText('Create private export')).toBeTruthy();
    expect(screen.getByText(`${EXPORTS}/${name}`)).toBeTruthy();
  });
});
