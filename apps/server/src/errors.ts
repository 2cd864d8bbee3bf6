/*
 * Carries a contract error code from the point of failure to the reply. The HTTP status is looked
 * up from the code on each read, so the two cannot disagree, and the cause stays on the error, out
 * of the body.
 */
import {
  HTTP_STATUS_BY_CODE,
  type ApiErrorBody,
  type ApiErrorCode,
  type FieldIssue,
} from '@tolvane/contract';

/** The one failure type inside the service; the error handler turns it into an ApiErrorBody. */
export class ServiceError extends Error {
  readonly code: ApiErrorCode;
  readonly details?: FieldIssue[];
  readonly retryAfterMs?: number;

  constructor(
    code: ApiErrorCode,
    message: string,
    options: { details?: FieldIssue[]; retryAfterMs?: number; cause?: unknown } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'ServiceError';
    this.code = code;
    this.details = options.details;
    this.retryAfterMs = options.retryAfterMs;
  }

  get status(): number {
    return HTTP_STATUS_BY_CODE[this.code];
  }

  toBody(): ApiErrorBody {
    // Absent options leave no key in the body; a retryAfterMs of 0 is still sent.
    return {
      error: {
        code: this.code,
        message: this.message,
        ...(this.details ? { details: this.details } : {}),
        ...(this.retryAfterMs !== undefined ? { retryAfterMs: this.retryAfterMs } : {}),
      },
    };
  }
}
