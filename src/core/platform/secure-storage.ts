import { PlatformSlot } from './platform-slot';
import { platformForms } from './platform-forms';

/**
 * Text values by key in the platform's protected store. Every read, write and delete goes through
 * one fixed option set: values encrypted at rest, no authentication prompt guarding the entries,
 * no key prefix or namespace, and a store that resets itself when its values cannot be opened.
 */
export interface SecureStorage {
  /** The stored value, or null when the key is not set. */
  read(key: string): Promise<string | null>;
  /** Stores the value, replacing an earlier one. */
  write(key: string, value: string): Promise<void>;
  /** Removes the key; a missing key is no error. */
  delete(key: string): Promise<void>;
}

/** A secure storage held in memory, for tests. */
export class InMemorySecureStorage implements SecureStorage {
  private readonly entries: Map<string, string>;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  /** A copy of every entry, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}

const slot = new PlatformSlot<SecureStorage>(() => platformForms.secureStorage());

/** The process-wide secure storage. */
export function getSecureStorage(): SecureStorage {
  return slot.get();
}

/** Replaces the process-wide secure storage (tests); `null` restores the platform's own. */
export function setSecureStorage(storage: SecureStorage | null): void {
  slot.set(storage);
}
