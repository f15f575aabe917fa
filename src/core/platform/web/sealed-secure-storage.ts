import type { SecureStorage } from '../secure-storage';

/** One sealed value: AES-GCM ciphertext (tag included) and its nonce. */
export interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/** Where the sealed values and their key are kept (IndexedDB in the browser). */
export interface SealedEntryStore {
  getKey(): Promise<CryptoKey | undefined>;
  /** Keeps `key` unless a key is already stored; answers the stored one. */
  putKeyIfAbsent(key: CryptoKey): Promise<CryptoKey>;
  getValue(name: string): Promise<unknown>;
  hasValues(): Promise<boolean>;
  putValue(name: string, value: SealedValue): Promise<void>;
  deleteValue(name: string): Promise<void>;
  /** Removes every value and the key. */
  clear(): Promise<void>;
}

const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as { iv?: unknown; data?: unknown };
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof ArrayBuffer;
}

/**
 * Secure storage for the browser: every value is sealed with AES-GCM under a non-extractable key
 * that never leaves the browser's crypto engine, so nothing is stored in the clear. The entry's
 * name is bound to its ciphertext, so a value moved under another key does not open. When a value
 * cannot be opened (key gone, data damaged) the whole store resets itself.
 */
export class SealedSecureStorage implements SecureStorage {
  // One operation at a time, so two first writes never make two keys.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: SealedEntryStore,
    private readonly subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
    private readonly fillRandom: (bytes: Uint8Array) => void = (bytes) =>
      globalThis.crypto.getRandomValues(bytes),
  ) {}

  read(key: string): Promise<string | null> {
    return this.serial(async () => {
      const sealed = await this.store.getValue(key);
      if (sealed === undefined) return null;
      const cryptoKey = await this.store.getKey();
      const opened = cryptoKey && isSealedValue(sealed) ? await this.open(cryptoKey, key, sealed) : null;
      if (opened === null) {
        await this.store.clear();
        return null;
      }
      return opened;
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      const cryptoKey = await this.currentKey();
      const iv = new Uint8Array(IV_BYTES);
      this.fillRandom(iv);
      const data = await this.crypto().encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        cryptoKey,
        encoder.encode(value),
      );
      await this.store.putValue(key, { iv, data });
    });
  }

  delete(key: string): Promise<void> {
    return this.serial(() => this.store.deleteValue(key));
  }

  private async currentKey(): Promise<CryptoKey> {
    const existing = await this.store.getKey();
    if (existing) return existing;
    // Values left without their key can never be opened again.
    if (await this.store.hasValues()) await this.store.clear();
    const fresh = await this.crypto().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return this.store.putKeyIfAbsent(fresh);
  }

  private async open(cryptoKey: CryptoKey, name: string, sealed: SealedValue): Promise<string | null> {
    const subtle = this.crypto();
    try {
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
        cryptoKey,
        sealed.data,
      );
      return decoder.decode(plain);
    } catch {
      return null;
    }
  }

  private crypto(): SubtleCrypto {
    if (!this.subtle) throw new Error('Secure storage needs a secure (HTTPS) connection in this browser.');
    return this.subtle;
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation, operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
