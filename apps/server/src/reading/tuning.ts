/**
 * The reader's thresholds, each with what it trades. Tuned on the photo set's development part
 * (bench/reading-photos.ts) and the rendered sign corpus; never on their held-out parts.
 */

// ---- prepare ----

/**
 * Crops are sampled from a picture at most this long on its longer side. Finer detail than a
 * 12-megapixel shot's adds decoding time and memory and reads no better.
 */
export const MAX_WORKING_SIDE = 2400;

/**
 * A picture narrower than this, or this many times longer than wide, holds no readable line.
 * Lower, and specks and strips cost a detection; higher, and tight crops of a single short
 * word (which are this thin) are refused.
 */
export const MIN_SIDE = 8;
export const MAX_ASPECT = 40;

// ---- detect ----

/**
 * The longer side the detector sees: a 1600×1200 photo halved keeps sign text well above the
 * 8 px the network still finds, at half the cost of PP-OCR's own 960. Larger finds small print
 * in wide shots and costs detection time in proportion to the area.
 */
export const DETECTION_SIDE = 800;

/**
 * The detector's map: a pixel is text above `threshold`; a region is a line when its mean
 * probability reaches `boxThreshold`, and it is grown by `unclipRatio` back to the glyphs'
 * extent. A lower threshold joins neighbouring lines; a lower box threshold keeps smears.
 */
export const DETECTION_BOXES = { threshold: 0.3, boxThreshold: 0.6, unclipRatio: 1.5, minSide: 3 };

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
 * A region that fills less than `maxFill` of its enclosing rectangle and strays from the chord
 * between its ends by at least `minBow` of its own height is a curved line, cut out along its
 * centre line in up to `maxBins` pieces. A higher fill or a lower bow warps lines that a
 * rectangle holds well enough, and a warp of a straight line costs its straightness.
 */
export const CURVE = { maxFill: 0.6, minBow: 0.5, maxBins: 24 };

/**
 * A text-dense page yields hundreds of boxes; the largest lines carry a sign's message. More
 * reads a page's small print and costs recognition time per line.
 */
export const MAX_LINES = 60;

// ---- crop ----

/**
 * Height of the line images the recognisers get; Tesseract reads 40–50 px glyphs best. Taller
 * costs Tesseract time in proportion; shorter loses accents and Devanagari's marks.
 */
export const LINE_HEIGHT = 64;

/**
 * Background added around a detected box, as a share of its height: the detector's boxes hug
 * the glyphs, and accents, Hangul's top strokes and Arabic's tall letters stick out. More takes
 * in the neighbouring line's strokes.
 */
export const LINE_PADDING = 0.3;

/**
 * A box taller than this many times its width is vertical: a column of CJK characters or a
 * Latin line on its side, read in both layouts. Lower sends square Hangul words both ways too.
 */
export const VERTICAL_RATIO = 1.5;

/**
 * A run of ink rows shorter than this share of a column's width is part of a character, not a
 * character of its own, when a column is cut into glyphs. Higher splits "三"; lower joins "二人".
 */
export const STACK_LEAST = 0.45;

/** White between lines stacked into one page for Tesseract, so its layout keeps them apart. */
export const STACK_GAP = 28;

// ---- recognise ----

/**
 * tesseract.js workers kept: the four other scripts' models, two Latin languages' and one to
 * spare. Fewer makes workers switch models, which costs a load each time; more costs 35–70 MB
 * each for a model rarely asked for. On two cores the photos' dev part went from a median of
 * 2,162 ms per photo with two workers to 629 ms with seven, for some 130 MB more.
 */
export const OCR_WORKERS = 7;

/**
 * How much less sure PP-OCR's reading of a tall box laid out as upright characters may be than
 * its reading of the box turned on its side, and still be kept, when it reads CJK characters.
 * Tesseract reads kana and kanji only upright, so the turned layout fails it on the characters
 * PP-OCR lacks; a wider leeway takes a sideways Latin line for a column more often.
 */
export const COLUMN_CJK_LEEWAY = 0.1;

/**
 * A gap this many line heights wide in a PP-OCR reading holds glyphs it cannot write: the line
 * goes to the other scripts' models. Narrower sends spaced Latin words there too.
 */
export const MAX_HOLE = 1;

// ---- choose the script ----

/**
 * PP-OCR at or above this on Latin letters or Chinese characters is trusted for the script.
 * Lower keeps PP-OCR's Latin look-alikes for Hangul and Arabic; higher sends real Latin lines
 * to every other script's model, which costs time and misreads some.
 */
export const SURE_RECOGNITION = 0.8;

/** Below this, a PP-OCR reading that no other model beats is a smear or a pictogram. */
export const MIN_RECOGNITION = 0.6;

/** Latin letters are what edges and smears most often pass for, so they must be surer. */
export const MIN_LATIN_RECOGNITION = 0.7;

/**
 * A Tesseract reading of a line must reach this script score to count as text. Lower keeps
 * smears read as Arabic or Devanagari; higher loses short words of those scripts.
 */
export const MIN_SCRIPT_SCORE = 45;

/** A reading of a doubtful Latin line must be this sure of its script to replace it. */
export const DOUBTFUL_SCRIPT_SCORE = 70;

/**
 * A reading this sure of its script replaces a holed line of real Latin words. Lower, and
 * "Proibido nadar" with a gap comes back in Hangul; higher keeps PP-OCR's digits for "오전 10시".
 */
export const SURE_SCRIPT_SCORE = 85;

/**
 * A Japanese reading of a Chinese line this sure replaces PP-OCR's in a Japanese picture.
 * Lower brings Tesseract's kanji misreadings in; higher keeps PP-OCR's simplified look-alikes.
 */
export const SURE_JAPANESE = 0.85;

/** Tesseract words below this confidence are guesses and are dropped. */
export const MIN_WORD_CONFIDENCE = 25;

/** Stray punctuation ("; = #") below this is what an edge or a speck reads as. */
export const MIN_PUNCTUATION_CONFIDENCE = 60;

/** Words a model is less sure of than this do not count towards its script's score. */
export const MIN_SCORED_CONFIDENCE = 40;

/**
 * Chinese characters, kana and Hangul syllables each fill a square as wide as two or three
 * Latin, Arabic or Devanagari letters: counted as one, a two-syllable Korean word ("입구")
 * would score as half a reading and lose to a misreading of it in a script of small letters.
 */
export const FULL_WIDTH_WEIGHT = 2;

/**
 * Two readings of one Latin line (PP-OCR's and Tesseract's) that differ in more than this share
 * are not the same words, and Tesseract's accents and spaces are not taken. Higher brings in
 * Tesseract's misreadings with its accents.
 */
export const MAX_MERGE_DISTANCE = 0.34;

// ---- language ----

/**
 * Below this many letters, trigram statistics are little better than a guess and the word
 * lists decide.
 */
export const SHORT_TEXT = 40;

/**
 * The reader's reading quality (its characters' mean confidence) at which it no longer lowers
 * the language's confidence: a garbled reading makes any language guess shakier.
 */
export const CLEAR_READING = 0.8;

/**
 * Below this detection confidence, with a rival language in sight, the answer names the
 * candidates so the app can ask. Higher asks on signs the reader gets right; lower lets more
 * wrong languages through unasked.
 */
export const UNSURE_LANGUAGE = 0.5;

/**
 * A block names its own language when it holds at least this many letters and its language,
 * detected alone, is this sure; shorter blocks are too short to tell.
 */
export const BLOCK_LANGUAGE = { minLetters: 4, minConfidence: 0.5 };
