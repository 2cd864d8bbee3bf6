import { Redirect, Stack } from 'expo-router';

import { useAuth } from '../auth';

/** Sign-in and sign-up: shown while restoring too, so a returning user can start typing at once. */
export function AuthLayout() {
  const { status } = useAuth();
  if (status === 'authenticated') return <Redirect href="/(tabs)" />;
  return <Stack screenOptions={{ headerShown: false, animation: 'fade' }} />;
}
