import type { BoundingBox } from '@tolvane/contract';

/** A block as a frame answered it: where it is, and its English. */
export type SeenBlock = { box: BoundingBox; text: string };

/** A block on the viewfinder, followed from frame to frame. */
export type TrackedBlock = {
  /** Stays the same while the block is matched from one frame to the next. */
  key: string;
  box: BoundingBox;
  text: string;
  /** Frames in a row that did not show it; at `GONE_AFTER` it is gone. */
  missed: number;
  /** A different reading seen at its place in the last frame, kept once a second frame agrees. */
  pending?: string;
};

/** A block missing from this many frames in a row fades out. */
export const GONE_AFTER = 2;
/** The least overlap (intersection over union) at which a block is the same one. */
export const SAME_BLOCK_OVERLAP = 0.3;
/** Below this overlap a matched block moves to its new place; above it, it stays put. */
const STAY_OVERLAP = 0.6;

export function overlap(a: BoundingBox, b: BoundingBox): number {
  const left = Math.max(a.x, b.x);
  const top = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  const inter = Math.max(0, right - left) * Math.max(0, bottom - top);
  const union = a.width * a.height + b.width * b.height - inter;
  return union <= 0 ? 0 : inter / union;
}

/**
 * The blocks to draw after a frame. Each seen block takes the tracked block it overlaps most
 * (pairs taken best first, each once); a matched block keeps its key, and its place unless it
 * moved, and its text unless two frames in a row read it otherwise, so jitter does not flicker.
 * A block not seen stays for `GONE_AFTER - 1` frames; a new one gets a new key.
 */
export function matchBlocks(
  tracked: readonly TrackedBlock[],
  seen: readonly SeenBlock[],
  newKey: () => string,
): TrackedBlock[] {
  const pairs: { t: number; s: number; score: number }[] = [];
  tracked.forEach((block, t) =>
    seen.forEach((next, s) => {
      const score = overlap(block.box, next.box);
      if (score >= SAME_BLOCK_OVERLAP) pairs.push({ t, s, score });
    }),
  );
  pairs.sort((a, b) => b.score - a.score);
  const byTracked = new Map<number, { s: number; score: number }>();
  const takenSeen = new Set<number>();
  for (const pair of pairs) {
    if (byTracked.has(pair.t) || takenSeen.has(pair.s)) continue;
    byTracked.set(pair.t, pair);
    takenSeen.add(pair.s);
  }

  const next: TrackedBlock[] = [];
  tracked.forEach((block, t) => {
    const match = byTracked.get(t);
    if (!match) {
      if (block.missed + 1 < GONE_AFTER) next.push({ ...block, missed: block.missed + 1 });
      return;
    }
    const seenBlock = seen[match.s];
    const box = match.score >= STAY_OVERLAP ? block.box : seenBlock.box;
    if (seenBlock.text === block.text) {
      next.push({ key: block.key, box, text: block.text, missed: 0 });
    } else if (seenBlock.text === block.pending) {
      next.push({ key: block.key, box, text: seenBlock.text, missed: 0 });
    } else {
      next.push({ key: block.key, box, text: block.text, missed: 0, pending: seenBlock.text });
    }
  });
  seen.forEach((block, s) => {
    if (!takenSeen.has(s))
      next.push({ key: newKey(), box: block.box, text: block.text, missed: 0 });
  });
  return next;
}
