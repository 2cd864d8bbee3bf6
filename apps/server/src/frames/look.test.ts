/*
 * Renders short texts, passes them through the steps of a camera crop and compares their looks.
 * The comparison must forgive a change of light or focus, yet tell apart lines that differ by one
 * letter, since an equal look lets an earlier reading be reused.
 */
import sharp, { type Sharp } from 'sharp';
import { describe, expect, it } from 'vitest';
import { renderText } from '../reading/test-images.js';
import { LINE_ROWS, lookOf, sameLook } from './look.js';

/** A line as the reader crops it: close around its text, grey, 64 pixels high. */
async function crop(text: string, change: (image: Sharp) => Sharp = (i) => i) {
  const png = await renderText([text], { width: 640, height: 110, fontSize: 56, bold: true });
  const tight = await sharp(png)
    .trim()
    .extend({ top: 8, bottom: 8, left: 8, right: 8, background: '#fff' })
    .toBuffer();
  // The change comes after the trim, so darkening or blur cannot move the crop's edges.
  const changed = await change(sharp(tight)).jpeg({ quality: 70 }).toBuffer();
  // Only the height is given, so the width follows the text's proportions.
  const { data, info } = await sharp(changed)
    .resize({ height: 64 })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return lookOf(data, info.width, info.height, LINE_ROWS);
}

describe('the look of a line', () => {
  // In the second row linear(0.8, 10) turns white 255 into 214 and black 0 into 10.
  it.each([
    ['the same line again', 'Entrée libre', (i: Sharp) => i, true],
    ['darker and softer', 'Entrée libre', (i: Sharp) => i.linear(0.8, 10).blur(0.8), true],
    ['one letter changed', 'Entrée livre', (i: Sharp) => i, false],
    ['a digit changed', 'Entrée 12 €', (i: Sharp) => i, false],
    ['capital', 'Entrée Libre', (i: Sharp) => i, false],
    ['another word', 'Sortie libre', (i: Sharp) => i, false],
  ])('%s: the same look is %j', async (_name, text, change, same) => {
    const original = await crop('Entrée libre');
    expect(sameLook(original, await crop(text, change))).toBe(same);
  });

  it('a line of another length never shares a grid', async () => {
    // Neither trimmed nor scaled to 64 rows, unlike the crops above.
    const short = await renderText(['Exit'], { width: 320, height: 110 });
    const { data, info } = await sharp(short)
      .greyscale()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const look = lookOf(data, info.width, info.height, LINE_ROWS);
    expect(sameLook(look, await crop('Entrée libre'))).toBe(false);
  });
});
