import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from '../secure-storage';

// The one option set of every entry: no authentication prompt, the platform's default keychain,
// no key prefix.
const OPTIONS: SecureStore.SecureStoreOptions = { requireAuthentication: false };

// Raised by the key store when an entry's ciphertext no longer opens (a lost or changed key).
const UNREADABLE = /could not decrypt/i;

/** The platform key store: Android Keystore-backed AES-GCM, the iOS keychain. */
export class NativeSecureStorage implements SecureStorage {
  async read(key: string): Promise<string | null> {
    try {
      return await SecureStore.getItemAsync(key, OPTIONS);
    } catch (error) {
      if (!(error instanceof Error) || !UNREADABLE.test(error.message)) throw error;
      // The store resets what it cannot open; the caller sees the entry as not set.
      await SecureStore.deleteItemAsync(key, OPTIONS);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(key, value, OPTIONS);
  }

  async delete(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(key, OPTIONS);
  }
}
