import sharp from 'sharp';

/** Fonts from Debian's fonts-noto-core and fonts-noto-cjk, chosen per script. */
export const FONTS = {
  latin: 'Noto Sans',
  serif: 'Noto Serif',
  ja: 'Noto Sans CJK JP',
  jaSerif: 'Noto Serif CJK JP',
  ko: 'Noto Sans CJK KR',
  zh: 'Noto Sans CJK SC',
  ar: 'Noto Naskh Arabic',
  hi: 'Noto Sans Devanagari',
} as const;

export interface RenderOptions {
  font?: string;
  fontSize?: number;
  width?: number;
  height?: number;
  /** Right-to-left text is anchored at the right edge. */
  rtl?: boolean;
  background?: string;
  color?: string;
  bold?: boolean;
}

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Renders lines of text, black on white unless told, as a PNG. */
export async function renderText(lines: string[], options: RenderOptions = {}): Promise<Buffer> {
  const fontSize = options.fontSize ?? 48;
  const lineHeight = Math.round(fontSize * 1.5);
  const width = options.width ?? 1200;
  const height = options.height ?? Math.max(200, lines.length * lineHeight + fontSize * 2);
  const x = options.rtl ? width - fontSize : fontSize;
  const anchor = options.rtl ? 'end' : 'start';
  const texts = lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${fontSize * 1.5 + i * lineHeight}" text-anchor="${anchor}">` +
        `${escapeXml(line)}</text>`,
    )
    .join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="${options.background ?? '#ffffff'}"/>` +
    `<g font-family="${options.font ?? FONTS.latin}" font-size="${fontSize}"` +
    ` font-weight="${options.bold ? 'bold' : 'normal'}" fill="${options.color ?? '#111111'}">${texts}</g></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** Columns of characters set top to bottom, the first column rightmost, as CJK signs are. */
export async function renderColumns(
  columns: string[],
  options: RenderOptions = {},
): Promise<Buffer> {
  const size = options.fontSize ?? 60;
  const pitch = Math.round(size * 1.5);
  const width = columns.length * pitch + size;
  const height = Math.max(...columns.map((c) => [...c].length)) * Math.round(size * 1.1) + size * 2;
  const texts = columns
    .map((column, i) =>
      [...column]
        .map(
          (char, j) =>
            `<text x="${width - size * 1.2 - i * pitch}" y="${size * 1.5 + j * Math.round(size * 1.1)}">` +
            `${escapeXml(char)}</text>`,
        )
        .join(''),
    )
    .join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="${options.background ?? '#ffffff'}"/>` +
    `<g font-family="${options.font ?? FONTS.ja}" font-size="${size}" fill="${options.color ?? '#111111'}">` +
    `${texts}</g></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** A JPEG whose pixels are stored turned by 90° and whose EXIF orientation turns them back. */
export async function exifRotated(png: Buffer): Promise<Buffer> {
  // Orientation 6 means "rotate 90° clockwise to display", so store the pixels turned the other way.
  return sharp(png).rotate(-90).jpeg({ quality: 90 }).withMetadata({ orientation: 6 }).toBuffer();
}

/** Halves (or more) the resolution, as a distant shot does. */
export async function scaledDown(png: Buffer, factor = 0.5): Promise<Buffer> {
  const { width = 0 } = await sharp(png).metadata();
  return sharp(png)
    .resize(Math.round(width * factor))
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** Deterministic speckle noise over a slightly blurred image, saved as a JPEG. */
export async function noisy(png: Buffer, amount = 40, seed = 7): Promise<Buffer> {
  const { data, info } = await sharp(png)
    .greyscale()
    .blur(0.8)
    .raw()
    .toBuffer({ resolveWithObject: true });
  let state = seed >>> 0;
  const random = () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 0x100000000;
  };
  for (let i = 0; i < data.length; i += 1) {
    const delta = (random() + random() + random() - 1.5) * amount;
    data[i] = Math.max(0, Math.min(255, data[i] + delta));
  }
  return sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } })
    .jpeg({ quality: 80 })
    .toBuffer();
}

