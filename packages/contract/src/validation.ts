// A small rule layer of our own: issue order and wording are part of the wire contract
// (the forms show the first failing step of a field), so no library decides them for us.

export type IssuePath = (string | number)[];

export interface ValidationIssue {
  path: IssuePath;
  message: string;
}

export type ValidationResult<T> =
  { success: true; value: T } | { success: false; issues: ValidationIssue[] };

export interface Rule<T> {
  validate(value: unknown): ValidationResult<T>;
}

export type Infer<R> = R extends Rule<infer T> ? T : never;

type Simplify<T> = { [K in keyof T]: T[K] } & {};

export const MESSAGES = {
  required: 'Required',
  text: 'Expected text',
  number: 'Expected a number',
  object: 'Expected an object',
  list: 'Expected a list',
  unreadable: 'Could not be read',
} as const;

function fail(
  message: string,
  path: IssuePath = [],
): { success: false; issues: ValidationIssue[] } {
  return { success: false, issues: [{ path, message }] };
}

// Inputs are parsed JSON, but a caller may hand us anything (getters, proxies): validate never throws.
function makeRule<T>(run: (value: unknown) => ValidationResult<T>): Rule<T> {
  return {
    validate(value) {
      try {
        return run(value);
      } catch {
        return fail(MESSAGES.unreadable);
      }
    },
  };
}

// ---- text ----

export type TextStep =
  | { kind: 'change'; apply: (text: string) => string }
  | { kind: 'test'; test: (text: string) => boolean; message: string };

export const trim: TextStep = { kind: 'change', apply: (s) => s.trim() };
// toLowerCase is locale-independent (toLocaleLowerCase is not).
export const lowerCase: TextStep = { kind: 'change', apply: (s) => s.toLowerCase() };

export function test(predicate: (text: string) => boolean, message: string): TextStep {
  return { kind: 'test', test: predicate, message };
}

export function minLength(min: number, message: string): TextStep {
  return test((s) => s.length >= min, message);
}

export function maxLength(max: number, message: string): TextStep {
  return test((s) => s.length <= max, message);
}

/** A text rule: changes and tests run in order; every failing test adds its issue. */
export function text(...steps: TextStep[]): Rule<string> {
  return makeRule((value) => {
    if (typeof value !== 'string') return fail(MESSAGES.text);
    let current = value;
    const issues: ValidationIssue[] = [];
    for (const step of steps) {
      if (step.kind === 'change') current = step.apply(current);
      else if (!step.test(current)) issues.push({ path: [], message: step.message });
    }
    return issues.length > 0 ? { success: false, issues } : { success: true, value: current };
  });
}

export function oneOf<const T extends readonly string[]>(
  values: T,
  message = `Must be one of: ${values.join(', ')}`,
): Rule<T[number]> {
  const allowed = new Set<string>(values);
  return text(test((s) => allowed.has(s), message)) as Rule<T[number]>;
}

// ---- numbers and literals ----

export interface NumberStep {
  test: (n: number) => boolean;
  message: string;
}

export const whole: NumberStep = {
  test: (n) => Number.isInteger(n),
  message: 'Must be a whole number',
};

export function between(min: number, max: number): NumberStep {
  return { test: (n) => n >= min && n <= max, message: `Must be from ${min} to ${max}` };
}

export function atLeast(min: number): NumberStep {
  return { test: (n) => n >= min, message: `Must be at least ${min}` };
}

export function number(...steps: NumberStep[]): Rule<number> {
  return makeRule((value) => {
    // NaN and infinities are not JSON numbers.
    if (typeof value !== 'number' || !Number.isFinite(value)) return fail(MESSAGES.number);
    const issues: ValidationIssue[] = [];
    for (const step of steps) {
      if (!step.test(value)) issues.push({ path: [], message: step.message });
    }
    return issues.length > 0 ? { success: false, issues } : { success: true, value };
  });
}

export function literalTrue(): Rule<true> {
  return makeRule((value) => (value === true ? { success: true, value } : fail('Expected true')));
}

// ---- lists and records ----

function prefixed(issues: ValidationIssue[], key: string | number): ValidationIssue[] {
  return issues.map((issue) => ({ path: [key, ...issue.path], message: issue.message }));
}

