/**
 * T5 (v1.1, gated GELU, as the Flan-T5 checkpoints are) laid out as two ONNX graphs from its
 * safetensors weights: an encoder that also projects the cross-attention keys and values of
 * every decoder layer once, and a decoder step that takes one token and the self-attention
 * cache and returns the next token's logits and the grown cache.
 */
import {
  encodeModel,
  type GraphSpec,
  type NodeSpec,
  type TensorInit,
  type ValueSpec,
} from './onnx-proto.js';
import type { StoredTensor } from './safetensors.js';

/**
 * Read straight from the checkpoint's config.json by a cast, so the field names must stay as that
 * file spells them.
 */
export interface T5Config {
  d_model: number;
  d_kv: number;
  num_heads: number;
  num_layers: number;
  num_decoder_layers: number;
  vocab_size: number;
  layer_norm_epsilon: number;
  relative_attention_num_buckets: number;
  relative_attention_max_distance: number;
  feed_forward_proj: string;
  tie_word_embeddings?: boolean;
}

/**
 * How a linear layer's weights are kept: as float, or as int8 in blocks of 32 inputs with a
 * scale each. Per-tensor int8 of the activations as well (ONNX Runtime's dynamic quantisation)
 * was tried and lost words: T5's feed-forward output sees activations in the thousands.
 */
export type WeightFormat = 'float' | 'block8';

export interface GraphOptions {
  weights: WeightFormat;
}

/**
 * The unit in which blockLinear scales weights. An input width that is not a multiple of it stays
 * in float.
 */
const BLOCK = 32;

/**
 * Collects the nodes and constants of one graph. Each method that adds a computation returns the
 * name of its output, which the caller passes on as an input. Nodes are therefore appended after
 * whatever they read, the order ONNX demands of a graph.
 */
class Builder {
  readonly nodes: NodeSpec[] = [];
  readonly initializers: TensorInit[] = [];
  private count = 0;

  constructor(
    private readonly weights: Map<string, StoredTensor>,
    private readonly options: GraphOptions,
  ) {}

  /**
   * One counter serves every hint, so names differ even between kinds of node: Mul_1, Add_2,
   * Mul_3.
   */
  private fresh(hint: string): string {
    this.count += 1;
    return `${hint}_${this.count}`;
  }

  op(op: string, inputs: string[], attributes?: NodeSpec['attributes'], domain?: string): string {
    const out = this.fresh(op);
    this.nodes.push({ op, inputs, outputs: [out], attributes, domain });
    return out;
  }

  /**
   * For results that need a fixed name, such as graph outputs and the caches, where op would make
   * up a numbered one.
   */
  named(name: string, op: string, inputs: string[], attributes?: NodeSpec['attributes']): void {
    this.nodes.push({ op, inputs, outputs: [name], attributes });
  }

  private weight(name: string): StoredTensor {
    const w = this.weights.get(name);
    if (!w) throw new Error(`the model has no tensor ${name}`);
    return w;
  }

  /**
   * Without dims the constant is a vector, the form Reshape and Unsqueeze take their shape and
   * axes in.
   */
  constInt64(values: readonly number[], dims = [values.length]): string {
    const name = this.fresh('i64');
    const data = new BigInt64Array(values.map((v) => BigInt(v)));
    this.initializers.push({ name, dims, type: 'int64', data: new Uint8Array(data.buffer) });
    return name;
  }

  /**
   * Empty dims make a scalar, which broadcasts against a tensor of any shape.
   */
  constFloat(value: number): string {
    const name = this.fresh('f32');
    this.initializers.push({
      name,
      dims: [],
      type: 'float',
      data: new Uint8Array(Float32Array.of(value).buffer),
    });
    return name;
  }

  /** A stored tensor as it is. */
  tensor(name: string): string {
    const w = this.weight(name);
    // Two initializers of one name would make the graph invalid, so a repeated use only returns
    // the name.
    if (!this.initializers.some((i) => i.name === name)) {
      // The whole underlying buffer is taken, which relies on each stored array owning its buffer
      // from the first byte to the last, as readSafetensors builds them.
      this.initializers.push({
        name,
        dims: w.shape,
        type: 'float',
        data: new Uint8Array(w.data.buffer),
      });
    }
    return name;
  }

