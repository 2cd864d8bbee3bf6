import type { ScanAndTranslateInput } from '../../client/client';

const DATA_URL_PREFIX = /^data:image\/\w+;base64,/;

/** The bare base64 text: the web camera (and some web pickers) hand over a data URL instead. */
export function stripDataUrlPrefix(base64: string): string {
  return base64.replace(DATA_URL_PREFIX, '');
}

/** Only an asset that says it is a PNG goes as one; everything else, even unlabelled, as JPEG. */
export function pickedMimeType(
  mimeType: string | null | undefined,
): ScanAndTranslateInput['mimeType'] {
  return mimeType === 'image/png' ? 'image/png' : 'image/jpeg';
}
