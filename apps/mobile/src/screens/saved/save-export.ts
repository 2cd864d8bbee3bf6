import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { SaveExport } from './export-file';

export const SHARING_UNAVAILABLE_MESSAGE = 'This device has no way to share a file.';

/**
 * Writes the file into the cache folder and hands it to the share sheet, from which the user
 * keeps it in Files, mails it or opens it in a spreadsheet or flash-card app.
 */
export const saveExport: SaveExport = async (file) => {
  if (!(await Sharing.isAvailableAsync())) throw new Error(SHARING_UNAVAILABLE_MESSAGE);
  const target = new File(Paths.cache, file.name);
  target.create({ overwrite: true });
  target.write(file.contents);
  await Sharing.shareAsync(target.uri, {
    mimeType: file.mimeType,
    UTI: file.uti,
    dialogTitle: file.name,
  });
  return 'shared';
};