  /** x · Wᵀ for a linear layer's weight W of [out, in]. */
  linear(x: string, name: string): string {
    // The new initializers are named after the weight with no check for repeats, so a weight may
    // pass through here only once per graph.
    const w = this.weight(name);
    const [outDim, inDim] = w.shape as [number, number];
    // Falls back to float when the inputs do not divide into whole blocks, even if block8 was
    // asked for.
    if (this.options.weights === 'block8' && inDim % BLOCK === 0)
      return this.blockLinear(x, name, w);
    const t = new Float32Array(inDim * outDim);
    for (let n = 0; n < outDim; n++) {
      // MatMul wants [in, out] while the checkpoint stores [out, in]. With 2 outputs and 3 inputs,
      // the weight for n = 1, k = 0 moves from index 3 to index 1.
      for (let k = 0; k < inDim; k++) t[k * outDim + n] = w.data[n * inDim + k]!;
    }
    const tName = `${name}.T`;
    this.initializers.push({
      name: tName,
      dims: [inDim, outDim],
      type: 'float',
      data: new Uint8Array(t.buffer),
    });
    return this.op('MatMul', [x, tName]);
  }

  /**
   * Weights in 8 bits, one scale per block of 32 inputs. At accuracy level 4 ONNX Runtime
   * quantises the activations per block too, which keeps an outlier to its own block; on the
   * development texts this scores as float does, at a quarter of the memory.
   */
  private blockLinear(x: string, name: string, w: StoredTensor): string {
    const [outDim, inDim] = w.shape as [number, number];
    const blocks = inDim / BLOCK;
    const packed = new Uint8Array(outDim * inDim);
    const scales = new Float32Array(outDim * blocks);
    for (let n = 0; n < outDim; n++) {
      for (let b = 0; b < blocks; b++) {
        // Blocks lie one after another within an output's row, so packed keeps the order of w.data
        // and one index serves both.
        const from = n * inDim + b * BLOCK;
        let max = 0;
        for (let k = 0; k < BLOCK; k++) max = Math.max(max, Math.abs(w.data[from + k]!));
        // The largest magnitude in the block maps to 127. A block of zeros would give scale 0 and
        // a division by zero below, so it takes 1 and its weights all encode as 128.
        const scale = max / 127 || 1;
        scales[n * blocks + b] = scale;
        // Values are stored unsigned around 128, the zero point MatMulNBits assumes when it is
        // given none. With a block maximum of 0.254 the scale is 0.002, so -0.1 becomes -50 and is
        // stored as 78. Stored values stay within 1 to 255.
        for (let k = 0; k < BLOCK; k++)
          packed[from + k] = Math.round(w.data[from + k]! / scale) + 128;
      }
    }
    const qName = `${name}.b8`;
    const sName = `${name}.b8scale`;
    this.initializers.push({
      name: qName,
      dims: [outDim, blocks, BLOCK],
      type: 'uint8',
      data: packed,
    });
    this.initializers.push({
      name: sName,
      dims: [outDim * blocks],
      type: 'float',
      data: new Uint8Array(scales.buffer),
    });
    // K is the input width and N the output width. The operator takes weights by output row, so no
    // transpose is needed here, unlike the float path.
    return this.op(
      'MatMulNBits',
      [x, qName, sName],
      { K: inDim, N: outDim, bits: 8, block_size: BLOCK, accuracy_level: 4 },
      'com.microsoft',
    );
  }

  /** T5's layer norm: scale only, no mean taken out. */
  rmsNorm(x: string, weight: string, epsilon: number): string {
    // The mean of squares over the last axis, kept as an axis of size 1 so that the division below
    // broadcasts. Later ONNX opsets take the axes as an input and not as an attribute, so this
    // call is tied to the opset the model declares.
    const variance = this.op('ReduceMean', [this.op('Mul', [x, x])], { axes: [-1], keepdims: 1 });
    // Epsilon goes in before the root, so an all-zero vector is divided by a small number and not
    // by zero.
    const root = this.op('Sqrt', [this.op('Add', [variance, this.constFloat(epsilon)])]);
    return this.op('Mul', [this.op('Div', [x, root]), this.tensor(weight)]);
  }

  /** The tanh approximation of GELU that T5 v1.1 was trained with. */
  gelu(x: string): string {
    // Builds 0.5·x·(1 + tanh(√(2/π)·(x + 0.044715·x³))) from basic operators. For x = 1 the inner
    // sum is 1.044715, the tanh about 0.682 and the result about 0.841.
    const cube = this.op('Mul', [this.op('Mul', [x, x]), x]);
    const inner = this.op('Add', [x, this.op('Mul', [cube, this.constFloat(0.044715)])]);
    const t = this.op('Tanh', [this.op('Mul', [inner, this.constFloat(Math.sqrt(2 / Math.PI))])]);
    const half = this.op('Mul', [x, this.constFloat(0.5)]);
    return this.op('Mul', [half, this.op('Add', [t, this.constFloat(1)])]);
  }
}

