import type { Rect, Size } from './overlay-geometry';
import { fitText, labelText, type FittedText } from './text-fit';

/** Room between a block's panel and the text drawn in it. */
export const BOX_PADDING = 2;
/** Room between a label's edge and its text. */
export const LABEL_PADDING = 4;
/** Room between a box and the label beside it. */
export const LABEL_GAP = 4;

/**
 * How one block's English is drawn: in the panel over its text when it fits there at a legible
 * size, else in a label beside the panel (which still covers the source text).
 */
export type OverlayPlacement =
  | { kind: 'inside'; box: Rect; text: FittedText }
  | { kind: 'label'; box: Rect; label: Rect; text: FittedText };

/**
 * Where each block's English goes over a picture drawn in `view`. `boxes` are the blocks' panels
 * in the view's units. A label sits under its box when there is room, else over it, and always
 * within the view's width; the picture grows to the tallest label when one is taller than it.
 */
export function layoutOverlay(
  blocks: readonly { box: Rect; text: string }[],
  view: Size,
): OverlayPlacement[] {
  return blocks.map(({ box, text }) => {
    const inside = fitText(text, {
      width: box.width - 2 * BOX_PADDING,
      height: box.height - 2 * BOX_PADDING,
    });
    if (inside) return { kind: 'inside', box, text: inside };

    const fitted = labelText(text, view.width - 2 * LABEL_PADDING, box.width - 2 * LABEL_PADDING);
    const width = fitted.width + 2 * LABEL_PADDING;
    const height = fitted.lines * fitted.lineHeight + 2 * LABEL_PADDING;
    const below = box.top + box.height + LABEL_GAP;
    const above = box.top - LABEL_GAP - height;
    const top =
      below + height <= view.height
        ? below
        : above >= 0
          ? above
          : clamp(box.top + box.height / 2 - height / 2, 0, view.height - height);
    const left = clamp(box.left + box.width / 2 - width / 2, 0, view.width - width);
    return { kind: 'label', box, label: { left, top, width, height }, text: fitted };
  });
}

/** The height the picture's frame needs so that no label is cut at its lower edge. */
export function overlayHeight(placements: readonly OverlayPlacement[], view: Size): number {
  return Math.max(
    view.height,
    ...placements.map((p) => (p.kind === 'label' ? p.label.top + p.label.height : 0)),
  );
}

/** Keeps `value` within `low` and `high`; `low` wins when the range is empty. */
function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, value));
}