/** Grey text on a grey ground with uneven light, as under a dim lamp. */
export async function lowContrast(png: Buffer): Promise<Buffer> {
  const { width = 0, height = 0 } = await sharp(png).metadata();
  const shade = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<defs><linearGradient id="g"><stop offset="0" stop-color="#000" stop-opacity="0.25"/>` +
      `<stop offset="1" stop-color="#fff" stop-opacity="0.1"/></linearGradient></defs>` +
      `<rect width="100%" height="100%" fill="url(#g)"/></svg>`,
  );
  return sharp(png)
    .linear(0.3, 150)
    .composite([{ input: shade }])
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** A 1600×1200 photo-like shot: the sign off-centre on a textured background, noisy, as a JPEG. */
export async function photoLike(lines: string[], options: RenderOptions = {}): Promise<Buffer> {
  const sign = await renderText(lines, { fontSize: 56, width: 1100, ...options });
  const { width = 0, height = 0 } = await sharp(sign).metadata();
  const texture = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1200">` +
      `<defs><linearGradient id="w" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8a7f70"/>` +
      `<stop offset="1" stop-color="#5d564c"/></linearGradient></defs>` +
      `<rect width="1600" height="1200" fill="url(#w)"/></svg>`,
  );
  const composed = await sharp(texture)
    .composite([
      { input: sign, left: Math.round((1600 - width) / 2), top: Math.round((1200 - height) / 2.5) },
    ])
    .png()
    .toBuffer();
  return noisy(composed, 24, 11);
}

/** Plain grey noise with no text in it. */
export async function noTextImage(): Promise<Buffer> {
  const width = 640;
  const height = 480;
  const data = Buffer.alloc(width * height * 3);
  let state = 3;
  for (let i = 0; i < data.length; i += 3) {
    state = (state * 1664525 + 1013904223) >>> 0;
    const y = Math.floor(i / 3 / width);
    const v = 120 + Math.round((y / height) * 60) + ((state >>> 24) % 12);
    data[i] = v;
    data[i + 1] = v - 10;
    data[i + 2] = v - 20;
  }
  return sharp(data, { raw: { width, height, channels: 3 } })
    .blur(2)
    .jpeg()
    .toBuffer();
}

/** Edit distance between two texts, in Unicode code points. */
export function editDistance(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  let previous = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= y.length; j += 1) {
      current[j] = Math.min(
        previous[j] + 1,
        current[j - 1] + 1,
        previous[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1),
      );
    }
    previous = current;
  }
  return previous[y.length];
}

/** Character error rate of a reading against the truth, white space folded to single spaces. */
export function characterErrorRate(truth: string, reading: string): number {
  const fold = (text: string) => text.replace(/\s+/gu, ' ').trim();
  const expected = fold(truth);
  return expected.length === 0 ? 0 : editDistance(expected, fold(reading)) / [...expected].length;
}

export interface SignOptions {
  font?: string;
  fontSize?: number;
  background?: string;
  color?: string;
  /** A rule around the sign, a finger's width in from its edge. */
  frame?: boolean;
  /** A no-smoking pictogram left of the text. */
  pictogram?: boolean;
  rtl?: boolean;
  /** Bold unless told; thin strokes are what soft edges blur most. */
  bold?: boolean;
}

