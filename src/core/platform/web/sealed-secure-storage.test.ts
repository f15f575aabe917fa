/*
 * Tests the sealing layer against a store held in memory, whose contents the tests can inspect and
 * damage directly. They cover round trips, the reset after unreadable data, key creation under
 * concurrent writes, and the refusal to work without WebCrypto.
 */
import { SealedSecureStorage, type SealedEntryStore, type SealedValue } from './sealed-secure-storage';

/** The IndexedDB layout in memory: values by name and one key beside them. */
class MemoryEntryStore implements SealedEntryStore {
  /**
   * Typed `unknown` so that a test can plant a record of the wrong shape.
   */
  readonly values = new Map<string, unknown>();
  key: CryptoKey | undefined;

  async getKey() {
    return this.key;
  }
  async putKeyIfAbsent(key: CryptoKey) {
    // Keeps the first key and returns it to later callers, the same contract as the IndexedDB
    // store.
    this.key ??= key;
    return this.key;
  }
  async getValue(name: string) {
    return this.values.get(name);
  }
  async hasValues() {
    return this.values.size > 0;
  }
  async putValue(name: string, value: SealedValue) {
    this.values.set(name, value);
  }
  async deleteValue(name: string) {
    this.values.delete(name);
  }
  async clear() {
    this.values.clear();
    this.key = undefined;
  }
}

function setup() {
  const store = new MemoryEntryStore();
  return { store, storage: new SealedSecureStorage(store, globalThis.crypto.subtle) };
}

describe('SealedSecureStorage', () => {
  it('round-trips values without keeping them in the clear', async () => {
    const { store, storage } = setup();
    await storage.write('sync.access_token', 'secret-token-ü');
    await storage.write('privacy.protect_export', 'true');
    // The "ü" takes two bytes in UTF-8, so this also checks the text encoding.
    expect(await storage.read('sync.access_token')).toBe('secret-token-ü');
    expect(await storage.read('privacy.protect_export')).toBe('true');
    expect(await storage.read('sync.email')).toBeNull();

    expect(store.key?.extractable).toBe(false);
    const sealed = store.values.get('sync.access_token') as SealedValue;
    expect(new TextDecoder().decode(sealed.data)).not.toContain('secret-token');
    // A fresh nonce for every write.
    await storage.write('sync.access_token', 'secret-token-ü');
    // Writing the same text again must still change the nonce.
    expect((store.values.get('sync.access_token') as SealedValue).iv).not.toEqual(sealed.iv);
  });

  it('deletes a key and leaves the others', async () => {
    const { storage } = setup();
    await storage.write('a', '1');
    await storage.write('b', '2');
    await storage.delete('a');
    await storage.delete('missing');
    expect(await storage.read('a')).toBeNull();
    expect(await storage.read('b')).toBe('2');
  });

  // Each row damages the store beneath a live storage object. In the moved-value row the record
  // for "b" is intact, so the read must reject it purely because it sits under "a". The
  // missing-key row passes only if the read notices that the store no longer has its key.
  it.each([
    [
      'damaged ciphertext',
      (s: MemoryEntryStore) => new Uint8Array((s.values.get('a') as SealedValue).data).fill(0),
    ],
    ['a value moved under another name', (s: MemoryEntryStore) => s.values.set('a', s.values.get('b'))],
    ['a record of the wrong shape', (s: MemoryEntryStore) => s.values.set('a', 'plain text')],
    ['the key gone', (s: MemoryEntryStore) => (s.key = undefined)],
  ])('resets the whole store on %s', async (_, damage) => {
    const { store, storage } = setup();
    await storage.write('a', '1');
    await storage.write('b', '2');
    damage(store);
    expect(await storage.read('a')).toBeNull();
    // Only "a" was read, yet "b" must be gone as well: the reset covers the whole store.
    expect(store.values.size).toBe(0);
    expect(await storage.read('b')).toBeNull();
    // Usable again with a new key.
    await storage.write('a', '3');
    expect(await storage.read('a')).toBe('3');
  });

  it('makes one key for concurrent first writes', async () => {
    const { store, storage } = setup();
    // Both writes start while no key exists. Had each sealed under a key of its own, one of the
    // reads below could not open its value.
    await Promise.all([storage.write('a', '1'), storage.write('b', '2')]);
    expect(store.key).toBeDefined();
    expect(await storage.read('a')).toBe('1');
    expect(await storage.read('b')).toBe('2');
  });

  it('fails clearly without WebCrypto and keeps the stored values', async () => {
    const { store, storage } = setup();
    await storage.write('a', '1');
    // Null takes the place of the WebCrypto interface, over a store that already holds a sealed
    // value.
    const insecure = new SealedSecureStorage(store, null);
    await expect(insecure.read('a')).rejects.toThrow('Secure storage needs a secure (HTTPS) connection');
    // Lacking WebCrypto is not treated as damage, so no reset may happen.
    expect(store.values.size).toBe(1);
  });
});
