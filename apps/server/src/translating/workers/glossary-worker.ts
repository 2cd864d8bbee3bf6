/*
 * Answers the pool's jobs on a thread of its own: each message is translated by this thread's
 * engine and goes back under the same id, as a value or a failure.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { TranslatingError } from '../errors.js';
import { GlossaryTranslator } from '../glossary-translator.js';
import { Library } from '../library.js';
import type { GlossaryJob } from './glossary-pool.js';

const { dir, cjkDir } = workerData as { dir: string; cjkDir: string };
// One library per thread, each glossary loaded on its first use and kept.
const translator = new GlossaryTranslator(new Library(dir, cjkDir));

parentPort!.on('message', ({ id, message }: { id: number; message: GlossaryJob }) => {
  const work =
    message.kind === 'lines'
      ? translator.translateLines(message.input)
      : translator.translate(message.input);
  // Both outcomes are posted, since an unanswered job would hold its slot until aborted. The error
  // travels as plain fields because cloning between threads does not keep the TranslatingError
  // class.
  work.then(
    (value) => parentPort!.postMessage({ id, value }),
    (error: unknown) =>
      parentPort!.postMessage({
        id,
        error: {
          reason: error instanceof TranslatingError ? error.reason : 'failed',
          message: error instanceof Error ? error.message : String(error),
        },
      }),
  );
});
