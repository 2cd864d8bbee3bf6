/*
 * Converts text to vocabulary ids and back. Encoding normalises the text, splits it at whitespace
 * and finds the best-scoring cut of each word by dynamic programming over its characters. Decoding
 * joins the pieces and turns the word marker back into spaces.
 */
import { readFile } from 'node:fs/promises';

const SPACE = '\u2581';

interface TokenizerJson {
  model: { type: string; unk_id: number; vocab: [string, number][] };
}

/**
 * SentencePiece's unigram segmentation, read from a tokenizer.json: each word (with its leading
 * "▁") is cut into the pieces whose scores sum highest. Characters outside the vocabulary fall
 * to the unknown piece, one run at a time.
 */
export class UnigramTokenizer {
  private readonly ids = new Map<string, number>();
  private readonly scores: Float64Array;
  private readonly maxPiece: number;
  private readonly unknownScore: number;

  private constructor(
    private readonly pieces: readonly string[],
    scores: readonly number[],
    readonly unknownId: number,
  ) {
    this.scores = Float64Array.from(scores);
    let longest = 1;
    pieces.forEach((piece, id) => {
      // If a piece is listed twice, the first id wins.
      if (!this.ids.has(piece)) this.ids.set(piece, id);
      // Counted in UTF-16 units while encodeWord steps by code points, so this may be longer than
      // needed but does not cut a piece short.
      longest = Math.max(longest, piece.length);
    });
    this.maxPiece = longest;
    // Ten below the worst real score, so a known piece for a single character beats the unknown
    // one.
    this.unknownScore = Math.min(...scores) - 10;
  }

  static async load(path: string): Promise<UnigramTokenizer> {
    const json = JSON.parse(await readFile(path, 'utf8')) as TokenizerJson;
    if (json.model?.type !== 'Unigram') throw new Error(`${path}: not a unigram tokenizer`);
    const vocab = json.model.vocab;
    return new UnigramTokenizer(
      vocab.map(([piece]) => piece),
      vocab.map(([, score]) => score),
      json.model.unk_id,
    );
  }

  get vocabularySize(): number {
    return this.pieces.length;
  }

  idOf(piece: string): number | undefined {
    return this.ids.get(piece);
  }

  encode(text: string): number[] {
    const words = text.normalize('NFKC').split(/\s+/u).filter(Boolean);
    const out: number[] = [];
    for (const word of words) this.encodeWord(SPACE + word, out);
    return out;
  }

  private encodeWord(word: string, out: number[]): void {
    // Splits by code point, so a character outside the basic plane stays whole.
    const chars = Array.from(word);
    const n = chars.length;
    // best[i] is the highest score for the first i characters; from[i] and token[i] record where
    // the last piece of that cut starts and its id.
    const best = new Float64Array(n + 1).fill(-Infinity);
    const from = new Int32Array(n + 1).fill(-1);
    const token = new Int32Array(n + 1).fill(-1);
    best[0] = 0;
    for (let start = 0; start < n; start++) {
      if (best[start] === -Infinity) continue;
      let piece = '';
      for (let end = start + 1; end <= Math.min(n, start + this.maxPiece); end++) {
        piece += chars[end - 1];
        const id = this.ids.get(piece);
        if (id === undefined) continue;
        const score = best[start]! + this.scores[id]!;
        // On a tie the cut found first stays, the one whose last piece starts earlier.
        if (score > best[end]!) {
          best[end] = score;
          from[end] = start;
          token[end] = id;
        }
      }
      // This step covers one character from any reached position, so the end of the word can be
      // reached whatever it contains.
      const unknown = best[start]! + this.unknownScore;
      if (unknown > best[start + 1]!) {
        best[start + 1] = unknown;
        from[start + 1] = start;
        token[start + 1] = this.unknownId;
      }
    }
    const ids: number[] = [];
    // Follows the links back from the end, which yields the pieces last to first.
    for (let at = n; at > 0; at = from[at]!) ids.push(token[at]!);
    ids.reverse();
    for (const id of ids) {
      // Compares with the shared output, so an unknown run can also continue from the previous
      // word.
      if (id === this.unknownId && out[out.length - 1] === this.unknownId) continue;
      out.push(id);
    }
  }

  /** Text of the pieces, with special pieces (ids below `firstOrdinary`) left out. */
  decode(ids: readonly number[], firstOrdinary = 3): string {
    let text = '';
    for (const id of ids) {
      if (id < firstOrdinary) continue;
      text += this.pieces[id] ?? '';
    }
    return text.replaceAll(SPACE, ' ').trim();
  }
}
