/** Something loaded that holds memory until closed. */
export interface Closable {
  close(): Promise<void>;
}

/**
 * Loaded models, at most `capacity` at once, the least recently used closed first. A load runs
 * once however many ask for it; `peek` never starts one, so a caller can answer some other way
 * while a model is on its way.
 */
export class ModelPool<T extends Closable> {
  private readonly loaded = new Map<string, T>();
  private readonly loading = new Map<string, Promise<T>>();

  constructor(
    private readonly capacity: number,
    private readonly loader: (id: string) => Promise<T>,
  ) {
    if (!Number.isInteger(capacity) || capacity < 1)
      throw new Error('a model pool holds at least one model');
  }

  /** The model if it is loaded, marked as just used. */
  peek(id: string): T | undefined {
    const model = this.loaded.get(id);
    if (model) {
      this.loaded.delete(id);
      this.loaded.set(id, model);
    }
    return model;
  }

  isLoading(id: string): boolean {
    return this.loading.has(id);
  }

  loadedIds(): string[] {
    return [...this.loaded.keys()];
  }

  load(id: string): Promise<T> {
    const ready = this.peek(id);
    if (ready) return Promise.resolve(ready);
    const pending = this.loading.get(id);
    if (pending) return pending;
    const started = this.loader(id).then(
      async (model) => {
        this.loading.delete(id);
        this.loaded.set(id, model);
        while (this.loaded.size > this.capacity) {
          const [oldest, evicted] = this.loaded.entries().next().value as [string, T];
          this.loaded.delete(oldest);
          await evicted.close();
        }
        return model;
      },
      (error: unknown) => {
        this.loading.delete(id);
        throw error;
      },
    );
    this.loading.set(id, started);
    return started;
  }

  async close(): Promise<void> {
    await Promise.allSettled(this.loading.values());
    const models = [...this.loaded.values()];
    this.loaded.clear();
    await Promise.all(models.map((m) => m.close()));
  }
}
