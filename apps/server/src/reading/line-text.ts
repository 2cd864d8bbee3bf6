import { MAX_MERGE_DISTANCE } from './tuning.js';

/** A letter without its accents, in lower case: what two readings of one word agree on. */
export function fold(char: string): string {
  return char.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** Edit distance between two texts after folding, as a share of the longer one. */
export function foldedDistance(a: string, b: string): number {
  const x = [...a].map(fold);
  const y = [...b].map(fold);
  if (x.length === 0 && y.length === 0) return 0;
  let row = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i += 1) {
    const next = [i];
    for (let j = 1; j <= y.length; j += 1) {
      next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1));
    }
    row = next;
  }
  return row[y.length] / Math.max(x.length, y.length);
}

/** Signs PP-OCR's alphabet lacks, which it reads as a look-alike letter or leaves out. */
const TESSERACT_ONLY = new Set(['€', '£', 'ß', 'œ', 'æ', 'ø', '½']);

/**
 * Takes the accents of `accented` into `base`: PP-OCR's alphabet has few accented letters, while
 * Tesseract with the language's own data keeps them but misreads more in photos. Where the two
 * agree on a letter once accents are set aside, the accented reading's letter is taken in the
 * base's case; so are the signs PP-OCR cannot write ("€") and the spaces it ran words together
 * over; everything else stays as the base read it.
 */
export function mergeAccents(base: string, accented: string): string {
  const x = [...base];
  const y = [...accented];
  if (y.length === 0 || foldedDistance(base, accented) > MAX_MERGE_DISTANCE) return base;
  const fx = x.map(fold);
  const fy = y.map(fold);
  const cost: number[][] = [];
  for (let i = 0; i <= x.length; i += 1) {
    cost.push(new Array<number>(y.length + 1).fill(0));
    cost[i][0] = i;
  }
  for (let j = 0; j <= y.length; j += 1) cost[0][j] = j;
  for (let i = 1; i <= x.length; i += 1) {
    for (let j = 1; j <= y.length; j += 1) {
      cost[i][j] = Math.min(
        cost[i - 1][j] + 1,
        cost[i][j - 1] + 1,
        cost[i - 1][j - 1] + (fx[i - 1] === fy[j - 1] ? 0 : 1),
      );
    }
  }
  const out: string[] = [];
  let i = x.length;
  let j = y.length;
  while (i > 0 || j > 0) {
    if (i > 0 && j > 0 && fx[i - 1] === fy[j - 1] && cost[i][j] === cost[i - 1][j - 1]) {
      const b = x[i - 1];
      const a = y[j - 1];
      out.push(b !== b.toLowerCase() ? a.toUpperCase() : a.toLowerCase());
      i -= 1;
      j -= 1;
    } else if (i > 0 && j > 0 && cost[i][j] === cost[i - 1][j - 1] + 1) {
      out.push(TESSERACT_ONLY.has(y[j - 1]) ? y[j - 1] : x[i - 1]);
      i -= 1;
      j -= 1;
    } else if (i > 0 && cost[i][j] === cost[i - 1][j] + 1) {
      out.push(x[i - 1]);
      i -= 1;
    } else {
      // PP-OCR runs tightly set words together ("ATALLTIMES"); a space Tesseract sees between
      // two letters both readings share is taken.
      if (/\s/u.test(y[j - 1]) && i > 0 && i < x.length && !/\s/u.test(x[i - 1] + x[i])) {
        out.push(' ');
      }
      // A price's "€" that the base left out is kept, with the space before it.
      if (TESSERACT_ONLY.has(y[j - 1])) {
        out.push(y[j - 1]);
        if (j >= 2 && /\s/u.test(y[j - 2]) && !(i > 0 && /\s/u.test(x[i - 1]))) out.push(' ');
      }
      j -= 1;
    }
  }
  return out.reverse().join('');
}
