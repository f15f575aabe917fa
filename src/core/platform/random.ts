import { ArgumentError } from '../errors';
import { PlatformSlot } from './platform-slot';
import { platformForms } from './platform-forms';
import { WebCryptoRandomSource } from './web/web-crypto-random-source';

/** A cryptographically secure source of bytes, each uniform over 0 to 255. */
export interface RandomSource {
  /** Fills the whole array with random bytes. */
  fill(bytes: Uint8Array): void;
}

/** Repeats a fixed byte pattern, for tests (all zeros, all 255, a known sequence). */
export class InMemoryRandomSource implements RandomSource {
  private position = 0;

  constructor(private readonly pattern: readonly number[] = [0]) {
    if (pattern.length === 0) throw new ArgumentError('The byte pattern must not be empty.');
  }

  fill(bytes: Uint8Array): void {
    for (let i = 0; i < bytes.length; i++) {
      bytes[i] = this.pattern[this.position % this.pattern.length] & 0xff;
      this.position++;
    }
  }
}

const slot = new PlatformSlot<RandomSource>(() => {
  const crypto = (globalThis as { crypto?: Crypto }).crypto;
  return typeof crypto?.getRandomValues === 'function'
    ? new WebCryptoRandomSource(crypto)
    : platformForms.randomSource();
});

/** The process-wide random source. */
export function getRandomSource(): RandomSource {
  return slot.get();
}

/** Replaces the process-wide random source (tests); `null` restores the platform's own. */
export function setRandomSource(source: RandomSource | null): void {
  slot.set(source);
}

/** `count` bytes from the process-wide secure random source. */
export function secureRandomBytes(count: number): Uint8Array {
  if (!Number.isInteger(count) || count < 0) throw new ArgumentError(`Invalid byte count: ${count}`);
  const bytes = new Uint8Array(count);
  getRandomSource().fill(bytes);
  return bytes;
}
