/**
 * Sizing a block's English to the box its source text took on the picture. Text is measured by
 * an average glyph width, which is what a layout pass would give for the body face within a few
 * per cent; the box's padding leaves room for the rest.
 */

/** The body face's average advance, as a share of the font size. */
export const GLYPH_WIDTH = 0.55;
/** Line height as a share of the font size. */
export const LINE_HEIGHT = 1.2;
export const MIN_FONT_SIZE = 7;
export const MAX_FONT_SIZE = 40;

export type FittedText = { fontSize: number; lineHeight: number; lines: number };

export type Wrapped = { lines: number; brokenWords: boolean };

/** How `text` wraps at `perLine` characters to the line, breaking at spaces first. */
export function wrap(text: string, perLine: number): Wrapped {
  const width = Math.max(1, Math.floor(perLine));
  let lines = 0;
  let brokenWords = false;
  for (const paragraph of text.split('\n')) {
    let used = 0;
    let count = 1;
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      const needed = used === 0 ? word.length : used + 1 + word.length;
      if (needed <= width) {
        used = needed;
        continue;
      }
      if (used > 0) count += 1;
      // A word longer than a line is broken across as many lines as it needs.
      const extra = Math.ceil(word.length / width) - 1;
      if (extra > 0) brokenWords = true;
      count += extra;
      used = word.length - extra * width;
    }
    lines += count;
  }
  return { lines, brokenWords };
}

/**
 * The largest font size, in whole units, at which `text` fits a box of this size: whole words
 * when they can be had at a legible size, else broken ones.
 */
export function fitText(
  text: string,
  box: { width: number; height: number },
  { min = MIN_FONT_SIZE, max = MAX_FONT_SIZE } = {},
): FittedText {
  const measure = (fontSize: number) => {
    const wrapped = wrap(text, box.width / (fontSize * GLYPH_WIDTH));
    const lineHeight = Math.round(fontSize * LINE_HEIGHT);
    return {
      fitted: { fontSize, lineHeight, lines: wrapped.lines },
      fits: wrapped.lines * lineHeight <= box.height,
      brokenWords: wrapped.brokenWords,
    };
  };
  for (const wholeWords of [true, false]) {
    for (let size = Math.floor(max); size > min; size -= 1) {
      const { fitted, fits, brokenWords } = measure(size);
      if (fits && !(wholeWords && brokenWords)) return fitted;
    }
  }
  // Too small a box for legible text: the smallest size, cut off by the box.
  return measure(min).fitted;
}
