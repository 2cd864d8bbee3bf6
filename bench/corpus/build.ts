/**
 * Builds the reading corpus from bench/corpus/texts.ts: every text drawn as a sign in several
 * styles, twice as a clean render and twice as a 1600×1200 photo of the sign on a wall, plus
 * pictures with no text at all. Everything comes from seeded random streams, so the same files
 * come out on every machine; they go to bench/.corpus (not committed) with a manifest per part.
 *
 *   npx tsx bench/corpus/build.ts [--part dev|heldout|both] [--out DIR]
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LanguageCode, MimeType } from '@tolvane/contract';
import sharp from 'sharp';
import {
  arrow,
  noSmoking,
  runningFigure,
  toiletFigures,
  warningTriangle,
  wheelchair,
} from './pictograms.js';
import { seeded, type Random } from './random.js';
import { pool } from '../lib/pool.js';
import { CORPUS_LANGUAGES, splitOf, TEXTS, type Split } from './texts.js';

/**
 * A clean picture is stored as PNG and a scene as JPEG; a negative may be either.
 */
export type PictureKind = 'clean' | 'scene' | 'negative';

export interface CorpusItem {
  /** Unique per picture. */
  id: string;
  /** The text it shows ("es-4"), or the negative's own id. */
  textId: string;
  part: Split;
  kind: PictureKind;
  /** Undefined for negatives. */
  language?: LanguageCode;
  /** Lines joined by "\n"; empty for negatives. */
  truth: string;
  /**
   * The name of the sign style, or for a negative what it shows: wall, pictogram or smear.
   */
  style: string;
  file: string;
  mime: MimeType;
}

/**
 * The version joins the hash of the sources with the language list; ensureCorpus reuses a part
 * only when the whole string is equal.
 */
export interface Manifest {
  version: string;
  part: Split;
  items: CorpusItem[];
}

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const DEFAULT_CORPUS_DIR = path.join(HERE, '..', '.corpus');
/**
 * Counted over both parts together. The three kinds alternate in runs of three, so 90 gives 30 of
 * each.
 */
export const NEGATIVES = 90;
/**
 * Walls, warp and photo all index their buffers with these two numbers, three bytes to a pixel, so
 * a frame is 1600 × 1200 × 3 = 5 760 000 bytes.
 */
const FRAME_W = 1600;
const FRAME_H = 1200;

/** A hash of the files that make the corpus: a change to any of them rebuilds it. */
export function corpusVersion(): string {
  const hash = createHash('sha256');
  // The order of the names is part of the result, since the contents run into one hash.
  for (const file of ['build.ts', 'texts.ts', 'pictograms.ts', 'random.ts']) {
    hash.update(readFileSync(path.join(HERE, file)));
  }
  return hash.digest('hex').slice(0, 16);
}

// ---------------------------------------------------------------------------------------------
// Fonts and sign styles

interface Font {
  family: string;
  bold: boolean;
}

/**
 * The first entry of a font list should be a bold one: signSpec adds it to the regular fonts as
 * the single heavy choice for chalk boards. The lists below keep to this too.
 */
const LATIN_FONTS: Font[] = [
  { family: 'DejaVu Sans', bold: true },
  { family: 'DejaVu Sans', bold: false },
  { family: 'Noto Sans', bold: true },
  { family: 'Noto Sans', bold: false },
  { family: 'DejaVu Sans Condensed', bold: true },
  { family: 'Noto Serif', bold: false },
  { family: 'DejaVu Serif', bold: true },
];
const cjk = (region: string): Font[] => [
  { family: `Noto Sans CJK ${region}`, bold: true },
  { family: `Noto Sans CJK ${region}`, bold: false },
  { family: `Noto Serif CJK ${region}`, bold: false },
];
const FONTS_BY_SCRIPT: Record<'latin' | 'ja' | 'ko' | 'zh' | 'ar' | 'hi', Font[]> = {
  latin: LATIN_FONTS,
  ja: cjk('JP'),
  ko: cjk('KR'),
  zh: cjk('SC'),
  ar: [
    { family: 'Noto Naskh Arabic', bold: true },
    { family: 'Noto Naskh Arabic', bold: false },
    { family: 'Noto Sans Arabic', bold: true },
    { family: 'Noto Kufi Arabic', bold: false },
  ],
  hi: [
    { family: 'Noto Sans Devanagari', bold: true },
    { family: 'Noto Sans Devanagari', bold: false },
    { family: 'Noto Serif Devanagari', bold: false },
  ],
};

/**
 * A language not named here falls back to the Latin list, so one whose script those fonts lack
 * needs its own list and a branch here.
 */
function fontsFor(language: LanguageCode): Font[] {
  if (language === 'ja' || language === 'ko' || language === 'zh') return FONTS_BY_SCRIPT[language];
  if (language === 'ar' || language === 'hi') return FONTS_BY_SCRIPT[language];
  return FONTS_BY_SCRIPT.latin;
}

type Pictogram = 'running' | 'arrow' | 'wheelchair' | 'toilet' | 'triangle' | 'bolt' | 'noSmoking';

interface Style {
  name: string;
  board: string;
  ink: string;
  /** A rule inside the edge, as most printed signs have. */
  frame?: { color: string; chance: number; thick?: boolean };
  /**
   * A fraction of the sign's shorter side: 0.05 on a sign 400 pixels high rounds the corners by 20
   * pixels.
   */
  radius: number;
  pictograms: Pictogram[];
  pictogramChance: number;
  /** Menu boards are set flush to the start of the line. */
  flush?: boolean;
}

/**
 * The order and number of styles decide which text gets which style, because jobs picks them by
 * index in steps of two. The names end up in the manifest.
 */
