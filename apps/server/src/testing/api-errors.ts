import { expect } from 'vitest';
import { ApiErrorBody, HTTP_STATUS_BY_CODE } from '@tolvane/contract';

type Answer = { status: number; body: unknown };

/** The answer is an ApiErrorBody of the given status and code; its error is returned. */
export function expectError(response: Answer, status: number, code: string): ApiErrorBody['error'] {
  expect(response.status, JSON.stringify(response.body)).toBe(status);
  return expectApiError(response, code);
}

/** The answer is an ApiErrorBody with the status the status table gives its code (and this code). */
export function expectApiError(response: Answer, code?: string): ApiErrorBody['error'] {
  const body = ApiErrorBody.validate(response.body);
  expect(body.success, `not an ApiErrorBody: ${JSON.stringify(response.body)}`).toBe(true);
  const error = (response.body as ApiErrorBody).error;
  if (code) expect(error.code).toBe(code);
  expect(response.status).toBe(HTTP_STATUS_BY_CODE[error.code]);
  return error;
}
