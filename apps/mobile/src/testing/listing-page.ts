import type { SavedScan } from '@tolvane/contract';
import type { TransportResponse } from '../client/transport';

/** The page of `found` a service double answers, its cursor an offset into the list. */
export function listingPage(
  found: readonly SavedScan[],
  cursor: unknown,
  limit: number,
): TransportResponse {
  const start = cursor ? Number(cursor) : 0;
  const end = start + limit;
  return {
    status: 200,
    body: {
      items: found.slice(start, end),
      nextCursor: end < found.length ? String(end) : null,
      total: found.length,
    },
  };
}