export const STYLES: readonly Style[] = [
  {
    name: 'black-on-white-framed',
    board: '#ffffff',
    ink: '#111111',
    frame: { color: '#111111', chance: 1 },
    radius: 0.05,
    pictograms: ['arrow'],
    pictogramChance: 0.2,
  },
  {
    name: 'white-on-green-exit',
    board: '#00843d',
    ink: '#ffffff',
    radius: 0.08,
    pictograms: ['running', 'arrow'],
    pictogramChance: 0.75,
  },
  {
    name: 'white-on-blue',
    board: '#0b4ea2',
    ink: '#ffffff',
    frame: { color: '#ffffff', chance: 0.5 },
    radius: 0.15,
    pictograms: ['arrow', 'wheelchair', 'toilet'],
    pictogramChance: 0.5,
  },
  {
    name: 'red-on-white-warning',
    board: '#ffffff',
    ink: '#c8102e',
    frame: { color: '#c8102e', chance: 1 },
    radius: 0.05,
    pictograms: ['noSmoking', 'triangle'],
    pictogramChance: 0.5,
  },
  {
    name: 'black-on-yellow',
    board: '#ffcc00',
    ink: '#111111',
    frame: { color: '#111111', chance: 0.7 },
    radius: 0.06,
    pictograms: ['triangle', 'bolt'],
    pictogramChance: 0.6,
  },
  {
    name: 'white-on-brown',
    board: '#4a2c1d',
    ink: '#ffffff',
    frame: { color: '#ffffff', chance: 0.6 },
    radius: 0.1,
    pictograms: ['arrow'],
    pictogramChance: 0.35,
  },
  {
    name: 'chalk-menu-board',
    board: '#26322c',
    ink: '#f1ecdc',
    frame: { color: '#8b5a2b', chance: 1, thick: true },
    radius: 0,
    pictograms: [],
    pictogramChance: 0,
    flush: true,
  },
];

/**
 * Returns an SVG fragment for a square of side s at x, y. Reading direction matters to the arrow
 * alone, and the warning triangles and the no-smoking sign take no ink because they do not follow
 * the sign's colour.
 */
function drawPictogram(
  kind: Pictogram,
  x: number,
  y: number,
  s: number,
  ink: string,
  rtl: boolean,
): string {
  switch (kind) {
    case 'running':
      return runningFigure(x, y, s, ink);
    case 'arrow':
      return arrow(x, y, s, ink, rtl ? 'left' : 'right');
    case 'wheelchair':
      return wheelchair(x, y, s, ink);
    case 'toilet':
      return toiletFigures(x, y, s, ink);
    case 'triangle':
      return warningTriangle(x, y, s, 'exclamation');
    case 'bolt':
      return warningTriangle(x, y, s, 'bolt');
    case 'noSmoking':
      return noSmoking(x, y, s);
  }
}

// ---------------------------------------------------------------------------------------------
// Drawing a sign

interface Raster {
  data: Buffer;
  width: number;
  height: number;
}

/**
 * The ampersand has to go first; replaced later, it would turn an already written &lt; into
 * &amp;lt;.
 */
const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** One line of text, cut to its ink from left to right, at the full height of the line. */
async function renderLine(
  text: string,
  font: Font,
  size: number,
  ink: string,
  rtl: boolean,
): Promise<Raster> {
  // A deliberately roomy canvas, as the real width is unknown until the text is drawn: four
  // characters at size 60 get 4 × 60 × 1.3 + 120 = 432 pixels. Spreading the string counts code
  // points, so a surrogate pair counts once.
  const width = Math.ceil([...text].length * size * 1.3 + size * 2);
  const height = Math.round(size * 1.65);
  // A right-to-left paragraph, so numbers and Latin words sit where an Arabic sign puts them.
  const direction = rtl ? ` direction="rtl" unicode-bidi="embed"` : '';
  // Right-to-left text starts at its right end, so x lies one font size in from the right edge and
  // the line grows leftwards.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<text x="${rtl ? width - size : size}" y="${Math.round(size * 1.18)}" font-family="${font.family}"` +
    ` font-size="${size}" font-weight="${font.bold ? 'bold' : 'normal'}" fill="${ink}"${direction}>` +
    `${escapeXml(text)}</text></svg>`;
  const { data, info } = await sharp(Buffer.from(svg))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // The bounds start crossed over, so a canvas without a visible pixel leaves right below left and
  // is caught after the scan.
  let left = info.width;
  let right = -1;
  for (let y = 0; y < info.height; y += 1) {
    for (let x = 0; x < info.width; x += 1) {
      // The fourth byte is alpha. Even the faintest edge pixel counts as ink, so the cut does not
      // shave the smoothed outlines.
      if (data[(y * info.width + x) * 4 + 3] > 0) {
        if (x < left) left = x;
        if (x > right) right = x;
      }
    }
  }
  if (right < left) throw new Error(`no ink for "${text}" in ${font.family}`);
  // The height is left uncut so that lines of one size are equally tall; drawSign relies on this
  // to keep baselines at an even distance whatever letters a line holds.
  const cut = await sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } })
    .extract({ left, top: 0, width: right - left + 1, height: info.height })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data: cut.data, width: cut.info.width, height: cut.info.height };
}

interface SignSpec {
  lines: readonly string[];
  style: Style;
  font: Font;
  size: number;
  pictogram?: Pictogram;
  framed: boolean;
  rtl: boolean;
}

/**
 * Draws the sign's random choices in a fixed order: font, pictogram, frame. Adding or moving a
 * draw shifts the ones after it in the same stream, including those that later place the sign in
 * its picture.
 */
