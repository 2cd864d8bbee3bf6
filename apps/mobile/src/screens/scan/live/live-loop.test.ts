/*
 * Checks the pacing of live frames: first `nextDelay`, which turns an outcome and the previous
 * wait into the next wait, then `useLiveFrames` on fake timers against a scripted source. That
 * source hands out views and answers in order and notes the time of each send, so pacing is
 * compared as offsets from the start. The pause case builds its own source, because it must hold a
 * picture unfinished.
 */
import type { FrameResult } from '@tolvane/contract';
import { act, renderHook } from '@testing-library/react-native';

import { TolvaneError } from '../../../client/errors';
import {
  FRAME_INTERVAL_MS,
  MAX_SLOWDOWN_MS,
  MOVING_RECHECK_MS,
  nextDelay,
  useLiveFrames,
  type LiveSource,
} from './live-loop';
import { LOOK_HEIGHT, LOOK_WIDTH } from './view-change';

describe('nextDelay', () => {
  // The number after the outcome is the previous wait. A refusal takes the longer of the requested
  // wait and twice the previous one, up to the cap: 5000 against 2 × 1000 gives 5000, and no
  // request after 4000 gives 8000.
  test.each([
    ['an answer keeps the pace', { kind: 'answered' } as const, 8000, FRAME_INTERVAL_MS],
    ['an unchanged view keeps the pace', { kind: 'unchanged' } as const, 1000, FRAME_INTERVAL_MS],
    ['a moving view is looked at again soon', { kind: 'moving' } as const, 1000, MOVING_RECHECK_MS],
    [
      'a busy service gets the wait it asks for',
      { kind: 'rate-limited', retryAfterMs: 5000 } as const,
      1000,
      5000,
    ],
    ['and twice the last wait when that is longer', { kind: 'rate-limited' } as const, 4000, 8000],
    [
      'never more than the cap',
      { kind: 'rate-limited', retryAfterMs: 90000 } as const,
      1000,
      MAX_SLOWDOWN_MS,
    ],
    ['a failure backs off', { kind: 'failed' } as const, 1000, 2000],
  ])('%s', (_name, outcome, previous, expected) => {
    expect(nextDelay(outcome, previous)).toBe(expected);
  });
});

const look = (level: number) => new Uint8Array(LOOK_WIDTH * LOOK_HEIGHT).fill(level);
const frame = (level: number | null) => ({
  base64: 'AAAA',
  uri: 'data:image/jpeg;base64,AAAA',
  width: 960,
  height: 720,
  look: level === null ? null : look(level),
});
const answer: FrameResult = {
  detectedLanguage: 'fr',
  detectionConfidence: 0.9,
  translationStatus: 'translated',
  blocks: [
    {
      id: 'block-1',
      text: 'Sortie',
      confidence: 0.9,
      boundingBox: { x: 0.1, y: 0.1, width: 0.5, height: 0.1 },
      translatedText: 'Exit',
    },
  ],
};

