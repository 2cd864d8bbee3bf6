import type { RotatedBox } from './geometry.js';
import type { CentreLine } from './text-boxes.js';
import { STACK_LEAST, VERTICAL_RATIO } from './tuning.js';

/** Raw interleaved pixels of the upright picture. */
export interface RasterImage {
  pixels: Buffer;
  width: number;
  height: number;
  channels: 3;
}

/** One grey line image, text dark on light. */
export interface GreyLine {
  pixels: Uint8Array;
  width: number;
  height: number;
}

/** One line upright, a plane per colour channel. */
export interface ColourLine {
  channels: Uint8Array[];
  width: number;
  height: number;
}

/**
 * Samples a rotated box upright out of the picture at `outHeight` pixels high, averaging a few
 * samples per output pixel so that a large line shrinks without aliasing. Vertical boxes are
 * turned a quarter so that their first character comes first, as the recognisers read.
 */
export function cropLine(
  image: RasterImage,
  box: RotatedBox,
  outHeight: number,
  { turn = true }: { turn?: boolean } = {},
): ColourLine {
  let { width, height, angle } = box;
  if (!turn && height >= width * VERTICAL_RATIO) {
    // Upright, at `outHeight` wide: a column of characters as it stands.
    const scale = outHeight / Math.max(1, width);
    return sample(image, box, width, height, angle, scale);
  }
  if (height >= width * VERTICAL_RATIO) {
    angle += Math.PI / 2;
    [width, height] = [height, width];
  }
  return sample(image, box, width, height, angle, outHeight / Math.max(1, height));
}

function sample(
  image: RasterImage,
  box: RotatedBox,
  width: number,
  height: number,
  angle: number,
  scale: number,
): ColourLine {
  const outWidth = Math.max(1, Math.round(width * scale));
  const outHeight = Math.max(1, Math.round(height * scale));
  const ex = { x: Math.cos(angle), y: Math.sin(angle) };
  const ey = { x: -Math.sin(angle), y: Math.cos(angle) };
  const ox = box.cx - (ex.x * width) / 2 - (ey.x * height) / 2;
  const oy = box.cy - (ex.y * width) / 2 - (ey.y * height) / 2;
  const step = 1 / scale;
  const samples = Math.max(1, Math.min(4, Math.round(step)));
  // Small print blown up bilinearly goes soft; a cubic kernel keeps the strokes' edges.
  const upscaling = scale > 1.25;
  const channels: Uint8Array[] = [0, 1, 2].map(() => new Uint8Array(outWidth * outHeight));
  const { pixels, width: w, height: h } = image;
  const acc = [0, 0, 0];
  for (let v = 0; v < outHeight; v += 1) {
    for (let u = 0; u < outWidth; u += 1) {
      acc[0] = acc[1] = acc[2] = 0;
      for (let sv = 0; sv < samples; sv += 1) {
        for (let su = 0; su < samples; su += 1) {
          const a = (u + (su + 0.5) / samples) * step;
          const b = (v + (sv + 0.5) / samples) * step;
          const x = ox + ex.x * a + ey.x * b - 0.5;
          const y = oy + ex.y * a + ey.y * b - 0.5;
          if (upscaling) bicubic(pixels, w, h, x, y, acc);
          else bilinear(pixels, w, h, x, y, acc);
        }
      }
      const n = samples * samples;
      const i = v * outWidth + u;
      channels[0][i] = acc[0] / n;
      channels[1][i] = acc[1] / n;
      channels[2][i] = acc[2] / n;
    }
  }
  return { channels, width: outWidth, height: outHeight };
}

/**
 * A curved line cut out along its centre line and laid straight, `outHeight` tall: each column
 * of the output is sampled across the line where the centre line passes, square to it there.
 * `padding` is the share of the line's height added as background around it.
 */
