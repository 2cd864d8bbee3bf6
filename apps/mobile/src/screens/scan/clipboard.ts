import * as Clipboard from 'expo-clipboard';

/** Whether the text reached the clipboard. */
export async function writeClipboard(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch {
    return false;
  }
}