/** [B, T, H·dk] → [B, H, T, dk]. */
function splitHeads(b: Builder, x: string, config: T5Config): string {
  // A 0 in a Reshape target copies that dimension from the input, so batch and length stay free
  // and one graph serves every size.
  const shaped = b.op('Reshape', [x, b.constInt64([0, 0, config.num_heads, config.d_kv])]);
  return b.op('Transpose', [shaped], { perm: [0, 2, 1, 3] });
}

/** [B, H, T, dk] → [B, T, H·dk]. */
function joinHeads(b: Builder, x: string, config: T5Config): string {
  const t = b.op('Transpose', [x], { perm: [0, 2, 1, 3] });
  // The joined width comes from num_heads · d_kv and not from d_model, because a T5 config may set
  // the two apart.
  return b.op('Reshape', [t, b.constInt64([0, 0, config.num_heads * config.d_kv])]);
}

/** softmax(q·kᵀ + bias)·v; T5 folds the 1/√dk scale into its trained weights. */
function attend(b: Builder, q: string, kT: string, v: string, biases: string[]): string {
  // The keys must arrive already transposed to [B, H, dk, K]. Biases are added to the raw scores,
  // before the softmax, and each must broadcast to [B, H, Q, K].
  let scores = b.op('MatMul', [q, kT]);
  for (const bias of biases) scores = b.op('Add', [scores, bias]);
  return b.op('MatMul', [b.op('Softmax', [scores], { axis: -1 }), v]);
}

/** A self-attention layer's norm, then its query, key and value, each split into heads. */
function selfAttentionHeads(
  b: Builder,
  x: string,
  prefix: string,
  config: T5Config,
): { q: string; k: string; v: string } {
  // All three projections read the same normed input. The caller adds the attention output to the
  // x from before the norm.
  const normed = b.rmsNorm(x, `${prefix}.layer_norm.weight`, config.layer_norm_epsilon);
  const heads = (part: 'q' | 'k' | 'v') =>
    splitHeads(b, b.linear(normed, `${prefix}.SelfAttention.${part}.weight`), config);
  return { q: heads('q'), k: heads('k'), v: heads('v') };
}

/**
 * One projection goes through GELU and gates the other by multiplication before the result is
 * projected back. The residual is added in here, so callers replace x with the result, whereas for
 * attention they add it themselves.
 */
function feedForward(b: Builder, x: string, prefix: string, config: T5Config): string {
  const normed = b.rmsNorm(x, `${prefix}.layer_norm.weight`, config.layer_norm_epsilon);
  const gate = b.gelu(b.linear(normed, `${prefix}.DenseReluDense.wi_0.weight`));
  const up = b.linear(normed, `${prefix}.DenseReluDense.wi_1.weight`);
  return b.op('Add', [x, b.linear(b.op('Mul', [gate, up]), `${prefix}.DenseReluDense.wo.weight`)]);
}

/** Additive attention mask [B, 1, 1, S] from a 1/0 mask [B, S]. */
function maskBias(b: Builder, mask: string): string {
  const off = b.op('Sub', [b.constFloat(1), mask]);
  // Real tokens get 0 and padding gets -1e9, which the softmax turns into a weight of zero.
  const bias = b.op('Mul', [off, b.constFloat(-1e9)]);
  // The two new axes let one row of source positions broadcast over all heads and all queries.
  return b.op('Unsqueeze', [bias, b.constInt64([1, 2])]);
}

/** Relative position bias [1, H, Q, K] from bucket ids [Q, K]. */
function positionBias(b: Builder, table: string, buckets: string): string {
  // The table is [buckets, H], so gathering with [Q, K] ids gives [Q, K, H]. The transpose brings
  // the heads to the front, and the last step adds a batch axis of 1 that broadcasts.
  const gathered = b.op('Gather', [b.tensor(table), buckets]);
  const heads = b.op('Transpose', [gathered], { perm: [2, 0, 1] });
  return b.op('Unsqueeze', [heads, b.constInt64([0])]);
}

function checkConfig(config: T5Config): void {
  if (config.feed_forward_proj !== 'gated-gelu') {
    throw new Error(`unsupported T5 feed-forward "${config.feed_forward_proj}" (gated-gelu only)`);
  }
  // An absent flag is refused too, as only an explicit false passes. The decoder reads its own
  // lm_head.weight and has no path that reuses the embedding table for output.
  if (config.tie_word_embeddings !== false) {
    throw new Error('unsupported T5 with tied word embeddings');
  }
}

