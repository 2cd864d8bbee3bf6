import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { TranslatingError } from '../errors.js';

/** A job's answer from a worker: its value, or the engine's own failure. */
export type WorkerAnswer =
  { id: number; value: unknown } | { id: number; error: { reason?: string; message: string } };

interface Job {
  id: number;
  message: unknown;
  signal?: AbortSignal;
  resolve(value: unknown): void;
  reject(error: unknown): void;
  onAbort?: () => void;
}

interface Slot {
  worker: Worker;
  job?: Job;
}

export interface WorkerPoolOptions {
  /** The worker's module; a TypeScript one is run through the same loader as the service. */
  script: URL;
  /** Threads kept; each loads its own data once. */
  size: number;
  workerData?: unknown;
}

const REASONS = new Set(['unsupported', 'busy', 'timeout', 'failed']);

/**
 * A TypeScript worker is started by a line that first registers `tsx`'s loader in its thread,
 * as `tsx` runs the service itself; a loader given on the command line does not reach workers.
 */
function entryFor(script: URL): { entry: URL | string; eval: boolean } {
  if (!script.pathname.endsWith('.ts')) return { entry: script, eval: false };
  // The ES module build that `tsx/esm/api` names for `import` (require would find the CommonJS one).
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx/package.json'));
  const api = new URL('./dist/esm/api/index.mjs', tsx).href;
  const start = `import(${JSON.stringify(api)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(script.href)}); });`;
  return { entry: start, eval: true };
}

/**
 * Synchronous work on threads of its own, so a long job never holds up the event loop. Jobs wait
 * in order for a free thread; an aborted job is dropped if it waits, and if it runs, its thread is
 * ended (the only way to stop synchronous code) and a fresh one takes its place.
 */
export class WorkerPool {
  private readonly slots: Slot[] = [];
  private readonly waiting: Job[] = [];
  private nextId = 1;
  private closed = false;

  // Threads start with the first jobs that need them, so an engine never asked costs nothing.
  constructor(private readonly options: WorkerPoolOptions) {}

  /** Threads running a job now, and jobs waiting for one. */
  get load(): { running: number; waiting: number } {
    return {
      running: this.slots.filter((slot) => slot.job).length,
      waiting: this.waiting.length,
    };
  }

  run(message: unknown, signal?: AbortSignal): Promise<unknown> {
    if (this.closed) return Promise.reject(new TranslatingError('failed', 'The pool is closed'));
    if (signal?.aborted) return Promise.reject(aborted(signal));
    return new Promise((resolve, reject) => {
      const job: Job = { id: this.nextId++, message, signal, resolve, reject };
      if (signal) {
        job.onAbort = () => this.abort(job);
        signal.addEventListener('abort', job.onAbort, { once: true });
      }
      this.waiting.push(job);
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const ending = new TranslatingError('failed', 'The pool was closed');
    for (const job of this.waiting.splice(0)) this.settle(job, () => job.reject(ending));
    await Promise.all(
      this.slots.map(async (slot) => {
        const job = slot.job;
        slot.job = undefined;
        if (job) this.settle(job, () => job.reject(ending));
        await slot.worker.terminate();
      }),
    );
  }

  private spawn(): Slot {
    const { entry, eval: isCode } = entryFor(this.options.script);
    const worker = new Worker(entry, { eval: isCode, workerData: this.options.workerData });
    const slot: Slot = { worker };
    worker.on('message', (answer: WorkerAnswer) => {
      const job = slot.job;
      if (!job || job.id !== answer.id) return;
      slot.job = undefined;
      this.settle(job, () =>
        'error' in answer ? job.reject(engineError(answer.error)) : job.resolve(answer.value),
      );
      this.dispatch();
    });
    // A thread that dies takes its job with it; a fresh one is started for the next job.
    const lost = (error: Error) => {
      const job = slot.job;
      slot.job = undefined;
      if (job) {
        this.settle(job, () =>
          job.reject(
            new TranslatingError('failed', 'A translation worker stopped', { cause: error }),
          ),
        );
      }
      this.drop(slot);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => {
      if (!this.closed && slot.worker === worker) lost(new Error(`exit code ${code}`));
    });
    // Idle threads do not keep the process alive.
    worker.unref();
    return slot;
  }

  /** Ends a thread; jobs still waiting get a fresh one, so a thread that cannot start fails each job once. */
  private drop(slot: Slot): void {
    const index = this.slots.indexOf(slot);
    if (index < 0) return;
    this.slots.splice(index, 1);
    void slot.worker.terminate();
    if (!this.closed) this.dispatch();
  }

  private dispatch(): void {
    const idle = this.slots.filter((slot) => !slot.job).length;
    for (let k = idle; k < this.waiting.length && this.slots.length < this.options.size; k += 1) {
      this.slots.push(this.spawn());
    }
    for (const slot of this.slots) {
      if (slot.job) continue;
      const job = this.waiting.shift();
      if (!job) break;
      slot.job = job;
      slot.worker.ref();
      slot.worker.postMessage({ id: job.id, message: job.message });
    }
    for (const slot of this.slots) if (!slot.job) slot.worker.unref();
  }

  private abort(job: Job): void {
    const queued = this.waiting.indexOf(job);
    if (queued >= 0) this.waiting.splice(queued, 1);
    const slot = this.slots.find((candidate) => candidate.job === job);
    if (slot) {
      slot.job = undefined;
      this.drop(slot);
    }
    this.settle(job, () => job.reject(aborted(job.signal!)));
  }

  private settle(job: Job, end: () => void): void {
    if (job.onAbort) job.signal?.removeEventListener('abort', job.onAbort);
    end();
  }
}

function aborted(signal: AbortSignal): unknown {
  const reason: unknown = signal.reason;
  return reason instanceof TranslatingError
    ? reason
    : new TranslatingError('timeout', 'The translation took longer than its time budget');
}

function engineError(error: { reason?: string; message: string }): TranslatingError {
  const reason = REASONS.has(error.reason ?? '') ? error.reason : 'failed';
  return new TranslatingError(reason as TranslatingError['reason'], error.message);
}
