/*
 * Drives the cache through set and get, and checks the byte caps, the order of eviction and the
 * hit counts. An entry counts for more than the size passed in: two bytes per key character and a
 * fixed 96 are added, which the small caps here depend on.
 */
import { describe, expect, it } from 'vitest';
import { ByteCache } from './byte-cache.js';

describe('ByteCache', () => {
  // The user cap binds in the first case, the total in the second (five shares of 1000 exceed
  // 2500), and only the total in the third.
  it.each([
    { userBytes: 1000, totalBytes: 100000, users: 1 },
    { userBytes: 1000, totalBytes: 2500, users: 5 },
    { userBytes: 50000, totalBytes: 3000, users: 3 },
  ])('holds $userBytes bytes per user and $totalBytes in all, whatever is put in', (caps) => {
    const cache = new ByteCache<string>(caps);
    for (let i = 0; i < 400; i += 1) {
      const user = `u${i % caps.users}`;
      cache.set(user, `k${i}`, 'x'.repeat(i % 7), 40 + (i % 13) * 10);
      for (let u = 0; u < caps.users; u += 1) {
        expect(cache.bytesOf(`u${u}`)).toBeLessThanOrEqual(caps.userBytes);
      }
      expect(cache.stats().bytes).toBeLessThanOrEqual(caps.totalBytes);
    }
    // Something is kept: the caps evict the oldest, not everything.
    expect(cache.stats().entries).toBeGreaterThan(0);
    expect(cache.get('u0', 'k0')).toBeUndefined();
  });

  it("lets the least recently used go first, and one user's flood never evicts another's", () => {
    const cache = new ByteCache<number>({ userBytes: 700, totalBytes: 10000 });
    cache.set('bob', 'kept', 1, 100);
    cache.set('alice', 'a', 1, 100);
    cache.set('alice', 'b', 2, 100);
    expect(cache.get('alice', 'a')).toBe(1);
    // A flood entry counts 208 or 210 bytes, so alice's 700 hold three at a time; the total stays
    // far below 10000, so bob loses nothing.
    for (let i = 0; i < 20; i += 1) cache.set('alice', `flood${i}`, i, 100);
    expect(cache.get('bob', 'kept')).toBe(1);
    expect(cache.get('alice', 'b')).toBeUndefined();
    expect(cache.get('alice', 'flood19')).toBe(19);
    expect(cache.get('bob', 'a')).toBeUndefined();
  });

  it('keeps nothing larger than a user may hold, and finds near matches by their test', () => {
    const cache = new ByteCache<{ n: number }>({ userBytes: 500, totalBytes: 5000 });
    cache.set('alice', 'big', { n: 1 }, 1000);
    expect(cache.stats()).toMatchObject({ entries: 0, bytes: 0 });
    cache.set('alice', 'line', { n: 1 }, 10);
    // A second set under the same key adds an entry beside the first, so the test below can pass
    // over n = 1.
    cache.set('alice', 'line', { n: 2 }, 10);
    expect(cache.get('alice', 'line', (v) => v.n === 2)).toEqual({ n: 2 });
    expect(cache.get('alice', 'line', (v) => v.n === 3)).toBeUndefined();
    // Counted per call, not per candidate: refusing both entries is one miss.
    expect(cache.stats()).toMatchObject({ hits: 1, misses: 1 });
  });
});
