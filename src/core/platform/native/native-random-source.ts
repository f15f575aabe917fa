import * as ExpoCrypto from 'expo-crypto';

import type { RandomSource } from '../random';

/** The operating system's generator, for runtimes without WebCrypto. */
export class NativeRandomSource implements RandomSource {
  fill(bytes: Uint8Array): void {
    ExpoCrypto.getRandomValues(bytes);
  }
}
