/*
 * Pins the public face of the API contract: the operations with their routes, the error codes with
 * their statuses and messages, and the shape of an error body. The expected values are written out
 * here as literal tables instead of being derived from the contract, so a change to a route,
 * status or wording fails until it is repeated here. Rules are run through `validate`, which gives
 * either a normalised value or a list of issues, each with a path and a message.
 */
import { describe, expect, it } from 'vitest';
import {
  API_ERROR_CODES,
  ApiErrorBody,
  FieldIssue,
  HTTP_STATUS_BY_CODE,
  OPERATION_NAMES,
  USER_MESSAGES,
  operations,
  type Rule,
  type ValidationIssue,
} from './index';

/**
 * Gives an empty list when the rule accepts the value, so comparing with `[]` asserts acceptance.
 */
function issues(rule: Rule<unknown>, value: unknown): ValidationIssue[] {
  const result = rule.validate(value);
  return result.success ? [] : result.issues;
}

/**
 * Each row is name, method, path and whether the bearer token is needed. `as const` keeps the
 * names as literals, so they can index `operations` below.
 */
const ROUTES = [
  ['signUp', 'POST', '/v1/auth/signup', false],
  ['signIn', 'POST', '/v1/auth/signin', false],
  ['refresh', 'POST', '/v1/auth/refresh', false],
  ['signOut', 'POST', '/v1/auth/signout', true],
  ['me', 'GET', '/v1/auth/me', true],
  ['createScan', 'POST', '/v1/scans', true],
  ['translate', 'POST', '/v1/translations', true],
  ['listCollections', 'GET', '/v1/collections', true],
  ['saveScan', 'POST', '/v1/collections', true],
  ['deleteSavedScan', 'DELETE', '/v1/collections/:id', true],
  ['listCollectionLanguages', 'GET', '/v1/collections/languages', true],
  ['lookupDictionary', 'GET', '/v1/dictionary', true],
  ['exportCollection', 'GET', '/v1/collections/export', true],
  ['signOutEverywhere', 'POST', '/v1/auth/signout-all', true],
  ['readFrame', 'POST', '/v1/frames', true],
] as const;

describe('operations table', () => {
  it('lists the fifteen operations in order', () => {
    expect(ROUTES).toHaveLength(15);
    expect(OPERATION_NAMES).toEqual(ROUTES.map(([name]) => name));
    // `Object.keys` follows insertion order, so this also checks the order in which the table is
    // written, which its type does not.
    expect(Object.keys(operations)).toEqual(OPERATION_NAMES);
  });

  it.each(ROUTES)('%s is %s %s, auth %j', (name, method, path, auth) => {
    expect(operations[name]).toMatchObject({ method, path, auth });
  });

  it('carries rules that validate what travels', () => {
    expect(operations.signIn.request.validate({ email: ' A@B.CO ', password: 'x' })).toEqual({
      success: true,
      value: { email: 'a@b.co', password: 'x' },
    });
    expect(operations.me.request.validate({})).toEqual({ success: true, value: {} });
    expect(operations.deleteSavedScan.request.validate({ id: 'nope' }).success).toBe(false);
    expect(operations.signOut.response.validate({ ok: true }).success).toBe(true);
  });
});

