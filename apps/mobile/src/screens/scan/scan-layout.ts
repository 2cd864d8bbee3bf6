import { space } from '../../design/tokens';

/** From this width a result's picture and its text stand side by side. */
export const BESIDE_MIN_WIDTH = 900;
/** The widest a result runs when its picture and text stand side by side. */
export const BESIDE_MAX_WIDTH = 1200;

export type ScanLayout = {
  /** Whether a result's picture and text stand side by side. */
  beside: boolean;
  /** Side padding of a result laid out side by side: centred, at most `BESIDE_MAX_WIDTH` wide. */
  resultInset: number;
};

export function scanLayout(windowWidth: number): ScanLayout {
  return {
    beside: windowWidth >= BESIDE_MIN_WIDTH,
    resultInset: Math.max(space.xl, (windowWidth - BESIDE_MAX_WIDTH) / 2),
  };
}
