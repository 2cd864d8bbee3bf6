import { useWindowDimensions } from 'react-native';

import { space } from './tokens';

/** The widest that forms, lists and text run, however wide the window. */
export const READABLE_WIDTH = 560;

/**
 * Side padding for a full-width band: the usual margin (or `margin`) on a phone, and on a wide window
 * enough to keep the band's content within `READABLE_WIDTH`, centred. Bands keep their full-width fill.
 */
export function readableInset(windowWidth: number, margin: number = space.xl): number {
  return Math.max(margin, (windowWidth - READABLE_WIDTH) / 2);
}

export function useReadableInset(): number {
  return readableInset(useWindowDimensions().width);
}
