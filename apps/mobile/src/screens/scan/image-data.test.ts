/*
 * Checks that image data is labelled by its leading bytes, with the reported type used only when
 * those bytes match neither JPEG nor PNG. Two fixture pictures are read once as base64 and shared
 * by the tests, which go from decoding single bytes up to the final choice of type.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { declaredMimeType, imageTypeOf, leadingBytes, stripDataUrlPrefix } from './image-data';

const fixture = (name: string) =>
  readFileSync(join(__dirname, 'fixtures', name)).toString('base64');
const JPEG = fixture('swatch.jpg');
const PNG = fixture('swatch.png');

test('leadingBytes decodes the start of base64 text', () => {
  // The fourth byte, 0xdb, belongs to this fixture; the JPEG signature compares only the first
  // three.
  expect(leadingBytes(JPEG, 4)).toEqual([0xff, 0xd8, 0xff, 0xdb]);
  // Three digits carry 18 bits, so two whole bytes come out, and the padding sign ends the loop
  // before eight are reached.
  expect(leadingBytes('AAE=', 8)).toEqual([0, 1]);
  expect(leadingBytes('', 8)).toEqual([]);
});

describe('declaredMimeType', () => {
  const cases: [string, string, string | null | undefined, string][] = [
    ['JPEG bytes reported as PNG (a re-encoded screenshot)', JPEG, 'image/png', 'image/jpeg'],
    ['JPEG bytes reported as JPEG', JPEG, 'image/jpeg', 'image/jpeg'],
    ['PNG bytes reported as JPEG', PNG, 'image/jpeg', 'image/png'],
    ['PNG bytes with no report', PNG, undefined, 'image/png'],
    [
      'JPEG bytes behind a data-URL prefix, once stripped',
      stripDataUrlPrefix(`data:image/png;base64,${JPEG}`),
      'image/png',
      'image/jpeg',
    ],
    ['bytes of neither kind reported as PNG', 'UklGRiQAAABXRUJQ', 'image/png', 'image/png'],
    ['bytes of neither kind reported as WebP', 'UklGRiQAAABXRUJQ', 'image/webp', 'image/jpeg'],
    ['bytes of neither kind with no report', 'AAAA', null, 'image/jpeg'],
    ['a PNG signature cut short', PNG.slice(0, 8), 'image/jpeg', 'image/jpeg'],
  ];

  test.each(cases)('%s', (_name, data, reported, declared) => {
    expect(declaredMimeType(data, reported)).toBe(declared);
  });
});

test('imageTypeOf knows only JPEG and PNG', () => {
  expect([imageTypeOf(JPEG), imageTypeOf(PNG), imageTypeOf('R0lGODlh')]).toEqual([
    'image/jpeg',
    'image/png',
    null,
  ]);
});
