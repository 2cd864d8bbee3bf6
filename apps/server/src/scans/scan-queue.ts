import { ServiceError } from '../errors.js';

export interface QueueState {
  /** Scans being read now. */
  running: number;
  /** Scans admitted and waiting for a slot. */
  waiting: number;
  /** Scans read at once. */
  slots: number;
  /** What one scan takes, as recently observed. */
  serviceMs: number;
}

export type Admission = { admit: true } | { admit: false; retryAfterMs: number };

/** How long a scan arriving now waits for a slot, first come first served. */
export function expectedWaitMs(state: QueueState): number {
  const ahead = state.running + state.waiting;
  if (ahead < state.slots) return 0;
  return Math.ceil((ahead - state.slots + 1) / state.slots) * state.serviceMs;
}

/**
 * A scan is taken only if it is expected to be answered within the deadline and the queue has room
 * for its image; otherwise it is refused at once, with the wait it would have had as the retry hint.
 */
export function admission(state: QueueState, deadlineMs: number, maxWaiting: number): Admission {
  const wait = expectedWaitMs(state);
  const queueFull = state.running >= state.slots && state.waiting >= maxWaiting;
  if (!queueFull && wait + state.serviceMs <= deadlineMs) return { admit: true };
  return { admit: false, retryAfterMs: Math.max(Math.round(wait), Math.round(state.serviceMs)) };
}

/**
 * The next estimate of a scan's time, given how many scans were timed before this one. The first
 * timed scan replaces the guess outright and the first five are averaged, so a fresh instance
 * learns its own speed from its first scans; after that a moving average, so a burst's slowdown
 * shows within a few scans.
 */
export function nextServiceMs(previous: number, observed: number, timedBefore = Infinity): number {
  const weight = Math.max(1 / (timedBefore + 1), 0.2);
  return Math.round(previous * (1 - weight) + observed * weight);
}

/**
 * The estimate before any scan is timed. A 1600×1200 photo of a sign reads in about 0.3 s alone
 * and about 1 s with every slot busy in a burst (bench/README.md, "A cold burst"); until the first
 * scan ends, the age of the oldest one running raises it, so a slower machine or a burst of huge
 * pictures shows at once.
 */
const INITIAL_SERVICE_MS = 1000;

export interface ScanQueueOptions {
  slots: number;
  deadlineMs: number;
  maxWaiting: number;
  /** The first estimate, before any scan has been timed. */
  initialServiceMs?: number;
  now?: () => number;
}

/** Nobody is left to read it; the code only keeps the error handler from taking it for a fault. */
const clientGone = () => new ServiceError('TIMEOUT', 'The client left while its scan waited');

/** Scans of this instance, admitted by `admission` and read `slots` at a time. */
export class ScanQueue {
  private running = 0;
  private serviceMs: number;
  /** Scans timed so far, and the time of the last one. */
  private timed = 0;
  private lastMs = 0;
  /** When each scan now reading began. */
  private readonly starts = new Set<{ at: number }>();
  private readonly waiting: Waiter[] = [];
  private readonly now: () => number;

  constructor(private readonly options: ScanQueueOptions) {
    this.serviceMs = options.initialServiceMs ?? INITIAL_SERVICE_MS;
    this.now = options.now ?? performance.now.bind(performance);
  }

  state(): QueueState {
    return {
      running: this.running,
      waiting: this.waiting.length,
      slots: this.options.slots,
      serviceMs: this.estimateMs(),
    };
  }

  /** The guess, or what has been timed; before anything has, no less than the oldest scan has run. */
  private estimateMs(): number {
    if (this.timed > 0) return this.serviceMs;
    let oldest = this.now();
    for (const start of this.starts) oldest = Math.min(oldest, start.at);
    return Math.max(this.serviceMs, Math.round(this.now() - oldest));
  }

  /**
   * What a scan about to start should expect: the estimate, or the last scan's time if longer, as
   * the average trails a slowdown and a scan started late must still be answered in time.
   */
  private startMs(): number {
    return Math.max(this.estimateMs(), this.lastMs);
  }

  private refusal(retryAfterMs: number): ServiceError {
    return new ServiceError('RATE_LIMITED', 'Too many scans at the moment; try again shortly', {
      retryAfterMs: Math.max(1, Math.round(retryAfterMs)),
    });
  }

  /** RATE_LIMITED, with the retry hint, when a scan arriving now could not be answered in time. */
  check(): void {
    const decision = admission(this.state(), this.options.deadlineMs, this.options.maxWaiting);
    if (!decision.admit) throw this.refusal(decision.retryAfterMs);
  }

  /**
   * Runs `work` once a slot is free. A scan leaves the line if `signal` fires while it waits, and
   * is refused after all once its wait has left no time for its reading: estimates are made
   * before the burst has shown how slow a reading gets.
   */
  async run<T>(work: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    this.check();
    // A slot ending hands itself to the next in line, so `running` never passes `slots`.
    if (this.running < this.options.slots) this.running += 1;
    else await this.slot(signal);
    const start = { at: this.now() };
    this.starts.add(start);
    try {
      return await work();
    } finally {
      this.starts.delete(start);
      this.lastMs = this.now() - start.at;
      this.serviceMs = nextServiceMs(this.serviceMs, this.lastMs, this.timed);
      this.timed += 1;
      this.handOver();
    }
  }

  private handOver(): void {
    for (;;) {
      const next = this.waiting.shift();
      if (!next) {
        this.running -= 1;
        return;
      }
      if (this.now() - next.arrived + this.startMs() <= this.options.deadlineMs) {
        next.start();
        return;
      }
      next.refuse(this.refusal(expectedWaitMs(this.state())));
    }
  }

  private slot(signal?: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      if (signal?.aborted) return reject(clientGone());
      const done = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', leave);
        const index = this.waiting.indexOf(waiter);
        if (index >= 0) this.waiting.splice(index, 1);
      };
      const waiter: Waiter = {
        arrived: this.now(),
        start: () => {
          done();
          resolve();
        },
        refuse: (error) => {
          done();
          reject(error);
        },
      };
      const leave = () => waiter.refuse(clientGone());
      // Still waiting when only one reading's time is left: refused while the answer is in time.
      const timer = setTimeout(
        () => waiter.refuse(this.refusal(expectedWaitMs(this.state()))),
        Math.max(0, this.options.deadlineMs - this.startMs()),
      );
      timer.unref?.();
      signal?.addEventListener('abort', leave, { once: true });
      this.waiting.push(waiter);
    });
  }
}

interface Waiter {
  arrived: number;
  start(): void;
  refuse(error: ServiceError): void;
}
