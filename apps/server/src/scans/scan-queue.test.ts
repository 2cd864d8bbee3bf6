import { describe, expect, it } from 'vitest';
import { admission, expectedWaitMs, nextServiceMs, ScanQueue } from './scan-queue.js';

describe('scan admission', () => {
  it.each([
    // running, waiting, slots, serviceMs → expected wait
    [0, 0, 4, 1000, 0],
    [3, 0, 4, 1000, 0],
    [4, 0, 4, 1000, 1000],
    [4, 3, 4, 1000, 1000],
    [4, 4, 4, 1000, 2000],
    [8, 0, 8, 500, 500],
    [8, 40, 8, 500, 3000],
  ])(
    'running %i, waiting %i, %i slots of %i ms: waits %i ms',
    (running, waiting, slots, serviceMs, wait) => {
      // A free slot means no wait. Otherwise the figures count one round for the running scans and
      // one more for each full set of slots in line: 40 waiting on 8 slots give 6 rounds of 500
      // ms, or 3000.
      expect(expectedWaitMs({ running, waiting, slots, serviceMs })).toBe(wait);
    },
  );

  it.each([
    // state, deadline, room → decision
    [{ running: 2, waiting: 0, slots: 4, serviceMs: 1000 }, 12_000, 16, { admit: true }],
    [{ running: 4, waiting: 40, slots: 4, serviceMs: 1000 }, 12_000, 64, { admit: true }],
    // Eleven rounds ahead and one's own reading: past the deadline.
    [
      { running: 4, waiting: 44, slots: 4, serviceMs: 1000 },
      12_000,
      64,
      { admit: false, retryAfterMs: 12_000 },
    ],
    // In time, but no room left for another image.
    [
      { running: 4, waiting: 16, slots: 4, serviceMs: 100 },
      12_000,
      16,
      { admit: false, retryAfterMs: 500 },
    ],
    // Slower than the deadline even alone: refused, retried after one reading's time.
    [
      { running: 0, waiting: 0, slots: 4, serviceMs: 20_000 },
      12_000,
      16,
      { admit: false, retryAfterMs: 20_000 },
    ],
  ])('%j under a %i ms deadline with room for %i: %j', (state, deadline, room, decision) => {
    // The deadline is inclusive: 40 waiting on 4 slots means 11,000 ms of waiting plus 1000 ms of
    // reading, exactly 12,000, and is admitted.
    expect(admission(state, deadline, room)).toEqual(decision);
  });

  it('moves its estimate a fifth of the way to each observed time', () => {
    expect(nextServiceMs(1000, 2000)).toBe(1200);
    expect(nextServiceMs(1000, 0)).toBe(800);
  });

  it.each([
    // estimate, observed, scans timed before → next estimate
    [3000, 200, 0, 200],
    [200, 400, 1, 300],
    [300, 600, 2, 400],
    [1000, 2000, 4, 1200],
    [1000, 2000, 40, 1200],
  ])('from %i ms, a scan of %i ms after %i timed: %i ms', (previous, observed, timed, next) => {
    expect(nextServiceMs(previous, observed, timed)).toBe(next);
  });
});

