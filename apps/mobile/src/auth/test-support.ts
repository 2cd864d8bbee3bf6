// Test support only: device storage that can be told to fail or to hold its answers,
// a clock that can be set, and session records. Never imported by app code.
import type { Session } from '@tolvane/contract';

import type { SecureStorage } from './secure-store-types';

type Operation = 'getItem' | 'setItem' | 'deleteItem';

export type FakeStorage = SecureStorage & {
  entries: Map<string, string>;
  /** Operations in the order they were issued, e.g. "setItem tolvane.session". */
  log: string[];
  /** Operations that reject from now on. */
  failing: Set<Operation>;
  /** While set, reads wait until `releaseReads` is called. */
  holdReads: boolean;
  releaseReads(): void;
};

export function createFakeStorage(initial: Record<string, string> = {}): FakeStorage {
  const entries = new Map(Object.entries(initial));
  const failing = new Set<Operation>();
  const log: string[] = [];
  let held: (() => void)[] = [];

  async function run<T>(operation: Operation, key: string, action: () => T): Promise<T> {
    log.push(`${operation} ${key}`);
    if (storage.holdReads && operation === 'getItem') {
      await new Promise<void>((resolve) => held.push(resolve));
    }
    if (failing.has(operation)) throw new Error(`${operation} failed`);
    return action();
  }

  const storage: FakeStorage = {
    entries,
    log,
    failing,
    holdReads: false,
    releaseReads() {
      const waiting = held;
      held = [];
      waiting.forEach((resolve) => resolve());
    },
    getItem: (key) => run('getItem', key, () => entries.get(key) ?? null),
    setItem: (key, value) =>
      run('setItem', key, () => {
        entries.set(key, value);
      }),
    deleteItem: (key) =>
      run('deleteItem', key, () => {
        entries.delete(key);
      }),
  };
  return storage;
}

export type FakeClock = { now: () => number; set(iso: string): void; advance(ms: number): void };

export function createClock(iso = '2026-03-01T12:00:00.000Z'): FakeClock {
  let time = Date.parse(iso);
  return {
    now: () => time,
    set(next) {
      time = Date.parse(next);
    },
    advance(ms) {
      time += ms;
    },
  };
}

let serial = 0;

export function makeSession(overrides: Partial<Session> = {}): Session {
  serial += 1;
  return {
    token: `token-${serial}`,
    refreshToken: `refresh-${serial}`,
    expiresAt: '2026-03-08T12:00:00.000Z',
    user: {
      id: '6f1c2b9e-4d3a-4f8b-9c2d-1a2b3c4d5e6f',
      email: 'ada@example.com',
      displayName: 'Ada',
      createdAt: '2026-01-01T00:00:00.000Z',
    },
    ...overrides,
  };
}

/** Lets pending promise callbacks run. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
