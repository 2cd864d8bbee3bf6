/** @jest-environment node */
import { API_ERROR_CODES, USER_MESSAGES, type FieldIssue } from '@tolvane/contract';

import { TolvaneError, networkError, normalizeError, timeoutError, userMessageFor } from './errors';

const INTERNAL = 'Something went wrong on our end. Try again shortly.';
const EXPIRED = 'Your session has expired. Please sign in again.';

/**
 * Adds the `error` wrapper that the contract's body check expects; the rows without it test
 * answers of another shape.
 */
const errorBody = (error: Record<string, unknown>) => ({ error });

describe('normalizeError', () => {
  // Each row takes one of three ways through `normalizeError`: a body that validates keeps its own
  // code, a failed body under 401 becomes UNAUTHORIZED, and any other failed body becomes
  // INTERNAL_ERROR. Validation is all or nothing, so one bad field discards a good code as well:
  // RATE_LIMITED with a hint of -1 ends as INTERNAL_ERROR.
  test.each([
    {
      name: 'valid CONFLICT body takes the catalog text, not the service wording',
      status: 409,
      body: errorBody({ code: 'CONFLICT', message: 'duplicate key value violates constraint' }),
      code: 'CONFLICT',
      message: 'That email is already registered.',
      retryable: false,
    },
    {
      name: 'code outside the list under 503',
      status: 503,
      body: errorBody({ code: 'TEAPOT', message: 'x' }),
      code: 'INTERNAL_ERROR',
      message: INTERNAL,
      retryable: true,
    },
    {
      name: 'empty body under 401',
      status: 401,
      body: undefined,
      code: 'UNAUTHORIZED',
      message: EXPIRED,
      retryable: false,
    },
    {
      name: 'non-JSON body under 404 is not NOT_FOUND',
      status: 404,
      body: undefined,
      code: 'INTERNAL_ERROR',
      message: INTERNAL,
      retryable: false,
    },
    {
      name: 'a bare string body under 404',
      status: 404,
      body: 'Not Found',
      code: 'INTERNAL_ERROR',
      message: INTERNAL,
      retryable: false,
    },
    {
      name: 'RATE_LIMITED with a retry hint',
      status: 429,
      body: errorBody({ code: 'RATE_LIMITED', message: 'slow down', retryAfterMs: 1500 }),
      code: 'RATE_LIMITED',
      message: 'Too many tries. Give it a moment.',
      retryable: true,
      retryAfterMs: 1500,
    },
    {
      name: 'negative retryAfterMs fails the body as a whole',
      status: 429,
      body: errorBody({ code: 'RATE_LIMITED', message: 'x', retryAfterMs: -1 }),
      code: 'INTERNAL_ERROR',
      message: INTERNAL,
      retryable: false,
    },
    {
      name: 'fractional retryAfterMs fails the body as a whole',
      status: 429,
      body: errorBody({ code: 'RATE_LIMITED', message: 'x', retryAfterMs: 2.5 }),
      code: 'INTERNAL_ERROR',
      message: INTERNAL,
      retryable: false,
    },
    {
      name: 'broken retryAfterMs under 401 falls back to UNAUTHORIZED',
      status: 401,
      body: errorBody({ code: 'UNAUTHORIZED', message: 'x', retryAfterMs: -5 }),
      code: 'UNAUTHORIZED',
      message: EXPIRED,
      retryable: false,
    },
    {
      name: 'broken details fail the body as a whole',
      status: 422,
      body: errorBody({ code: 'VALIDATION_ERROR', message: 'x', details: [{ field: 'email' }] }),
      code: 'INTERNAL_ERROR',
      message: INTERNAL,
      retryable: false,
    },
    {
      name: 'valid body under 401 keeps its own code',
      status: 401,
      body: errorBody({ code: 'FORBIDDEN', message: 'x' }),
      code: 'FORBIDDEN',
      message: "You don't have permission to do that.",
      retryable: false,
    },
    {
      name: 'body without the error wrapper',
      status: 500,
      body: { code: 'NOT_FOUND', message: 'x' },
      code: 'INTERNAL_ERROR',
      message: INTERNAL,
      retryable: true,
    },
  ])('$name', ({ status, body, code, message, retryable, retryAfterMs }) => {
    const error = normalizeError(status, body);
    expect(error).toBeInstanceOf(TolvaneError);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('TolvaneError');
    expect(error.code).toBe(code);
    expect(error.message).toBe(message);
    // The status survives even when the code is replaced, and retrying depends on it:
    // INTERNAL_ERROR under 503 is retryable, while the same code under 429 is not.
    expect(error.status).toBe(status);
    expect(error.isRetryable).toBe(retryable);
    // Rows without the field expect undefined here, so this also proves that the rejected hints
    // -1, 2.5 and -5 don't leak into the error.
    expect(error.retryAfterMs).toBe(retryAfterMs);
    expect(error.details).toEqual([]);
  });

  // The list keeps all three issues in order, while the map keeps one text per field: the second
  // 'email' issue is skipped because the first already left a non-empty message.
  test('carries valid details and maps each field to its first message', () => {
    const error = normalizeError(
      422,
      errorBody({
        code: 'VALIDATION_ERROR',
        message: 'bad',
        details: [
          { field: 'email', message: 'Enter a valid email address' },
          { field: 'password', message: 'Password must contain a number' },
          { field: 'email', message: 'Email is taken' },
        ],
      }),
    );
    expect(error.code).toBe('VALIDATION_ERROR');
    expect(error.message).toBe('Please check your details and try again.');
    expect(error.details).toHaveLength(3);
    expect(error.fieldErrors).toEqual({
      email: 'Enter a valid email address',
      password: 'Password must contain a number',
    });
  });

  test('never throws, whatever the body', () => {
    // Reading `error` on this body throws. `normalizeError` has no try block of its own, so the
    // validation has to turn the throw into a failed result.
    const hostile = {
      get error() {
        throw new Error('boom');
      },
    };
    for (const body of [null, 0, [], 'text', hostile, { error: null }, { error: [] }]) {
      expect(normalizeError(502, body).code).toBe('INTERNAL_ERROR');
    }
  });
});

