/*
 * Exercises the listing cache directly: the version match on reading, eviction by last use, and
 * the capacity that turns storing off. Reads change the cache's state here, so the order of the
 * calls matters.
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
    // This read moves 'a' behind 'b', leaving 'b' the oldest when 'c' takes the size to 3 and one
    // entry must go.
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
});
