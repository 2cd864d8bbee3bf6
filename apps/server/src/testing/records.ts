import { expect } from 'vitest';
import type { Rule } from '@tolvane/contract';

/** The answer's record, once its status is the one expected and its body passes the record's rule. */
export function expectRecord<T>(
  rule: Rule<T>,
  response: { status: number; body: unknown },
  status = 200,
): T {
  expect(response.status, JSON.stringify(response.body)).toBe(status);
  const result = rule.validate(response.body);
  if (!result.success) throw new Error(`not the record: ${JSON.stringify(result.issues)}`);
  return result.value;
}
