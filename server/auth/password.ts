import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export interface PasswordCost {
  /** scrypt N as a power of two. */
  log2N: number;
  r: number;
  p: number;
}

export const PRODUCTION_PASSWORD_COST: PasswordCost = { log2N: 17, r: 8, p: 1 };

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const MAX_LOG2N = 20;

function derive(password: string, salt: Buffer, cost: PasswordCost, keyLength: number) {
  const N = 2 ** cost.log2N;
  // scrypt needs 128·N·r bytes; the default cap of 32 MiB is below that from N = 2^15 (r = 8).
  const options: ScryptOptions = { N, r: cost.r, p: cost.p, maxmem: 256 * N * cost.r * cost.p };
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/**
 * Stored form: `scrypt$<log2N>$<r>$<p>$<salt>$<key>` (base64url), so a hash made at one cost
 * still verifies after the cost setting changes.
 */
export class PasswordHasher {
  private dummy: Promise<string> | undefined;

  constructor(readonly cost: PasswordCost = PRODUCTION_PASSWORD_COST) {}

  async hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_LENGTH);
    const key = await derive(password, salt, this.cost, KEY_LENGTH);
    const { log2N, r, p } = this.cost;
    return ['scrypt', log2N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') {
      return false;
    }
    const [log2N, r, p] = parts.slice(1, 4).map(Number);
    if (
      ![log2N, r, p].every(Number.isInteger) ||
      log2N < 1 ||
      log2N > MAX_LOG2N ||
      r < 1 ||
      p < 1
    ) {
      return false;
    }
    const salt = Buffer.from(parts[4], 'base64url');
    const expected = Buffer.from(parts[5], 'base64url');
    if (salt.length === 0 || expected.length === 0) {
      return false;
    }
    const actual = await derive(password, salt, { log2N, r, p }, expected.length);
    return timingSafeEqual(actual, expected);
  }

  /** Spends the time of one verification, so an unknown user name answers as slowly as a known one. */
  async verifyNothing(password: string): Promise<void> {
    this.dummy ??= this.hash(randomBytes(12).toString('base64url'));
    await this.verify(password, await this.dummy);
  }
}
