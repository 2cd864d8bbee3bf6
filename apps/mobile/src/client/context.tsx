/*
 * Builds one API client from a config record and hands it to the component tree through React
 * context. The provider makes the value with buildTolvaneValue, which picks a transport and wraps
 * it in a client; the hooks read that value back during render. The context starts as null, so a
 * hook used with no provider above it throws instead of returning a half-made client.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { createClient, type ApiClient, type ClientConfig } from './client';
import { createHttpTransport, type Transport } from './transport';

export type TolvaneContextValue = {
  client: ApiClient;
  config: ClientConfig;
};

export type TolvaneProviderProps = {
  /** Made once by the root composition; a different record builds a new client. */
  config: ClientConfig;
  children?: ReactNode;
};

export const OUTSIDE_PROVIDER_MESSAGE = 'useTolvane must be used inside a <TolvaneProvider>.';

const TolvaneContext = createContext<TolvaneContextValue | null>(null);

function transportFor(config: ClientConfig): Transport {
  // A given transport wins outright: baseUrl, defaultHeaders and getToken are then not read here.
  if (config.transport) return config.transport;
  const { getToken } = config;
  return createHttpTransport({
    baseUrl: config.baseUrl,
    defaultHeaders: config.defaultHeaders,
    // Read at every request, so a sign-in or sign-out counts from the next one.
    tokenSource: { getToken: () => (getToken ? getToken() : undefined) },
  });
}

export function buildTolvaneValue(config: ClientConfig): TolvaneContextValue {
  return {
    client: createClient(transportFor(config), {
      onUnauthorized: config.onUnauthorized,
      renewal: config.renewal,
    }),
    config,
  };
}

export function TolvaneProvider({ config, children }: TolvaneProviderProps) {
  const value = useMemo(() => buildTolvaneValue(config), [config]);
  return <TolvaneContext.Provider value={value}>{children}</TolvaneContext.Provider>;
}

export function useTolvane(): TolvaneContextValue {
  const value = useContext(TolvaneContext);
  if (!value) throw new Error(OUTSIDE_PROVIDER_MESSAGE);
  return value;
}

export function useTolvaneClient(): ApiClient {
  return useTolvane().client;
}