export function cropCurve(
  image: RasterImage,
  curve: CentreLine,
  outHeight: number,
  padding: number,
): ColourLine {
  const across = curve.thickness * (1 + padding);
  const scale = outHeight / Math.max(1, across);
  const pad = (curve.thickness * padding) / 2;
  const points = curve.points;
  const lengths = [0];
  for (let i = 1; i < points.length; i += 1) {
    lengths.push(
      lengths[i - 1] + Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y),
    );
  }
  const total = lengths[lengths.length - 1];
  const outWidth = Math.max(1, Math.round((total + 2 * pad) * scale));
  const channels: Uint8Array[] = [0, 1, 2].map(() => new Uint8Array(outWidth * outHeight));
  const { pixels, width: w, height: h } = image;
  const acc = [0, 0, 0];
  let segment = 0;
  for (let u = 0; u < outWidth; u += 1) {
    const along = (u + 0.5) / scale - pad;
    while (segment < points.length - 2 && lengths[segment + 1] < along) segment += 1;
    const [a, b] = [points[segment], points[segment + 1]];
    const span = Math.max(1e-6, lengths[segment + 1] - lengths[segment]);
    const tx = (b.x - a.x) / span;
    const ty = (b.y - a.y) / span;
    // Beyond either end the line goes on straight.
    const t = along - lengths[segment];
    const cx = a.x + tx * t;
    const cy = a.y + ty * t;
    for (let v = 0; v < outHeight; v += 1) {
      const off = (v + 0.5) / scale - across / 2;
      acc[0] = acc[1] = acc[2] = 0;
      bilinear(pixels, w, h, cx - ty * off - 0.5, cy + tx * off - 0.5, acc);
      const i = v * outWidth + u;
      channels[0][i] = acc[0];
      channels[1][i] = acc[1];
      channels[2][i] = acc[2];
    }
  }
  return { channels, width: outWidth, height: outHeight };
}

const cubic = (t: number) => {
  const a = Math.abs(t);
  if (a < 1) return 1.5 * a ** 3 - 2.5 * a ** 2 + 1;
  if (a < 2) return -0.5 * a ** 3 + 2.5 * a ** 2 - 4 * a + 2;
  return 0;
};

/** Catmull–Rom interpolation over the 4×4 pixels around (x, y), clamped to the picture. */
function bicubic(pixels: Buffer, w: number, h: number, x: number, y: number, acc: number[]) {
  const cx = Math.max(0, Math.min(w - 1, x));
  const cy = Math.max(0, Math.min(h - 1, y));
  const x0 = Math.floor(cx);
  const y0 = Math.floor(cy);
  let r = 0;
  let g = 0;
  let b = 0;
  for (let dy = -1; dy <= 2; dy += 1) {
    const wy = cubic(cy - (y0 + dy));
    const row = Math.max(0, Math.min(h - 1, y0 + dy)) * w;
    for (let dx = -1; dx <= 2; dx += 1) {
      const weight = wy * cubic(cx - (x0 + dx));
      const i = (row + Math.max(0, Math.min(w - 1, x0 + dx))) * 3;
      r += pixels[i] * weight;
      g += pixels[i + 1] * weight;
      b += pixels[i + 2] * weight;
    }
  }
  acc[0] += Math.max(0, Math.min(255, r));
  acc[1] += Math.max(0, Math.min(255, g));
  acc[2] += Math.max(0, Math.min(255, b));
}

function bilinear(pixels: Buffer, w: number, h: number, x: number, y: number, acc: number[]) {
  const cx = Math.max(0, Math.min(w - 1, x));
  const cy = Math.max(0, Math.min(h - 1, y));
  const x0 = Math.floor(cx);
  const y0 = Math.floor(cy);
  const x1 = Math.min(w - 1, x0 + 1);
  const y1 = Math.min(h - 1, y0 + 1);
  const fx = cx - x0;
  const fy = cy - y0;
  const i00 = (y0 * w + x0) * 3;
  const i10 = (y0 * w + x1) * 3;
  const i01 = (y1 * w + x0) * 3;
  const i11 = (y1 * w + x1) * 3;
  for (let c = 0; c < 3; c += 1) {
    const top = pixels[i00 + c] * (1 - fx) + pixels[i10 + c] * fx;
    const bottom = pixels[i01 + c] * (1 - fx) + pixels[i11 + c] * fx;
    acc[c] += top * (1 - fy) + bottom * fy;
  }
}

/**
 * A column of CJK characters laid out as a line: the recognisers read characters upright, left
 * to right, so the column is cut where a row holds no ink (characters of a few strokes, like
 * "二", are kept whole by a least height) and the pieces are set side by side, each in a square
 * cell as high as the column is wide.
 */