function signSpec(
  lines: readonly string[],
  language: LanguageCode | undefined,
  style: Style,
  size: number,
  rng: Random,
): SignSpec {
  // Without a language there are no lines either, so the Latin font is picked but not used. For a
  // flush style the Latin list shrinks to its three regular fonts plus the first bold one.
  const fonts = language ? fontsFor(language) : LATIN_FONTS;
  // Chalk menus are seldom set in heavy type.
  const font = style.flush
    ? rng.pick(fonts.filter((f) => !f.bold).concat(fonts.slice(0, 1)))
    : rng.pick(fonts);
  const pictogram =
    style.pictograms.length > 0 && rng.chance(style.pictogramChance)
      ? rng.pick(style.pictograms)
      : undefined;
  return {
    lines,
    style,
    font,
    size,
    pictogram,
    framed: style.frame !== undefined && rng.chance(style.frame.chance),
    rtl: language === 'ar',
  };
}

/** The sign as RGBA, transparent outside its rounded corners. */
async function drawSign(spec: SignSpec): Promise<Raster> {
  const { style, size } = spec;
  // Lines are drawn as separate pictures so that each can be measured and placed by its own ink.
  const rasters = await Promise.all(
    spec.lines.map((line) => renderLine(line, spec.font, size, style.ink, spec.rtl)),
  );
  // Smaller than the line height of 1.65 sizes, so neighbouring pictures overlap in their empty
  // margins. Two lines at size 60 take 87 + 99 = 186 pixels.
  const pitch = Math.round(size * 1.45);
  // The test for no lines matters for pictogram-only signs, where Math.max without arguments would
  // give -Infinity.
  const blockW = rasters.length ? Math.max(...rasters.map((r) => r.width)) : 0;
  const blockH = rasters.length ? pitch * (rasters.length - 1) + rasters[0].height : 0;
  const thick = style.frame?.thick === true;
  // A framed sign needs more padding to keep the ink clear of the rule, and a thick frame more
  // still.
  const pad = Math.round(size * (spec.framed ? (thick ? 1.05 : 0.85) : 0.7));
  // At size 60 one line gives max(114, 89) = 114 pixels, while two lines give 0.9 × 186, rounded
  // to 167, so the pictogram grows with the text block.
  const pictoSize = spec.pictogram ? Math.round(Math.max(size * 1.9, blockH * 0.9)) : 0;
  const gap = spec.pictogram && rasters.length ? Math.round(size * 0.55) : 0;
  const width = pad * 2 + blockW + pictoSize + gap;
  const height = pad * 2 + Math.max(blockH, pictoSize);
  const radius = Math.round(Math.min(width, height) * style.radius);

  let frame = '';
  if (spec.framed && style.frame) {
    const stroke = thick ? size * 0.42 : Math.max(2, size * 0.09);
    // A stroke is centred on its path, so half its width puts a thick frame flush with the edge of
    // the board. A thin rule sits a further 0.24 sizes inside. The corner radius shrinks by the
    // same inset to stay parallel to the board's corner.
    const inset = thick ? stroke / 2 : size * 0.24 + stroke / 2;
    frame =
      `<rect x="${inset}" y="${inset}" width="${width - 2 * inset}" height="${height - 2 * inset}"` +
      ` rx="${Math.max(0, radius - inset)}" fill="none" stroke="${style.frame.color}" stroke-width="${stroke}"/>`;
  }
  // Right-to-left signs are mirrored: the pictogram goes to the right end, where reading starts,
  // and the text to its left.
  const pictoX = spec.rtl ? width - pad - pictoSize : pad;
  const textX = spec.rtl ? pad : pad + pictoSize + gap;
  const picto = spec.pictogram
    ? drawPictogram(
        spec.pictogram,
        pictoX,
        (height - pictoSize) / 2,
        pictoSize,
        style.ink,
        spec.rtl,
      )
    : '';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="${width}" height="${height}" rx="${radius}" fill="${style.board}"/>${frame}${picto}</svg>`;
  // Centred on its own, because the pictogram can be taller than the text block.
  const top = Math.round((height - blockH) / 2);
  const composites = rasters.map((r, i) => {
    let left = textX + Math.round((blockW - r.width) / 2);
    // Flush lines meet at the edge where reading starts, which is the right one for right-to-left
    // text.
    if (style.flush) left = spec.rtl ? textX + blockW - r.width : textX;
    return {
      input: r.data,
      raw: { width: r.width, height: r.height, channels: 4 as const },
      left,
      top: top + i * pitch,
    };
  });
  const { data, info } = await sharp(Buffer.from(svg))
    .ensureAlpha()
    .composite(composites)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

// ---------------------------------------------------------------------------------------------
// Walls

type WallKind = 'plaster' | 'brick' | 'concrete' | 'tiles' | 'painted';
const WALL_KINDS: WallKind[] = ['plaster', 'brick', 'concrete', 'tiles', 'painted'];
/**
 * Variants run through the five kinds in turn, so 15 gives three walls of each kind.
 */
const WALL_VARIANTS = 15;

/** Smooth value noise in [-1, 1] over cells of the given size. */
function valueNoise(width: number, height: number, cell: number, rng: Random): Float32Array {
  // Two extra points make sure the neighbour to the right of the last cell exists: 1600 pixels in
  // cells of 200 make a grid of 10, and the last pixel reads points 7 and 8.
  const gw = Math.ceil(width / cell) + 2;
  const gh = Math.ceil(height / cell) + 2;
  const grid = new Float32Array(gw * gh).map(() => rng.next() * 2 - 1);
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y += 1) {
    const fy = y / cell;
    const gy = Math.floor(fy);
    let ty = fy - gy;
    // Eases the position within the cell (0.25 becomes 0.156) so the slope is zero at cell
    // borders; plain linear blending would show the grid as creases.
    ty = ty * ty * (3 - 2 * ty);
    for (let x = 0; x < width; x += 1) {
      const fx = x / cell;
      const gx = Math.floor(fx);
      let tx = fx - gx;
      tx = tx * tx * (3 - 2 * tx);
      const a = grid[gy * gw + gx];
      const b = grid[gy * gw + gx + 1];
      const c = grid[(gy + 1) * gw + gx];
      const d = grid[(gy + 1) * gw + gx + 1];
      // Blends the four corner values. At tx = ty = 0 the sum is a and at tx = ty = 1 it is d, so
      // neighbouring cells meet without a jump.
      out[y * width + x] = a + (b - a) * tx + (c - a + (a - b + d - c) * tx) * ty;
    }
  }
  return out;
}

const hex = (color: string): [number, number, number] => [
  parseInt(color.slice(1, 3), 16),
  parseInt(color.slice(3, 5), 16),
  parseInt(color.slice(5, 7), 16),
];
/**
 * Needed before writing to a Buffer, which keeps just the low eight bits: 260 would be stored as
 * 4, a dark dot in a bright area.
 */
const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v);

function makeWall(kind: WallKind, rng: Random): Buffer {
  const w = FRAME_W;
  const h = FRAME_H;
  const out = Buffer.alloc(w * h * 3);
  // Three layers of noise, from broad stains through patches to grain, are added up per pixel with
  // the weights in amp.
  const coarse = valueNoise(w, h, rng.int(150, 320), rng);
  const middle = valueNoise(w, h, rng.int(30, 70), rng);
  const fine = valueNoise(w, h, rng.int(4, 9), rng);
  const base = hex(
    rng.pick(
      {
        plaster: ['#d8cfc0', '#c9c2b6', '#e4ddd0', '#b9b2a6'],
        brick: ['#9c4a32', '#8a3f2c', '#a85d3f', '#7b4a3a'],
        concrete: ['#9a9893', '#a8a49c', '#86847f', '#b4b0a7'],
        tiles: ['#eeeeea', '#e6e2d6', '#d9e4e8', '#f2efe6'],
        painted: ['#c7d9c2', '#bfd0e0', '#eadca8', '#e0c4b8'],
      }[kind],
    ),
  );
  // Grey levels for the coarse, middle and fine layer in that order. Concrete can stray up to 22 +
  // 12 + 12 = 46 levels from its base colour.
  const amp = {
    plaster: [14, 8, 7],
    brick: [10, 8, 10],
    concrete: [22, 12, 12],
    tiles: [5, 3, 3],
    painted: [8, 4, 3],
  }[kind];
  // Bricks and tiles: a grid of units, each its own shade, with mortar or grout between them.
  const unitW = kind === 'brick' ? rng.int(170, 240) : rng.int(110, 190);
  // A brick is 3.2 times as wide as it is high, so 208 gives 65; tiles are square.
  const unitH = kind === 'brick' ? Math.round(unitW / 3.2) : unitW;
  const joint = kind === 'brick' ? rng.int(8, 14) : rng.int(3, 6);
  const jointColor = hex(
    kind === 'brick'
      ? rng.pick(['#b9b3a8', '#8f8a82', '#cfc8bb'])
      : rng.pick(['#c8c4bb', '#9aa0a3', '#d8d2c4']),
  );
  // The length must stay a power of two, because the lookup below wraps its index with & 4095.
  const unitShade = new Float32Array(4096).map(
    () => (rng.next() * 2 - 1) * (kind === 'brick' ? 22 : 8),
  );
  // The chance per pixel of a dark speck; over 1 920 000 pixels that comes to about 2 900 of them.
  const speck = kind === 'concrete' ? 0.0015 : 0;
  for (let y = 0; y < h; y += 1) {
    const row = Math.floor(y / unitH);
    const inRow = y - row * unitH;
    // Odd rows of bricks move sideways by half a brick, so the upright joints do not line up from
    // row to row.
    const offset = kind === 'brick' && row % 2 === 1 ? unitW / 2 : 0;
    for (let x = 0; x < w; x += 1) {
      const i = y * w + x;
      const n = coarse[i] * amp[0] + middle[i] * amp[1] + fine[i] * amp[2];
      let r = base[0];
      let g = base[1];
      let b = base[2];
      let shade = n;
      if (kind === 'brick' || kind === 'tiles') {
        const col = Math.floor((x + offset) / unitW);
        const inCol = x + offset - col * unitW;
        // The joint takes up the top and left strip of each unit, and the strips of the neighbours
        // close the other two sides.
        if (inRow < joint || inCol < joint) {
          [r, g, b] = jointColor;
          shade = n * 0.6;
        } else {
          // The shade depends on row and column alone, so a whole brick or tile gets one even
          // shade.
          shade += unitShade[(row * 131 + col * 17) & 4095];
        }
      }
      if (speck && rng.chance(speck)) shade -= 60;
      out[i * 3] = clamp(r + shade);
      out[i * 3 + 1] = clamp(g + shade);
      out[i * 3 + 2] = clamp(b + shade);
    }
  }
  return out;
}

/**
 * Walls are made once and then shared by many pictures, so the buffers must not be changed; scene
 * works on a copy. At 5.76 MB each, the 15 variants take about 86 MB.
 */
const walls = new Map<number, Buffer>();
function wall(variant: number): Buffer {
  let made = walls.get(variant);
  if (!made) {
    // The seed comes from the variant alone, so a wall looks the same whichever picture asks for
    // it first.
    made = makeWall(WALL_KINDS[variant % WALL_KINDS.length], seeded(`wall-${variant}`));
    walls.set(variant, made);
  }
  return made;
}

// ---------------------------------------------------------------------------------------------
// Putting a sign on a wall

/** The homography taking the four points `from` onto `to` (row-major 3×3, last entry 1). */
function homography(from: [number, number][], to: [number, number][]): number[] {
  // Each pair of points gives two linear equations in the eight unknown entries, with the
  // right-hand side in the ninth column.
  const a: number[][] = [];
  for (let k = 0; k < 4; k += 1) {
    const [x, y] = from[k];
    const [u, v] = to[k];
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  // Gauss-Jordan elimination. Taking the row with the largest entry as pivot is required, not just
  // more exact: half of the rows start with zeros, and dividing by one of those would spoil the
  // result.
  for (let col = 0; col < 8; col += 1) {
    let pivot = col;
    for (let r = col + 1; r < 8; r += 1)
      if (Math.abs(a[r][col]) > Math.abs(a[pivot][col])) pivot = r;
    [a[col], a[pivot]] = [a[pivot], a[col]];
    // The column is cleared above the pivot as well as below, so only the diagonal is left and
    // each unknown is a single division at the end.
    for (let r = 0; r < 8; r += 1) {
      if (r === col) continue;
      const f = a[r][col] / a[col][col];
      for (let c = col; c < 9; c += 1) a[r][c] -= f * a[col][c];
    }
  }
  return [...a.map((row, i) => row[8] / row[i]), 1];
}

/** Draws the sign into the frame (RGB) through a perspective onto `quad`, with a soft shadow. */
function warpOnto(
  frame: Buffer,
  sign: Raster,
  quad: [number, number][],
  shadow: [number, number],
): void {
  const { width: sw, height: sh, data: src } = sign;
  const corners: [number, number][] = [
    [0, 0],
    [sw, 0],
    [sw, sh],
    [0, sh],
  ];
  // Maps from the frame back to the sign, so each frame pixel looks up its own source; going the
  // other way could leave holes where the sign is stretched. The points of quad must come in the
  // same order as corners.
  const m = homography(quad, corners);
  const xs = quad.map((p) => p[0]);
  const ys = quad.map((p) => p[1]);
  // The work is limited to the box around the quad, clipped to the frame. The box is widened for
  // the shadow on the right and at the bottom, which fits the positive offsets that scene passes.
  const x0 = Math.max(0, Math.floor(Math.min(...xs)) - 1);
  const x1 = Math.min(FRAME_W - 1, Math.ceil(Math.max(...xs)) + Math.abs(shadow[0]) + 1);
  const y0 = Math.max(0, Math.floor(Math.min(...ys)) - 1);
  const y1 = Math.min(FRAME_H - 1, Math.ceil(Math.max(...ys)) + Math.abs(shadow[1]) + 1);
  // The sign's alpha under a frame point, or 0 outside it. The nearest pixel is enough for a
  // shadow, so nothing is blended here.
  const alphaAt = (x: number, y: number) => {
    const d = m[6] * x + m[7] * y + 1;
    const u = (m[0] * x + m[1] * y + m[2]) / d;
    const v = (m[3] * x + m[4] * y + m[5]) / d;
    if (u < 0 || v < 0 || u >= sw || v >= sh) return 0;
    return src[(Math.floor(v) * sw + Math.floor(u)) * 4 + 3] / 255;
  };
  // The shadow has to be laid down before the sign; afterwards it would darken the sign itself.
  for (let y = y0; y <= y1; y += 1) {
    for (let x = x0; x <= x1; x += 1) {
      const s = alphaAt(x - shadow[0], y - shadow[1]);
      if (s > 0) {
        const i = (y * FRAME_W + x) * 3;
        // Under a fully opaque part of the sign the wall loses 30 %, so 200 becomes 140.
        const f = 1 - 0.3 * s;
        frame[i] *= f;
        frame[i + 1] *= f;
        frame[i + 2] *= f;
      }
    }
  }
  for (let y = y0; y <= y1; y += 1) {
    for (let x = x0; x <= x1; x += 1) {
      const d = m[6] * x + m[7] * y + 1;
      // Pixel values belong to pixel centres, hence the half pixel: u = 0 then means the middle of
      // the first column.
      const u = (m[0] * x + m[1] * y + m[2]) / d - 0.5;
      const v = (m[3] * x + m[4] * y + m[5]) / d - 0.5;
      if (u < -0.5 || v < -0.5 || u > sw - 0.5 || v > sh - 0.5) continue;
      // Clamping repeats the border pixels across the outer half pixel, where one neighbour would
      // lie outside the sign.
      const ux = Math.min(sw - 1, Math.max(0, Math.floor(u)));
      const vy = Math.min(sh - 1, Math.max(0, Math.floor(v)));
      const ux1 = Math.min(sw - 1, ux + 1);
      const vy1 = Math.min(sh - 1, vy + 1);
      const fx = Math.min(1, Math.max(0, u - ux));
      const fy = Math.min(1, Math.max(0, v - vy));
      const o = (y * FRAME_W + x) * 3;
      const p00 = (vy * sw + ux) * 4;
      const p10 = (vy * sw + ux1) * 4;
      const p01 = (vy1 * sw + ux) * 4;
      const p11 = (vy1 * sw + ux1) * 4;
      const w00 = (1 - fx) * (1 - fy);
      const w10 = fx * (1 - fy);
      const w01 = (1 - fx) * fy;
      const w11 = fx * fy;
      const a00 = src[p00 + 3] * w00;
      const a10 = src[p10 + 3] * w10;
      const a01 = src[p01 + 3] * w01;
      const a11 = src[p11 + 3] * w11;
      const alpha = (a00 + a10 + a01 + a11) / 255;
      // The transparent corners of the sign leave the wall, shadow included, as it is.
      if (alpha <= 0) continue;
      for (let c = 0; c < 3; c += 1) {
        // Weighted by alpha, so the colour of transparent pixels never bleeds into the edge.
        const colour =
          (src[p00 + c] * a00 + src[p10 + c] * a10 + src[p01 + c] * a01 + src[p11 + c] * a11) / 255;
        // The colour already carries its alpha from the weights, so it is added without another
        // factor. Black at alpha 0.5 over a wall value of 200 gives 100.
        frame[o + c] = frame[o + c] * (1 - alpha) + colour;
      }
    }
  }
}

/**
 * Random normal values prepared once at load, because a photo needs 5 760 000 of them and drawing
 * each anew would be slow. The table has its own seed, so filling it takes nothing from the
 * pictures' streams.
 */
const GAUSS = new Float32Array(65536);
{
  const rng = seeded('grain');
  for (let i = 0; i < GAUSS.length; i += 1) GAUSS[i] = rng.gauss();
}

/** Uneven light, sensor noise, blur and JPEG: what a phone does to a picture of a wall. */
async function photograph(frame: Buffer, rng: Random): Promise<Buffer> {
  // Works on the frame in place, so the caller must pass a buffer of its own. The slopes brighten
  // or darken the picture from side to side: 0.25 means 12.5 % less light at one edge and 12.5 %
  // more at the other.
  const gx = rng.range(-0.25, 0.25);
  const gy = rng.range(-0.25, 0.2);
  const level = rng.range(0.78, 1.08);
  const sigma = rng.range(3, 11);
  // Red and blue shift against a fixed green, which gives the picture a warm or cold cast.
  const tint = [rng.range(0.94, 1.04), 1, rng.range(0.9, 1.04)];
  let k = rng.int(0, GAUSS.length - 1);
  // Always odd, and so without a common factor with 65 536: the walk visits the whole table before
  // it repeats. An even step would cycle through a part of it.
  const step = 1 + 2 * rng.int(1, 5000);
  for (let y = 0; y < FRAME_H; y += 1) {
    for (let x = 0; x < FRAME_W; x += 1) {
      const light = level * (1 + gx * (x / FRAME_W - 0.5) + gy * (y / FRAME_H - 0.5));
      const i = (y * FRAME_W + x) * 3;
      for (let c = 0; c < 3; c += 1) {
        // The mask wraps the index and has to match the table's length.
        k = (k + step) & 65535;
        frame[i + c] = clamp(frame[i + c] * light * tint[c] + GAUSS[k] * sigma);
      }
    }
  }
  // The blur comes after the noise and so softens the grain along with the letters, and JPEG then
  // compresses the result.
  return sharp(frame, { raw: { width: FRAME_W, height: FRAME_H, channels: 3 } })
    .blur(rng.range(0.5, 2.2))
    .jpeg({ quality: rng.int(45, 85) })
    .toBuffer();
}

/** The sign somewhere on a wall, turned a little away from the camera. */
async function scene(
  sign: Raster | undefined,
  fontSize: number,
  rng: Random,
  extra?: (frame: Buffer) => Promise<void>,
): Promise<Buffer> {
  // A copy, because the smear, the sign and the photo effects all write into this buffer while the
  // wall itself is shared.
  const frame = Buffer.from(wall(rng.int(0, WALL_VARIANTS - 1)));
  if (extra) await extra(frame);
  if (sign) {
    // The size of its letters in the photo decides how big the sign comes out, as it does for a
    // traveller standing a few metres away, who still aims at the sign: it takes at least a fifth
    // of the width, and the whole of it stays in the picture.
    let targetW = Math.max(0.2 * FRAME_W, (sign.width * rng.range(34, 110)) / fontSize);
    const aspect = sign.height / sign.width;
    // The caps come after the minimum and therefore win: at most 1376 pixels wide and 864 high. A
    // sign 800 wide at font size 60 whose letters should come out 55 high gets 800 × 55 / 60 =
    // 733.
    targetW = Math.min(targetW, 0.86 * FRAME_W, (0.72 * FRAME_H) / aspect);
    const targetH = targetW * aspect;
    // Scale the sign near its final size first, so the warp never shrinks it much.
    const scaled = await sharp(sign.data, {
      raw: { width: sign.width, height: sign.height, channels: 4 },
    })
      .resize(Math.max(8, Math.round(targetW * 1.05)), Math.max(8, Math.round(targetH * 1.05)), {
        fit: 'fill',
      })
      .raw()
      .toBuffer({ resolveWithObject: true });
    // From here the sign's own size is that of the scaled copy, about 5 % above the target, and
    // warpOnto takes its corners from it.
    const small: Raster = {
      data: scaled.data,
      width: scaled.info.width,
      height: scaled.info.height,
    };
    // Leaves 60 pixels between the untilted sign and the edges. The caps above keep the range
    // valid: even 1376 wide leaves 224 pixels, more than the 120 needed.
    const cx = rng.range(targetW / 2 + 60, FRAME_W - targetW / 2 - 60);
    const cy = rng.range(targetH / 2 + 60, FRAME_H - targetH / 2 - 60);
    const angle = (rng.range(-6, 6) * Math.PI) / 180;
    const yaw = rng.range(0.82, 1); // one vertical edge nearer the camera than the other
    const pitch = rng.range(0.9, 1);
    // The nearer edge keeps its full length and the opposite one shrinks by yaw or pitch, which
    // makes the trapezoid of a slanted view.
    const leftNear = rng.chance(0.5);
    const topNear = rng.chance(0.5);
    const hw = targetW / 2;
    const hh = targetH / 2;
    // Called anew for each coordinate, so the corners move independently by up to 1.2 % of the
    // width.
    const jitter = () => rng.range(-0.012, 0.012) * targetW;
    // Corners relative to the centre: top left, top right, bottom right, bottom left. warpOnto
    // expects this order; another would mirror or twist the sign.
    const local: [number, number][] = [
      [-hw * (topNear ? 1 : pitch), -hh * (leftNear ? 1 : yaw)],
      [hw * (topNear ? 1 : pitch), -hh * (leftNear ? yaw : 1)],
      [hw * (topNear ? pitch : 1), hh * (leftNear ? yaw : 1)],
      [-hw * (topNear ? pitch : 1), hh * (leftNear ? 1 : yaw)],
    ];
    // Turns the corners about the sign's centre first and moves them to their place afterwards;
    // the other way round the sign would swing about the frame's corner.
    const quad = local.map(([x, y]): [number, number] => [
      cx + x * Math.cos(angle) - y * Math.sin(angle) + jitter(),
      cy + x * Math.sin(angle) + y * Math.cos(angle) + jitter(),
    ]);
    warpOnto(frame, small, quad, [rng.int(2, 9), rng.int(3, 12)]);
  }
  return photograph(frame, rng);
}

/** The sign on its own with a margin of plain colour or of wall, losslessly. */
async function cleanRender(sign: Raster, rng: Random): Promise<Buffer> {
  const margin = rng.int(16, 120);
  const width = sign.width + 2 * margin;
  const height = sign.height + 2 * margin;
  const input = {
    input: sign.data,
    raw: { width: sign.width, height: sign.height, channels: 4 as const },
    left: margin,
    top: margin,
  };
  // A sign that outgrows the wall picture with its margins gets plain colour whatever the draw
  // says, as there is no patch of wall large enough to cut out.
  if (rng.chance(0.5) || width > FRAME_W || height > FRAME_H) {
    const background = rng.pick(['#ffffff', '#ececea', '#d7dde2', '#cfc6b8', '#3c3c3c']);
    return sharp({ create: { width, height, channels: 3, background } })
      .composite([input])
      .removeAlpha()
      .png()
      .toBuffer();
  }
  // The shared wall is only read here, and the patch cut from it is a new picture, so no copy is
  // needed.
  const source = wall(rng.int(0, WALL_VARIANTS - 1));
  return sharp(source, { raw: { width: FRAME_W, height: FRAME_H, channels: 3 } })
    .extract({
      left: rng.int(0, FRAME_W - width),
      top: rng.int(0, FRAME_H - height),
      width,
      height,
    })
    .composite([input])
    .removeAlpha()
    .png()
    .toBuffer();
}

/** Blurred strokes of paint or dirt with no shape of a letter left in them. */
async function smear(frame: Buffer, rng: Random): Promise<void> {
  // Two to six thick curves whose points stay at least 100 pixels inside the frame; the heavy blur
  // below then dissolves their outlines.
  const strokes = Array.from({ length: rng.int(2, 6) }, () => {
    const p = () => `${rng.int(100, 1500)},${rng.int(100, 1100)}`;
    const color = rng.pick(['#222222', '#5a3a22', '#7a7a7a', '#1d3f6e', '#8e1b1b', '#2f5d2f']);
    return `<path d="M ${p()} C ${p()} ${p()} ${p()}" fill="none" stroke="${color}" stroke-width="${rng.int(40, 140)}" stroke-linecap="round" opacity="${rng.range(0.35, 0.8).toFixed(2)}"/>`;
  }).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${FRAME_W}" height="${FRAME_H}">${strokes}</svg>`;
  const { data } = await sharp(Buffer.from(svg))
    .ensureAlpha()
    .blur(rng.range(12, 30))
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Two counters run side by side, since the strokes have four bytes to a pixel and the frame has
  // three. Both pictures must have the same dimensions.
  for (let i = 0, o = 0; i < data.length; i += 4, o += 3) {
    const a = data[i + 3] / 255;
    if (a === 0) continue;
    // These colours are not yet multiplied by alpha, unlike the sums in warpOnto, so the factor is
    // applied here.
    for (let c = 0; c < 3; c += 1) frame[o + c] = frame[o + c] * (1 - a) + data[i + c] * a;
  }
}

