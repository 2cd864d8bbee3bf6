/**
 * The reader's thresholds, each with what it trades. Tuned on the photo set's development part
 * (bench/reading-photos.ts) and the rendered sign corpus; never on their held-out parts.
 */

/**
 * Border added around a picture whose text comes near its edge, as a fraction of its shorter
 * side, in its own edge colour. The detector finds a line only with background around it, so a
 * word photographed edge to edge read as no text. On the photos' development part any value
 * from 0.06 to 0.25 read within two points of mean CER of the others, and six points better
 * than none; the detector sees the picture inside at its usual scale, so a wider border costs
 * only detection time.
 */
export const MARGIN = 0.1;

/**
 * A line within this many of its own heights of the edge makes the picture be read again in a
 * border. Bordering every picture helped crops as much but moved the boxes of signs in whole
 * scenes (Arabic scene renders read worse); a wider reach costs more second detections.
 */
export const NEAR_EDGE = 1;

/**
 * How much less sure PP-OCR's reading of a tall box laid out as upright characters may be than
 * its reading of the box turned on its side, and still be kept, when it reads CJK characters.
 * Tesseract reads kana and kanji only upright, so the turned layout fails it on the characters
 * PP-OCR lacks; a wider leeway takes a sideways Latin line for a column more often.
 */
export const COLUMN_CJK_LEEWAY = 0.1;
