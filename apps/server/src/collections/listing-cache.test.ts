/*
 * Pins what the listing service relies on in its cache: an answer is given only for the version it
 * was stored at, and the least recently used answers go first once the entry or byte limit is
 * passed. Sizes are checked both with a simple measure passed in and with the default one.
 */
import { describe, expect, it } from 'vitest';
import { ListingCache } from './listing-cache.js';

describe('ListingCache', () => {
  it('answers only at the version an entry was stored at', () => {
    const cache = new ListingCache<string>();
    cache.set('page', 3, '{"a":1}');
    expect(cache.get('page', 3)).toBe('{"a":1}');
    expect(cache.get('page', 4)).toBeUndefined();
    // A stale entry is dropped once seen, even if asked again at its old version.
    expect(cache.get('page', 3)).toBeUndefined();
    expect(cache.get('other', 3)).toBeUndefined();
  });

  it('keeps at most its capacity, dropping the least recently used', () => {
    const cache = new ListingCache<string>(2);
    cache.set('a', 1, 'A');
    cache.set('b', 1, 'B');
    // Reading counts as use: this leaves b as the oldest, so storing c drops b and not a.
    expect(cache.get('a', 1)).toBe('A');
    cache.set('c', 1, 'C');
    expect(cache.size).toBe(2);
    expect(cache.get('b', 1)).toBeUndefined();
    expect(cache.get('a', 1)).toBe('A');
    expect(cache.get('c', 1)).toBe('C');
  });

  it('keeps nothing with capacity 0', () => {
    const cache = new ListingCache<string>(0);
    cache.set('a', 1, 'A');
    expect(cache.get('a', 1)).toBeUndefined();
    expect(cache.size).toBe(0);
  });

  it('keeps at most its bytes, dropping the least recently used, and never one answer too big', () => {
    const cache = new ListingCache<string>(100, 100, (value) => value.length);
    cache.set('a', 1, 'x'.repeat(40));
    cache.set('b', 1, 'y'.repeat(40));
    expect(cache.get('a', 1)).toBeDefined();
    cache.set('c', 1, 'z'.repeat(40));
    expect(cache.get('b', 1)).toBeUndefined();
    // Each entry counts 42, its 40 measured characters and 2 more, so a third would make 126 and
    // pass the limit of 100.
    expect([cache.size, cache.bytes]).toEqual([2, 84]);
    // An answer over the whole limit is not stored and pushes nothing out, so a is still there.
    cache.set('big', 1, 'w'.repeat(200));
    expect(cache.get('big', 1)).toBeUndefined();
    expect(cache.get('a', 1)).toBeDefined();
    // Replacing an answer frees what the old one held.
    cache.set('a', 2, 'v'.repeat(10));
    // c still counts 42 and the new a counts 12; with the old a left in the sum it would be 96.
    expect(cache.bytes).toBe(54);
  });

  it('counts many different searches of long entries within its bytes', () => {
    // The entry limit lies far above the 2100 searches, so only the byte limit can drop anything.
    // One page holds 50 texts of 960 characters, 48,000 in all.
    const cache = new ListingCache<{ items: string[] }>(10_000, 2 ** 20);
    const page = { items: Array.from({ length: 50 }, () => 'long saved text '.repeat(60)) };
    for (let i = 0; i < 2100; i += 1) cache.set(`search ${i}`, 1, page);
    expect(cache.bytes).toBeLessThanOrEqual(2 ** 20);
    expect(cache.size).toBeLessThan(2100);
  });
});
