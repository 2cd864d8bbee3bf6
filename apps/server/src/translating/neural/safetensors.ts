/*
 * Loads a safetensors file into memory as named float arrays. The file is an 8-byte header length,
 * a JSON header and then the raw tensor bytes, and each range the header names is checked against
 * the file's size before it is read.
 */
import { open } from 'node:fs/promises';

export interface StoredTensor {
  dtype: string;
  shape: number[];
  data: Float32Array;
}

/** Reads every float32 tensor of a safetensors file; other dtypes are refused by name. */
export async function readSafetensors(path: string): Promise<Map<string, StoredTensor>> {
  const file = await open(path, 'r');
  try {
    const head = Buffer.alloc(8);
    await file.read(head, 0, 8, 0);
    // Checked against the file's size below, so that a bogus length fails there and not in a huge
    // allocation.
    const headerLength = Number(head.readBigUInt64LE(0));
    const { size } = await file.stat();
    if (headerLength <= 0 || 8 + headerLength > size)
      throw new Error(`${path}: not a safetensors file`);
    const headerBytes = Buffer.alloc(headerLength);
    await file.read(headerBytes, 0, headerLength, 8);
    const header = JSON.parse(headerBytes.toString('utf8')) as Record<
      string,
      { dtype: string; shape: number[]; data_offsets: [number, number] }
    >;
    const tensors = new Map<string, StoredTensor>();
    for (const [name, entry] of Object.entries(header)) {
      if (name === '__metadata__') continue;
      if (entry.dtype !== 'F32') throw new Error(`${path}: ${name} is ${entry.dtype}, not F32`);
      const [from, to] = entry.data_offsets;
      // An empty shape is a scalar and counts as one value, since the product starts at 1. Shape
      // [2, 3] gives 6 values, so its range must span 24 bytes.
      const count = entry.shape.reduce((a, b) => a * b, 1);
      if (to - from !== count * 4 || 8 + headerLength + to > size) {
        throw new Error(`${path}: ${name} has the wrong length`);
      }
      const data = new Float32Array(count);
      // Offsets in the header count from the end of the header, hence the 8 + headerLength. The
      // bytes land directly in the float array's memory.
      await file.read(new Uint8Array(data.buffer), 0, count * 4, 8 + headerLength + from);
      tensors.set(name, { dtype: entry.dtype, shape: entry.shape, data });
    }
    return tensors;
  } finally {
    await file.close();
  }
}
