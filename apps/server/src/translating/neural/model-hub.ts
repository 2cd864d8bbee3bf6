import { randomUUID } from 'node:crypto';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { createWriteStream } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { DEFAULT_MODEL_HUB } from '../../config.js';
import type { ModelSpec } from './catalogue.js';

/** A model could not be had; nothing half-written is left in the cache. */
export class ModelDownloadError extends Error {
  constructor(
    readonly model: string,
    readonly reason: string,
  ) {
    super(`could not download ${model}: ${reason}`);
    this.name = 'ModelDownloadError';
  }
}

export interface Progress {
  file: string;
  received: number;
  /** Null when the hub gives no length. */
  total: number | null;
}

export interface FetchOptions {
  hubUrl?: string;
  onProgress?: (progress: Progress) => void;
  timeoutMs?: number;
}

/** Where a model lives in the cache folder: one folder per model, named so a user can fill it by hand. */
export function modelDir(modelsDir: string, spec: ModelSpec): string {
  return join(modelsDir, spec.id.replace('/', '--'));
}

async function present(path: string): Promise<boolean> {
  return stat(path).then(
    (s) => s.isFile() && s.size > 0,
    () => false,
  );
}

/** Whether every file the model needs is in its folder: what a hand-filled folder must hold. */
export async function isComplete(modelsDir: string, spec: ModelSpec): Promise<boolean> {
  const dir = modelDir(modelsDir, spec);
  for (const file of spec.files) if (!(await present(join(dir, file)))) return false;
  return true;
}

/**
 * Downloads what is missing of a model at its pinned revision. Each file arrives under a
 * ".partial" name and is renamed only once whole, so an interrupted download leaves nothing
 * that looks complete.
 */
export async function fetchModel(
  modelsDir: string,
  spec: ModelSpec,
  options: FetchOptions = {},
): Promise<string> {
  const dir = modelDir(modelsDir, spec);
  await mkdir(dir, { recursive: true });
  const hub = (options.hubUrl ?? DEFAULT_MODEL_HUB).replace(/\/+$/, '');
  for (const file of spec.files) {
    const target = join(dir, file);
    if (await present(target)) continue;
    // Its own name, so that two processes fetching the same model never write one file.
    const partial = `${target}.${process.pid}.${randomUUID().slice(0, 8)}.partial`;
    const url = `${hub}/${spec.id}/resolve/${spec.revision}/${file}`;
    try {
      const response = await fetch(url, {
        signal: AbortSignal.timeout(options.timeoutMs ?? 30 * 60_000),
      });
      if (!response.ok || !response.body) {
        throw new ModelDownloadError(spec.id, `${file}: the hub answered ${response.status}`);
      }
      const length = Number(response.headers.get('content-length'));
      const total = Number.isFinite(length) && length > 0 ? length : null;
      let received = 0;
      const body = Readable.fromWeb(
        response.body as import('node:stream/web').ReadableStream<Uint8Array>,
      );
      body.on('data', (chunk: Buffer) => {
        received += chunk.length;
        options.onProgress?.({ file, received, total });
      });
      await pipeline(body, createWriteStream(partial));
      if (total !== null && received !== total) {
        throw new ModelDownloadError(spec.id, `${file}: ${received} of ${total} bytes arrived`);
      }
      await rename(partial, target);
    } catch (error) {
      await rm(partial, { force: true });
      if (error instanceof ModelDownloadError) throw error;
      throw new ModelDownloadError(spec.id, `${file}: ${(error as Error).message}`);
    }
  }
  return dir;
}

/** A progress line for a terminal: one file, its share and its size. */
export function progressLine({ file, received, total }: Progress): string {
  const mb = (n: number) => `${(n / 1e6).toFixed(1)} MB`;
  return total === null
    ? `${file} ${mb(received)}`
    : `${file} ${Math.floor((received / total) * 100)}% of ${mb(total)}`;
}
