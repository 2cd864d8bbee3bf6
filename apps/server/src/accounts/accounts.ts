/*
 * Opens, renews, ends and checks login sessions over a store that is given token hashes, never the
 * tokens themselves. Signing up and signing in both end in a newly minted pair of tokens, while
 * refreshing swaps an existing session for a new pair. Later requests present the bearer token,
 * which is hashed again to find its session. The resulting user and session ids are what the
 * sign-out and profile methods take, so authentication has to come before them.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type {
  RefreshRequest,
  Session,
  SignInRequest,
  SignUpRequest,
  User,
} from '@tolvane/contract';
import type { Config } from '../config.js';
import { ServiceError } from '../errors.js';
import type { Store, StoredSession, StoredUser } from '../store/store.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { hashToken, newToken } from './tokens.js';

export interface Caller {
  userId: string;
  sessionId: string;
}

export interface Accounts {
  signUp(request: SignUpRequest): Promise<Session>;
  signIn(request: SignInRequest): Promise<Session>;
  refresh(request: RefreshRequest): Promise<Session>;
  signOut(caller: Caller): Promise<void>;
  /** Ends every session of the caller's account, on every device. */
  signOutEverywhere(caller: Caller): Promise<void>;
  me(caller: Caller): Promise<User>;
  /** The caller behind an Authorization header; UNAUTHORIZED unless it holds a live bearer token. */
  authenticate(authorization: string | undefined): Promise<Caller>;
}

/**
 * The scheme matches in any letter case and trailing spaces are dropped: "bearer abc " yields
 * "abc", while "Bearer a b" does not match at all.
 */
const BEARER = /^Bearer\s+(\S+)\s*$/i;

/**
 * Copies field by field, so passwordHash stays out of what callers receive.
 */
function toUser(user: StoredUser): User {
  return {
    id: user.id,
    email: user.email,
    displayName: user.displayName,
    createdAt: user.createdAt,
  };
}

export function createAccounts(deps: {
  store: Store;
  config: Pick<Config, 'sessionTtlS' | 'refreshTtlS'>;
  now?: () => number;
}): Accounts {
  const { store, config } = deps;
  const now = deps.now ?? Date.now;
  // Unknown addresses are checked against this hash, so they cost what a wrong password costs.
  let dummyHash: Promise<string> | undefined;
  const dummy = () => (dummyHash ??= hashPassword(randomBytes(24).toString('base64url')));
  // Starts the hash at creation, so the first unknown address does not also pay for making it;
  // later calls share the same promise.
  void dummy();

  const unauthorized = (message: string) => new ServiceError('UNAUTHORIZED', message);

  /** Fresh tokens and the stored record that holds only their hashes. */
  function mint(): { token: string; refreshToken: string; record: Omit<StoredSession, 'userId'> } {
    // One clock reading serves all three times. With sessionTtlS 3600 and refreshTtlS 600, both
    // expiries fall 3,600,000 ms after it, because the refresh token must not expire before the
    // session it renews.
    const issuedAt = now();
    const token = newToken();
    const refreshToken = newToken();
    return {
      token,
      refreshToken,
      record: {
        id: randomUUID(),
        tokenHash: hashToken(token),
        refreshHash: hashToken(refreshToken),
        expiresAt: issuedAt + config.sessionTtlS * 1000,
        refreshExpiresAt: issuedAt + Math.max(config.refreshTtlS, config.sessionTtlS) * 1000,
        createdAt: issuedAt,
      },
    };
  }

  function toSession(minted: ReturnType<typeof mint>, user: StoredUser): Session {
    return {
      token: minted.token,
      refreshToken: minted.refreshToken,
      expiresAt: new Date(minted.record.expiresAt).toISOString(),
      user: toUser(user),
    };
  }

  async function openSession(user: StoredUser): Promise<Session> {
    const minted = mint();
    // Awaited before the tokens are returned, so a failed write hands out no session.
    await store.createSession({ ...minted.record, userId: user.id });
    return toSession(minted, user);
  }

  return {
    async signUp(request) {
      const user: StoredUser = {
        id: randomUUID(),
        email: request.email,
        displayName: request.displayName,
        passwordHash: await hashPassword(request.password),
        createdAt: new Date(now()).toISOString(),
      };
      // A false result means the address is taken. Asking the store first would leave a gap
      // between check and insert.
      if (!(await store.createUser(user))) {
        // No field details: the app shows field issues as they stand, and this one has its own catalog text.
        throw new ServiceError('CONFLICT', 'That address is already registered');
      }
      return openSession(user);
    },

    async signIn(request) {
      const user = await store.findUserByEmail(request.email);
      // Runs before the test for a missing user; returning early there would reveal by timing
      // which addresses exist. Both failures share one message for the same reason.
      const matches = await verifyPassword(request.password, user?.passwordHash ?? (await dummy()));
      if (!user || !matches) throw unauthorized('Wrong email address or password');
      return openSession(user);
    },

    async refresh(request) {
      // Minted first because the store needs the new record in the same call; if the swap fails,
      // these tokens are never returned. The record lacks a userId, and the owner is read from the
      // swap's result.
      const minted = mint();
      // Taking the old session and opening the new one is one step: a refresh token works once.
      const session = await store.rotateSession(
        hashToken(request.refreshToken),
        now(),
        minted.record,
      );
      const user = session && (await store.getUser(session.userId));
      if (!user) throw unauthorized('The refresh token is not valid');
      return toSession(minted, user);
    },

    async signOut(caller) {
      await store.deleteSession(caller.sessionId);
    },

    async signOutEverywhere(caller) {
      await store.deleteUserSessions(caller.userId);
    },

    async me(caller) {
      const user = await store.getUser(caller.userId);
      if (!user) throw unauthorized('The account no longer exists');
      return toUser(user);
    },

    async authenticate(authorization) {
      const token = authorization === undefined ? undefined : BEARER.exec(authorization)?.[1];
      if (!token) throw unauthorized('A bearer token is required');
      // Passes the injected clock, the same one that set the expiry times.
      const session = await store.findSessionByToken(hashToken(token), now());
      if (!session) throw unauthorized('The token is not valid or has expired');
      return { userId: session.userId, sessionId: session.id };
    },
  };
}