// ---------------------------------------------------------------------------------------------
// The corpus

const SIZES = [24, 32, 44, 60, 80];

/**
 * The description is complete before anything is drawn; make does the costly part when the pool
 * gets to it, so finished pictures do not pile up in memory.
 */
interface Job {
  item: CorpusItem;
  make: () => Promise<Buffer>;
}

/**
 * Pieces without a letter or digit do not count, so "Exit →" is one word. Text written without
 * spaces counts as one word however long it is.
 */
function wordCount(lines: readonly string[]): number {
  return lines
    .join(' ')
    .split(/\s+/u)
    .filter((w) => /[\p{L}\p{N}]/u.test(w)).length;
}

/** Checks the texts: one to six words each, and no text twice anywhere in the corpus. */
export function checkTexts(languages: readonly LanguageCode[]): void {
  // Shared across the languages, and both parts are covered, so a text cannot turn up in dev and
  // heldout at once.
  const seen = new Map<string, string>();
  for (const language of languages) {
    TEXTS[language].forEach((lines, i) => {
      const id = `${language}-${i}`;
      const words = wordCount(lines);
      if (words < 1 || words > 6) throw new Error(`${id} has ${words} words`);
      // Line breaks, letter case and the way accents are encoded make no difference: "Exit" over
      // "only" repeats "exit only".
      const key = lines.join(' ').normalize('NFC').toLowerCase();
      const other = seen.get(key);
      if (other) throw new Error(`${id} repeats ${other}`);
      seen.set(key, id);
    });
    if (TEXTS[language].length < 30) throw new Error(`${language} has fewer than 30 texts`);
  }
}

