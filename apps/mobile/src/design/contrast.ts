import { palette } from './tokens';

/** WCAG AA: the least contrast for text at body size. */
export const AA_TEXT = 4.5;
/** WCAG AA for large text (24 px, or 18.7 px bold, and up): the display sizes. */
export const AA_LARGE_TEXT = 3;

function channel(hex: string, at: number): number {
  const value = parseInt(hex.slice(at, at + 2), 16) / 255;
  return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance of a `#RRGGBB` colour. */
function luminance(hex: string): number {
  if (!/^#[0-9a-f]{6}$/i.test(hex)) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  return 0.2126 * channel(hex, 1) + 0.7152 * channel(hex, 3) + 0.0722 * channel(hex, 5);
}

/** WCAG contrast ratio of two `#RRGGBB` colours: 1 for the same colour, 21 for black on white. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Ink or paper, whichever reads better on `background`. */
export function textColourOn(background: string): string {
  return contrastRatio(palette.ink, background) >= contrastRatio(palette.paper, background)
    ? palette.ink
    : palette.paper;
}
