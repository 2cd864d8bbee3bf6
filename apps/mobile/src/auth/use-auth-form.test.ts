/*
 * Checks the form hook and the two functions that turn validation issues and failed submissions
 * into messages. A submission takes the typed values through the schema; if they fail, the issues
 * become messages by field, and if they pass, the validated value goes to onSubmit, whose
 * rejection becomes field messages or one entry under `form`. Tests read the hook through
 * result.current, which each render replaces, so it must be read again after every act. Deferred
 * promises keep a submission pending while a test types, submits again or unmounts.
 */
import { SignInRequest, SignUpRequest, type Rule, type ValidationIssue } from '@tolvane/contract';
import { act, renderHook } from '@testing-library/react-native';

import { TolvaneError, networkError, normalizeError } from '../client/errors';
import { deferred } from '../testing/deferred';
import {
  FALLBACK_FORM_MESSAGE,
  errorsFromFailure,
  errorsFromIssues,
  useAuthForm,
  type AuthFormOptions,
} from './use-auth-form';

/**
 * Overrides the text for one error code on the sign-in form; other codes keep the message of the
 * error itself.
 */
const SIGN_IN_MESSAGES = { UNAUTHORIZED: 'Email or password is incorrect.' } as const;
const signInInitial = { email: '', password: '' };
const signUpInitial = { displayName: '', email: '', password: '' };

/**
 * Options travel as hook props, so a test can call rerender with a new schema, action or table, as
 * a screen does when it renders again.
 */
function renderForm<Field extends string, Value>(options: AuthFormOptions<Field, Value>) {
  return renderHook((props: AuthFormOptions<Field, Value>) => useAuthForm(props), {
    initialProps: options,
  });
}

function renderSignIn(onSubmit: (values: SignInRequest) => Promise<unknown> = async () => {}) {
  return renderForm({
    initial: signInInitial,
    schema: SignInRequest,
    onSubmit,
    messageForCode: SIGN_IN_MESSAGES,
  });
}

type FormHook = ReturnType<typeof renderSignIn>['result'];

/** Types valid sign-in details. */
function fillSignIn(result: FormHook) {
  // Both edits use setField from the same render, so the second must build on the first and not on
  // the values that render saw.
  act(() => {
    result.current.setField('email', 'ada@example.com');
    result.current.setField('password', 'secret');
  });
}

/** Starts a submission and hands back its promise, unsettled. */
function startSubmit(result: FormHook): Promise<void> {
  let running!: Promise<void>;
  // The braces matter: without a returned promise, act does not wait for the submission, which is
  // still pending when this helper returns.
  act(() => {
    running = result.current.submit();
  });
  return running;
}

/**
 * The message in the body is not shown to the user: the cases below expect the form's table text
 * or the client's own wording, never 'service wording'.
 */
const unauthorized = () =>
  normalizeError(401, { error: { code: 'UNAUTHORIZED', message: 'service wording' } });

describe('messages from issues', () => {
  const issue = (path: ValidationIssue['path'], message: string) => ({ path, message });

  // The first issue for a key wins and later ones are dropped: password gives 'short', then 'no
  // digit' is ignored. Only the first path element forms the key, so ['user', 'email'] and
  // ['user', 'id'] share `user`, the number 12 becomes '12', and an empty path goes to `form`.
  test.each([
    {
      name: 'first message per field, in issue order',
      issues: [
        issue(['password'], 'short'),
        issue(['email'], 'bad'),
        issue(['password'], 'no digit'),
      ],
      expected: { password: 'short', email: 'bad' },
    },
    {
      name: 'keyed by the first path element only',
      issues: [issue(['user', 'email'], 'nested'), issue(['user', 'id'], 'later')],
      expected: { user: 'nested' },
    },
    {
      name: 'a list position as its digits',
      issues: [issue([0, 'text'], 'first'), issue([12], 'twelfth')],
      expected: { '0': 'first', '12': 'twelfth' },
    },
    {
      name: 'no path: the form',
      issues: [issue([], 'whole value'), issue([], 'again')],
      expected: { form: 'whole value' },
    },
  ])('$name', ({ issues, expected }) => {
    expect(errorsFromIssues(issues)).toEqual(expected);
  });

  // On an ordinary object, assigning a string to __proto__ adds no entry, and toString looks as if
  // it were already filled because it is inherited. Both names must behave as plain keys.
  test('a field named like an object property stays a plain entry', () => {
    const errors = errorsFromIssues([issue(['__proto__'], 'odd'), issue(['toString'], 'odd too')]);
    expect(Object.keys(errors)).toEqual(['__proto__', 'toString']);
    expect(errors.toString).toBe('odd too');
  });
});