/**
 * Lists the pictures of one part without drawing any. File names lie in dir, which ensureCorpus
 * points at the folder being built.
 */
function jobs(part: Split, languages: readonly LanguageCode[], dir: string): Job[] {
  const out: Job[] = [];
  for (const language of languages) {
    TEXTS[language].forEach((lines, index) => {
      // The part depends on the text's position in its list, so inserting a text in the middle can
      // move later ones to the other part.
      if (splitOf(index) !== part) return;
      const textId = `${language}-${index}`;
      // The starting style comes from the text's own seed, so it does not change when other texts
      // are added or left out.
      const first = seeded(textId).int(0, STYLES.length - 1);
      const truth = lines.join('\n');
      // Four pictures of each text, each in another style.
      for (let k = 0; k < 4; k += 1) {
        const kind: PictureKind = k < 2 ? 'clean' : 'scene';
        // With seven styles, steps of two give four different ones: starting at 5 they are 5, 0, 2
        // and 4. Another number of styles can break this; with six, the fourth would equal the
        // first.
        const style = STYLES[(first + k * 2) % STYLES.length];
        const id = `${textId}-${kind}-${k % 2}`;
        const file = path.join(dir, `${id}.${kind === 'clean' ? 'png' : 'jpg'}`);
        out.push({
          item: {
            id,
            textId,
            part,
            kind,
            language,
            truth,
            style: style.name,
            file,
            mime: kind === 'clean' ? 'image/png' : 'image/jpeg',
          },
          // The stream is seeded from the id, so the picture does not depend on the order in which
          // jobs run or on which others exist.
          make: async () => {
            const rng = seeded(id);
            const size = kind === 'clean' ? rng.pick(SIZES) : rng.int(56, 96);
            const sign = await drawSign(signSpec(lines, language, style, size, rng));
            return kind === 'clean' ? cleanRender(sign, rng) : scene(sign, size, rng);
          },
        });
      }
    });
  }
  for (let index = 0; index < NEGATIVES; index += 1) {
    if (splitOf(index) !== part) continue;
    const id = `neg-${index}`;
    // Consecutive runs of three, so each split gets every kind.
    const what = (['wall', 'pictogram', 'smear'] as const)[Math.floor(index / 3) % 3];
    // Walls and smears are always photos. Pictograms alternate: even indexes are photographed on a
    // wall, odd ones rendered clean.
    const asScene = what !== 'pictogram' || index % 2 === 0;
    const file = path.join(dir, `${id}-${what}.${asScene ? 'jpg' : 'png'}`);
    out.push({
      item: {
        id,
        textId: id,
        part,
        kind: 'negative',
        truth: '',
        style: what,
        file,
        mime: asScene ? 'image/jpeg' : 'image/png',
      },
      make: async () => {
        const rng = seeded(id);
        // The font size of 1 has no effect, as scene reads it only when there is a sign.
        if (what === 'wall') return scene(undefined, 1, rng);
        if (what === 'smear') return scene(undefined, 1, rng, (frame) => smear(frame, rng));
        const style = rng.pick(STYLES.filter((s) => s.pictograms.length > 0));
        const size = rng.int(40, 90);
        // signSpec may decide against a pictogram, which would leave an empty board, so one is set
        // here regardless. Styles that have none were filtered out above.
        const spec = {
          ...signSpec([], undefined, style, size, rng),
          pictogram: rng.pick(style.pictograms),
        };
        const sign = await drawSign(spec);
        return asScene ? scene(sign, size, rng) : cleanRender(sign, rng);
      },
    });
  }
  return out;
}

