import type { SavedScan } from '@tolvane/contract';
import type { TransportResponse } from '../client/transport';

/**
 * The page of `found` a service double answers, its cursor an offset into the list; past
 * `countCap` matches the total is the cap, flagged as a lower bound, as the service counts.
 */
export function listingPage(
  found: readonly SavedScan[],
  cursor: unknown,
  limit: number,
  countCap = Infinity,
): TransportResponse {
  const start = cursor ? Number(cursor) : 0;
  const end = start + limit;
  return {
    status: 200,
    body: {
      items: found.slice(start, end),
      nextCursor: end < found.length ? String(end) : null,
      total: Math.min(found.length, countCap),
      ...(found.length > countCap ? { totalIsLowerBound: true } : {}),
    },
  };
}
