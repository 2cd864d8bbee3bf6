import type { Session, SignInRequest, SignUpRequest, User } from '@tolvane/contract';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { useTolvaneClient } from '../client/context';
import { sessionStore, type SessionStore } from './session-store';

export type AuthStatus = 'restoring' | 'authenticated' | 'signedOut';

export type AuthState = {
  status: AuthStatus;
  /** The signed-in user; null unless the status is "authenticated". */
  user: User | null;
  /** The last session was ended by the service (a 401), not by signing out; false once signed in. */
  sessionEnded: boolean;
  /** The e-mail address of a session the service ended, so that signing in again starts from it. */
  lastEmail: string | null;
  /** Fails with the client's error; the status then stays as it was. */
  signIn(request: SignInRequest): Promise<void>;
  signUp(request: SignUpRequest): Promise<void>;
  /** Never fails: the local session is cleared whatever the service says. */
  signOut(): Promise<void>;
  /**
   * Ends every session of the account, then this one here. Fails with the client's error, the
   * session then kept: the other devices would still be signed in.
   */
  signOutEverywhere(): Promise<void>;
};

export type AuthProviderProps = {
  children?: ReactNode;
  /** The session store to follow; the process's own unless a test gives another. */
  store?: SessionStore;
};

export const OUTSIDE_AUTH_PROVIDER_MESSAGE = 'useAuth must be used inside an <AuthProvider>.';

type Held = { status: AuthStatus; session: Session | null; ended: boolean; email: string | null };

const AuthContext = createContext<AuthState | null>(null);

const heldFor = (session: Session | null, ended = false, email: string | null = null): Held => ({
  status: session ? 'authenticated' : 'signedOut',
  session,
  ended,
  email: ended ? email : null,
});

export function AuthProvider({ children, store = sessionStore }: AuthProviderProps) {
  const client = useTolvaneClient();
  const [held, setHeld] = useState<Held>({
    status: 'restoring',
    session: null,
    ended: false,
    email: null,
  });
  // Set while our own sign-out clears the session, so that clearing is not taken for a 401.
  const signingOut = useRef(false);

  useEffect(() => {
    let active = true;
    let renewing = false;
    // A stored session whose token has expired is renewed before the start settles: signed in
    // with the renewed one, or signed out (the session ended) when the service refuses it.
    const renewAtStart = (session: Session) => {
      renewing = true;
      client.renewSession().then(
        async (renewed) => {
          if (renewed || !active) return;
          if (store.get() === session) await store.set(null);
          if (active) setHeld(heldFor(null, true, session.user.email));
        },
        // No answer: signed in as stored; a request's 401 renews again later.
        () => active && setHeld(heldFor(store.get())),
      );
    };
    const follow = (session: Session | null) => {
      if (!active) return;
      // The store gives no token for a session past its expiry, by its own clock.
      if (session && session === store.get() && store.getToken() === null) {
        if (!renewing) renewAtStart(session);
        return;
      }
      // The restore reaches us twice (notification, then result): the second changes nothing.
      const ownSignOut = signingOut.current;
      setHeld((previous) => {
        if (previous.session === session && previous.status !== 'restoring') return previous;
        const ended = session
          ? false
          : previous.status === 'authenticated'
            ? !ownSignOut
            : previous.ended;
        return heldFor(session, ended, previous.session?.user.email ?? previous.email);
      });
    };
    const restoring = store.restore();
    // In place before the restore can notify: the store notifies only after its read.
    const unsubscribe = store.subscribe(follow);
    void restoring.then(follow);
    return () => {
      active = false;
      unsubscribe();
    };
  }, [store, client]);

  const value = useMemo<AuthState>(
    () => ({
      status: held.status,
      user: held.session ? held.session.user : null,
      sessionEnded: held.ended,
      lastEmail: held.email,
      async signIn(request) {
        await store.set(await client.signIn(request));
      },
      async signUp(request) {
        await store.set(await client.signUp(request));
      },
      async signOut() {
        try {
          // Still signed in here, so the request carries the bearer token.
          await client.signOut();
        } catch {
          // No connection or no answer: the local session goes all the same.
        }
        signingOut.current = true;
        try {
          await store.set(null);
        } finally {
          signingOut.current = false;
        }
      },
      async signOutEverywhere() {
        await client.signOutEverywhere();
        signingOut.current = true;
        try {
          await store.set(null);
        } finally {
          signingOut.current = false;
        }
      },
    }),
    [held, client, store],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const value = useContext(AuthContext);
  if (!value) throw new Error(OUTSIDE_AUTH_PROVIDER_MESSAGE);
  return value;
}
