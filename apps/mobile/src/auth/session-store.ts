import type { Session } from '@tolvane/contract';

import { secureStorage, type SecureStorage } from './secure-store';

/** The one entry the app keeps on the device. */
export const SESSION_KEY = 'tolvane.session';

export type SessionListener = (session: Session | null) => void;

export type SessionStore = {
  /** The current session, or null. */
  get(): Session | null;
  /** The current session's bearer token while it is unexpired, else null. Reads the clock each call. */
  getToken(): string | null;
  /** Adds `listener` (once, however often it is added); gives its removal operation. */
  subscribe(listener: SessionListener): () => void;
  /** Replaces the session, notifies, then writes or deletes the stored entry. Never fails on storage. */
  set(session: Session | null): Promise<void>;
  /**
   * Reads the stored session at start, expired or not (its refresh token may renew it). Gives
   * null for none or unreadable; never fails.
   */
  restore(): Promise<Session | null>;
};

export type SessionStoreOptions = {
  storage: SecureStorage;
  /** Wall clock in epoch milliseconds. */
  now?: () => number;
};

/**
 * Expired when `expiresAt` names an instant at or before `now`, to the millisecond.
 * An `expiresAt` that does not read as a date-time is not treated as expired.
 */
export function isExpired(session: Pick<Session, 'expiresAt'>, now: number): boolean {
  const expiresAt = typeof session.expiresAt === 'string' ? Date.parse(session.expiresAt) : NaN;
  return !Number.isNaN(expiresAt) && expiresAt <= now;
}

// The stored text holds exactly the record's fields, whatever else the value carries.
function storedText(session: Session): string {
  const { token, refreshToken, expiresAt, user } = session;
  const { id, email, displayName, createdAt } = user;
  return JSON.stringify({
    token,
    refreshToken,
    expiresAt,
    user: { id, email, displayName, createdAt },
  });
}

const isObjectRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function createSessionStore({ storage, now = Date.now }: SessionStoreOptions): SessionStore {
  let current: Session | null = null;
  // Counts every `set`, so a restore can tell that a newer session arrived while it waited.
  let changes = 0;
  const listeners = new Set<SessionListener>();

  function notify(session: Session | null) {
    for (const listener of [...listeners]) {
      // One removed by an earlier listener of this round is not called.
      if (listeners.has(listener)) listener(session);
    }
  }

  return {
    get: () => current,

    getToken() {
      if (!current || isExpired(current, now())) return null;
      return current.token;
    },

    subscribe(listener) {
      listeners.add(listener);
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        listeners.delete(listener);
      };
    },

    async set(session) {
      current = session;
      changes += 1;
      // Followers hear of the change before the slower storage step.
      notify(session);
      try {
        if (session) {
          await storage.setItem(SESSION_KEY, storedText(session));
        } else {
          await storage.deleteItem(SESSION_KEY);
        }
      } catch {
        // Memory and storage stay apart until the next successful set.
      }
    },

    async restore() {
      const changesAtStart = changes;
      // A sign-in that landed while we waited is newer than anything stored: keep it.
      const overtaken = () => changes !== changesAtStart;
      try {
        const text = await storage.getItem(SESSION_KEY);
        if (overtaken()) return current;
        if (text === null || text === undefined || text === '') return null;

        const parsed: unknown = JSON.parse(text);
        // Never written by `set`: treated like any unreadable entry and left in place.
        if (!isObjectRecord(parsed)) return null;
        const session = parsed as Session;

        // An expired token is kept with its session: the refresh token may still renew it, and
        // the auth state asks the service before anyone is signed out.
        current = session;
        notify(session);
        return session;
      } catch {
        return overtaken() ? current : null;
      }
    },
  };
}

/** The session store of the process. */
export const sessionStore: SessionStore = createSessionStore({ storage: secureStorage });
