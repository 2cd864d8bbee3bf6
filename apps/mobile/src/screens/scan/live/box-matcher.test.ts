/*
 * Feeds short sequences of frames to `matchBlocks`, passing each frame's answer in as the next
 * one's tracked blocks, since matching depends on what was kept from before. Each case lists the
 * blocks expected after every frame, so keys, texts, places across and order are checked together.
 */
import { matchBlocks, type SeenBlock, type TrackedBlock } from './box-matcher';

/**
 * Boxes of this default size shifted d across overlap by (0.4 - d) / (0.4 + d): 0.15 gives about
 * 0.45, enough to match but under the 0.6 that keeps a block in place, while 0.2 gives 0.33, just
 * over the 0.3 needed to match.
 */
const box = (x: number, y: number, width = 0.4, height = 0.1) => ({ x, y, width, height });
const seen = (x: number, y: number, text: string): SeenBlock => ({ box: box(x, y), text });

/** Runs frames through the matcher; each frame's answer as key:text:x per block. */
function run(frames: SeenBlock[][]): string[][] {
  // The counter restarts with each run and moves only when the matcher asks for a key, so `k2` is
  // the second block taken as new in that case.
  let n = 0;
  let tracked: TrackedBlock[] = [];
  return frames.map((frame) => {
    tracked = matchBlocks(tracked, frame, () => `k${++n}`);
    return tracked.map((t) => `${t.key}:${t.text}:${t.box.x}`);
  });
}

describe('matchBlocks', () => {
  test.each([
    {
      name: 'a block seen again, a little moved, keeps its key, place and text',
      frames: [[seen(0.1, 0.1, 'Exit')], [seen(0.12, 0.11, 'Exit')]],
      expected: [['k1:Exit:0.1'], ['k1:Exit:0.1']],
    },
    {
      name: 'a block moved far, still overlapping, keeps its key and moves',
      frames: [[seen(0.1, 0.1, 'Exit')], [seen(0.25, 0.1, 'Exit')]],
      expected: [['k1:Exit:0.1'], ['k1:Exit:0.25']],
    },
    {
      name: 'one misreading does not change the text; two in a row do',
      frames: [
        [seen(0.1, 0.1, 'Exit')],
        [seen(0.1, 0.1, 'Exif')],
        [seen(0.1, 0.1, 'Exit')],
        [seen(0.1, 0.1, 'Way out')],
        [seen(0.1, 0.1, 'Way out')],
      ],
      expected: [
        ['k1:Exit:0.1'],
        ['k1:Exit:0.1'],
        ['k1:Exit:0.1'],
        ['k1:Exit:0.1'],
        ['k1:Way out:0.1'],
      ],
    },
    {
      name: 'a block missing from one frame stays; missing from two, it is gone',
      frames: [[seen(0.1, 0.1, 'Exit')], [], [seen(0.1, 0.1, 'Exit')], [], []],
      expected: [['k1:Exit:0.1'], ['k1:Exit:0.1'], ['k1:Exit:0.1'], ['k1:Exit:0.1'], []],
    },
    {
      name: 'a block elsewhere is a new one, and two blocks keep their own keys when they swap order',
      frames: [
        [seen(0.1, 0.1, 'Exit'), seen(0.1, 0.5, 'Toilets')],
        [seen(0.1, 0.5, 'Toilets'), seen(0.1, 0.1, 'Exit'), seen(0.5, 0.8, 'Lift')],
      ],
      expected: [
        ['k1:Exit:0.1', 'k2:Toilets:0.1'],
        ['k1:Exit:0.1', 'k2:Toilets:0.1', 'k3:Lift:0.5'],
      ],
    },
    {
      name: 'two seen blocks over one tracked: the closer takes it, the other is new',
      frames: [[seen(0.1, 0.1, 'Exit')], [seen(0.3, 0.1, 'Exit'), seen(0.11, 0.1, 'Exit')]],
      expected: [['k1:Exit:0.1'], ['k1:Exit:0.1', 'k2:Exit:0.3']],
    },
  ])('$name', ({ frames, expected }) => {
    expect(run(frames)).toEqual(expected);
  });
});
