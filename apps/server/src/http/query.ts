/**
 * Query parameters arrive as text; a whole-looking number is read as a number so the record's
 * number rule applies, and anything else is left for the rule to refuse.
 */
export function numbersFromQuery(query: unknown, fields: string[]): unknown {
  if (typeof query !== 'object' || query === null) return query;
  const out: Record<string, unknown> = { ...(query as Record<string, unknown>) };
  for (const field of fields) {
    const value = out[field];
    if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value))
      out[field] = Number(value);
  }
  return out;
}