function graph(name: string, b: Builder, inputs: ValueSpec[], outputs: ValueSpec[]): Uint8Array {
  const spec: GraphSpec = { name, nodes: b.nodes, initializers: b.initializers, inputs, outputs };
  return encodeModel(spec);
}

/**
 * Builds the graph that runs once per batch. Its outputs are the cross-attention keys and values
 * alone; the encoder's hidden states are not exposed, since the decoder step needs nothing else
 * from them. Output names and shapes must match the inputs buildDecoderStep declares.
 */
export function buildEncoder(
  weights: Map<string, StoredTensor>,
  config: T5Config,
  options: GraphOptions,
): Uint8Array {
  checkConfig(config);
  const b = new Builder(weights, options);
  const mask = maskBias(b, 'attention_mask');
  // Only block 0 holds a position table, and every layer adds the same bias.
  const bias = positionBias(
    b,
    'encoder.block.0.layer.0.SelfAttention.relative_attention_bias.weight',
    'position_buckets',
  );
  let x = b.op('Gather', [b.tensor('shared.weight'), 'input_ids']);
  for (let i = 0; i < config.num_layers; i++) {
    const p = `encoder.block.${i}.layer.0`;
    const { q, k, v } = selfAttentionHeads(b, x, p, config);
    const kT = b.op('Transpose', [k], { perm: [0, 1, 3, 2] });
    // The position bias is per head and the mask per text; both are added, so padding stays shut
    // out whatever its distance.
    const context = joinHeads(b, attend(b, q, kT, v, [bias, mask]), config);
    x = b.op('Add', [x, b.linear(context, `${p}.SelfAttention.o.weight`)]);
    x = feedForward(b, x, `encoder.block.${i}.layer.1`, config);
  }
  const hidden = b.rmsNorm(x, 'encoder.final_layer_norm.weight', config.layer_norm_epsilon);
  const outputs: ValueSpec[] = [];
  // These projections depend on the source alone, so computing them here spares the decoder from
  // repeating them for each token.
  for (let i = 0; i < config.num_decoder_layers; i++) {
    const p = `decoder.block.${i}.layer.1.EncDecAttention`;
    const k = splitHeads(b, b.linear(hidden, `${p}.k.weight`), config);
    // Keys leave the encoder already transposed, the form attend multiplies with, so the decoder
    // step can feed them in untouched.
    b.named(`cross_key.${i}`, 'Transpose', [k], { perm: [0, 1, 3, 2] });
    // Identity only gives the split values a fixed output name, as splitHeads returns a generated
    // one.
    b.named(`cross_value.${i}`, 'Identity', [
      splitHeads(b, b.linear(hidden, `${p}.v.weight`), config),
    ]);
    outputs.push({
      name: `cross_key.${i}`,
      type: 'float',
      shape: ['batch', config.num_heads, config.d_kv, 'source'],
    });
    outputs.push({
      name: `cross_value.${i}`,
      type: 'float',
      shape: ['batch', config.num_heads, 'source', config.d_kv],
    });
  }
  return graph(
    'encoder',
    b,
    [
      { name: 'input_ids', type: 'int64', shape: ['batch', 'source'] },
      { name: 'attention_mask', type: 'float', shape: ['batch', 'source'] },
      { name: 'position_buckets', type: 'int64', shape: ['source', 'source'] },
    ],
    outputs,
  );
}

/**
 * Builds the graph that runs once per generated token. The caller feeds each present_key and
 * present_value back as past_key and past_value in the next run, while the cross-attention inputs
 * stay the same throughout. Batch rows advance together, one token each.
 */
