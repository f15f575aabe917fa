import type { RandomSource } from '../random';

// getRandomValues refuses more than 65,536 bytes per call.
const MAX_CHUNK = 65536;

/** WebCrypto's generator: browsers and Node have it; the phone runtime does not. */
export class WebCryptoRandomSource implements RandomSource {
  constructor(private readonly crypto: Pick<Crypto, 'getRandomValues'>) {}

  fill(bytes: Uint8Array): void {
    for (let start = 0; start < bytes.length; start += MAX_CHUNK) {
      this.crypto.getRandomValues(bytes.subarray(start, Math.min(start + MAX_CHUNK, bytes.length)));
    }
  }
}
