import { cropCurve, cropLine, stackedColumn, toDarkOnLight, type GreyLine } from './crop.js';
import type { Detection } from './detect.js';
import type { RotatedBox } from './geometry.js';
import type { Line } from './line.js';
import type { LineRecognizer } from './pp-ocr.js';
import { countScripts, letterCount } from './scripts.js';
import {
  COLUMN_CJK_LEEWAY,
  LINE_HEIGHT,
  LINE_PADDING,
  MAX_HOLE,
  SURE_RECOGNITION,
  VERTICAL_RATIO,
} from './tuning.js';

/** Each detected line cut out upright, dark on light, at the recognisers' height. */
export function cropLines(detection: Detection): GreyLine[] {
  return detection.found.map((d) =>
    toDarkOnLight(cropLine(detection.framed, padded(d.box), LINE_HEIGHT)),
  );
}

/**
 * PP-OCR reads every line. A tall box is a column of upright CJK characters or a Latin line set
 * on its side: each layout is read, and the recogniser's surer reading says which it is.
 */
export async function recogniseLines(
  detection: Detection,
  greys: GreyLine[],
  recognizer: LineRecognizer,
): Promise<Line[]> {
  const { framed, margin, found } = detection;
  return Promise.all(
    found.map(async (d, index): Promise<Line> => {
      let grey = greys[index];
      let read = await recognizer.recognise(grey);
      if (d.curve) {
        // Laid straight along its centre line, both ways up: which way the letters stand on
        // an arch or a rim the line's course alone does not say.
        const forward = toDarkOnLight(cropCurve(framed, d.curve, LINE_HEIGHT, LINE_PADDING));
        const turned = rotatedHalfTurn(forward);
        const [a, b] = await Promise.all([
          recognizer.recognise(forward),
          recognizer.recognise(turned),
        ]);
        for (const [layout, reading] of [
          [forward, a],
          [turned, b],
        ] as const) {
          if (reading.confidence > read.confidence) {
            read = reading;
            grey = layout;
          }
        }
      } else if (isColumn(d.box)) {
        const upright = cropLine(framed, padded(d.box), LINE_HEIGHT, { turn: false });
        const column = stackedColumn(toDarkOnLight(upright));
        const stacked = await recognizer.recognise(column);
        // Tesseract reads CJK only upright, so a reading in CJK characters keeps the stacked
        // layout unless the turned one is clearly surer.
        const counts = countScripts(stacked.text);
        const leeway = counts.han + counts.kana > 0 ? COLUMN_CJK_LEEWAY : 0;
        if (stacked.confidence + leeway > read.confidence) {
          read = stacked;
          grey = column;
        }
      }
      const script = classify(read.text, read.confidence);
      // A hole in a sure reading is script PP-OCR cannot write: "ラーメン 780円" read as "780".
      const holed = script !== 'other' && read.widestGap > MAX_HOLE;
      return {
        index,
        // Boxes in the picture's own pixels, for the order and the blocks.
        detected: {
          box: { ...d.box, cx: d.box.cx - margin, cy: d.box.cy - margin },
          score: d.score,
        },
        grey,
        text: read.text,
        confidence: read.confidence,
        script: holed ? 'other' : script,
        engine: 'pp-ocr',
        fallback: holed ? { text: read.text, script } : undefined,
        rtl: false,
      };
    }),
  );
}

/** The line turned upside down. */
function rotatedHalfTurn(line: GreyLine): GreyLine {
  const pixels = new Uint8Array(line.pixels.length);
  for (let i = 0; i < pixels.length; i += 1) pixels[i] = line.pixels[pixels.length - 1 - i];
  return { pixels, width: line.width, height: line.height };
}

/** A box taller than it is wide by the vertical ratio: a column, or a line on its side. */
export function isColumn(box: RotatedBox): boolean {
  return box.height >= box.width * VERTICAL_RATIO;
}

/**
 * The detector's boxes hug the glyphs; a little background around them keeps accents, Hangul's
 * top strokes and Arabic's tall letters whole, and tells the recognisers where the line ends.
 */
function padded(box: RotatedBox): RotatedBox {
  const across = Math.min(box.width, box.height) * LINE_PADDING;
  return { ...box, width: box.width + across, height: box.height + across };
}

/** The script PP-OCR's reading of a line is trusted for, or 'other' for the other models. */
export function classify(text: string, confidence: number): Line['script'] {
  const counts = countScripts(text);
  const letters = letterCount(counts);
  if (confidence < SURE_RECOGNITION) return 'other';
  if (letters === 0) return /\p{N}/u.test(text) ? 'digits' : 'other';
  if (counts.latin === letters) return 'latin';
  // PP-OCR's alphabet holds both, so "出口 Exit" on one line is read whole.
  if (counts.han > 0 && counts.han + counts.latin === letters) return 'han';
  return 'other';
}
