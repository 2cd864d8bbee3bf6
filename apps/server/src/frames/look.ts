/**
 * A perceptual hash of a picture: a small grey thumbnail stretched to its own full range, so that
 * the same crop read again (a new JPEG of a steady view, another exposure, a box a pixel wider)
 * looks the same, and a changed letter does not. Cells are compared with their neighbours rather
 * than as bits: one changed character of a line is a small share of it, and must not pass as
 * noise, while a crop shifted by less than a cell must.
 */
export interface Look {
  width: number;
  height: number;
  cells: Uint8Array;
}

/** Thumbnail rows of a line crop: enough to tell one letter from another. */
export const LINE_ROWS = 24;
/** A cell this far from every cell around its place in the other look is a different stroke. */
const CELL_CHANGED = 64;
/** Changed cells allowed: what a shift by part of a cell leaves, never a letter's worth. */
const CHANGED_SHARE = 0.006;
/** Looks are filed by width in steps of this many cells; a match is looked for in three. */
const WIDTH_STEP = 8;
/** A box this much wider or narrower is other text, whatever it holds. */
const WIDTH_LEEWAY = 0.04;

/** The look of `pixels` (one byte per pixel, `channels` interleaved), `rows` cells high. */
export function lookOf(
  pixels: Uint8Array,
  width: number,
  height: number,
  rows: number,
  options: { channels?: 1 | 3; maxColumns?: number } = {},
): Look {
  const channels = options.channels ?? 1;
  const widest = options.maxColumns ?? 256;
  // Cells as tall as they are wide, so that a wider box adds cells rather than stretching them.
  const columns = Math.max(1, Math.min(widest, Math.round((rows * width) / height)));
  const sums = new Float64Array(rows * columns);
  const counts = new Uint32Array(rows * columns);
  for (let y = 0; y < height; y += 1) {
    const row = Math.min(rows - 1, Math.floor((y * rows) / height));
    for (let x = 0; x < width; x += 1) {
      const column = Math.min(columns - 1, Math.floor((x * columns) / width));
      const at = (y * width + x) * channels;
      let value = pixels[at];
      // Colour as its plain mean: only the shapes matter here.
      if (channels === 3) value = (pixels[at] + pixels[at + 1] + pixels[at + 2]) / 3;
      sums[row * columns + column] += value;
      counts[row * columns + column] += 1;
    }
  }
  let low = 255;
  let high = 0;
  const means = new Float64Array(sums.length);
  for (let i = 0; i < sums.length; i += 1) {
    means[i] = counts[i] === 0 ? 0 : sums[i] / counts[i];
    low = Math.min(low, means[i]);
    high = Math.max(high, means[i]);
  }
  const span = Math.max(1, high - low);
  const cells = new Uint8Array(sums.length);
  for (let i = 0; i < means.length; i += 1) cells[i] = Math.round(((means[i] - low) / span) * 255);
  return { width: columns, height: rows, cells };
}

/** The keys under which a look, and those that may match it, are filed: its own first. */
export function lookKeys(look: Look): [string, ...string[]] {
  const step = Math.floor(look.width / WIDTH_STEP);
  return [`${look.height}:${step}`, `${look.height}:${step - 1}`, `${look.height}:${step + 1}`];
}

/** The value of a cell of `look`, or paper beyond its right edge. */
const cellAt = (look: Look, x: number, y: number) =>
  x < look.width ? look.cells[y * look.width + x] : 255;

/** Cells of `a` unlike every cell within one step of the same place in `b`. */
function changedCells(a: Look, b: Look, allowed: number): number {
  let changed = 0;
  for (let y = 0; y < a.height; y += 1) {
    for (let x = 0; x < a.width; x += 1) {
      const value = a.cells[y * a.width + x];
      let near = false;
      for (let dy = -1; dy <= 1 && !near; dy += 1) {
        const yy = y + dy;
        if (yy < 0 || yy >= b.height) continue;
        for (let dx = -1; dx <= 1; dx += 1) {
          const xx = x + dx;
          if (xx < 0) continue;
          if (Math.abs(value - cellAt(b, xx, yy)) <= CELL_CHANGED) {
            near = true;
            break;
          }
        }
      }
      if (!near && ++changed > allowed) return changed;
    }
  }
  return changed;
}

/**
 * Whether two looks show the same text: of one height, widths within a few per cent (the rest
 * of the wider one blank), and no more than a few cells unlike anything near them, either way.
 */
export function sameLook(a: Look, b: Look): boolean {
  if (a.height !== b.height) return false;
  if (Math.abs(a.width - b.width) > Math.max(2, WIDTH_LEEWAY * Math.max(a.width, b.width))) {
    return false;
  }
  const allowed = Math.floor(Math.max(a.cells.length, b.cells.length) * CHANGED_SHARE);
  // Both ways: a stroke added and a stroke taken away are each a change.
  return changedCells(a, b, allowed) <= allowed && changedCells(b, a, allowed) <= allowed;
}
