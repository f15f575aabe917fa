/*
 * Runs the sealing layer on the real IndexedDB store class, backed by a fake factory. Several
 * storage objects share one factory to imitate page loads, while two helpers go beneath the
 * storage to inspect raw records or remove the key.
 */
import { IDBFactory } from 'fake-indexeddb';

import { IndexedDbEntryStore } from './indexed-db-entry-store';
import { SealedSecureStorage } from './sealed-secure-storage';

/** A fresh browser profile: one IndexedDB factory shared by every "page load" of the test. */
function profile() {
  const factory = new IDBFactory();
  // Every load gets its own store object and connection, so nothing carries over in memory and
  // only what was persisted can be read back.
  const load = () => new SealedSecureStorage(new IndexedDbEntryStore(factory), globalThis.crypto.subtle);
  return { factory, load };
}

/**
 * Opens the database with no upgrade handler, so a storage object must have created the object
 * stores before this is called.
 */
function rawValue(factory: IDBFactory, store: string, name: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = factory.open('norvantix_secure_storage', 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = open.result.transaction(store, 'readonly').objectStore(store).get(name);
      request.onsuccess = () => {
        open.result.close();
        resolve(request.result);
      };
      request.onerror = () => reject(request.error);
    };
  });
}

function dropKey(factory: IDBFactory): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = factory.open('norvantix_secure_storage', 1);
    open.onsuccess = () => {
      const transaction = open.result.transaction('keys', 'readwrite');
      transaction.objectStore('keys').clear();
      // Waiting for completion rather than for the request ensures that the key is gone before the
      // test goes on.
      transaction.oncomplete = () => {
        open.result.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

describe('sealed secure storage over IndexedDB', () => {
  it('keeps values sealed across page loads under one non-extractable key', async () => {
    const { factory, load } = profile();
    await load().write('sync.refresh_token', 'refresh-secret');

    expect(await load().read('sync.refresh_token')).toBe('refresh-secret');
    const key = (await rawValue(factory, 'keys', 'sealing_key')) as CryptoKey;
    expect(key.extractable).toBe(false);
    const sealed = (await rawValue(factory, 'values', 'sync.refresh_token')) as { data: ArrayBuffer };
    expect(sealed.data.byteLength).toBeGreaterThan(0);
    // Latin-1 maps each byte to one character, so the ASCII secret would show up if it were stored
    // as it is.
    expect(Buffer.from(new Uint8Array(sealed.data)).toString('latin1')).not.toContain('refresh-secret');
  });

  it('resets itself when the key is gone, and works again afterwards', async () => {
    const { factory, load } = profile();
    await load().write('sync.access_token', 'old');
    await load().write('sync.email', 'ana@example.com');
    await dropKey(factory);

    const storage = load();
    expect(await storage.read('sync.access_token')).toBeNull();
    // The first read already emptied the store, so this entry is lost with the other.
    expect(await storage.read('sync.email')).toBeNull();
    await storage.write('sync.email', 'ana@example.com');
    expect(await load().read('sync.email')).toBe('ana@example.com');
  });
});
