import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createQueryClient } from '../app/query-client';
import { TolvaneProvider } from '../client/context';
import type { Transport } from '../client/transport';

// A phone-sized window with no notch, so layouts draw as on a common device.
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Draws a screen inside the app's providers, talking to `transport`, on a fresh query cache. */
export function renderScreen(screen: ReactElement, transport: Transport): QueryClient {
  const queryClient = createQueryClient();
  const config = { transport };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryClientProvider client={queryClient}>
        <TolvaneProvider config={config}>{children}</TolvaneProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
  render(screen, { wrapper });
  return queryClient;
}
