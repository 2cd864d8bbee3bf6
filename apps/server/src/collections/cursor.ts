/*
 * Turns the key of a page's last entry into a text token and back. The token is the key's JSON in
 * base64url, a dot, and a truncated HMAC over scope and payload. Decoding recomputes that HMAC
 * from the caller's scope before the payload is parsed, and its refusals all give the same
 * VALIDATION_ERROR.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { SortOrder } from '@tolvane/contract';
import { ServiceError } from '../errors.js';
import type { EntryKey } from '../store/store.js';

const MAC_BYTES = 16;

function invalidCursor(): ServiceError {
  return new ServiceError('VALIDATION_ERROR', 'The cursor does not belong to this listing', {
    details: [{ field: 'cursor', message: 'Start the listing again from its first page' }],
  });
}

/**
 * A language key has three parts, such as ["fr", "en", 12]; other orders take just [12]. An empty
 * array fails too, as its last element is undefined.
 */
function isKey(value: unknown, sort: SortOrder): value is EntryKey {
  if (!Array.isArray(value)) return false;
  const seq: unknown = value[value.length - 1];
  if (!Number.isSafeInteger(seq)) return false;
  if (sort !== 'language') return value.length === 1;
  return value.length === 3 && typeof value[0] === 'string' && typeof value[1] === 'string';
}

/**
 * Cursors carry the position of the last item, signed together with the user and the filter,
 * so a cursor only continues the listing that produced it and cannot be forged.
 */
export function createCursorCodec(secret: Buffer) {
  // The payload is base64url and holds no line break, so the last '\n' marks where the scope ends.
  const mac = (scope: string, payload: string) =>
    createHmac('sha256', secret)
      .update(scope)
      .update('\n')
      .update(payload)
      .digest()
      .subarray(0, MAC_BYTES);

  return {
    encode(scope: string, key: EntryKey): string {
      const payload = Buffer.from(JSON.stringify(key)).toString('base64url');
      return `${payload}.${mac(scope, payload).toString('base64url')}`;
    },

    decode(scope: string, cursor: string, sort: SortOrder): EntryKey {
      const [payload, signature, ...rest] = cursor.split('.');
      if (!payload || !signature || rest.length > 0) throw invalidCursor();
      const given = Buffer.from(signature, 'base64url');
      // Lengths are compared first because timingSafeEqual throws on buffers of unequal length.
      if (given.length !== MAC_BYTES || !timingSafeEqual(given, mac(scope, payload)))
        throw invalidCursor();
      let key: unknown;
      try {
        key = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
      } catch {
        throw invalidCursor();
      }
      if (!isKey(key, sort)) throw invalidCursor();
      return key;
    },
  };
}

export type CursorCodec = ReturnType<typeof createCursorCodec>;
