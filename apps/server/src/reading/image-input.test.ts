/*
 * Exercises the path from a request's base64 text to image bytes: the accepted formats, the
 * clean-up of the text, and the refusals with their codes and the field blamed. The samples are a
 * few leading bytes, not whole pictures, which is enough because the code under test looks at
 * signatures and sizes and decodes no pixels. Refusals go through one helper that hands back the
 * thrown error for inspection.
 */
import { describe, expect, it } from 'vitest';
import { MAX_IMAGE_BYTES, type MimeType } from '@tolvane/contract';
import { ServiceError } from '../errors.js';
import { decodeImageInput, decodedLength, sniffFormat, stripBase64 } from './image-input.js';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
/**
 * Bytes 4 to 7 hold a length in a real file; sniffFormat skips them, so zeros do.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');

/**
 * Returns the ServiceError that the call throws, so a test can look at its code and details.
 * Another kind of error is passed on, and a call that throws nothing fails the test.
 */
function failure(run: () => unknown): ServiceError {
  try {
    run();
  } catch (error) {
    if (error instanceof ServiceError) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

describe('decodeImageInput', () => {
  it.each<[string, Buffer, MimeType]>([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['WebP', WEBP, 'image/webp'],
  ])('accepts %s bytes declared as their own type', (_name, bytes, mimeType) => {
    expect(decodeImageInput(bytes.toString('base64'), mimeType).bytes.equals(bytes)).toBe(true);
  });

  it('accepts and removes a data-URL prefix, and base64 broken over lines', () => {
    const base64 = PNG.toString('base64');
    // The line break has to be removed before the alphabet check, which admits no white space.
    const wrapped = `data:image/png;base64,${base64.slice(0, 6)}\n${base64.slice(6)}`;
    expect(decodeImageInput(wrapped, 'image/png').bytes.equals(PNG)).toBe(true);
    expect(stripBase64('data:image/jpeg;base64,QUJD')).toBe('QUJD');
  });

  it.each<[string, Buffer, MimeType, string, RegExp]>([
    ['a PNG declared as JPEG', PNG, 'image/jpeg', 'mimeType', /PNG, not JPEG/],
    ['a JPEG declared as PNG', JPEG, 'image/png', 'mimeType', /JPEG, not PNG/],
    ['a WebP declared as JPEG', WEBP, 'image/jpeg', 'mimeType', /WebP, not JPEG/],
    ['a GIF', GIF, 'image/png', 'imageBase64', /JPEG, PNG or WebP/],
    ['three stray bytes', Buffer.from([1, 2, 3]), 'image/png', 'imageBase64', /JPEG, PNG or WebP/],
  ])('refuses %s, naming the field at fault', (_name, bytes, mimeType, field, message) => {
    const error = failure(() => decodeImageInput(bytes.toString('base64'), mimeType));
    expect(error.code).toBe('VALIDATION_ERROR');
    // Exactly one detail is expected: a recognised format under the wrong type blames mimeType,
    // unknown bytes blame imageBase64.
    expect(error.details).toEqual([{ field, message: expect.stringMatching(message) }]);
  });

  it.each(['not base64 at all!', '', 'data:image/png;base64,'])(
    'refuses text that is not base64 image data (%j)',
    (text) => {
      const error = failure(() => decodeImageInput(text, 'image/png'));
      expect(error.code).toBe('VALIDATION_ERROR');
      expect(error.details?.[0].field).toBe('imageBase64');
    },
  );

  it('admits an image of exactly the limit and refuses one byte more, as IMAGE_TOO_LARGE', () => {
    const limit = 30;
    // 12 PNG bytes and 18 zeros make 30, or 40 base64 characters. One byte more gives 44
    // characters with two padding signs: 33 - 2 = 31, over the limit.
    const atLimit = Buffer.concat([PNG, Buffer.alloc(limit - PNG.length)]);
    expect(decodeImageInput(atLimit.toString('base64'), 'image/png', limit).bytes.length).toBe(
      limit,
    );
    const over = Buffer.concat([atLimit, Buffer.alloc(1)]);
    const error = failure(() => decodeImageInput(over.toString('base64'), 'image/png', limit));
    expect(error.code).toBe('IMAGE_TOO_LARGE');
    expect(error.status).toBe(413);
  });

  it('measures an oversized upload without decoding it', () => {
    // One byte over MAX_IMAGE_BYTES; not even valid base64, which is never looked at.
    const text = '!'.repeat(Math.ceil(((MAX_IMAGE_BYTES + 1) * 4) / 3) + 4);
    // The code reveals the order of the checks: had the alphabet been tested first, this would be
    // a VALIDATION_ERROR.
    expect(failure(() => decodeImageInput(text, 'image/jpeg')).code).toBe('IMAGE_TOO_LARGE');
  });
});

describe('decodedLength and sniffFormat', () => {
  it.each([
    ['', 0],
    ['QQ==', 1],
    ['QUI=', 2],
    ['QUJD', 3],
    ['QUJDRA==', 4],
  ])('%j decodes to %d bytes', (text, length) => {
    expect(decodedLength(text)).toBe(length);
    // Node's own decoder confirms the table; in the last row 8 characters give 6 - 2 = 4 bytes.
    expect(Buffer.from(text, 'base64').length).toBe(length);
  });

  it('recognises the three signatures and nothing else', () => {
    expect([PNG, JPEG, WEBP, GIF, Buffer.alloc(0)].map(sniffFormat)).toEqual([
      'png',
      'jpeg',
      'webp',
      null,
      null,
    ]);
  });
});
