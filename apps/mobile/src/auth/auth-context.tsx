import type { Session, SignInRequest, SignUpRequest, User } from '@tolvane/contract';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { useTolvaneClient } from '../client/context';
import { sessionStore, type SessionStore } from './session-store';

export type AuthStatus = 'restoring' | 'authenticated' | 'signedOut';

export type AuthState = {
  status: AuthStatus;
  /** The signed-in user; null unless the status is "authenticated". */
  user: User | null;
  /** Fails with the client's error; the status then stays as it was. */
  signIn(request: SignInRequest): Promise<void>;
  signUp(request: SignUpRequest): Promise<void>;
  /** Never fails: the local session is cleared whatever the service says. */
  signOut(): Promise<void>;
};

export type AuthProviderProps = {
  children?: ReactNode;
  /** The session store to follow; the process's own unless a test gives another. */
  store?: SessionStore;
};

export const OUTSIDE_AUTH_PROVIDER_MESSAGE = 'useAuth must be used inside an <AuthProvider>.';

type Held = { status: AuthStatus; session: Session | null };

const AuthContext = createContext<AuthState | null>(null);

const heldFor = (session: Session | null): Held => ({
  status: session ? 'authenticated' : 'signedOut',
  session,
});

export function AuthProvider({ children, store = sessionStore }: AuthProviderProps) {
  const client = useTolvaneClient();
  const [held, setHeld] = useState<Held>({ status: 'restoring', session: null });

  useEffect(() => {
    let active = true;
    const follow = (session: Session | null) => {
      if (!active) return;
      // The restore reaches us twice (notification, then result): the second changes nothing.
      setHeld((previous) =>
        previous.session === session && previous.status !== 'restoring'
          ? previous
          : heldFor(session),
      );
    };
    const restoring = store.restore();
    // In place before the restore can notify: the store notifies only after its read.
    const unsubscribe = store.subscribe(follow);
    void restoring.then(follow);
    return () => {
      active = false;
      unsubscribe();
    };
  }, [store]);

  const value = useMemo<AuthState>(
    () => ({
      status: held.status,
      user: held.session ? held.session.user : null,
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
        await store.set(null);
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