/**
 * The manifest of one part, building the part first when it is missing or was made by other
 * code or from other texts.
 */
export async function ensureCorpus(
  part: Split,
  options: { dir?: string; languages?: readonly LanguageCode[]; log?: (line: string) => void } = {},
): Promise<Manifest> {
  const languages = options.languages ?? CORPUS_LANGUAGES;
  const root = options.dir ?? DEFAULT_CORPUS_DIR;
  const dir = path.join(root, part);
  const manifestFile = path.join(dir, 'manifest.json');
  // The language list is part of the version, order included, so asking for other languages
  // rebuilds the part.
  const version = `${corpusVersion()}:${languages.join(',')}`;
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest;
    // A manifest in place means a finished part: it is written last, and the folder gets its final
    // name after that.
    if (manifest.version === version) return located(manifest, dir);
  }
  // Done before any folder is touched, so a faulty text leaves the existing part as it was.
  checkTexts(languages);
  // Built aside and moved into place, so a run reading the old part meanwhile never sees half of it.
  const building = `${dir}.building-${process.pid}`;
  // The process id gives each run its own building folder; one left behind by an earlier process
  // with the same id is cleared first.
  rmSync(building, { recursive: true, force: true });
  mkdirSync(building, { recursive: true });
  const todo = jobs(part, languages, building);
  const started = Date.now();
  let done = 0;
  await pool(todo, 4, async (job) => {
    writeFileSync(job.item.file, await job.make());
    done += 1;
    if (done % 200 === 0) options.log?.(`corpus ${part}: ${done}/${todo.length}`);
  });
  // File names in the manifest are relative to it, so the folder can move.
  const items = todo.map((j) => ({ ...j.item, file: path.basename(j.item.file) }));
  const manifest: Manifest = { version, part, items };
  writeFileSync(path.join(building, 'manifest.json'), JSON.stringify(manifest, null, 1));
  // The old part has to go first, since a folder cannot be renamed onto one that still has files
  // in it. The new folder lies beside it, so the rename is a move within one directory and copies
  // nothing.
  rmSync(dir, { recursive: true, force: true });
  renameSync(building, dir);
  options.log?.(
    `corpus ${part}: ${todo.length} pictures in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  return located(manifest, dir);
}

/**
 * Turns the bare file names of a stored manifest into paths under the folder it was found in. Both
 * ways out of ensureCorpus pass through here, so callers get usable paths from a fresh and from a
 * reused part alike.
 */
function located(manifest: Manifest, dir: string): Manifest {
  return {
    ...manifest,
    items: manifest.items.map((i) => ({ ...i, file: path.join(dir, i.file) })),
  };
}

// Builds only when started as a script; a module that imports ensureCorpus or STYLES triggers
// nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const arg = (name: string) => {
    const at = process.argv.indexOf(`--${name}`);
    // A missing option gives undefined, and ensureCorpus then falls back to its default folder.
    return at > 0 ? process.argv[at + 1] : undefined;
  };
  const which = arg('part') ?? 'both';
  const parts: Split[] = which === 'both' ? ['dev', 'heldout'] : [which as Split];
  for (const part of parts) {
    const manifest = await ensureCorpus(part, { dir: arg('out'), log: (l) => console.log(l) });
    const count = (kind: PictureKind) => manifest.items.filter((i) => i.kind === kind).length;
    console.log(
      `${part}: ${count('clean')} clean, ${count('scene')} scene, ${count('negative')} negatives`,
    );
  }
}