export function stackedColumn(column: GreyLine): GreyLine {
  const { pixels, width, height } = column;
  const side = width;
  const inked = (y: number) => {
    let n = 0;
    for (let x = 0; x < width; x += 1) if (pixels[y * width + x] < 128) n += 1;
    return n > Math.max(1, width * 0.02);
  };
  let runs: [number, number][] = [];
  for (let y = 0; y < height; y += 1) {
    if (!inked(y)) continue;
    const last = runs.at(-1);
    if (last && last[1] === y - 1) last[1] = y;
    else runs.push([y, y]);
  }
  // Runs shorter than this are parts of one character, joined to the nearer neighbour.
  const least = side * STACK_LEAST;
  for (let changed = true; changed && runs.length > 1;) {
    changed = false;
    for (let i = 0; i < runs.length; i += 1) {
      const [a, b] = runs[i];
      if (b - a + 1 >= least) continue;
      const before = i > 0 ? a - runs[i - 1][1] : Infinity;
      const after = i < runs.length - 1 ? runs[i + 1][0] - b : Infinity;
      const j = before <= after ? i - 1 : i + 1;
      const merged: [number, number] = [Math.min(a, runs[j][0]), Math.max(b, runs[j][1])];
      runs = runs.filter((_, k) => k !== i && k !== j);
      runs.splice(Math.min(i, j), 0, merged);
      changed = true;
      break;
    }
  }
  // Characters set without a gap between them come as one run, cut into equal parts.
  const pieces: [number, number][] = [];
  for (const [a, b] of runs) {
    const n = Math.max(1, Math.round((b - a + 1) / (side * 0.8)));
    for (let k = 0; k < n; k += 1) {
      pieces.push([
        a + Math.floor(((b - a + 1) * k) / n),
        a + Math.floor(((b - a + 1) * (k + 1)) / n) - 1,
      ]);
    }
  }
  const gap = Math.round(side * 0.15);
  const outWidth = Math.max(1, pieces.length * (side + gap) + gap);
  const out = new Uint8Array(outWidth * side).fill(255);
  pieces.forEach(([a, b], k) => {
    const tall = b - a + 1;
    const fit = Math.min(1, (side * 0.9) / tall);
    const h = Math.max(1, Math.round(tall * fit));
    const w = Math.max(1, Math.round(width * fit));
    const top = Math.floor((side - h) / 2);
    const left = gap + k * (side + gap) + Math.floor((side - w) / 2);
    for (let y = 0; y < h; y += 1) {
      const sy = a + Math.min(tall - 1, Math.floor(y / fit));
      for (let x = 0; x < w; x += 1) {
        const sx = Math.min(width - 1, Math.floor(x / fit));
        out[(top + y) * outWidth + left + x] = pixels[sy * width + sx];
      }
    }
  });
  return { pixels: out, width: outWidth, height: side };
}

/**
 * The grey rendering of a colour line in which text and background differ most, turned so that
 * text is dark on light: a red word on green can vanish in plain luminance, and white on a dark
 * sign is the opposite of what recognisers expect. The background is what the line's border
 * shows, since a detected box holds a margin around its glyphs.
 */
export function toDarkOnLight({ channels, width, height }: ColourLine): GreyLine {
  const n = width * height;
  const luma = new Uint8Array(n);
  for (let i = 0; i < n; i += 1) {
    luma[i] = Math.round(0.299 * channels[0][i] + 0.587 * channels[1][i] + 0.114 * channels[2][i]);
  }
  let best: Uint8Array = luma;
  let bestSpread = spread(luma);
  for (const channel of channels) {
    const s = spread(channel);
    // Luminance is what people read; a single channel must beat it clearly to be chosen.
    if (s > bestSpread * 1.25) {
      best = channel;
      bestSpread = s;
    }
  }
  const grey = new Uint8Array(best);
  const border = borderMean(grey, width, height);
  const mean = grey.reduce((sum, v) => sum + v, 0) / Math.max(1, n);
  if (border < mean) for (let i = 0; i < n; i += 1) grey[i] = 255 - grey[i];
  stretch(grey);
  return { pixels: grey, width, height };
}

/** Distance between the darkest and lightest tenth of the values: contrast that noise cannot fake. */
function spread(values: Uint8Array): number {
  const histogram = new Uint32Array(256);
  for (const v of values) histogram[v] += 1;
  const cut = values.length * 0.1;
  let low = 0;
  for (let seen = 0; low < 255 && seen + histogram[low] < cut; low += 1) seen += histogram[low];
  let high = 255;
  for (let seen = 0; high > 0 && seen + histogram[high] < cut; high -= 1) seen += histogram[high];
  return high - low;
}

function borderMean(grey: Uint8Array, width: number, height: number): number {
  let sum = 0;
  let count = 0;
  const band = Math.max(1, Math.round(height * 0.08));
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (y < band || y >= height - band || x < band || x >= width - band) {
        sum += grey[y * width + x];
        count += 1;
      }
    }
  }
  return count === 0 ? 255 : sum / count;
}

function stretch(grey: Uint8Array): void {
  let low = 255;
  let high = 0;
  for (const v of grey) {
    if (v < low) low = v;
    if (v > high) high = v;
  }
  if (high - low < 8) return;
  for (let i = 0; i < grey.length; i += 1) grey[i] = ((grey[i] - low) * 255) / (high - low);
}
