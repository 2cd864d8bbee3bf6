import { palette } from '../../design';

/** What a block's panel is filled with and written in. */
export type PanelColours = { background: string; text: string };

type Rgb = readonly [number, number, number];

/** The share of the box, at each edge, that is taken as the sign around the letters. */
export const RIM = 0.15;
/** The share of the box's pixels furthest from the sign's colour that are taken as its letters. */
const LETTER_SHARE = 0.1;
/** Below this contrast the sign's own letter colour is not used: body text needs 4.5 (WCAG AA). */
export const MIN_CONTRAST = 4.5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function medianColour(pixels: Rgb[]): Rgb {
  return [
    median(pixels.map((p) => p[0])),
    median(pixels.map((p) => p[1])),
    median(pixels.map((p) => p[2])),
  ];
}

function distance(a: Rgb, b: Rgb): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
}

function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The WCAG contrast ratio of two colours, from 1 to 21. */
export function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

export function hex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function rgbOf(colour: string): Rgb {
  const n = parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * The sign's colours at a block, from the box's RGBA pixels (rows of `width`): the panel takes the
 * colour around the letters, the box's rim; the text takes the letters' own colour when it reads
 * well on that, else ink or paper, whichever reads better. None for a box with no pixels.
 */
export function panelColours(
  rgba: ArrayLike<number>,
  width: number,
  height: number,
): PanelColours | null {
  if (width <= 0 || height <= 0 || rgba.length < width * height * 4) return null;
  const rimX = Math.max(1, Math.floor(width * RIM));
  const rimY = Math.max(1, Math.floor(height * RIM));
  const rim: Rgb[] = [];
  const all: Rgb[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const pixel: Rgb = [rgba[i] ?? 0, rgba[i + 1] ?? 0, rgba[i + 2] ?? 0];
      all.push(pixel);
      if (x < rimX || x >= width - rimX || y < rimY || y >= height - rimY) rim.push(pixel);
    }
  }
  const background = medianColour(rim);
  const byDistance = [...all].sort((a, b) => distance(b, background) - distance(a, background));
  const letters = medianColour(
    byDistance.slice(0, Math.max(1, Math.ceil(all.length * LETTER_SHARE))),
  );
  const plain = [rgbOf(palette.ink), rgbOf(palette.paper)].sort(
    (a, b) => contrast(b, background) - contrast(a, background),
  )[0] as Rgb;
  const text = contrast(letters, background) >= MIN_CONTRAST ? letters : plain;
  return { background: hex(background), text: hex(text) };
}