describe('messages from a failed submission', () => {
  // Two details name the same field and one names a field the form lacks, to show that the first
  // message wins and unknown fields are kept.
  const withDetails = new TolvaneError({
    code: 'VALIDATION_ERROR',
    message: 'Please check your details and try again.',
    status: 422,
    details: [
      { field: 'email', message: 'taken' },
      { field: 'email', message: 'second' },
      { field: 'nickname', message: 'not a field of this form' },
    ],
  });

  // With field details the general message is left out. Otherwise the table is asked by code, then
  // the message of the TolvaneError is used. Anything else thrown, such as an Error saying 'socket
  // hang up' or a bare string, gets the fixed text, so raw wording does not reach the user.
  test.each([
    {
      name: 'field issues from the service: those only, no form entry',
      error: withDetails,
      table: SIGN_IN_MESSAGES,
      expected: { email: 'taken', nickname: 'not a field of this form' },
    },
    {
      name: 'sign-in form, UNAUTHORIZED: its own message',
      error: unauthorized(),
      table: SIGN_IN_MESSAGES,
      expected: { form: 'Email or password is incorrect.' },
    },
    {
      name: 'sign-up form, UNAUTHORIZED: the error message',
      error: unauthorized(),
      table: undefined,
      expected: { form: 'Your session has expired. Please sign in again.' },
    },
    {
      name: 'code outside the table: the error message',
      error: networkError(),
      table: SIGN_IN_MESSAGES,
      expected: { form: 'No connection. Check your network and try again.' },
    },
    {
      name: 'the client text of its own',
      error: new TolvaneError({
        code: 'INTERNAL_ERROR',
        message: 'The server sent something unexpected. Try again shortly.',
        status: 200,
      }),
      table: SIGN_IN_MESSAGES,
      expected: { form: 'The server sent something unexpected. Try again shortly.' },
    },
    {
      name: 'any other error: the fixed text',
      error: new Error('socket hang up'),
      table: SIGN_IN_MESSAGES,
      expected: { form: FALLBACK_FORM_MESSAGE },
    },
    {
      name: 'a thrown non-error: the fixed text',
      error: 'boom',
      table: undefined,
      expected: { form: 'Something went wrong. Please try again.' },
    },
  ])('$name', ({ error, table, expected }) => {
    expect(errorsFromFailure(error, table)).toEqual(expected);
  });
});

