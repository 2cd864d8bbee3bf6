import type { FieldIssue } from '@tolvane/contract';
import { ServiceError } from '../errors.js';
import type { Store } from './store.js';

// U+0000 ends an FTS5 query early and is refused by PostgreSQL's text type; an unpaired surrogate
// has no UTF-8 form, so each driver would store something else in its place.
// eslint-disable-next-line no-control-regex -- U+0000 is what this rule is about
const UNKEEPABLE = /[\u0000\p{Cs}]/u;
// eslint-disable-next-line no-control-regex -- as above
const UNKEEPABLE_ALL = /[\u0000\p{Cs}]/gu;

export const UNKEEPABLE_MESSAGE = 'Must not contain U+0000 or an unpaired surrogate';

/** Text that both stores keep and give back exactly: no U+0000 and no unpaired surrogate. */
export function isKeepableText(text: string): boolean {
  return !UNKEEPABLE.test(text);
}

/** For text the service makes itself (OCR, translation engines): the offending code units removed. */
export function keepableText(text: string): string {
  return isKeepableText(text) ? text : text.replace(UNKEEPABLE_ALL, '');
}

/**
 * Every text inside `value` that breaks the rule, named by the path to it ("displayName",
 * "terms.0"); `name` maps a path to the field name a client knows.
 */
export function unkeepableFields(
  value: unknown,
  name: (path: (string | number)[]) => string = (path) => path.join('.') || 'body',
): FieldIssue[] {
  const issues: FieldIssue[] = [];
  const path: (string | number)[] = [];
  const walk = (node: unknown): void => {
    if (typeof node === 'string') {
      if (!isKeepableText(node)) issues.push({ field: name(path), message: UNKEEPABLE_MESSAGE });
      return;
    }
    if (typeof node !== 'object' || node === null || Buffer.isBuffer(node)) return;
    const entries: [string | number, unknown][] = Array.isArray(node)
      ? node.map((item, index) => [index, item])
      : Object.entries(node);
    for (const [step, item] of entries) {
      path.push(step);
      walk(item);
      path.pop();
    }
  };
  walk(value);
  return issues;
}

/** Store fields whose request field has another name. */
const REQUEST_FIELD: Record<string, string> = { terms: 'query' };

/** Request fields behind the plain text arguments of the store's methods, by position. */
const ARGUMENT_FIELD: Partial<Record<keyof Store, string[]>> = {
  findUserByEmail: ['email'],
  getScanText: ['userId', 'scanId'],
  getTranslation: ['userId', 'translationId'],
  deleteEntry: ['userId', 'id'],
  listEntries: ['userId', 'filter', 'cursor'],
};

/** A store argument's path as the request field it came from: its last named step. */
function requestField(method: string, path: (string | number)[]): string {
  const key = [...path].reverse().find((step): step is string => typeof step === 'string');
  if (key !== undefined) return REQUEST_FIELD[key] ?? key;
  return ARGUMENT_FIELD[method as keyof Store]?.[path[0] as number] ?? 'body';
}

/**
 * The store behind one text rule: any text argument holding U+0000 or an unpaired surrogate is
 * refused with VALIDATION_ERROR before the database sees it, so both stores answer alike.
 */
export function withTextRule(store: Store): Store {
  return new Proxy(store, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const issues = unkeepableFields(args, (path) => requestField(String(key), path));
        if (issues.length > 0) {
          return Promise.reject(
            new ServiceError('VALIDATION_ERROR', 'The request has text that cannot be kept', {
              details: issues,
            }),
          );
        }
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}
