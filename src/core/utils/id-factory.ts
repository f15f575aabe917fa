import { getRandomSource, type RandomSource } from '../platform/random';

/** Identifiers of new records: random version-4 UUIDs in lower-case hexadecimal. */
export class IdFactory {
  private static _random: RandomSource | undefined;

  private constructor() {}

  /** Replaces the random source (tests); null goes back to the platform's secure source. */
  static useRandomSource(source: RandomSource | null): void {
    IdFactory._random = source ?? undefined;
  }

  static uuidV4(): string {
    // The platform's source is itself made once and kept for the process.
    const random = IdFactory._random ?? getRandomSource();
    const bytes = new Uint8Array(16);
    random.fill(bytes);
    bytes[6] = (bytes[6] & 0x0f) | 0x40;
    bytes[8] = (bytes[8] & 0x3f) | 0x80;
    let hex = '';
    for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }
}