describe('typing', () => {
  // Brings the form to one of two failed states. 'fields' leaves name and email empty and the
  // password too short, so validation stops it with three messages. 'form' fills in valid values,
  // so the action runs and its rejection leaves only the form message.
  async function withErrors(errors: 'fields' | 'form') {
    const form = renderForm({
      initial: signUpInitial,
      schema: SignUpRequest,
      // No table is passed to this form, so UNAUTHORIZED shows the message of the error itself.
      onSubmit: async () => {
        throw unauthorized();
      },
    });
    if (errors === 'fields') {
      act(() => form.result.current.setField('password', 'short'));
    } else {
      act(() => {
        form.result.current.setField('displayName', 'Ada');
        form.result.current.setField('email', 'ada@example.com');
        form.result.current.setField('password', 'lovelace1');
      });
    }
    await act(() => form.result.current.submit());
    return form;
  }

  test.each([
    {
      name: 'into a field with a message: that one goes, the others stay',
      errors: 'fields' as const,
      field: 'email' as const,
      before: {
        displayName: expect.any(String),
        email: 'Enter a valid email address',
        password: expect.any(String),
      },
      after: ['displayName', 'password'],
    },
    {
      name: 'into a field without a message while the form message shows: the form message goes',
      errors: 'form' as const,
      field: 'displayName' as const,
      before: { form: 'Your session has expired. Please sign in again.' },
      after: [],
    },
  ])('$name', async ({ errors, field, before, after }) => {
    const { result } = await withErrors(errors);
    expect(result.current.errors).toEqual(before);

    act(() => result.current.setField(field, 'x'));
    // Sorted so that the check does not depend on the order in which messages were added.
    expect(Object.keys(result.current.errors).sort()).toEqual(after);
    expect(result.current.values[field]).toBe('x');
  });

  test('into a field without a message and no form message: errors untouched', async () => {
    const { result } = renderSignIn();
    await act(() => result.current.submit());
    const before = result.current.errors;
    expect(before).toEqual({
      email: 'Enter a valid email address',
      password: 'Enter your password',
    });

    // The first edit removes the password message; from then on there is nothing left to clear.
    act(() => result.current.setField('password', 'x'));
    act(() => result.current.setField('password', 'xy'));
    expect(result.current.errors).toEqual({ email: 'Enter a valid email address' });
    const settled = result.current.errors;
    act(() => result.current.setField('password', 'xyz'));
    // Same object, not just equal: typing into a field without a message must not create a new
    // errors object.
    expect(result.current.errors).toBe(settled);
  });

  // A screen may pass a fresh `initial` object on every render; taking it again would overwrite
  // what the user has typed.
  test('initial values are read once', () => {
    const { result, rerender } = renderSignIn();
    rerender({
      initial: { email: 'other', password: 'x' },
      schema: SignInRequest,
      onSubmit: async () => {},
    });
    expect(result.current.values).toEqual(signInInitial);
  });

  test("a field's props show its text and message, and its edits reach the form", async () => {
    const { result } = renderSignIn();
    await act(() => result.current.submit());
    expect(result.current.fieldProps('email')).toEqual({
      value: '',
      onChangeText: expect.any(Function),
      error: 'Enter a valid email address',
    });

    // Typing 'ada@' clears the email message although the text is still invalid: an edit does not
    // validate, only a submit does.
    act(() => result.current.fieldProps('email').onChangeText('ada@'));
    expect(result.current.values.email).toBe('ada@');
    expect(result.current.fieldProps('email').error).toBeUndefined();
    expect(result.current.fieldProps('password').error).toBe('Enter your password');
  });
});

