/**
 * Answers to recent listings, each kept with the collection version it was read at. A hit needs the
 * version the store holds now, so an entry is never served after a change, by this instance or
 * another one sharing the database; it only saves reading the same page again.
 *
 * Bounded by count and by bytes: one user's long entries, searched in many ways, must not fill
 * the process.
 */
export class ListingCache<T> {
  private readonly entries = new Map<string, { version: number; value: T; bytes: number }>();
  private held = 0;

  constructor(
    private readonly capacity = 2000,
    private readonly maxBytes = 32 * 2 ** 20,
    private readonly sizeOf: (value: T) => number = approximateBytes,
  ) {}

  get(key: string, version: number): T | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.remove(key);
    if (entry.version !== version) return undefined;
    // Re-inserted, so the map's order is least recently used first.
    this.entries.set(key, entry);
    this.held += entry.bytes;
    return entry.value;
  }

  set(key: string, version: number, value: T): void {
    this.remove(key);
    if (this.capacity === 0) return;
    const bytes = this.sizeOf(value) + key.length * 2;
    if (bytes > this.maxBytes) return;
    this.entries.set(key, { version, value, bytes });
    this.held += bytes;
    while (this.entries.size > this.capacity || this.held > this.maxBytes) {
      this.remove(this.entries.keys().next().value as string);
    }
  }

  get size(): number {
    return this.entries.size;
  }

  /** What the kept answers take, as `sizeOf` counts them. */
  get bytes(): number {
    return this.held;
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.held -= entry.bytes;
  }
}

/**
 * An answer's memory, from its JSON: two bytes a UTF-16 character, twice over for the objects and
 * strings V8 keeps it as. Close enough to bound the cache, not a measurement.
 */
export function approximateBytes(value: unknown): number {
  return (JSON.stringify(value)?.length ?? 0) * 4;
}