describe('useLiveFrames', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A source whose views and answers come from the lists, noting when each frame was sent. */
  function source(views: (number | null)[], answers: (FrameResult | Error)[]) {
    const sentAt: number[] = [];
    const value: LiveSource = {
      // The last entry is never shifted out, so it repeats for as long as the loop keeps asking; a
      // list of one is a constant view.
      grab: async () => frame(views.length > 1 ? views.shift()! : views[0]),
      read: async () => {
        // Noted before the answer is chosen, so a refused frame counts as sent too.
        sentAt.push(Date.now());
        const next = answers.length > 1 ? answers.shift()! : answers[0];
        if (next instanceof Error) throw next;
        return next;
      },
    };
    return { value, sentAt };
  }

  const advance = async (ms: number) => {
    // The async form lets promises settle as the timers run, and `act` applies the state updates
    // they cause; `advance(0)` is enough to see the first frame sent and answered.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  };

  test('a busy service slows the frames down to the wait it asks for, and shows no error', async () => {
    const busy = new TolvaneError({
      code: 'RATE_LIMITED',
      message: 'Too many frames; wait a moment',
      retryAfterMs: 5000,
    });
    // No pixels to compare, as on a phone: every frame counts as changed.
    const { value, sentAt } = source([null], [busy, busy, answer]);
    const started = Date.now();
    const { result } = renderHook(() => useLiveFrames(true, value));
    await advance(0);
    expect(sentAt).toHaveLength(1);
    expect(result.current.slowed).toBe(true);
    // The checks stand 100 ms either side of the due time: at 4900 nothing new has gone, at 5100
    // the frame due at 5000 has. The next is due at 15000, checked at 14900 and 15100.
    await advance(4900);
    expect(sentAt).toHaveLength(1);
    await advance(200);
    expect(sentAt).toHaveLength(2);
    // The second refusal doubles the wait.
    await advance(9800);
    expect(sentAt).toHaveLength(2);
    await advance(200);
    expect(sentAt).toHaveLength(3);
    expect(result.current.blocks.map((block) => block.text)).toEqual(['Exit']);
    expect(result.current.slowed).toBe(false);
    // Then back to a frame a second.
    await advance(FRAME_INTERVAL_MS);
    expect(sentAt).toHaveLength(4);
    expect(sentAt.map((at) => at - started)).toEqual([0, 5000, 15000, 16000]);
  });

  test('sends a frame only once the view is steady and has changed', async () => {
    // Steady on a view, the same view, moving, then steady on a new one.
    const { value, sentAt } = source([10, 10, 10, 60, 120, 120, 120], [answer]);
    const started = Date.now();
    renderHook(() => useLiveFrames(true, value));
    await advance(0);
    await advance(6 * FRAME_INTERVAL_MS);
    // At 0 the first 10 is sent, and the next two are unchanged. The 60 comes at three intervals
    // and counts as moving, as does the 120 one recheck later, since it differs from the 60. Only
    // the second 120, after another recheck, is both steady and new.
    expect(sentAt.map((at) => at - started)).toEqual([
      0,
      3 * FRAME_INTERVAL_MS + 2 * MOVING_RECHECK_MS,
    ]);
  });

  test('a view the service cannot read keeps the pace, and its old text fades after two frames', async () => {
    const unreadable = new TolvaneError({
      code: 'UNSUPPORTED_LANGUAGE',
      message: "Tolvane can't read that language yet.",
    });
    const { value, sentAt } = source([null], [answer, unreadable]);
    const started = Date.now();
    const { result } = renderHook(() => useLiveFrames(true, value));
    await advance(0);
    expect(result.current.blocks).toHaveLength(1);
    await advance(FRAME_INTERVAL_MS);
    expect(result.current.blocks).toHaveLength(1);
    await advance(FRAME_INTERVAL_MS);
    expect(result.current.blocks).toHaveLength(0);
    expect(result.current.slowed).toBe(false);
    expect(sentAt.map((at) => at - started)).toEqual([0, 1000, 2000]);
  });

  test('a pause waits for the picture being taken, then takes and sends no more', async () => {
    let finish = () => {};
    let grabs = 0;
    const reads: number[] = [];
    const value: LiveSource = {
      grab: () => {
        grabs += 1;
        return new Promise((resolve) => (finish = () => resolve(frame(null))));
      },
      read: async () => {
        reads.push(Date.now());
        return answer;
      },
    };
    const { result } = renderHook(() => useLiveFrames(true, value));
    await advance(0);
    expect(grabs).toBe(1);
    let paused = false;
    let pausing: Promise<void> = Promise.resolve();
    // The pause is started but not awaited here: it cannot resolve until `finish` runs, so
    // awaiting it would hang the test.
    await act(async () => {
      pausing = result.current.pause().then(() => void (paused = true));
    });
    await advance(0);
    expect(paused).toBe(false);
    await act(async () => {
      finish();
      await pausing;
    });
    expect(paused).toBe(true);
    await advance(FRAME_INTERVAL_MS * 3);
    expect(grabs).toBe(1);
    // The picture that was under way is dropped as well, not sent once it finishes.
    expect(reads).toHaveLength(0);
  });

  test('turned off, it stops sending and clears the view', async () => {
    const { value, sentAt } = source([null], [answer]);
    const { result, rerender } = renderHook(({ on }: { on: boolean }) => useLiveFrames(on, value), {
      initialProps: { on: true },
    });
    await advance(0);
    expect(result.current.blocks).toHaveLength(1);
    rerender({ on: false });
    // Three intervals pass, so a loop still running after the switch-off would show up as a second
    // send.
    await advance(FRAME_INTERVAL_MS * 3);
    expect(sentAt).toHaveLength(1);
    expect(result.current.blocks).toHaveLength(0);
  });
});
