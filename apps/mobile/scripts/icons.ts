/**
 * Draws the app icon, the Android adaptive icon and the splash mark from the design tokens, as SVG
 * sources and the PNGs that the native builds read.
 *
 *   npx tsx apps/mobile/scripts/icons.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

import { border, palette } from '../src/design/tokens';

const ASSETS = join(__dirname, '..', 'assets');
const SIZE = 1024;

/**
 * The mark: a paper card with an ink border and a hard shadow, two lines of "text" on it, inside
 * the orange frame corners of the scan screen. `scale` fits it into the platform's safe zone.
 */
function mark(scale: number): string {
  const unit = (SIZE * scale) / 100;
  const at = (v: number) => (SIZE - 100 * unit) / 2 + v * unit;
  const stroke = border.thick * unit * 0.9;
  const corner = (x: number, y: number, dx: number, dy: number) =>
    `<path d="M ${at(x)} ${at(y + dy * 16)} L ${at(x)} ${at(y)} L ${at(x + dx * 16)} ${at(y)}" ` +
    `fill="none" stroke="${palette.ink}" stroke-width="${stroke}" stroke-linecap="square"/>`;
  return [
    corner(6, 6, 1, 1),
    corner(94, 6, -1, 1),
    corner(6, 94, 1, -1),
    corner(94, 94, -1, -1),
    `<rect x="${at(24)}" y="${at(30)}" width="${56 * unit}" height="${44 * unit}" fill="${palette.shadow}"/>`,
    `<rect x="${at(20)}" y="${at(26)}" width="${56 * unit}" height="${44 * unit}" fill="${palette.paper}" ` +
      `stroke="${palette.ink}" stroke-width="${stroke}"/>`,
    `<rect x="${at(29)}" y="${at(38)}" width="${38 * unit}" height="${7 * unit}" fill="${palette.ink}"/>`,
    `<rect x="${at(29)}" y="${at(51)}" width="${26 * unit}" height="${7 * unit}" fill="${palette.sky}" ` +
      `stroke="${palette.ink}" stroke-width="${stroke / 2}"/>`,
  ].join('');
}

const svg = (body: string, background?: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
  (background ? `<rect width="${SIZE}" height="${SIZE}" fill="${background}"/>` : '') +
  `${body}</svg>\n`;

const outputs: [name: string, source: string][] = [
  // iOS draws its own rounded corners over a full square.
  ['icon', svg(mark(0.86), palette.orange)],
  // Android crops the foreground to the inner 66 % and lays it on the orange background colour.
  ['adaptive-icon', svg(mark(0.6))],
  ['splash-icon', svg(mark(0.9))],
];

async function main() {
  for (const [name, source] of outputs) {
    writeFileSync(join(ASSETS, `${name}.svg`), source);
    await sharp(Buffer.from(source))
      .png()
      .toFile(join(ASSETS, `${name}.png`));
  }
  console.log(`wrote ${outputs.map(([name]) => name).join(', ')} into ${ASSETS}`);
}

void main();
