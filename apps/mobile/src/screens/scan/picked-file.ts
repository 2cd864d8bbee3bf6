/** What a picked file is, as far as its type and name tell before it is opened. */
export type PickedKind = 'image' | 'heic' | 'tiff' | 'other';

export type PickedFile = {
  /** The MIME type the picker reports, when it reports one. */
  mimeType?: string | null;
  fileName?: string | null;
  /** The picker's own kind ("image", "video", …), when it gives one. */
  type?: string | null;
};

const HEIC = /^image\/hei[cf](-sequence)?$/i;
const HEIC_NAME = /\.hei[cf]$/i;
const TIFF = /^image\/tiff?$/i;
const TIFF_NAME = /\.tiff?$/i;
const IMAGE_NAME = /\.(jpe?g|png|webp|gif|bmp|avif)$/i;

/**
 * The kind of a picked file. The name counts where the type is missing or generic, as pickers
 * often give HEIC photos as "application/octet-stream" or no type at all.
 */
export function pickedKind({ mimeType, fileName, type }: PickedFile): PickedKind {
  const mime = mimeType ?? '';
  const name = fileName ?? '';
  if (HEIC.test(mime) || HEIC_NAME.test(name)) return 'heic';
  if (TIFF.test(mime) || TIFF_NAME.test(name)) return 'tiff';
  if (type && type !== 'image') return 'other';
  if (mime.startsWith('image/')) return 'image';
  if (mime === '' || mime === 'application/octet-stream') {
    // Native pickers of images only name a type now and then; what they hand over is an image.
    return name === '' || IMAGE_NAME.test(name) ? 'image' : 'other';
  }
  return 'other';
}

/** What the panel says about a picked file that cannot be read, with a short title. */
export type PickProblem = { title: string; message: string };

export const PICK_PROBLEMS = {
  other: {
    title: 'Not an image',
    message: 'That file is not a picture. Choose a photo, such as a JPEG or PNG.',
  },
  heic: {
    title: 'HEIC photo',
    message:
      "This browser can't open HEIC photos. Choose a JPEG or PNG, or open Tolvane on your phone, which converts them.",
  },
  tiff: {
    title: 'TIFF image',
    message: "TIFF images can't be opened here. Choose a JPEG or PNG instead.",
  },
  image: {
    title: "Can't open image",
    message: 'That image could not be opened; it may be damaged. Try another image.',
  },
} as const satisfies Record<PickedKind, PickProblem>;