export function list<T>(element: Rule<T>): Rule<T[]> {
  return makeRule((value) => {
    if (!Array.isArray(value)) return fail(MESSAGES.list);
    const out: T[] = [];
    const issues: ValidationIssue[] = [];
    for (let i = 0; i < value.length; i++) {
      const result = element.validate(value[i]);
      if (result.success) out.push(result.value);
      else issues.push(...prefixed(result.issues, i));
    }
    return issues.length > 0 ? { success: false, issues } : { success: true, value: out };
  });
}

type Presence = 'optional' | 'nullable' | 'default';

export interface Field<T, P extends Presence> {
  kind: 'field';
  rule: Rule<T>;
  presence: P;
  fallback?: T;
}

/** May be absent; absent stays absent. */
export function optional<T>(rule: Rule<T>): Field<T, 'optional'> {
  return { kind: 'field', rule, presence: 'optional' };
}

/** Must be present; may hold null. */
export function nullable<T>(rule: Rule<T>): Field<T, 'nullable'> {
  return { kind: 'field', rule, presence: 'nullable' };
}

/** May be absent; absent is filled with the default. */
export function withDefault<T>(rule: Rule<T>, fallback: NoInfer<T>): Field<T, 'default'> {
  return { kind: 'field', rule, presence: 'default', fallback };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = Rule<any> | Field<any, Presence>;
export type Shape = Record<string, AnyField>;

type FieldValue<F> =
  F extends Field<infer T, infer P> ? (P extends 'nullable' ? T | null : T) : Infer<F>;
type OptionalKeys<S extends Shape> = {
  [K in keyof S]: S[K] extends Field<unknown, 'optional'> ? K : never;
}[keyof S];

export type RecordValue<S extends Shape> = Simplify<
  { [K in Exclude<keyof S, OptionalKeys<S>>]: FieldValue<S[K]> } & {
    [K in OptionalKeys<S>]?: FieldValue<S[K]>;
  }
>;

type LooseKeys<S extends Shape> = {
  [K in keyof S]: S[K] extends Field<unknown, 'optional' | 'default'> ? K : never;
}[keyof S];

/** What a sender may hand over: fields with a default may be left out. */
export type RecordInput<S extends Shape> = Simplify<
  { [K in Exclude<keyof S, LooseKeys<S>>]: FieldValue<S[K]> } & {
    [K in LooseKeys<S>]?: FieldValue<S[K]>;
  }
>;

export interface RecordRule<S extends Shape> extends Rule<RecordValue<S>> {
  readonly shape: S;
}

/** The value a record rule accepts before defaults are filled; other rules accept what they give. */
export type InferInput<R> = R extends RecordRule<infer S> ? RecordInput<S> : Infer<R>;

function isField(entry: AnyField): entry is Field<unknown, Presence> {
  return (entry as Field<unknown, Presence>).kind === 'field';
}

/**
 * A record: fields checked in declaration order; unlisted fields are dropped;
 * the value is a fresh object.
 */
export function record<S extends Shape>(shape: S): RecordRule<S> {
  const entries = Object.entries(shape);
  const rule = makeRule((value) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      return fail(MESSAGES.object);
    }
    const input = value as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    const issues: ValidationIssue[] = [];
    for (const [key, entry] of entries) {
      const field = isField(entry) ? entry : undefined;
      const rule = field ? field.rule : (entry as Rule<unknown>);
      // Only own fields count: nothing is read from the prototype chain.
      const present = Object.prototype.hasOwnProperty.call(input, key) && input[key] !== undefined;
      if (!present) {
        if (field?.presence === 'optional') continue;
        if (field?.presence === 'default') {
          out[key] = field.fallback;
          continue;
        }
        issues.push({ path: [key], message: MESSAGES.required });
        continue;
      }
      const raw = input[key];
      if (raw === null && field?.presence === 'nullable') {
        out[key] = null;
        continue;
      }
      const result = rule.validate(raw);
      if (result.success) out[key] = result.value;
      else issues.push(...prefixed(result.issues, key));
    }
    return issues.length > 0
      ? { success: false, issues }
      : { success: true, value: out as RecordValue<S> };
  });
  return { validate: rule.validate, shape };
}
