/*
 * Runs `pickedKind` over a table of picked files, each row giving a case name, the file and the
 * kind expected. The rows mix reported types, names that stand in for a missing or generic type,
 * and a file with neither.
 */
import { pickedKind, type PickedFile, type PickedKind } from './picked-file';

describe('pickedKind', () => {
  // The HEIC rows depend on the name being tested before the generic types: `a.HEIC` sent as bytes
  // would otherwise reach the list of image extensions, which lacks it, and come out as 'other'.
  test.each<[string, PickedFile, PickedKind]>([
    ['a JPEG', { mimeType: 'image/jpeg', fileName: 'IMG_0001.jpg' }, 'image'],
    ['a PNG without a name', { mimeType: 'image/png' }, 'image'],
    ['an iPhone photo', { mimeType: 'image/heic', fileName: 'IMG_0002.HEIC' }, 'heic'],
    ['a HEIF by type', { mimeType: 'image/heif' }, 'heic'],
    ['a HEIC a browser cannot type', { mimeType: '', fileName: 'IMG_0003.heic' }, 'heic'],
    ['a HEIC sent as bytes', { mimeType: 'application/octet-stream', fileName: 'a.HEIC' }, 'heic'],
    ['a TIFF', { mimeType: 'image/tiff', fileName: 'scan.tif' }, 'tiff'],
    ['a TIFF by name', { fileName: 'scan.TIFF' }, 'tiff'],
    ['a PDF', { mimeType: 'application/pdf', fileName: 'menu.pdf' }, 'other'],
    ['a text file', { mimeType: 'text/plain', fileName: 'notes.txt' }, 'other'],
    ['a video', { mimeType: 'video/mp4', fileName: 'clip.mp4', type: 'video' }, 'other'],
    ['an untyped file named as an image', { mimeType: '', fileName: 'sign.webp' }, 'image'],
    ['an untyped file of another kind', { mimeType: '', fileName: 'archive.zip' }, 'other'],
    ['what a native picker gives without a type', { mimeType: null, fileName: null }, 'image'],
  ])('%s', (_name, file, kind) => {
    expect(pickedKind(file)).toBe(kind);
  });
});