describe('submitting', () => {
  // The email is trimmed and lower-cased on its way to the action, but spaces in a password are
  // part of it and stay. The field is not rewritten with the normalised text.
  test('sends the normalised values; the field keeps the text as typed', async () => {
    const onSubmit = jest.fn(async (_values: SignInRequest) => {});
    const { result } = renderSignIn(onSubmit);
    act(() => {
      result.current.setField('email', '  Ada.Lovelace@Example.COM \n');
      result.current.setField('password', ' pass word ');
    });
    await act(() => result.current.submit());

    expect(onSubmit).toHaveBeenCalledWith({
      email: 'ada.lovelace@example.com',
      password: ' pass word ',
    });
    expect(result.current.values.email).toBe('  Ada.Lovelace@Example.COM \n');
    expect(result.current.errors).toEqual({});
  });

  test('values that fail the rule show the first issue per field and send nothing', async () => {
    const onSubmit = jest.fn(async () => {});
    const { result } = renderForm({ initial: signUpInitial, schema: SignUpRequest, onSubmit });
    act(() => {
      result.current.setField('displayName', 'Ada');
      result.current.setField('email', 'ada@example.com');
      // Too short and without a letter: two issues, the first one shows.
      result.current.setField('password', '1234567');
    });
    await act(() => result.current.submit());

    expect(result.current.errors).toEqual({ password: 'Password must be at least 8 characters' });
    expect(result.current.submitting).toBe(false);
    // The action is what would reach the service, so a failed validation has to end before it is
    // called.
    expect(onSubmit).not.toHaveBeenCalled();
  });

  test('a second submit while the first is pending does nothing; the flag follows the submission', async () => {
    const pending = deferred();
    const onSubmit = jest.fn(() => pending.promise);
    const { result } = renderSignIn(onSubmit);
    fillSignIn(result);

    // Both calls come from the same render, in which `submitting` is still false. The guard
    // therefore cannot rest on rendered state alone; it must take effect as soon as the first call
    // starts.
    let first!: Promise<void>;
    act(() => {
      first = result.current.submit();
      // The keyboard's go key in the same tick as the button.
      void result.current.submit();
    });
    expect(result.current.submitting).toBe(true);
    // Awaited while the first submission is still pending, so an ignored submit has to settle by
    // itself and not wait for the running one.
    await act(() => result.current.submit());
    expect(onSubmit).toHaveBeenCalledTimes(1);

    // Settling and awaiting happen inside act so that the closing state updates are rendered
    // before the checks below.
    await act(async () => {
      pending.resolve();
      await first;
    });
    expect(result.current.submitting).toBe(false);
    expect(result.current.errors).toEqual({});
  });

  // Editing stays possible during a submission. The action keeps the values from the moment of
  // submit, and the later text remains in the field.
  test('the values of the submission in flight are those it validated', async () => {
    const pending = deferred();
    const onSubmit = jest.fn((_values: SignInRequest) => pending.promise);
    const { result } = renderSignIn(onSubmit);
    fillSignIn(result);
    const running = startSubmit(result);
    act(() => result.current.setField('email', 'typing@more'));
    await act(async () => {
      pending.resolve();
      await running;
    });
    expect(onSubmit).toHaveBeenCalledWith({ email: 'ada@example.com', password: 'secret' });
    expect(result.current.values.email).toBe('typing@more');
  });

  test('a passing validation empties earlier messages before sending; a failure replaces them all', async () => {
    const pending = deferred();
    const { result } = renderSignIn(() => pending.promise);
    await act(() => result.current.submit());
    // Submitting the empty form gives one message per field, so there are earlier messages for the
    // next attempt to get rid of.
    expect(Object.keys(result.current.errors)).toEqual(['email', 'password']);

    fillSignIn(result);
    const running = startSubmit(result);
    expect(result.current.errors).toEqual({});

    await act(async () => {
      pending.reject(unauthorized());
      await running;
    });
    // Exactly one entry: the failure's messages are the whole new set, and nothing from the first
    // attempt is merged in.
    expect(result.current.errors).toEqual({ form: 'Email or password is incorrect.' });
    expect(result.current.submitting).toBe(false);
  });

  // The action throws synchronously, before there is a promise to reject. Submit must turn that
  // into a message too, because a button handler that does not await it would leave the rejection
  // unhandled.
  test('submit itself never fails', async () => {
    const { result } = renderSignIn(() => {
      throw new Error('thrown before any promise');
    });
    fillSignIn(result);
    await act(() => expect(result.current.submit()).resolves.toBeUndefined());
    expect(result.current.errors).toEqual({ form: FALLBACK_FORM_MESSAGE });
  });

  test('the latest rule, action and table given by the screen apply', async () => {
    const first = jest.fn(async () => {
      throw unauthorized();
    });
    const latest = jest.fn(async () => {
      throw unauthorized();
    });
    // Accepts any values and gives back a fixed one. The form is submitted empty, which
    // SignInRequest would refuse, so reaching the action proves that the newer rule was used.
    const acceptAll: Rule<{ any: true }> = {
      validate: () => ({ success: true, value: { any: true } }),
    };
    const { result, rerender } = renderSignIn(first);
    rerender({
      initial: signInInitial,
      schema: acceptAll as unknown as Rule<SignInRequest>,
      onSubmit: latest,
      messageForCode: { UNAUTHORIZED: 'newer table' },
    });

    await act(() => result.current.submit());
    expect(first).not.toHaveBeenCalled();
    // The action receives the value returned by the rule, not the typed fields.
    expect(latest).toHaveBeenCalledWith({ any: true });
    expect(result.current.errors).toEqual({ form: 'newer table' });
  });

  // The promise is rejected only after unmount, when there is no form left to show a message. The
  // submission must still settle without a further render.
  test('a submission that ends after the form closed changes nothing', async () => {
    const pending = deferred();
    const consoleError = jest.spyOn(console, 'error');
    const { result, unmount } = renderSignIn(() => pending.promise);
    fillSignIn(result);
    const running = startSubmit(result);
    // Kept to compare by identity: another render would have replaced result.current with a new
    // object.
    const lastSeen = result.current;
    unmount();

    await act(async () => {
      pending.reject(unauthorized());
      await running;
    });
    expect(result.current).toBe(lastSeen);
    // The spy still logs as usual; it is there so that any complaint raised through console.error
    // after the unmount fails the test.
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });
});
