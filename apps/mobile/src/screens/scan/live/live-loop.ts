import type { FrameResult } from '@tolvane/contract';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { TolvaneError } from '../../../client/errors';
import { matchBlocks, type TrackedBlock } from './box-matcher';
import type { LiveFrame } from './prepare-frame';
import { viewChanged } from './view-change';

/** About one frame a second while the view is steady. */
export const FRAME_INTERVAL_MS = 1000;
/** While the view moves, it is looked at again this soon. */
export const MOVING_RECHECK_MS = 400;
/** Answers that say the view holds nothing to translate, rather than that something failed. */
const NOTHING_TO_DRAW: ReadonlySet<string> = new Set(['NO_TEXT_DETECTED', 'UNSUPPORTED_LANGUAGE']);
/** The longest the app waits between frames when told to slow down. */
export const MAX_SLOWDOWN_MS = 30000;

export type LiveOutcome =
  | { kind: 'answered' | 'unchanged' | 'moving' }
  | { kind: 'rate-limited'; retryAfterMs?: number }
  | { kind: 'failed' };

/**
 * The wait before the next frame. A busy service (RATE_LIMITED) gets at least the wait it asks
 * for and twice the last one, so the app slows down instead of showing an error; a failure backs
 * off the same way; an answer brings back the usual pace.
 */
export function nextDelay(outcome: LiveOutcome, previous: number): number {
  switch (outcome.kind) {
    case 'answered':
    case 'unchanged':
      return FRAME_INTERVAL_MS;
    case 'moving':
      return MOVING_RECHECK_MS;
    case 'rate-limited':
      return Math.min(
        MAX_SLOWDOWN_MS,
        Math.max(outcome.retryAfterMs ?? 0, 2 * Math.max(previous, FRAME_INTERVAL_MS)),
      );
    case 'failed':
      return Math.min(MAX_SLOWDOWN_MS, 2 * Math.max(previous, FRAME_INTERVAL_MS));
  }
}

export type LiveSource = {
  /** The viewfinder's picture now, or null when the camera gave none. */
  grab(): Promise<(LiveFrame & { look: Uint8Array | null }) | null>;
  read(frame: LiveFrame): Promise<FrameResult>;
};

export type LiveView = {
  blocks: readonly TrackedBlock[];
  /**
   * Stops sending and resolves once no frame is being taken, so that the camera is free for a
   * shot: a phone's camera takes one picture at a time.
   */
  pause(): Promise<void>;
  /** The frame the blocks were read from, for their places and colours. */
  frame: LiveFrame | null;
  /** Whether the service asked the app to slow down, and it has. */
  slowed: boolean;
};

type Shown = Omit<LiveView, 'pause'>;
const EMPTY: Shown = { blocks: [], frame: null, slowed: false };

/**
 * While `on`, sends a frame about once a second, only when the view is steady and has changed
 * since the last one sent, and follows each answer's blocks with `matchBlocks`.
 */
export function useLiveFrames(on: boolean, source: LiveSource): LiveView {
  const [view, setView] = useState<Shown>(EMPTY);
  const latest = useRef(source);
  latest.current = source;
  // The picture being taken now, and whether a pause has stopped the loop.
  const inFlight = useRef<Promise<unknown> | null>(null);
  const paused = useRef(false);

  useEffect(() => {
    if (!on) {
      setView(EMPTY);
      return;
    }
    let stopped = false;
    paused.current = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let delay = FRAME_INTERVAL_MS;
    let tracked: TrackedBlock[] = [];
    let sent: Uint8Array | null = null;
    let previous: Uint8Array | null = null;
    let keys = 0;

    const tick = async () => {
      if (stopped || paused.current) return;
      const started = Date.now();
      let outcome: LiveOutcome;
      try {
        const grabbing = latest.current.grab();
        inFlight.current = grabbing;
        const frame = await grabbing.finally(() => (inFlight.current = null));
        if (stopped || paused.current) return;
        if (!frame) {
          outcome = { kind: 'failed' };
        } else {
          const moving =
            previous !== null && frame.look !== null && viewChanged(previous, frame.look);
          previous = frame.look;
          if (moving) {
            outcome = { kind: 'moving' };
          } else if (frame.look && sent && !viewChanged(sent, frame.look)) {
            outcome = { kind: 'unchanged' };
          } else {
            sent = frame.look;
            const answer = await latest.current.read(frame);
            if (stopped) return;
            tracked = matchBlocks(
              tracked,
              answer.blocks.map((block) => ({
                box: block.boundingBox,
                text: block.translatedText,
              })),
              () => `live-${++keys}`,
            );
            setView({ blocks: tracked, frame, slowed: false });
            outcome = { kind: 'answered' };
          }
        }
      } catch (error) {
        if (stopped) return;
        const code = error instanceof TolvaneError ? error.code : null;
        if (code !== null && NOTHING_TO_DRAW.has(code)) {
          // A view the service cannot read is a view with nothing to draw, at the usual pace.
          tracked = matchBlocks(tracked, [], () => `live-${++keys}`);
          setView((current) => ({ ...current, blocks: tracked, slowed: false }));
          outcome = { kind: 'answered' };
        } else {
          outcome =
            code === 'RATE_LIMITED'
              ? { kind: 'rate-limited', retryAfterMs: (error as TolvaneError).retryAfterMs }
              : { kind: 'failed' };
          // A frame that went unanswered leaves the view as it was, and is sent again.
          sent = null;
          if (code === 'RATE_LIMITED') setView((current) => ({ ...current, slowed: true }));
        }
      }
      delay = nextDelay(outcome, delay);
      timer = setTimeout(() => void tick(), Math.max(0, delay - (Date.now() - started)));
    };
    void tick();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [on]);

  const pause = useCallback(async () => {
    paused.current = true;
    await inFlight.current?.catch(() => undefined);
  }, []);
  return useMemo(() => ({ ...view, pause }), [view, pause]);
}