describe('TolvaneError', () => {
  test('defaults: status 0, empty details, no retry hint', () => {
    const error = new TolvaneError({ code: 'NOT_FOUND', message: 'gone' });
    expect(error).toMatchObject({ name: 'TolvaneError', code: 'NOT_FOUND', message: 'gone' });
    expect(error.status).toBe(0);
    expect(error.details).toEqual([]);
    expect(error.retryAfterMs).toBeUndefined();
    expect(error.fieldErrors).toEqual({});
  });

  // Either condition is enough. TIMEOUT and NETWORK_ERROR qualify by code although their status is
  // 0, NOT_FOUND under 502 qualifies by status alone, and the pair 499 and 500 marks the boundary.
  test.each([
    ['TIMEOUT', 0, true],
    ['NETWORK_ERROR', 0, true],
    ['RATE_LIMITED', 429, true],
    ['INTERNAL_ERROR', 500, true],
    ['INTERNAL_ERROR', 503, true],
    ['NOT_FOUND', 502, true],
    ['INTERNAL_ERROR', 200, false],
    ['INTERNAL_ERROR', 499, false],
    ['VALIDATION_ERROR', 422, false],
    ['UNAUTHORIZED', 401, false],
  ] as const)('%s with status %i: retryable %s', (code, status, retryable) => {
    expect(new TolvaneError({ code, message: 'm', status }).isRetryable).toBe(retryable);
  });

  // A later message replaces an earlier one just when the stored text is empty: '' then 'later'
  // gives 'later', but 'first' then 'second' stays 'first'. A field whose messages are all empty
  // still gets an entry, so its presence shows that the field was refused.
  test.each<{ name: string; details: FieldIssue[]; expected: Record<string, string> }>([
    {
      name: 'first non-empty message wins',
      details: [
        { field: 'email', message: 'first' },
        { field: 'email', message: 'second' },
        { field: 'password', message: 'pw' },
      ],
      expected: { email: 'first', password: 'pw' },
    },
    {
      name: 'an empty message gives way to a later one',
      details: [
        { field: 'email', message: '' },
        { field: 'email', message: 'later' },
      ],
      expected: { email: 'later' },
    },
    {
      name: 'all messages empty map to the empty text',
      details: [
        { field: 'email', message: '' },
        { field: 'email', message: '' },
      ],
      expected: { email: '' },
    },
    {
      name: 'field names that shadow object members stay plain entries',
      details: [
        { field: '__proto__', message: 'a' },
        { field: 'toString', message: 'b' },
      ],
      expected: { ['__proto__']: 'a', toString: 'b' },
    },
  ])('fieldErrors: $name', ({ details, expected }) => {
    const errors = new TolvaneError({ code: 'VALIDATION_ERROR', message: 'm', details })
      .fieldErrors;
    // Comparing entries checks own enumerable keys and their order. The computed `['__proto__']`
    // in the expected record matters too: written as a plain literal key it would address the
    // prototype instead of creating an entry.
    expect(Object.entries(errors)).toEqual(Object.entries(expected));
  });

  test('derived properties are read-only views of the fields', () => {
    // With this code and the default status 0 the error is not retryable, so a write of true that
    // took effect would show in the check below.
    const error = new TolvaneError({
      code: 'VALIDATION_ERROR',
      message: 'm',
      details: [{ field: 'email', message: 'x' }],
    });
    try {
      (error as unknown as { isRetryable: boolean }).isRetryable = true;
    } catch {
      // strict code throws; either way the value must not change
    }
    expect(error.isRetryable).toBe(false);
    // A fresh map on each read: changing one does not change the next.
    error.fieldErrors.email = 'changed';
    expect(error.fieldErrors.email).toBe('x');
  });

  test('the details list is a copy of the one handed in', () => {
    const details = [{ field: 'email', message: 'x' }];
    const error = new TolvaneError({ code: 'VALIDATION_ERROR', message: 'm', details });
    // Changes the caller's array after construction; the constructor spread it into a new one, so
    // the error still holds one issue. The issue objects themselves are shared, not cloned.
    details.push({ field: 'password', message: 'y' });
    expect(error.details).toHaveLength(1);
  });
});

