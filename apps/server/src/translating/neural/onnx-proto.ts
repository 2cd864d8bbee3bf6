/**
 * A writer for the few ONNX protobuf messages a model needs: enough to lay a graph out in
 * memory and serialise it for ONNX Runtime, with no protobuf library or Python step.
 */

export const DataType = { float: 1, uint8: 2, int8: 3, int32: 6, int64: 7 } as const;
export type DataTypeName = keyof typeof DataType;

export interface TensorInit {
  name: string;
  /**
   * The product of these times the element size must equal the data's byte length; nothing here
   * checks it. An empty list makes a scalar.
   */
  dims: readonly number[];
  type: DataTypeName;
  /** Little-endian element bytes. */
  data: Uint8Array;
}

/**
 * A bare number is written as an integer attribute, and a fractional one throws in BigInt. Floats
 * need the wrapper, even 1.0, which JavaScript cannot tell from 1.
 */
export type AttributeValue = number | string | readonly number[] | { float: number };

export interface NodeSpec {
  op: string;
  inputs: readonly string[];
  outputs: readonly string[];
  attributes?: Record<string, AttributeValue>;
  /**
   * Left out for standard operators; otherwise it must be a domain that encodeModel imports.
   */
  domain?: string;
}

export interface ValueSpec {
  name: string;
  type: DataTypeName;
  /** A number is a fixed size, a string a named dynamic axis. */
  shape: readonly (number | string)[];
}

export interface GraphSpec {
  name: string;
  /**
   * Written in the order given; ONNX requires each node to come after those whose outputs it
   * reads.
   */
  nodes: readonly NodeSpec[];
  initializers: readonly TensorInit[];
  inputs: readonly ValueSpec[];
  outputs: readonly ValueSpec[];
}

/** Protobuf bytes built from parts, so large tensors are copied once, at the end. */
class Writer {
  private readonly parts: Uint8Array[] = [];
  private size = 0;

  get length(): number {
    return this.size;
  }

  private push(bytes: Uint8Array): void {
    // Keeps a reference, not a copy, so a tensor's bytes must not change until finish has run.
    this.parts.push(bytes);
    this.size += bytes.length;
  }

  private varint(value: number | bigint): void {
    // Negative values become 64-bit two's complement, as protobuf expects, so -1 takes ten bytes.
    // Seven bits go out at a time, lowest first, with the high bit set while more follow: 300
    // becomes 0xAC 0x02.
    let v = BigInt.asUintN(64, BigInt(value));
    const out: number[] = [];
    while (v >= 0x80n) {
      out.push(Number(v & 0x7fn) | 0x80);
      v >>= 7n;
    }
    out.push(Number(v));
    this.push(Uint8Array.from(out));
  }

  private key(field: number, wire: number): void {
    // The low three bits hold the wire type: field 7 with wire type 2 gives 58.
    this.varint((field << 3) | wire);
  }

  int(field: number, value: number): void {
    this.key(field, 0);
    this.varint(value);
  }

  float(field: number, value: number): void {
    this.key(field, 5);
    const bytes = new Uint8Array(4);
    new DataView(bytes.buffer).setFloat32(0, value, true);
    this.push(bytes);
  }

  bytes(field: number, value: Uint8Array): void {
    this.key(field, 2);
    this.varint(value.length);
    this.push(value);
  }

  string(field: number, value: string): void {
    this.bytes(field, new TextEncoder().encode(value));
  }

  message(field: number, build: (w: Writer) => void): void {
    // The length goes ahead of the body, so the body is built first in its own writer. Its parts
    // are then passed on by reference, which spares large tensors a copy at each nesting level.
    const inner = new Writer();
    build(inner);
    this.key(field, 2);
    this.varint(inner.size);
    for (const part of inner.parts) this.push(part);
  }

  finish(): Uint8Array {
    const out = new Uint8Array(this.size);
    let at = 0;
    for (const part of this.parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
}

function writeTensor(w: Writer, t: TensorInit): void {
  for (const d of t.dims) w.int(1, d);
  w.int(2, DataType[t.type]);
  w.string(8, t.name);
  w.bytes(9, t.data);
}

function writeAttribute(w: Writer, name: string, value: AttributeValue): void {
  w.string(1, name);
  if (typeof value === 'number') {
    w.int(3, value);
    // Field 20 states the attribute's type and must agree with the value field written beside it,
    // here 2 for an integer.
    w.int(20, 2);
  } else if (typeof value === 'string') {
    w.bytes(4, new TextEncoder().encode(value));
    w.int(20, 3);
  } else if ('float' in value) {
    w.float(2, value.float);
    w.int(20, 1);
  } else {
    // An empty list writes no values, but the type below still marks it as a list of integers.
    for (const v of value) w.int(8, v);
    w.int(20, 7);
  }
}

function writeValue(w: Writer, v: ValueSpec): void {
  w.string(1, v.name);
  w.message(2, (type) =>
    type.message(1, (tensor) => {
      tensor.int(1, DataType[v.type]);
      // Written even for an empty shape, which declares a scalar; leaving the message out would
      // mean an unknown rank.
      tensor.message(2, (shape) => {
        for (const d of v.shape) {
          shape.message(1, (dim) => (typeof d === 'number' ? dim.int(1, d) : dim.string(2, d)));
        }
      });
    }),
  );
}

/** A serialised ModelProto of one graph at ONNX opset 17 (plus Microsoft's contrib ops). */
export function encodeModel(graph: GraphSpec): Uint8Array {
  const w = new Writer();
  w.int(1, 8);
  w.string(2, 'tolvane');
  // One import for each operator set the nodes may use: the standard one at version 17, then the
  // contrib one at version 1.
  w.message(8, (op) => {
    op.string(1, '');
    op.int(2, 17);
  });
  w.message(8, (op) => {
    op.string(1, 'com.microsoft');
    op.int(2, 1);
  });
  w.message(7, (g) => {
    for (const node of graph.nodes) {
      g.message(1, (n) => {
        for (const i of node.inputs) n.string(1, i);
        for (const o of node.outputs) n.string(2, o);
        n.string(4, node.op);
        for (const [name, value] of Object.entries(node.attributes ?? {})) {
          n.message(5, (a) => writeAttribute(a, name, value));
        }
        if (node.domain) n.string(7, node.domain);
      });
    }
    g.string(2, graph.name);
    for (const t of graph.initializers) g.message(5, (m) => writeTensor(m, t));
    for (const v of graph.inputs) g.message(11, (m) => writeValue(m, v));
    for (const v of graph.outputs) g.message(12, (m) => writeValue(m, v));
  });
  return w.finish();
}
