/*
 * Shows the sign-in and sign-up screens until there is a session. Once the status turns
 * authenticated, the next render redirects to the place `landingAfterSignIn` makes of `next`, so
 * both screens leave by the same path.
 */
import { Redirect, Stack, useGlobalSearchParams } from 'expo-router';

import { useAuth } from '../auth';
import { PageTitle } from './PageTitle';
import { pageTitle } from './page-title';
import { landingAfterSignIn } from './return-to';

/** Sign-in and sign-up: shown while restoring too, so a returning user can start typing at once. */
export function AuthLayout() {
  const { status } = useAuth();
  // Read globally, because `next` belongs to the address of the screen inside this layout.
  const { next } = useGlobalSearchParams<{ next?: string }>();
  if (status === 'authenticated') return <Redirect href={landingAfterSignIn(next)} />;
  return (
    <Stack
      screenOptions={{ headerShown: false, animation: 'fade' }}
      screenLayout={({ children, options }) => (
        <>
          <PageTitle title={pageTitle(options.title)} />
          {children}
        </>
      )}
    >
      <Stack.Screen name="login" options={{ title: 'Sign in' }} />
      <Stack.Screen name="signup" options={{ title: 'Create an account' }} />
    </Stack>
  );
}
