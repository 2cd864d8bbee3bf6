import { parentPort } from 'node:worker_threads';
import { TranslatingError } from '../../errors.js';

// A worker whose jobs can run for ever, fail as an engine fails, or answer at once.
parentPort!.on('message', ({ id, message }: { id: number; message: string }) => {
  if (message === 'spin') for (;;);
  if (message === 'unsupported') {
    const error = new TranslatingError('unsupported', 'No way from here');
    parentPort!.postMessage({ id, error: { reason: error.reason, message: error.message } });
    return;
  }
  if (message === 'crash') process.exit(3);
  parentPort!.postMessage({ id, value: `echo ${message}` });
});