export function buildDecoderStep(
  weights: Map<string, StoredTensor>,
  config: T5Config,
  options: GraphOptions,
): Uint8Array {
  checkConfig(config);
  const b = new Builder(weights, options);
  const mask = maskBias(b, 'attention_mask');
  const bias = positionBias(
    b,
    'decoder.block.0.layer.0.SelfAttention.relative_attention_bias.weight',
    'position_buckets',
  );
  let x = b.op('Gather', [b.tensor('shared.weight'), 'input_ids']);
  // The bucket ids have a single row because the only query is the newest token; total is the
  // cached length plus that token.
  const inputs: ValueSpec[] = [
    { name: 'input_ids', type: 'int64', shape: ['batch', 1] },
    { name: 'attention_mask', type: 'float', shape: ['batch', 'source'] },
    { name: 'position_buckets', type: 'int64', shape: [1, 'total'] },
  ];
  const outputs: ValueSpec[] = [
    { name: 'logits', type: 'float', shape: ['batch', config.vocab_size] },
  ];
  for (let i = 0; i < config.num_decoder_layers; i++) {
    const self = `decoder.block.${i}.layer.0`;
    const { q, k, v } = selfAttentionHeads(b, x, self, config);
    // Axis 2 is time, so the new token's key goes after the cached ones. The cache holds keys
    // before the transpose, which is why kT is taken from the grown key afterwards.
    b.named(`present_key.${i}`, 'Concat', [`past_key.${i}`, k], { axis: 2 });
    b.named(`present_value.${i}`, 'Concat', [`past_value.${i}`, v], { axis: 2 });
    const kT = b.op('Transpose', [`present_key.${i}`], { perm: [0, 1, 3, 2] });
    // No causal mask is needed: the keys reach only up to the current token, so there is nothing
    // later to hide. The padding mask is about source positions and belongs to the cross-attention
    // below.
    const selfContext = joinHeads(b, attend(b, q, kT, `present_value.${i}`, [bias]), config);
    x = b.op('Add', [x, b.linear(selfContext, `${self}.SelfAttention.o.weight`)]);

    const cross = `decoder.block.${i}.layer.1`;
    const crossNormed = b.rmsNorm(x, `${cross}.layer_norm.weight`, config.layer_norm_epsilon);
    const cq = splitHeads(b, b.linear(crossNormed, `${cross}.EncDecAttention.q.weight`), config);
    // The query comes from the decoder, the keys and values from the encoder's outputs, with
    // source padding masked out.
    const crossContext = joinHeads(
      b,
      attend(b, cq, `cross_key.${i}`, `cross_value.${i}`, [mask]),
      config,
    );
    x = b.op('Add', [x, b.linear(crossContext, `${cross}.EncDecAttention.o.weight`)]);
    x = feedForward(b, x, `decoder.block.${i}.layer.2`, config);

    // The cached length is named past here and total in the outputs, since the two differ by one
    // within a run.
    const cache = ['batch', config.num_heads, 'past', config.d_kv];
    inputs.push({ name: `past_key.${i}`, type: 'float', shape: cache });
    inputs.push({ name: `past_value.${i}`, type: 'float', shape: cache });
    inputs.push({
      name: `cross_key.${i}`,
      type: 'float',
      shape: ['batch', config.num_heads, config.d_kv, 'source'],
    });
    inputs.push({
      name: `cross_value.${i}`,
      type: 'float',
      shape: ['batch', config.num_heads, 'source', config.d_kv],
    });
    const grown = ['batch', config.num_heads, 'total', config.d_kv];
    outputs.push({ name: `present_key.${i}`, type: 'float', shape: grown });
    outputs.push({ name: `present_value.${i}`, type: 'float', shape: grown });
  }
  const hidden = b.rmsNorm(x, 'decoder.final_layer_norm.weight', config.layer_norm_epsilon);
  const logits = b.linear(hidden, 'lm_head.weight');
  // The projection yields [B, 1, vocab]; the reshape drops the time axis, so the logits of a row
  // start at row · vocab.
  b.named('logits', 'Reshape', [logits, b.constInt64([0, config.vocab_size])]);
  return graph('decoder_step', b, inputs, outputs);
}

/** T5's bucket of a relative position (key minus query), as the checkpoints were trained with. */
export function relativeBucket(
  relative: number,
  bidirectional: boolean,
  numBuckets: number,
  maxDistance: number,
): number {
  // Half the buckets hold exact distances and the rest widen logarithmically up to maxDistance.
  // With 32 buckets and distance 128, both directions, each side has 16 and the first 8 are exact:
  // -3 gives 3, +3 gives 19, and +20 gives 16 + 10 = 26.
  let buckets = numBuckets;
  let bucket = 0;
  let n: number;
  if (bidirectional) {
    buckets = Math.floor(buckets / 2);
    if (relative > 0) bucket += buckets;
    n = Math.abs(relative);
  } else {
    // Looking back only, keys after the query all fall into bucket 0 and the full range of buckets
    // serves the past.
    n = Math.max(-relative, 0);
  }
  const maxExact = Math.floor(buckets / 2);
  if (n < maxExact) return bucket + n;
  const large =
    maxExact +
    Math.floor((Math.log(n / maxExact) / Math.log(maxDistance / maxExact)) * (buckets - maxExact));
  // Distances at or beyond maxDistance would run past the last bucket. In the example above, 128
  // computes to 16 and is held at 15.
  return bucket + Math.min(large, buckets - 1);
}
