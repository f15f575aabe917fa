import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

function derive(
  password: string,
  salt: Buffer,
  cost: number,
  blockSize: number,
  parallelism: number,
): Promise<Buffer> {
  const options: ScryptOptions = {
    N: cost,
    r: blockSize,
    p: parallelism,
    maxmem: 256 * cost * blockSize + 1024 * 1024,
  };
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

/**
 * scrypt password hashes in the text form "scrypt$N$r$p$salt$key" (base64url), so the cost can be
 * raised later without breaking stored hashes.
 */
export class PasswordHasher {
  private dummy: Promise<string> | null = null;

  /** `cost` is scrypt's N, a power of two. */
  constructor(private readonly cost = 2 ** 15) {
    if (!Number.isInteger(Math.log2(cost)) || cost < 2) {
      throw new RangeError('The scrypt cost must be a power of two.');
    }
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_LENGTH);
    const key = await derive(password, salt, this.cost, BLOCK_SIZE, PARALLELISM);
    return [
      'scrypt',
      this.cost,
      BLOCK_SIZE,
      PARALLELISM,
      salt.toString('base64url'),
      key.toString('base64url'),
    ].join('$');
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
    const [cost, blockSize, parallelism] = parts.slice(1, 4).map(Number) as [number, number, number];
    const salt = Buffer.from(parts[4]!, 'base64url');
    const expected = Buffer.from(parts[5]!, 'base64url');
    if (
      ![cost, blockSize, parallelism].every((n) => Number.isInteger(n) && n > 0) ||
      expected.length !== KEY_LENGTH
    ) {
      return false;
    }
    const actual = await derive(password, salt, cost, blockSize, parallelism);
    return timingSafeEqual(actual, expected);
  }

  /** Spends the time of one verification, so an unknown account answers as slowly as a known one. */
  async verifyNothing(password: string): Promise<false> {
    this.dummy ??= this.hash(randomBytes(16).toString('hex'));
    await this.verify(password, await this.dummy);
    return false;
  }
}
