/*
 * Exercises hashPassword and verifyPassword with real scrypt runs. One hash made at load time is
 * shared by the tests, and its salt and key are built into the malformed cases, so that the part
 * each case names is what gets it rejected.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.js';

const PASSWORD = 'reading42';
const stored = await hashPassword(PASSWORD);
/**
 * The hash splits into six parts, `scrypt`, 32768, 8, 3, salt and key; the first four are skipped.
 */
const [, , , , salt, key] = stored.split('$');

describe('hashPassword and verifyPassword', () => {
  it('verifies the password it hashed, and no other', async () => {
    expect(await verifyPassword(PASSWORD, stored)).toBe(true);
    expect(await verifyPassword('reading43', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('salts every hash', async () => {
    expect(await hashPassword(PASSWORD)).not.toBe(stored);
  });

  it('takes a password typed with a combining accent as the same password', async () => {
    const composed = await hashPassword('caf\u00e9 au lait');
    expect(await verifyPassword('cafe\u0301 au lait', composed)).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['another scheme', `bcrypt$32768$8$3$${salt}$${key}`],
    ['a missing part', `scrypt$32768$8$${salt}$${key}`],
    ['a cost that is no number', `scrypt$abc$8$3$${salt}$${key}`],
    ['a cost that is no power of two', `scrypt$1000$8$3$${salt}$${key}`],
    ['a negative cost', `scrypt$-2$8$3$${salt}$${key}`],
    ['a block size of 0', `scrypt$32768$0$3$${salt}$${key}`],
    ['a cost that would take gigabytes', `scrypt$1073741824$8$3$${salt}$${key}`],
    ['no salt', `scrypt$32768$8$3$$${key}`],
    ['no key', `scrypt$32768$8$3$${salt}$`],
    ['a key that is not base64url', `scrypt$32768$8$3$${salt}$${key.slice(1)}!`],
  ])('matches nothing against a stored hash with %s, without throwing', async (_name, hash) => {
    // `resolves` fails on a rejection, so an error thrown while parsing would not pass for false.
    await expect(verifyPassword(PASSWORD, hash)).resolves.toBe(false);
  });
});