describe('error codes', () => {
  // `NETWORK_ERROR` is paired with 0, which is no HTTP status. Several codes share 422, so a
  // status alone does not identify a code.
  it.each([
    ['VALIDATION_ERROR', 422, 'Please check your details and try again.'],
    ['UNAUTHORIZED', 401, 'Your session has expired. Please sign in again.'],
    ['FORBIDDEN', 403, "You don't have permission to do that."],
    ['NOT_FOUND', 404, 'That item could not be found.'],
    ['CONFLICT', 409, 'That email is already registered.'],
    ['RATE_LIMITED', 429, 'Too many tries. Give it a moment.'],
    ['NO_TEXT_DETECTED', 422, 'No readable text in that shot. Try getting closer.'],
    ['UNSUPPORTED_LANGUAGE', 422, "Tolvane can't read that language yet."],
    ['IMAGE_TOO_LARGE', 413, 'That image is too large. Try a smaller photo.'],
    ['TIMEOUT', 504, 'That took too long. Try again.'],
    ['NETWORK_ERROR', 0, 'No connection. Check your network and try again.'],
    ['INTERNAL_ERROR', 500, 'Something went wrong on our end. Try again shortly.'],
  ] as const)('%s answers %i with %j', (code, status, message) => {
    expect(HTTP_STATUS_BY_CODE[code]).toBe(status);
    expect(USER_MESSAGES[code]).toBe(message);
  });

  it('keeps the codes in table order, each with a status and a message', () => {
    expect(API_ERROR_CODES).toHaveLength(12);
    expect(API_ERROR_CODES[0]).toBe('VALIDATION_ERROR');
    expect(API_ERROR_CODES[11]).toBe('INTERNAL_ERROR');
    // Both lookup tables must have their keys in the same order as the code list, with none
    // missing and none extra.
    expect(Object.keys(HTTP_STATUS_BY_CODE)).toEqual([...API_ERROR_CODES]);
    expect(Object.keys(USER_MESSAGES)).toEqual([...API_ERROR_CODES]);
  });
});

describe('ApiErrorBody', () => {
  const error = { code: 'RATE_LIMITED', message: 'slow down' };

  it('passes a full body and drops what it does not list', () => {
    // Unlisted fields disappear at every depth: `hint` inside a detail, `stack` inside the error
    // and `requestId` beside it. The empty detail message is kept, as only its type matters.
    expect(
      ApiErrorBody.validate({
        error: {
          ...error,
          details: [{ field: 'email', message: '', hint: 1 }],
          retryAfterMs: 1500,
          stack: 'x',
        },
        requestId: 'r1',
      }),
    ).toEqual({
      success: true,
      value: {
        error: { ...error, details: [{ field: 'email', message: '' }], retryAfterMs: 1500 },
      },
    });
    // Zero is the lowest wait allowed; the first row below shows -1 refused.
    expect(ApiErrorBody.validate({ error: { ...error, retryAfterMs: 0 } }).success).toBe(true);
  });

  // A missing field gives "Required" and a wrong type "Expected ...". `details` may be left out
  // but not be null, and a body that is no object at all, such as a proxy's HTML page, gives one
  // issue with an empty path.
  it.each([
    [
      { error: { ...error, retryAfterMs: -1 } },
      [{ path: ['error', 'retryAfterMs'], message: 'Must be at least 0' }],
    ],
    [
      { error: { ...error, retryAfterMs: 1.5 } },
      [{ path: ['error', 'retryAfterMs'], message: 'Must be a whole number' }],
    ],
    [
      { error: { ...error, retryAfterMs: '1500' } },
      [{ path: ['error', 'retryAfterMs'], message: 'Expected a number' }],
    ],
    [
      { error: { ...error, code: 'TEAPOT' } },
      [{ path: ['error', 'code'], message: expect.stringContaining('Must be one of') }],
    ],
    [
      { error: { ...error, details: [{ field: 'email' }] } },
      [{ path: ['error', 'details', 0, 'message'], message: 'Required' }],
    ],
    [
      { error: { ...error, details: null } },
      [{ path: ['error', 'details'], message: 'Expected a list' }],
    ],
    [{ error: { code: 'CONFLICT' } }, [{ path: ['error', 'message'], message: 'Required' }]],
    [{ code: 'CONFLICT', message: 'x' }, [{ path: ['error'], message: 'Required' }]],
    ['<html>Bad gateway</html>', [{ path: [], message: 'Expected an object' }]],
  ])('%j gives %j', (value, expected) => {
    expect(issues(ApiErrorBody, value)).toEqual(expected);
  });

  it('requires both texts of a field issue', () => {
    // Null counts as present with the wrong type, hence "Expected text" and not "Required".
    expect(issues(FieldIssue, { field: 1, message: null })).toEqual([
      { path: ['field'], message: 'Expected text' },
      { path: ['message'], message: 'Expected text' },
    ]);
  });
});
