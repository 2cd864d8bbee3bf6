/*
 * Defines the error contract between the service and its clients: the codes, their HTTP statuses
 * and user texts, and the rule for an error body. The list of codes drives the rest, since the
 * validator and the type derive from it and both lookup tables are keyed by that type. A new code
 * therefore needs a status and a message before it compiles.
 */
import { AnyText } from './rules';
import { atLeast, list, number, oneOf, optional, record, whole, type Infer } from './validation';

export const API_ERROR_CODES = [
  'VALIDATION_ERROR',
  'UNAUTHORIZED',
  'FORBIDDEN',
  'NOT_FOUND',
  'CONFLICT',
  'RATE_LIMITED',
  'NO_TEXT_DETECTED',
  'UNSUPPORTED_LANGUAGE',
  'IMAGE_TOO_LARGE',
  'TIMEOUT',
  'NETWORK_ERROR',
  'INTERNAL_ERROR',
] as const;

/**
 * The rule and the type share a name: one checks data at run time, the other is inferred from it.
 */
export const ApiErrorCode = oneOf(API_ERROR_CODES);
export type ApiErrorCode = Infer<typeof ApiErrorCode>;

export function isApiErrorCode(value: unknown): value is ApiErrorCode {
  return ApiErrorCode.validate(value).success;
}

/** The status the service answers with; 0 stands for no answer at all. */
export const HTTP_STATUS_BY_CODE: Readonly<Record<ApiErrorCode, number>> = {
  VALIDATION_ERROR: 422,
  UNAUTHORIZED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  CONFLICT: 409,
  RATE_LIMITED: 429,
  NO_TEXT_DETECTED: 422,
  UNSUPPORTED_LANGUAGE: 422,
  IMAGE_TOO_LARGE: 413,
  TIMEOUT: 504,
  NETWORK_ERROR: 0,
  INTERNAL_ERROR: 500,
};

/** What the user reads for each code; the service's own wording is never shown. */
export const USER_MESSAGES: Readonly<Record<ApiErrorCode, string>> = {
  VALIDATION_ERROR: 'Please check your details and try again.',
  UNAUTHORIZED: 'Your session has expired. Please sign in again.',
  FORBIDDEN: "You don't have permission to do that.",
  NOT_FOUND: 'That item could not be found.',
  CONFLICT: 'That email is already registered.',
  RATE_LIMITED: 'Too many tries. Give it a moment.',
  NO_TEXT_DETECTED: 'No readable text in that shot. Try getting closer.',
  UNSUPPORTED_LANGUAGE: "Tolvane can't read that language yet.",
  IMAGE_TOO_LARGE: 'That image is too large. Try a smaller photo.',
  TIMEOUT: 'That took too long. Try again.',
  NETWORK_ERROR: 'No connection. Check your network and try again.',
  INTERNAL_ERROR: 'Something went wrong on our end. Try again shortly.',
};

export const FieldIssue = record({ field: AnyText, message: AnyText });
export type FieldIssue = Infer<typeof FieldIssue>;

/**
 * Unlisted keys are dropped from the validated value. `details` may be left out but not null, and
 * `retryAfterMs` must be a whole number from 0 up, so 1.5 and -1 fail.
 */
export const ApiErrorBody = record({
  error: record({
    code: ApiErrorCode,
    message: AnyText,
    details: optional(list(FieldIssue)),
    retryAfterMs: optional(number(whole, atLeast(0))),
  }),
});
export type ApiErrorBody = Infer<typeof ApiErrorBody>;
