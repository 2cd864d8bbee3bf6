/*
 * Sends one text per request to a LibreTranslate server and turns whatever comes back into a
 * translation or a `TranslatingError`. The constructor checks the address and fixes the endpoint,
 * so a bad setting fails before any request. `translate` then reads the body before judging the
 * status, because the server's own error text helps `failure` choose the reason. Nothing is
 * retried here; a busy server's suggested wait is passed on with the error.
 */
import type { LanguageCode } from '@tolvane/contract';
import { TranslatingError } from './errors.js';
import type { TranslateInput, TranslateOutput, Translator } from './translator.js';

export interface LibreTranslateOptions {
  /** Base address of the server, e.g. http://localhost:5000. */
  url: string;
  apiKey?: string;
  /** How long one translation may take before "TIMEOUT". */
  timeoutMs?: number;
  /** For tests: the fetch to use. */
  fetch?: typeof fetch;
}

/** LibreTranslate names Chinese by its script in recent versions; the rest are ISO 639-1 like ours. */
const LIBRE_CODES: Partial<Record<LanguageCode, string>> = { zh: 'zh-Hans' };

// LibreTranslate gives no confidence for a translation; a machine translation of a short sign
// is usually right, but not always.
const MACHINE_CONFIDENCE = 0.9;
/**
 * The wait suggested when a 429 reply has no `retry-after` header or one that can't be read.
 */
const DEFAULT_RETRY_MS = 1000;

/**
 * The header may hold seconds or a date. "3" gives 3000, a date gives the time left until then,
 * and a date already past gives 0 rather than a negative wait.
 */
function retryAfterMs(header: string | null): number {
  if (header === null) return DEFAULT_RETRY_MS;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return Math.round(seconds * 1000);
  const date = Date.parse(header);
  return Number.isNaN(date) ? DEFAULT_RETRY_MS : Math.max(0, date - Date.now());
}

/** A LibreTranslate server through its POST /translate API. */
export class LibreTranslateTranslator implements Translator {
  readonly name = 'libretranslate';
  private readonly endpoint: string;
  private readonly timeoutMs: number;
  private readonly fetch: typeof fetch;

  constructor(private readonly options: LibreTranslateOptions) {
    let base: URL;
    try {
      base = new URL(options.url);
    } catch (error) {
      throw new Error(`LIBRETRANSLATE_URL is not a valid address: ${options.url}`, {
        cause: error,
      });
    }
    // `new URL` accepts other schemes such as `file:`, so parsing alone doesn't prove the address
    // can be posted to.
    if (base.protocol !== 'http:' && base.protocol !== 'https:') {
      throw new Error('LIBRETRANSLATE_URL must be an http or https address');
    }
    this.endpoint = new URL('translate', base.href.endsWith('/') ? base : `${base.href}/`).href;
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.fetch = options.fetch ?? fetch;
  }

  async translate({ text, source, target }: TranslateInput): Promise<TranslateOutput> {
    // Text already in the target language is returned as it is, with full confidence and no
    // request.
    if (source === target) return { translatedText: text, confidence: 1 };
    const body = {
      q: text,
      source: LIBRE_CODES[source] ?? source,
      target: LIBRE_CODES[target] ?? target,
      format: 'text',
      ...(this.options.apiKey ? { api_key: this.options.apiKey } : {}),
    };
    let response: Response;
    try {
      // The time limit's signal also covers reading the body, which is why the same time-out check
      // appears again around `response.json()`.
      response = await this.fetch(this.endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      if (
        error instanceof Error &&
        (error.name === 'TimeoutError' || error.name === 'AbortError')
      ) {
        throw new TranslatingError('timeout', 'The translation server took too long', {
          cause: error,
        });
      }
      throw new TranslatingError('failed', 'The translation server could not be reached', {
        cause: error,
      });
    }
    let payload: unknown;
    try {
      payload = await response.json();
    } catch (error) {
      if (
        error instanceof Error &&
        (error.name === 'TimeoutError' || error.name === 'AbortError')
      ) {
        throw new TranslatingError('timeout', 'The translation server took too long', {
          cause: error,
        });
      }
      // A body that isn't JSON is no error yet. With null the status still decides below: a 504
      // with plain text remains a time-out, while a 200 ends as "gave no translation".
      payload = null;
    }
    const upstreamError =
      payload && typeof payload === 'object' && 'error' in payload ? String(payload.error) : '';
    if (!response.ok) throw this.failure(response, upstreamError);
    const translated =
      payload && typeof payload === 'object' && 'translatedText' in payload
        ? payload.translatedText
        : undefined;
    // A 200 reply isn't enough: a missing, non-string or blank translation is a failure, so
    // callers never receive empty text as a result.
    if (typeof translated !== 'string' || translated.trim().length === 0) {
      throw new TranslatingError('failed', 'The translation server gave no translation');
    }
    return { translatedText: translated, confidence: MACHINE_CONFIDENCE };
  }

  async close(): Promise<void> {}

  private failure(response: Response, upstreamError: string): TranslatingError {
    // The status and the server's own words travel only in the cause, while the message stays
    // general.
    const cause = new Error(`LibreTranslate answered ${response.status}: ${upstreamError}`);
    if (response.status === 429) {
      return new TranslatingError('busy', 'The translation server is busy', {
        retryAfterMs: retryAfterMs(response.headers.get('retry-after')),
        cause,
      });
    }
    // A 400 can also mean a malformed request, so the text must say the language is unsupported;
    // "zu is not supported" matches, and other 400s fall through to the general failure.
    if (response.status === 400 && /not supported|unsupported/i.test(upstreamError)) {
      return new TranslatingError(
        'unsupported',
        'The translation server does not serve that pair',
        { cause },
      );
    }
    if (response.status === 504 || response.status === 408) {
      return new TranslatingError('timeout', 'The translation server took too long', { cause });
    }
    // A refused key (403), a request it could not read (400) or its own fault (5xx) are ours to
    // fix, not the user's: an internal error, which the app offers to retry.
    return new TranslatingError('failed', 'The translation server failed', { cause });
  }
}
