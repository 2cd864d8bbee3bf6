import type { ApiErrorCode, Rule, ValidationIssue } from '@tolvane/contract';
import { useCallback, useEffect, useRef, useState } from 'react';

import { TolvaneError } from '../client/errors';

/** What the form shows when a submission fails with anything but a `TolvaneError`. */
export const FALLBACK_FORM_MESSAGE = 'Something went wrong. Please try again.';

/** The key of the message that belongs to the form as a whole. */
export const FORM_ERROR_KEY = 'form';

/** Field name (or "form") → the one message shown for it. */
export type AuthFormErrors = Readonly<Record<string, string>>;

export type AuthFormOptions<Field extends string, Value> = {
  /** Starting values, read once when the form first shows. */
  initial: Readonly<Record<Field, string>>;
  /** The request rule the typed values must pass; its normalised value is what is sent. */
  schema: Rule<Value>;
  /** Sends the normalised values; fails with a `TolvaneError` or any other error. */
  onSubmit: (values: Value) => Promise<unknown>;
  /** The form's own message per error code, used when the error names no fields. */
  messageForCode?: Partial<Readonly<Record<ApiErrorCode, string>>>;
};

export type AuthFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  error: string | undefined;
};

export type AuthFormState<Field extends string = string> = {
  /** The text as typed. */
  values: Readonly<Record<Field, string>>;
  errors: AuthFormErrors;
  submitting: boolean;
  setField(name: Field, text: string): void;
  /** What a text field of `name` shows and how typing into it reaches the form. */
  fieldProps(name: Field): AuthFieldProps;
  /** Validates and sends; never fails, every failure ends in `errors`. */
  submit(): Promise<void>;
};

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

// A plain entry even for a key such as "__proto__".
function put(map: Record<string, string>, key: string, message: string) {
  Object.defineProperty(map, key, {
    value: message,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/** The first message per first path element, in issue order; "form" for issues without a path. */
export function errorsFromIssues(issues: readonly ValidationIssue[]): AuthFormErrors {
  const errors: Record<string, string> = {};
  for (const { path, message } of issues) {
    const key = path.length === 0 ? FORM_ERROR_KEY : String(path[0]);
    if (!hasOwn(errors, key)) put(errors, key, message);
  }
  return errors;
}

/** The messages a failed submission leaves. */
export function errorsFromFailure(
  error: unknown,
  messageForCode: AuthFormOptions<string, unknown>['messageForCode'] = {},
): AuthFormErrors {
  if (!(error instanceof TolvaneError)) return { [FORM_ERROR_KEY]: FALLBACK_FORM_MESSAGE };
  const fieldErrors = error.fieldErrors;
  if (Object.keys(fieldErrors).length > 0) return fieldErrors;
  const own = hasOwn(messageForCode, error.code) ? messageForCode[error.code] : undefined;
  return { [FORM_ERROR_KEY]: own ?? error.message };
}

const NO_ERRORS: AuthFormErrors = Object.freeze({});

export function useAuthForm<Field extends string, Value>(
  options: AuthFormOptions<Field, Value>,
): AuthFormState<Field> {
  const [values, setValues] = useState<Readonly<Record<Field, string>>>(() => ({
    ...options.initial,
  }));
  const [errors, setErrors] = useState<AuthFormErrors>(NO_ERRORS);
  const [submitting, setSubmitting] = useState(false);

  // Read at submission time: the latest values, options and flag, whatever render the caller holds.
  const latestOptions = useRef(options);
  latestOptions.current = options;
  const latestValues = useRef(values);
  const inFlight = useRef(false);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const setField = useCallback((name: Field, text: string) => {
    latestValues.current = { ...latestValues.current, [name]: text };
    setValues(latestValues.current);
    setErrors((previous) => {
      if (!hasOwn(previous, name) && !hasOwn(previous, FORM_ERROR_KEY)) return previous;
      const next: Record<string, string> = {};
      for (const [key, message] of Object.entries(previous)) {
        if (key !== name && key !== FORM_ERROR_KEY) put(next, key, message);
      }
      return next;
    });
  }, []);

  const submit = useCallback(async () => {
    if (inFlight.current) return;
    const { schema, onSubmit } = latestOptions.current;
    const checked = schema.validate(latestValues.current);
    if (!checked.success) {
      setErrors(errorsFromIssues(checked.issues));
      return;
    }

    inFlight.current = true;
    setSubmitting(true);
    setErrors(NO_ERRORS);
    let failure: AuthFormErrors | undefined;
    try {
      await onSubmit(checked.value);
    } catch (error) {
      failure = errorsFromFailure(error, latestOptions.current.messageForCode);
    } finally {
      inFlight.current = false;
    }
    // The form may have closed meanwhile (a successful sign-in navigates away).
    if (!open.current) return;
    if (failure) setErrors(failure);
    setSubmitting(false);
  }, []);

  const fieldProps = (name: Field): AuthFieldProps => ({
    value: values[name],
    onChangeText: (text) => setField(name, text),
    error: hasOwn(errors, name) ? errors[name] : undefined,
  });

  return { values, errors, submitting, setField, fieldProps, submit };
}