/** A sign as signs are made: bold centred lines, optionally framed and with a pictogram. */
export async function renderSign(lines: string[], options: SignOptions = {}): Promise<Buffer> {
  const size = options.fontSize ?? 90;
  const color = options.color ?? '#111111';
  const left = options.pictogram ? 320 : 0;
  const width = 1200 + left;
  const height = Math.round(300 + (lines.length - 1) * size * 1.4);
  const middle = left + (width - left) / 2;
  const texts = lines
    .map(
      (line, i) =>
        `<text x="${middle}" y="${Math.round(170 + i * size * 1.4)}" text-anchor="middle"` +
        ` direction="${options.rtl ? 'rtl' : 'ltr'}">${escapeXml(line)}</text>`,
    )
    .join('');
  const frame = options.frame
    ? `<rect x="30" y="30" width="${width - 60}" height="${height - 60}" fill="none"` +
      ` stroke="${color}" stroke-width="14"/>`
    : '';
  const pictogram = options.pictogram
    ? `<g transform="translate(190 ${height / 2})"><rect x="-90" y="-14" width="150" height="28" fill="${color}"/>` +
      `<rect x="66" y="-14" width="24" height="28" fill="#d22"/>` +
      `<circle r="115" fill="none" stroke="#d22" stroke-width="22"/>` +
      `<line x1="-81" y1="-81" x2="81" y2="81" stroke="#d22" stroke-width="22"/></g>`
    : '';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="${options.background ?? '#ffffff'}"/>${frame}${pictogram}` +
    `<g font-family="${options.font ?? FONTS.latin}" font-size="${size}"` +
    ` font-weight="${options.bold === false ? 'normal' : 'bold'}"` +
    ` fill="${color}">${texts}</g></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/**
 * The sign photographed on a rendered plaster wall at 1600×1200: a little turned, softened by
 * the lens and stored as a phone's JPEG.
 */
export async function onWall(sign: Buffer, angle = 4): Promise<Buffer> {
  const wallColour = '#b9a58c';
  const scaled = await sharp(sign)
    .resize({ width: 900 })
    .rotate(angle, { background: wallColour })
    .toBuffer();
  const { width = 0, height = 0 } = await sharp(scaled).metadata();
  // Plaster: the wall's colour with a deterministic grain.
  const pixels = Buffer.alloc(1600 * 1200 * 3);
  let state = 5;
  for (let i = 0; i < pixels.length; i += 3) {
    state = (state * 1664525 + 1013904223) >>> 0;
    const grain = ((state >>> 24) % 24) - 12;
    pixels[i] = 185 + grain;
    pixels[i + 1] = 165 + grain;
    pixels[i + 2] = 140 + grain;
  }
  const wall = await sharp(pixels, { raw: { width: 1600, height: 1200, channels: 3 } })
    .png()
    .toBuffer();
  return sharp(wall)
    .composite([
      { input: scaled, left: Math.round((1600 - width) / 2), top: Math.round((1200 - height) / 2) },
    ])
    .blur(1.2)
    .jpeg({ quality: 70 })
    .toBuffer();
}

/**
 * A word set along an arch, letter by letter, each upright to the circle it sits on, as shop
 * names and round plaques are: `sweep` is the angle the word spans, in degrees.
 */
export async function renderArch(
  word: string,
  options: { font?: string; fontSize?: number; sweep?: number } = {},
): Promise<Buffer> {
  const fontSize = options.fontSize ?? 72;
  const sweep = ((options.sweep ?? 120) * Math.PI) / 180;
  const letters = [...word];
  // Capitals are about 0.7 of the size wide; the radius makes the word fill the sweep.
  const radius = (letters.length * fontSize * 0.72) / sweep;
  const width = Math.round(2 * radius + 3 * fontSize);
  const height = Math.round(radius * (1 - Math.cos(sweep / 2)) + 3.5 * fontSize);
  const cx = width / 2;
  const cy = fontSize * 2 + radius;
  const texts = letters
    .map((letter, i) => {
      const angle = -sweep / 2 + (sweep * (i + 0.5)) / letters.length;
      const x = cx + radius * Math.sin(angle);
      const y = cy - radius * Math.cos(angle);
      const degrees = (angle * 180) / Math.PI;
      return (
        `<text transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${degrees.toFixed(1)})"` +
        ` text-anchor="middle">${escapeXml(letter)}</text>`
      );
    })
    .join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="#ffffff"/>` +
    `<g font-family="${options.font ?? FONTS.latin}" font-size="${fontSize}" font-weight="bold"` +
    ` fill="#111111">${texts}</g></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}
