// Request and answer checks against the contract, for the routes and the services alike.
import type { FieldIssue, Rule, ValidationIssue } from '@tolvane/contract';
import { ServiceError } from './errors.js';
import { unkeepableFields } from './store/text-rule.js';

function toFieldIssue(issue: ValidationIssue): FieldIssue {
  return { field: issue.path.length > 0 ? issue.path.join('.') : 'body', message: issue.message };
}

/**
 * The normalised request record, or VALIDATION_ERROR naming each wrong field. `opaque` names
 * top-level fields that a narrower check of their own reads later (an image's base64), which the
 * text rule need not scan.
 */
export function parseRequest<T>(rule: Rule<T>, value: unknown, opaque: string[] = []): T {
  const result = rule.validate(value);
  if (!result.success) {
    throw new ServiceError('VALIDATION_ERROR', 'The request has invalid fields', {
      details: result.issues.map(toFieldIssue),
    });
  }
  // One text rule for every field, checked here so that no store ever sees such text.
  const checked =
    opaque.length === 0
      ? result.value
      : Object.fromEntries(
          Object.entries(result.value as Record<string, unknown>).filter(
            ([key]) => !opaque.includes(key),
          ),
        );
  const unkeepable = unkeepableFields(checked);
  if (unkeepable.length > 0) {
    throw new ServiceError('VALIDATION_ERROR', 'The request has invalid fields', {
      details: unkeepable,
    });
  }
  return result.value;
}

/** Our own answers pass the same rules as the app applies; one that does not is our fault, never sent. */
export function checkedResponse<T>(rule: Rule<T>, value: unknown): T {
  const result = rule.validate(value);
  if (result.success) return result.value;
  throw new ServiceError('INTERNAL_ERROR', 'Something went wrong', {
    cause: new Error(`answer broke its record: ${JSON.stringify(result.issues.map(toFieldIssue))}`),
  });
}
