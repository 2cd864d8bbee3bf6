import type { Href } from 'expo-router';

/** The tabs a signed-out visitor can be sent back to after signing in, by the name in `next`. */
const TAB_PATHS = {
  scan: '/(tabs)/scan',
  saved: '/(tabs)/saved',
} as const satisfies Record<string, Href>;

export type ReturnTab = keyof typeof TAB_PATHS;

/** The `next` to remember for a tab path ("/saved"), or none for Home and everything else. */
export function returnTabFor(pathname: string): ReturnTab | undefined {
  const name = pathname.replace(/^\/+|\/+$/g, '');
  return name === 'scan' || name === 'saved' ? name : undefined;
}

/**
 * Where signing in leads: back to the tab that sent the visitor to sign in, else Home. Only our
 * own tabs are accepted, so a link cannot send a user anywhere else.
 */
export function landingAfterSignIn(next: unknown): Href {
  return typeof next === 'string' && Object.hasOwn(TAB_PATHS, next)
    ? TAB_PATHS[next as ReturnTab]
    : '/(tabs)';
}

/** The sign-in route, remembering the tab to come back to. */
export function signInHref(next: ReturnTab | undefined): Href {
  return next ? { pathname: '/(auth)/login', params: { next } } : '/(auth)/login';
}
