/*
 * Turns a T5 checkpoint folder into a running text generator. The graphs are built from the
 * weights on first use and kept on disk, then opened as two ONNX Runtime sessions. Generation
 * encodes a batch of prompts once and then runs the decoder step in a loop, handing each step's
 * cache to the next and picking the likeliest piece per row. The sessions hold native memory until
 * close is called.
 */
import { readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import * as ort from 'onnxruntime-node';
import { readSafetensors } from './safetensors.js';
import {
  buildDecoderStep,
  buildEncoder,
  relativeBucket,
  type T5Config,
  type WeightFormat,
} from './t5-graph.js';
import { UnigramTokenizer } from './unigram-tokenizer.js';

const PAD = 0;
const EOS = 1;
/** Past this many source pieces a text is cut: a sign or notice never comes near it. */
const MAX_SOURCE_PIECES = 384;

export interface Generated {
  text: string;
  /** Mean log-probability of the chosen pieces, the end piece included. */
  meanLogProb: number;
}

export interface T5Files {
  encoder: string;
  decoder: string;
}

/** The ONNX graphs of a downloaded checkpoint, built once beside its weights. */
/** Bumped whenever the graphs' layout changes, so that graphs built by an older service are rebuilt. */
const GRAPH_VERSION = 1;

/**
 * Weight format and version are both part of the name, so float and block8 graphs can lie side by
 * side and a bumped version is simply not found.
 */
export function graphFiles(dir: string, weights: WeightFormat): T5Files {
  const tag = `${weights}.v${GRAPH_VERSION}`;
  return { encoder: join(dir, `encoder.${tag}.onnx`), decoder: join(dir, `decoder.${tag}.onnx`) };
}

async function exists(path: string): Promise<boolean> {
  // An empty file counts as missing, and so does one that cannot be examined for whatever reason.
  return stat(path).then(
    (s) => s.size > 0,
    () => false,
  );
}

async function writeAtomically(path: string, bytes: Uint8Array): Promise<void> {
  // The partial file lies in the target's own folder, so the rename stays on one file system and a
  // reader sees either no new file or a complete one. Process id and time keep two writers from
  // sharing a partial.
  const partial = `${path}.${process.pid}.${Date.now()}.partial`;
  try {
    await writeFile(partial, bytes);
    await rename(partial, path);
  } catch (error) {
    // With force, a partial that was never created raises nothing here, so the first error is the
    // one that reaches the caller.
    await rm(partial, { force: true });
    throw error;
  }
}

/** Builds the graphs from model.safetensors when they are not there yet. */
export async function prepareGraphs(dir: string, weights: WeightFormat): Promise<T5Files> {
  const files = graphFiles(dir, weights);
  // Both files must be there; if one is missing both are rebuilt. The weights are read only after
  // this point.
  if ((await exists(files.encoder)) && (await exists(files.decoder))) return files;
  const config = JSON.parse(await readFile(join(dir, 'config.json'), 'utf8')) as T5Config;
  const tensors = await readSafetensors(join(dir, 'model.safetensors'));
  await writeAtomically(files.encoder, buildEncoder(tensors, config, { weights }));
  await writeAtomically(files.decoder, buildDecoderStep(tensors, config, { weights }));
  return files;
}

export interface T5LoadOptions {
  weights: WeightFormat;
  threads: number;
}

/** A loaded checkpoint: tokenizer, encoder and decoder-step sessions, greedy decoding. */
export class T5Model {
  private constructor(
    private readonly config: T5Config,
    private readonly tokenizer: UnigramTokenizer,
    private readonly encoder: ort.InferenceSession,
    private readonly decoder: ort.InferenceSession,
  ) {}

  static async load(dir: string, options: T5LoadOptions): Promise<T5Model> {
    const config = JSON.parse(await readFile(join(dir, 'config.json'), 'utf8')) as T5Config;
    const tokenizer = await UnigramTokenizer.load(join(dir, 'tokenizer.json'));
    const files = await prepareGraphs(dir, options.weights);
    const sessionOptions: ort.InferenceSession.SessionOptions = {
      intraOpNumThreads: options.threads,
      interOpNumThreads: 1,
      graphOptimizationLevel: 'all',
      executionMode: 'sequential',
    };
    const encoder = await ort.InferenceSession.create(files.encoder, sessionOptions);
    // If the decoder cannot be opened no T5Model will exist to close the encoder, so it is
    // released here before the error goes on.
    const decoder = await ort.InferenceSession.create(files.decoder, sessionOptions).catch(
      async (error: unknown) => {
        await encoder.release();
        throw error;
      },
    );
    return new T5Model(config, tokenizer, encoder, decoder);
  }

  /** Unknown pieces in a text: a script the vocabulary does not know reads as noise to the model. */
  unknownShare(text: string): number {
    // The tokenizer merges neighbouring unknown pieces into one, so this is a share of pieces and
    // not of characters: a long unknown run counts once.
    const ids = this.tokenizer.encode(text);
    if (ids.length === 0) return 0;
    return ids.filter((id) => id === this.tokenizer.unknownId).length / ids.length;
  }

  /**
   * Decodes all prompts as one batch and returns the results in their order. At least one prompt
   * is needed, since the longest length of none is -Infinity.
   */
  async generate(prompts: readonly string[], maxNewTokens: number): Promise<Generated[]> {
    const { num_heads: heads, d_kv: dk, relative_attention_num_buckets: buckets } = this.config;
    const maxDistance = this.config.relative_attention_max_distance;
    // The cut leaves room for the end piece, so a long text keeps 383 pieces and still ends in
    // EOS.
    const encoded = prompts.map((p) => [
      ...this.tokenizer.encode(p).slice(0, MAX_SOURCE_PIECES - 1),
      EOS,
    ]);
    const batch = encoded.length;
    const source = Math.max(...encoded.map((e) => e.length));
    // Both arrays start as zeros. Zero is PAD in the ids and "ignore" in the mask, so shorter rows
    // are padded on the right with nothing more to do.
    const ids = new BigInt64Array(batch * source);
    const mask = new Float32Array(batch * source);
    encoded.forEach((e, row) => {
      e.forEach((id, i) => {
        ids[row * source + i] = BigInt(id);
        mask[row * source + i] = 1;
      });
    });
    const encoderBuckets = new BigInt64Array(source * source);
    for (let q = 0; q < source; q++) {
      for (let k = 0; k < source; k++) {
        // Key minus query, the sign relativeBucket expects. The table depends on length alone, so
        // all rows share it.
        encoderBuckets[q * source + k] = BigInt(relativeBucket(k - q, true, buckets, maxDistance));
      }
    }
    const maskTensor = new ort.Tensor('float32', mask, [batch, source]);
    const encoded$ = await this.encoder.run({
      input_ids: new ort.Tensor('int64', ids, [batch, source]),
      attention_mask: maskTensor,
      position_buckets: new ort.Tensor('int64', encoderBuckets, [source, source]),
    });

    const layers = this.config.num_decoder_layers;
    // The same feeds object goes into every step. The mask and cross-attention entries are set
    // once, while the token, buckets and past entries are replaced as decoding goes on.
    const feeds: Record<string, ort.Tensor> = { attention_mask: maskTensor };
    for (let i = 0; i < layers; i++) {
      feeds[`cross_key.${i}`] = encoded$[`cross_key.${i}`]!;
      feeds[`cross_value.${i}`] = encoded$[`cross_value.${i}`]!;
      // A cache of length 0 lets the first step use the same graph as the later ones: its Concat
      // yields a length of 1.
      feeds[`past_key.${i}`] = new ort.Tensor('float32', new Float32Array(0), [
        batch,
        heads,
        0,
        dk,
      ]);
      feeds[`past_value.${i}`] = new ort.Tensor('float32', new Float32Array(0), [
        batch,
        heads,
        0,
        dk,
      ]);
    }
    const out = encoded.map(() => ({ ids: [] as number[], logProb: 0, done: false }));
    // T5 starts decoding from the pad piece.
    let next = new BigInt64Array(batch).fill(BigInt(PAD));
    const vocab = this.config.vocab_size;
    const usable = this.tokenizer.vocabularySize;
    for (let step = 0; step < maxNewTokens && out.some((o) => !o.done); step++) {
      // One row of distances from the current token back to each cached one. At step 2 the
      // relative positions are -2, -1 and 0.
      const stepBuckets = new BigInt64Array(step + 1);
      for (let k = 0; k <= step; k++)
        stepBuckets[k] = BigInt(relativeBucket(k - step, false, buckets, maxDistance));
      feeds.input_ids = new ort.Tensor('int64', next, [batch, 1]);
      feeds.position_buckets = new ort.Tensor('int64', stepBuckets, [1, step + 1]);
      const result = await this.decoder.run(feeds);
      const logits = result.logits!.data as Float32Array;
      // Finished rows keep PAD as input. They still run with the batch, but their logits are
      // skipped.
      next = new BigInt64Array(batch).fill(BigInt(PAD));
      for (let row = 0; row < batch; row++) {
        const o = out[row]!;
        if (o.done) continue;
        const base = row * vocab;
        let best = 0;
        let max = -Infinity;
        // The output layer is padded past the tokenizer's pieces; those ids never decode.
        for (let v = 0; v < usable; v++) {
          const x = logits[base + v]!;
          if (x > max) {
            max = x;
            best = v;
          }
        }
        // The log-probability of the best piece is -log Σ exp(x - max); taking max off first keeps
        // exp from overflowing. Logits 2, 1, 0 sum to about 1.503 and give about -0.41. The sum
        // covers the tokenizer's pieces only, like the choice itself.
        let sum = 0;
        for (let v = 0; v < usable; v++) sum += Math.exp(logits[base + v]! - max);
        o.logProb += -Math.log(sum);
        // The end piece adds to logProb but not to the ids, which is why the mean below counts one
        // more for finished rows.
        if (best === EOS) o.done = true;
        else o.ids.push(best);
        next[row] = BigInt(best);
      }
      // The grown cache becomes the next step's past, one position longer in each layer.
      for (let i = 0; i < layers; i++) {
        feeds[`past_key.${i}`] = result[`present_key.${i}`]!;
        feeds[`past_value.${i}`] = result[`present_value.${i}`]!;
      }
    }
    // Five pieces and an end divide by 6; five pieces cut off by maxNewTokens divide by 5. The
    // final 1 covers a row with no steps at all, whose mean is then 0.
    return out.map((o) => ({
      text: this.tokenizer.decode(o.ids),
      meanLogProb: o.logProb / (o.ids.length + (o.done ? 1 : 0) || 1),
    }));
  }

  async close(): Promise<void> {
    await this.encoder.release();
    await this.decoder.release();
  }
}
