/*
 * Persists sealed values and the key that seals them in two object stores of one database; no
 * encryption happens here. All access goes through one lazily opened connection. Reads finish when
 * their request succeeds, writes only once their transaction has committed.
 */
import type { SealedEntryStore, SealedValue } from './sealed-secure-storage';

const DATABASE = 'norvantix_secure_storage';
const VALUES = 'values';
const KEYS = 'keys';
const KEY_NAME = 'sealing_key';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed.'));
  });
}

/**
 * A request that succeeded can still be rolled back with its transaction, so writers wait for this
 * instead of `done`.
 */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted.'));
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed.'));
  });
}

/** The browser's IndexedDB database that holds the sealed values and, beside them, their key. */
export class IndexedDbEntryStore implements SealedEntryStore {
  /**
   * Holds the promise, not the opened database, so calls arriving during the opening share it.
   */
  private database: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory | undefined = globalThis.indexedDB) {}

  async getKey(): Promise<CryptoKey | undefined> {
    return this.read<CryptoKey | undefined>(KEYS, (store) => store.get(KEY_NAME));
  }

  /**
   * Returns the key in effect, which may not be the one passed in. If two tabs offer K1 and K2,
   * their readwrite transactions run in turn: the first stores K1, the second finds it and returns
   * K1 too. Callers must seal with the result.
   */
  async putKeyIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    const transaction = db.transaction(KEYS, 'readwrite');
    const store = transaction.objectStore(KEYS);
    let stored: CryptoKey = key;
    // Read and write in one transaction, so a second tab's key is kept rather than overwritten.
    store.get(KEY_NAME).onsuccess = (event) => {
      const existing = (event.target as IDBRequest<CryptoKey | undefined>).result;
      if (existing) stored = existing;
      else store.put(key, KEY_NAME);
    };
    await committed(transaction);
    return stored;
  }

  async getValue(name: string): Promise<unknown> {
    return this.read(VALUES, (store) => store.get(name));
  }

  async hasValues(): Promise<boolean> {
    return (await this.read(VALUES, (store) => store.count())) > 0;
  }

  async putValue(name: string, value: SealedValue): Promise<void> {
    await this.write([VALUES], (transaction) => transaction.objectStore(VALUES).put(value, name));
  }

  async deleteValue(name: string): Promise<void> {
    await this.write([VALUES], (transaction) => transaction.objectStore(VALUES).delete(name));
  }

  /**
   * One transaction spans both stores, so values and key disappear together or not at all.
   */
  async clear(): Promise<void> {
    await this.write([VALUES, KEYS], (transaction) => {
      transaction.objectStore(VALUES).clear();
      transaction.objectStore(KEYS).clear();
    });
  }

  private async read<T>(storeName: string, request: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return done(request(db.transaction(storeName, 'readonly').objectStore(storeName)));
  }

  /**
   * `apply` must issue its requests synchronously, because an IndexedDB transaction commits by
   * itself once it has no work left.
   */
  private async write(storeNames: string[], apply: (transaction: IDBTransaction) => void): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(storeNames, 'readwrite');
    apply(transaction);
    await committed(transaction);
  }

  private open(): Promise<IDBDatabase> {
    if (!this.database) {
      const factory = this.factory;
      if (!factory) return Promise.reject(new Error('Secure storage is not available in this browser.'));
      const request = factory.open(DATABASE, 1);
      // Runs only when the database is new or older than the requested version, so another object
      // store would need a higher version number. Neither store has a key path, hence the explicit
      // key in each `put`.
      request.onupgradeneeded = () => {
        request.result.createObjectStore(VALUES);
        request.result.createObjectStore(KEYS);
      };
      // Forgets a failed opening, so the next call tries again instead of repeating the old error.
      this.database = done(request).catch((error: unknown) => {
        this.database = undefined;
        throw error;
      });
    }
    return this.database;
  }
}
