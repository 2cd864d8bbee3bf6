import { ApiErrorBody, USER_MESSAGES, type ApiErrorCode, type FieldIssue } from '@tolvane/contract';

export type TolvaneErrorInit = {
  code: ApiErrorCode;
  message: string;
  /** Status of the failed answer; 0 when there was none. */
  status?: number;
  details?: readonly FieldIssue[];
  retryAfterMs?: number;
};

const RETRYABLE_CODES: ReadonlySet<ApiErrorCode> = new Set<ApiErrorCode>([
  'TIMEOUT',
  'NETWORK_ERROR',
  'RATE_LIMITED',
]);

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** The one error value with which every operation of the client fails. */
export class TolvaneError extends Error {
  readonly code: ApiErrorCode;
  readonly status: number;
  readonly details: readonly FieldIssue[];
  readonly retryAfterMs?: number;

  constructor(init: TolvaneErrorInit) {
    super(init.message);
    // Keeps instanceof working where classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'TolvaneError';
    this.code = init.code;
    this.status = init.status ?? 0;
    this.details = init.details ? [...init.details] : [];
    if (init.retryAfterMs !== undefined) this.retryAfterMs = init.retryAfterMs;
  }

  /** Field name → its first non-empty message (or "" when all of its messages are empty). */
  get fieldErrors(): Record<string, string> {
    const map: Record<string, string> = {};
    for (const issue of this.details) {
      if (!hasOwn(map, issue.field) || map[issue.field] === '') {
        // defineProperty so that a field called "__proto__" stays a plain entry.
        Object.defineProperty(map, issue.field, {
          value: issue.message,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
    }
    return map;
  }

  get isRetryable(): boolean {
    return RETRYABLE_CODES.has(this.code) || this.status >= 500;
  }
}

/** The catalog text for `code`; the "INTERNAL_ERROR" text for a code the catalog lacks. */
export function userMessageFor(code: string): string {
  const messages = USER_MESSAGES as Readonly<Record<string, string>>;
  return hasOwn(messages, code) ? messages[code] : USER_MESSAGES.INTERNAL_ERROR;
}

/** The error for an answer whose status lies outside 200 to 299. Never throws. */
export function normalizeError(status: number, body: unknown): TolvaneError {
  const parsed = ApiErrorBody.validate(body);
  if (parsed.success) {
    const { code, message, details, retryAfterMs } = parsed.value.error;
    const messages = USER_MESSAGES as Readonly<Record<string, string>>;
    return new TolvaneError({
      code,
      // The service's own wording is only a fallback; users read the catalog.
      message: hasOwn(messages, code) ? messages[code] : message,
      status,
      details: details ?? [],
      retryAfterMs,
    });
  }
  if (status === 401) {
    return new TolvaneError({
      code: 'UNAUTHORIZED',
      message: userMessageFor('UNAUTHORIZED'),
      status,
    });
  }
  return new TolvaneError({
    code: 'INTERNAL_ERROR',
    message: userMessageFor('INTERNAL_ERROR'),
    status,
  });
}

export function networkError(): TolvaneError {
  return new TolvaneError({ code: 'NETWORK_ERROR', message: userMessageFor('NETWORK_ERROR') });
}

export function timeoutError(): TolvaneError {
  return new TolvaneError({ code: 'TIMEOUT', message: userMessageFor('TIMEOUT') });
}
