import { QueryClientProvider } from '@tanstack/react-query';
import { useFonts } from 'expo-font';
import { Slot } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider, sessionStore } from '../auth';
import { TolvaneProvider, type ClientConfig } from '../client';
import { palette } from '../design/tokens';
import { API_BASE_URL } from './api-base-url';
import { appFonts } from './fonts';
import { queryClient } from './query-client';
import { clearCacheOnUserChange } from './user-scoped-cache';
import { installFocusStyle } from './web-focus';

function makeClientConfig(): ClientConfig {
  return {
    baseUrl: API_BASE_URL,
    // Asked per request, so each one carries the then current, unexpired token.
    getToken: () => sessionStore.getToken(),
    onUnauthorized: () => {
      void sessionStore.set(null);
    },
    // A refused token is renewed once with the refresh token before the session is ended.
    renewal: {
      refreshToken: () => sessionStore.get()?.refreshToken,
      renewed: (session) => sessionStore.set(session),
    },
  };
}

/** The root of every screen: waits for the fonts, then sets up what all screens share. */
export function RootLayout() {
  // Built once: the client context makes one client for as long as this layout lives.
  const [config] = useState(makeClientConfig);
  const [loaded, failed] = useFonts(appFonts);
  // Subscribed before a restored session can arrive: the store notifies only after its read.
  useEffect(() => clearCacheOnUserChange(sessionStore, queryClient), []);
  useEffect(installFocusStyle, []);

  // A face that failed to load falls back to the system face; it must not hold up the start.
  if (!loaded && !failed) {
    return <View testID="font-wait" style={{ flex: 1, backgroundColor: palette.cream }} />;
  }

  return (
    <SafeAreaProvider>
      <QueryClientProvider client={queryClient}>
        <TolvaneProvider config={config}>
          <AuthProvider>
            <StatusBar style="dark" />
            <Slot />
          </AuthProvider>
        </TolvaneProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
