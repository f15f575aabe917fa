/*
 * Checks which calls the storage class makes to expo-secure-store, with the module replaced by
 * mocks so no device key store is touched. Each test queues one result or failure for the read,
 * then looks at the returned value and at what was written or deleted.
 */
import * as SecureStore from 'expo-secure-store';

import { NativeSecureStorage } from './native-secure-storage';

// The read mock has no result of its own, so each test must queue one first.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

const mocked = SecureStore as jest.Mocked<typeof SecureStore>;

describe('NativeSecureStorage', () => {
  // Clears the recorded calls but keeps the implementations given above, so write and delete still
  // resolve.
  beforeEach(() => jest.clearAllMocks());

  it('uses one option set for every call', async () => {
    mocked.getItemAsync.mockResolvedValueOnce('value');
    const storage = new NativeSecureStorage();
    expect(await storage.read('sync.email')).toBe('value');
    await storage.write('sync.email', 'a@b.c');
    await storage.delete('sync.email');
    const options = { requireAuthentication: false };
    expect(mocked.getItemAsync).toHaveBeenCalledWith('sync.email', options);
    expect(mocked.setItemAsync).toHaveBeenCalledWith('sync.email', 'a@b.c', options);
    expect(mocked.deleteItemAsync).toHaveBeenCalledWith('sync.email', options);
  });

  it('resets an entry that can no longer be decrypted', async () => {
    // The capitalised "Could not decrypt" matches because the pattern ignores case.
    mocked.getItemAsync.mockRejectedValueOnce(
      new Error(
        "Could not decrypt the value for key 'sync.email' under keychain 'key_v1'. Caused by: tag mismatch",
      ),
    );
    expect(await new NativeSecureStorage().read('sync.email')).toBeNull();
    expect(mocked.deleteItemAsync).toHaveBeenCalledWith('sync.email', { requireAuthentication: false });
  });

  it('passes other failures on and keeps the entry', async () => {
    mocked.getItemAsync.mockRejectedValueOnce(new Error('User not authenticated'));
    await expect(new NativeSecureStorage().read('sync.email')).rejects.toThrow('User not authenticated');
    // An entry that is merely locked must survive a failed read.
    expect(mocked.deleteItemAsync).not.toHaveBeenCalled();
  });
});
