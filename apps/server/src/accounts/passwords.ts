import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// OWASP's scrypt settings: N=2^17, r=8, p=1 or the equal-cost N=2^15, r=8, p=3; the latter needs
// a quarter of the memory (32 MiB per hash), which matters when many sign-ins run at once.
const COST = 2 ** 15;
const BLOCK_SIZE = 8;
const PARALLELIZATION = 3;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function derive(
  password: string,
  salt: Buffer,
  options: ScryptOptions,
  length: number,
): Promise<Buffer> {
  // Room for the working memory of 128·N·r bytes with headroom.
  const maxmem = 256 * (options.N ?? COST) * (options.r ?? BLOCK_SIZE);
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, { ...options, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** A self-describing hash: `scrypt$N$r$p$salt$key`, salt and key in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(
    password,
    salt,
    { N: COST, r: BLOCK_SIZE, p: PARALLELIZATION },
    KEY_LENGTH,
  );
  return [
    'scrypt',
    COST,
    BLOCK_SIZE,
    PARALLELIZATION,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

// What a stored hash may ask for: at most OWASP's costlier setting (128 MiB), a salt and a key of
// sensible length. A hash outside these is none of ours and must not decide what a sign-in costs.
const MAX_MEMORY = 128 * 2 ** 17 * 8;
const MAX_PARALLELIZATION = 16;
const MIN_SALT_LENGTH = 16;
const KEY_LENGTHS = { min: 16, max: 64 };
const WHOLE = /^[1-9][0-9]{0,9}$/;
const BASE64URL = /^[A-Za-z0-9_-]+$/;

interface StoredHash {
  options: { N: number; r: number; p: number };
  salt: Buffer;
  key: Buffer;
}

/** The parts of a stored hash, or null when it is not one this module could have written. */
function parseHash(stored: string): StoredHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const numbers = parts.slice(1, 4);
  if (!numbers.every((part) => WHOLE.test(part))) return null;
  const [N, r, p] = numbers.map(Number);
  const powerOfTwo = N > 1 && (N & (N - 1)) === 0;
  if (!powerOfTwo || 128 * N * r > MAX_MEMORY || p > MAX_PARALLELIZATION) return null;
  if (!BASE64URL.test(parts[4]) || !BASE64URL.test(parts[5])) return null;
  const salt = Buffer.from(parts[4], 'base64url');
  const key = Buffer.from(parts[5], 'base64url');
  if (salt.length < MIN_SALT_LENGTH) return null;
  if (key.length < KEY_LENGTHS.min || key.length > KEY_LENGTHS.max) return null;
  return { options: { N, r, p }, salt, key };
}

/** Whether the password is the one hashed; a malformed stored hash matches nothing. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const hash = parseHash(stored);
  if (!hash) return false;
  const actual = await derive(password, hash.salt, hash.options, hash.key.length);
  return timingSafeEqual(actual, hash.key);
}
