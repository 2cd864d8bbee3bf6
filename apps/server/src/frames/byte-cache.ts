/**
 * Entries kept for each user of one instance, bounded in bytes for each user and for the whole
 * instance; the least recently used go first. Several entries may share a key, for values found
 * by a near match rather than an equal one.
 */
export interface ByteCacheOptions {
  userBytes: number;
  totalBytes: number;
}

interface Entry<V> {
  user: string;
  key: string;
  value: V;
  bytes: number;
}

export interface CacheStats {
  hits: number;
  misses: number;
  bytes: number;
  entries: number;
}

/** What every entry costs besides its value: the key, the maps that hold it. */
const ENTRY_OVERHEAD = 96;

export class ByteCache<V> {
  private readonly recent = new Set<Entry<V>>();
  private readonly byKey = new Map<string, Set<Entry<V>>>();
  private readonly userBytes = new Map<string, number>();
  private bytes = 0;
  private hits = 0;
  private misses = 0;

  constructor(private readonly options: ByteCacheOptions) {}

  /** The first value under `key` that `accept` takes, now the most recently used. */
  get(user: string, key: string, accept: (value: V) => boolean = () => true): V | undefined {
    for (const entry of this.byKey.get(this.slot(user, key)) ?? []) {
      if (!accept(entry.value)) continue;
      this.recent.delete(entry);
      this.recent.add(entry);
      this.hits += 1;
      return entry.value;
    }
    this.misses += 1;
    return undefined;
  }

  /** Keeps `value`, whose own size is `bytes`; one larger than a user's share is not kept. */
  set(user: string, key: string, value: V, bytes: number): void {
    const size = bytes + key.length * 2 + ENTRY_OVERHEAD;
    if (size > this.options.userBytes || size > this.options.totalBytes) return;
    const entry: Entry<V> = { user, key, value, bytes: size };
    const slot = this.slot(user, key);
    const group = this.byKey.get(slot) ?? new Set();
    group.add(entry);
    this.byKey.set(slot, group);
    this.recent.add(entry);
    this.bytes += size;
    this.userBytes.set(user, (this.userBytes.get(user) ?? 0) + size);
    for (const old of this.recent) {
      const userOver = (this.userBytes.get(user) ?? 0) > this.options.userBytes;
      if (!userOver && this.bytes <= this.options.totalBytes) break;
      if (old === entry) continue;
      if (userOver && old.user !== user && this.bytes <= this.options.totalBytes) continue;
      this.drop(old);
    }
  }

  /** The bytes one user's entries hold. */
  bytesOf(user: string): number {
    return this.userBytes.get(user) ?? 0;
  }

  stats(): CacheStats {
    return { hits: this.hits, misses: this.misses, bytes: this.bytes, entries: this.recent.size };
  }

  private drop(entry: Entry<V>): void {
    this.recent.delete(entry);
    const slot = this.slot(entry.user, entry.key);
    const group = this.byKey.get(slot);
    group?.delete(entry);
    if (group?.size === 0) this.byKey.delete(slot);
    this.bytes -= entry.bytes;
    const left = (this.userBytes.get(entry.user) ?? 0) - entry.bytes;
    if (left <= 0) this.userBytes.delete(entry.user);
    else this.userBytes.set(entry.user, left);
  }

  private slot(user: string, key: string): string {
    return `${user}\u0000${key}`;
  }
}
