/*
 * Checks what the native share hands to the share sheet, and that it stops before opening one
 * where none is available. The sharing module is faked as available by default.
 */
import * as Sharing from 'expo-sharing';

import { NativeFileShare } from './native-file-share';

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

const mocked = Sharing as jest.Mocked<typeof Sharing>;

describe('NativeFileShare', () => {
  it('hands the file to the share sheet as a file URI with its type, and answers its name', async () => {
    const name = await new NativeFileShare().share(
      '/data/user/0/app.norvantix/files/Norvantix/exports/a b.json',
    );
    expect(name).toBe('a b.json');
    // The space of the name is escaped as "%20" in the URI, while the dialog title keeps it plain.
    expect(mocked.shareAsync).toHaveBeenCalledWith(
      'file:///data/user/0/app.norvantix/files/Norvantix/exports/a%20b.json',
      { mimeType: 'application/json', UTI: 'public.json', dialogTitle: 'a b.json' },
    );
  });

  it('refuses where the platform has no share sheet, opening nothing', async () => {
    mocked.isAvailableAsync.mockResolvedValueOnce(false);
    // The mock keeps the calls of the test above; without this the check that nothing was opened
    // would fail.
    mocked.shareAsync.mockClear();
    await expect(new NativeFileShare().share('/documents/x.json')).rejects.toThrow(
      'The share sheet is not available on this device.',
    );
    expect(mocked.shareAsync).not.toHaveBeenCalled();
  });
});
