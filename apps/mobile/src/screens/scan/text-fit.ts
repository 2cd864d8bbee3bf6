/**
 * Sizing a block's English to the box its source text took on the picture. Text is measured by
 * each character's typical advance in the body face, which is what a layout pass would give
 * within a few per cent; the advances lean wide, so a line measured as fitting does fit.
 */

/** Line height as a share of the font size. */
export const LINE_HEIGHT = 1.2;
/** Below this, English over a photo on a phone is no longer read at a glance. */
export const MIN_FONT_SIZE = 12;
export const MAX_FONT_SIZE = 40;

export type FittedText = { fontSize: number; lineHeight: number; lines: number };

export type Wrapped = { lines: number; brokenWords: boolean };

// Advances as a share of the font size, rounded up from the semibold body face.
const NARROW = /[ilI.,:;'!|]/;
const WIDE = /[MWmw@%&]/;
const CAPITAL = /[A-ZÀ-ÞĀ-ž]/;
const FULL_WIDTH = /[\u1100-\u11ff\u2e80-\ua4cf\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/;

/** The advance of one character, as a share of the font size. */
export function advanceOf(char: string): number {
  if (char === ' ') return 0.3;
  if (FULL_WIDTH.test(char)) return 1;
  if (NARROW.test(char)) return 0.32;
  if (WIDE.test(char)) return 0.9;
  if (CAPITAL.test(char)) return 0.72;
  return 0.58;
}

/** The width of `text` on one line at `fontSize`. */
export function textWidth(text: string, fontSize: number): number {
  let width = 0;
  for (const char of text) width += advanceOf(char);
  return width * fontSize;
}

/** How `text` wraps in lines `width` wide at `fontSize`, breaking at spaces first. */
export function wrap(text: string, width: number, fontSize: number): Wrapped {
  const space = textWidth(' ', fontSize);
  let lines = 0;
  let brokenWords = false;
  for (const paragraph of text.split('\n')) {
    let used = 0;
    let count = 1;
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      const wordWidth = textWidth(word, fontSize);
      const needed = used === 0 ? wordWidth : used + space + wordWidth;
      if (needed <= width) {
        used = needed;
        continue;
      }
      if (used > 0) count += 1;
      if (wordWidth <= width) {
        used = wordWidth;
        continue;
      }
      // A word longer than a line is broken across as many lines as it needs.
      brokenWords = true;
      used = 0;
      for (const char of word) {
        const w = advanceOf(char) * fontSize;
        if (used > 0 && used + w > width) {
          count += 1;
          used = 0;
        }
        used += w;
      }
    }
    lines += count;
  }
  return { lines, brokenWords };
}

function measure(text: string, width: number, fontSize: number) {
  const wrapped = wrap(text, width, fontSize);
  const lineHeight = Math.round(fontSize * LINE_HEIGHT);
  return { fontSize, lineHeight, lines: wrapped.lines, brokenWords: wrapped.brokenWords };
}

/**
 * The largest font size, in whole units from `max` down to the legible floor, at which `text`
 * fits a box of this size in whole words; null when it does not fit even at the floor.
 */
export function fitText(
  text: string,
  box: { width: number; height: number },
  { min = MIN_FONT_SIZE, max = MAX_FONT_SIZE } = {},
): FittedText | null {
  for (let size = Math.floor(max); size >= min; size -= 1) {
    const { brokenWords, ...fitted } = measure(text, box.width, size);
    if (!brokenWords && fitted.lines * fitted.lineHeight <= box.height) return fitted;
  }
  return null;
}

/**
 * The text at the floor for a label beside a box too small for it: on one line when that fits in
 * `maxWidth`, else in lines `maxWidth` wide; never narrower than `minWidth`, and never cut.
 */
export function labelText(
  text: string,
  maxWidth: number,
  minWidth = 0,
  fontSize: number = MIN_FONT_SIZE,
): FittedText & { width: number } {
  const oneLine = Math.max(...text.split('\n').map((line) => Math.ceil(textWidth(line, fontSize))));
  const width = Math.min(maxWidth, Math.max(minWidth, oneLine));
  const { fontSize: size, lineHeight, lines } = measure(text, width, fontSize);
  return { fontSize: size, lineHeight, lines, width };
}
