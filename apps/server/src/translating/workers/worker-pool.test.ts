/*
 * Drives the pool with real threads: one worker script echoes, refuses, spins or exits on request,
 * another throws as it loads. Each test puts its own pool in the shared variable, and afterEach
 * closes it, which ends its threads. Jobs expected to fail later go through `failure` as soon as
 * they are queued.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TranslatingError } from '../errors.js';
import { WorkerPool } from './worker-pool.js';

const SPIN = new URL('./testing/spin-worker.ts', import.meta.url);
/** A job's failure, caught at once so that it is never left unhandled. */
const failure = (job: Promise<unknown>) =>
  job.then(
    () => null,
    (error: unknown) => error,
  );

describe('WorkerPool', () => {
  let pool: WorkerPool;
  // Follows the last test's own close too; a second close finds no jobs left to reject.
  afterEach(() => pool.close());

  it('answers each job from a thread, and keeps an engine failure as its own', async () => {
    pool = new WorkerPool({ script: SPIN, size: 2 });
    await expect(Promise.all(['a', 'b', 'c'].map((m) => pool.run(m)))).resolves.toEqual([
      'echo a',
      'echo b',
      'echo c',
    ]);
    const refused = await failure(pool.run('unsupported'));
    expect(refused).toBeInstanceOf(TranslatingError);
    expect(refused).toMatchObject({ reason: 'unsupported', message: 'No way from here' });
  });

  it('ends a job that overruns its budget, and the next job still gets an answer', async () => {
    pool = new WorkerPool({ script: SPIN, size: 1 });
    const budget = new AbortController();
    const stuck = failure(pool.run('spin', budget.signal));
    const queued = failure(pool.run('queued', budget.signal));
    const after = pool.run('after');
    // Listeners run in the order they were added: ending "spin" hands "queued" to a fresh thread,
    // then its own abort ends that one too. "after" has no signal, so it gets the third thread.
    budget.abort();
    expect(await stuck).toMatchObject({ reason: 'timeout' });
    expect(await queued).toMatchObject({ reason: 'timeout' });
    // The event loop stayed free all along, and a fresh thread took the stuck one's place.
    await expect(after).resolves.toBe('echo after');
    expect(pool.load).toEqual({ running: 0, waiting: 0 });
  });

  it('fails the job of a thread that dies, and serves the next from a new one', async () => {
    pool = new WorkerPool({ script: SPIN, size: 1 });
    // process.exit in a worker ends only that thread, and its exit event fails the job.
    await expect(pool.run('crash')).rejects.toMatchObject({ reason: 'failed' });
    await expect(pool.run('again')).resolves.toBe('echo again');
  });

  it('fails each job once when its thread cannot start, and never loops restarting it', async () => {
    pool = new WorkerPool({
      script: new URL('./testing/broken-worker.ts', import.meta.url),
      size: 2,
    });
    // Awaited one by one, so each job starts one thread, which fails it and is dropped.
    for (const message of ['a', 'b', 'c']) {
      expect(await failure(pool.run(message))).toMatchObject({ reason: 'failed' });
    }
    expect(pool.load).toEqual({ running: 0, waiting: 0 });
  });

  it('refuses work once closed', async () => {
    pool = new WorkerPool({ script: SPIN, size: 1 });
    const running = failure(pool.run('spin'));
    await pool.close();
    expect(await running).toMatchObject({ reason: 'failed' });
    await expect(pool.run('late')).rejects.toMatchObject({ reason: 'failed' });
  });
});