describe('builders', () => {
  test.each([
    [
      'networkError',
      networkError,
      'NETWORK_ERROR',
      'No connection. Check your network and try again.',
    ],
    ['timeoutError', timeoutError, 'TIMEOUT', 'That took too long. Try again.'],
  ])('%s: status 0, no details, retryable', (_name, build, code, message) => {
    const error = build();
    expect(error).toBeInstanceOf(TolvaneError);
    // With status 0 the `>= 500` test can't apply, so `isRetryable` holds here through the code
    // alone.
    expect(error).toMatchObject({ code, message, status: 0, details: [], isRetryable: true });
  });
});

describe('userMessageFor', () => {
  // 'toString' and '__proto__' can be read on any plain object through its prototype. They reach
  // the fallback because the look-up asks for own keys, and a bare index would return an inherited
  // member instead of a text.
  test.each([
    ['TIMEOUT', 'That took too long. Try again.'],
    ['NOPE', INTERNAL],
    ['', INTERNAL],
    ['toString', INTERNAL],
    ['__proto__', INTERNAL],
  ])('%j gives %j', (code, message) => {
    expect(userMessageFor(code)).toBe(message);
  });

  test('gives the catalog text of every code', () => {
    // Runs over the contract's own list, so a code listed there without a text fails here: the
    // function would give the INTERNAL_ERROR text where the catalog gives undefined.
    for (const code of API_ERROR_CODES) expect(userMessageFor(code)).toBe(USER_MESSAGES[code]);
  });
});
