import type { BoundingBox } from '@tolvane/contract';

export type Size = { width: number; height: number };
export type Rect = { left: number; top: number; width: number; height: number };

/** How the picture fills its view: wholly inside it, letterboxed, or over all of it, cropped. */
export type Fit = 'contain' | 'cover';

/** The EXIF orientation tag: 1 upright, 2–4 flipped or turned half, 5–8 turned a quarter. */
export type ExifOrientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

/**
 * The picture's size as it is seen: the stored pixels turned by the EXIF tag. Boxes are
 * fractions of this upright picture, so only the quarter turns (5–8) change the geometry.
 */
export function uprightSize(stored: Size, orientation: ExifOrientation = 1): Size {
  return orientation >= 5 ? { width: stored.height, height: stored.width } : stored;
}

/** Where a picture of this (upright) size is drawn in a view, centred, by the fit. */
export function fittedRect(picture: Size, view: Size, fit: Fit): Rect {
  if (picture.width <= 0 || picture.height <= 0) return { left: 0, top: 0, width: 0, height: 0 };
  const scaleX = view.width / picture.width;
  const scaleY = view.height / picture.height;
  const scale = fit === 'contain' ? Math.min(scaleX, scaleY) : Math.max(scaleX, scaleY);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { left: (view.width - width) / 2, top: (view.height - height) / 2, width, height };
}

/** The screen rectangle of a block's box, in the view's own units, for a picture drawn by `fit`. */
export function blockRect(
  box: BoundingBox,
  picture: { size: Size; orientation?: ExifOrientation },
  view: Size,
  fit: Fit,
): Rect {
  const drawn = fittedRect(uprightSize(picture.size, picture.orientation), view, fit);
  return {
    left: drawn.left + box.x * drawn.width,
    top: drawn.top + box.y * drawn.height,
    width: box.width * drawn.width,
    height: box.height * drawn.height,
  };
}

/** The part of a rectangle that lies inside the view; a box cropped away by a cover fit is empty. */
export function clipToView(rect: Rect, view: Size): Rect | null {
  const left = Math.max(0, rect.left);
  const top = Math.max(0, rect.top);
  const right = Math.min(view.width, rect.left + rect.width);
  const bottom = Math.min(view.height, rect.top + rect.height);
  if (right <= left || bottom <= top) return null;
  return { left, top, width: right - left, height: bottom - top };
}

/**
 * A text detector's box hugs the letters' bodies; accents, ascenders and descenders reach past
 * it. Growing each box by a share of its height on every side lets the panel cover them.
 */
export const BOX_BLEED = 0.15;

/** The rectangle grown on every side by `share` of its height. */
export function bleed(rect: Rect, share: number = BOX_BLEED): Rect {
  const by = rect.height * share;
  return {
    left: rect.left - by,
    top: rect.top - by,
    width: rect.width + 2 * by,
    height: rect.height + 2 * by,
  };
}
