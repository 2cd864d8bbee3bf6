export {
  TolvaneError,
  normalizeError,
  networkError,
  timeoutError,
  userMessageFor,
  type TolvaneErrorInit,
} from './errors';
export {
  DEFAULT_TIMEOUT_MS,
  buildUrl,
  createHttpTransport,
  type CancelSignal,
  type HttpTransportOptions,
  type QueryValue,
  type TokenSource,
  type Transport,
  type TransportRequest,
  type TransportResponse,
} from './transport';
export {
  UNEXPECTED_ANSWER_MESSAGE,
  call,
  createClient,
  pathFor,
  type ApiClient,
  type CallOptions,
  type ClientConfig,
  type CollectionsFilter,
  type OperationRoute,
  type ScanAndTranslateInput,
  type ScanAndTranslateResult,
  type ScanOutcome,
} from './client';
export {
  OUTSIDE_PROVIDER_MESSAGE,
  TolvaneProvider,
  useTolvane,
  useTolvaneClient,
  type TolvaneContextValue,
  type TolvaneProviderProps,
} from './context';