describe('ScanQueue', () => {
  const gate = () => {
    // The promise executor runs synchronously, so `open` is assigned before it is returned.
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { open, opened };
  };

  it('runs at most its slots at once, in order, and refuses what cannot be answered in time', async () => {
    const queue = new ScanQueue({
      slots: 2,
      deadlineMs: 2500,
      maxWaiting: 10,
      initialServiceMs: 1000,
    });
    const gates = Array.from({ length: 4 }, gate);
    const started: number[] = [];
    // The fourth scan still fits: one round of waiting and its own reading make 2000 ms, within
    // 2500.
    const runs = gates.map((g, i) =>
      queue.run(async () => {
        started.push(i);
        await g.opened;
        return i;
      }),
    );
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    expect(queue.state()).toMatchObject({ running: 2, waiting: 2 });
    // Two reading and two in line: two rounds of waiting and its own reading, past 2.5 s.
    await expect(queue.run(async () => 'late')).rejects.toMatchObject({
      code: 'RATE_LIMITED',
      retryAfterMs: 2000,
    });
    gates[0].open();
    await runs[0];
    expect(started).toEqual([0, 1, 2]);
    expect(queue.state()).toMatchObject({ running: 2, waiting: 1 });
    // Opening the first gate again does nothing, as its promise is already settled.
    for (const g of gates) g.open();
    expect(await Promise.all(runs)).toEqual([0, 1, 2, 3]);
    expect(queue.state()).toMatchObject({ running: 0, waiting: 0 });
  });

  it('refuses a waiting scan after all once its wait leaves no time for its reading', async () => {
    const clock = { now: 0 };
    const queue = new ScanQueue({
      slots: 1,
      deadlineMs: 10_000,
      maxWaiting: 10,
      initialServiceMs: 1000,
      now: () => clock.now,
    });
    const first = gate();
    const running = queue.run(() => first.opened);
    let ran = false;
    const waiting = queue.run(async () => {
      ran = true;
    });
    // The first reading turns out to take 9.5 s: 9.5 s waited and 2.7 s expected is past 10 s.
    clock.now = 9500;
    first.open();
    await running;
    await expect(waiting).rejects.toMatchObject({ code: 'RATE_LIMITED' });
    expect(ran).toBe(false);
    expect(queue.state()).toMatchObject({ running: 0, waiting: 0, serviceMs: 9500 });
  });

  /** Starts `count` scans at once, each held until its gate opens; how many were admitted. */
  function burst(queue: ScanQueue, count: number) {
    const gates = Array.from({ length: count }, gate);
    const outcomes = gates.map((g) =>
      queue
        .run(() => g.opened)
        .then(
          () => 'read',
          (error: { code?: string; retryAfterMs?: number }) => error,
        ),
    );
    return { gates, outcomes };
  }

  it('admits a cold burst by a measured first estimate, and learns from the first scans', async () => {
    const clock = { now: 0 };
    const queue = new ScanQueue({
      slots: 2,
      deadlineMs: 12_000,
      maxWaiting: 64,
      now: () => clock.now,
    });
    const cold = burst(queue, 40);
    await Promise.resolve();
    // Two reading and 22 in line: twelve rounds of a second, the deadline's worth; the rest are told when to come back.
    expect(queue.state()).toMatchObject({ running: 2, waiting: 22 });
    const refusals = (await Promise.all(cold.outcomes.slice(24))) as { retryAfterMs: number }[];
    expect(refusals).toHaveLength(16);
    expect(refusals.every((r) => r.retryAfterMs === 12_000)).toBe(true);
    // The readings take 150 ms each: the first one ended replaces the guess.
    for (const g of cold.gates.slice(0, 24)) {
      clock.now += 75;
      g.open();
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await Promise.all(cold.outcomes.slice(0, 24))).toEqual(Array(24).fill('read'));
    expect(queue.state().serviceMs).toBeLessThanOrEqual(200);
    // The next burst, now that the instance knows its speed, is admitted up to the queue's room.
    const warm = burst(queue, 70);
    await Promise.resolve();
    expect(queue.state()).toMatchObject({ running: 2, waiting: 64 });
    for (const g of warm.gates) g.open();
    const answered = await Promise.all(warm.outcomes);
    expect(answered.filter((a) => a === 'read')).toHaveLength(66);
  });

  it('before any scan has ended, counts the oldest one running as the least a scan takes', async () => {
    const clock = { now: 0 };
    const queue = new ScanQueue({
      slots: 1,
      deadlineMs: 12_000,
      maxWaiting: 64,
      now: () => clock.now,
    });
    const first = gate();
    const running = queue.run(() => first.opened);
    // Huge pictures: the first reading has gone on for 5 s, five times the guess.
    clock.now = 5000;
    expect(queue.state().serviceMs).toBe(5000);
    // One in line expects a round of 5 s and its own 5 s: in time. A second one in line is not.
    const second = queue.run(async () => 'second');
    await expect(queue.run(async () => 'third')).rejects.toMatchObject({
      code: 'RATE_LIMITED',
      retryAfterMs: 10_000,
    });
    clock.now = 6000;
    first.open();
    await running;
    await expect(second).resolves.toBe('second');
    expect(queue.state()).toMatchObject({ running: 0, waiting: 0 });
  });

  it('lets a waiting scan whose client left go, and never runs it', async () => {
    const queue = new ScanQueue({ slots: 1, deadlineMs: 60_000, maxWaiting: 10 });
    const first = gate();
    const running = queue.run(() => first.opened);
    const controller = new AbortController();
    let ran = false;
    const waiting = queue.run(async () => {
      ran = true;
    }, controller.signal);
    // Checked without an await: the scan has to be in line as soon as `run` returns.
    expect(queue.state().waiting).toBe(1);
    controller.abort();
    await expect(waiting).rejects.toMatchObject({ code: 'TIMEOUT' });
    expect(queue.state().waiting).toBe(0);
    // This frees the only slot, the moment at which a scan still in line would start, so `ran` is
    // checked only afterwards.
    first.open();
    await running;
    expect(ran).toBe(false);
    expect(queue.state().running).toBe(0);
  });
});
