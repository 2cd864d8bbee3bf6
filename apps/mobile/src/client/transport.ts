import { networkError, timeoutError } from './errors';

export const DEFAULT_TIMEOUT_MS = 15000;

/** Where the bearer token comes from; asked once per request, may answer later. */
export type TokenSource = {
  getToken(): string | null | undefined | Promise<string | null | undefined>;
};

/** The caller's side of a cancellation; an `AbortSignal` serves. */
export type CancelSignal = {
  readonly aborted: boolean;
  readonly reason?: unknown;
  addEventListener(type: 'abort', listener: () => void): void;
  removeEventListener(type: 'abort', listener: () => void): void;
};

export type QueryValue = string | number | null | undefined;

export type TransportRequest = {
  method: string;
  /** The operation's path, with or without a leading "/". */
  path: string;
  /** JSON body; without it no body is sent. */
  body?: unknown;
  /** Ordered query parameters; entries without a value or with "" are left out. */
  query?: Readonly<Record<string, QueryValue>>;
  signal?: CancelSignal;
  /** Time-out of this exchange; the transport's own when absent. */
  timeoutMs?: number;
  /** How a success answer is read: parsed as JSON (the default), or handed back as text. */
  accept?: 'json' | 'text';
};

export type TransportResponse = {
  status: number;
  /** The parsed JSON body; absent when the answer had none or it was not JSON. */
  body?: unknown;
  /**
   * The decoded text of a success asked for as text (a leading byte-order mark is dropped by
   * the decoding). Failure answers are always read as JSON, into `body`.
   */
  text?: string;
};

export type Transport = {
  request(request: TransportRequest): Promise<TransportResponse>;
};

export type HttpTransportOptions = {
  /** Absolute base address; may carry a path prefix, with or without a trailing "/". */
  baseUrl: string;
  tokenSource?: TokenSource;
  /** Time-out of each exchange, from sending until the body is read. */
  timeoutMs?: number;
  /** Extra headers, asked afresh for every request; they replace built-in ones of the same name. */
  defaultHeaders?: () => Readonly<Record<string, string>>;
};

/** Resolves `path` below `baseUrl` (keeping its path prefix) and adds the form-encoded query. */
export function buildUrl(
  baseUrl: string,
  path: string,
  query?: Readonly<Record<string, QueryValue>>,
): string {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  const relative = path.startsWith('/') ? path.slice(1) : path;
  const url = new URL(relative, base);
  if (query) {
    for (const [name, value] of Object.entries(query)) {
      if (value === undefined || value === null || value === '') continue;
      url.searchParams.append(name, String(value));
    }
  }
  return url.toString();
}

function parseBody(text: string): { body?: unknown } {
  if (text === '') return {};
  try {
    return { body: JSON.parse(text) as unknown };
  } catch {
    return {};
  }
}

export function createHttpTransport(options: HttpTransportOptions): Transport {
  const { baseUrl, tokenSource, timeoutMs = DEFAULT_TIMEOUT_MS, defaultHeaders } = options;

  return {
    async request({ method, path, body, query, signal, timeoutMs: ownTimeoutMs, accept }) {
      // Faults of assembly surface unchanged, before anything is sent.
      const url = buildUrl(baseUrl, path, query);
      const token = tokenSource ? await tokenSource.getToken() : undefined;

      const exchange = new AbortController();
      const timer = setTimeout(() => exchange.abort(), ownTimeoutMs ?? timeoutMs);
      // The caller's reason goes through, so fetch fails with the caller's own cancellation.
      const onCancel = () => exchange.abort(signal?.reason);
      signal?.addEventListener('abort', onCancel);
      // Already cancelled: no point in sending.
      if (signal?.aborted) onCancel();

      try {
        const headers: Record<string, string> = { 'content-type': 'application/json' };
        if (typeof token === 'string' && token !== '') headers.authorization = `Bearer ${token}`;
        if (defaultHeaders) {
          for (const [name, value] of Object.entries(defaultHeaders())) {
            headers[name.toLowerCase()] = value;
          }
        }
        const response = await fetch(url, {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: exchange.signal,
        });
        const text = await response.text();
        if (accept === 'text' && response.ok) return { status: response.status, text };
        return { status: response.status, ...parseBody(text) };
      } catch (error) {
        if (signal?.aborted) throw error;
        // Only the timer aborts the exchange besides the caller.
        if (exchange.signal.aborted) throw timeoutError();
        throw networkError();
      } finally {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onCancel);
      }
    },
  };
}
