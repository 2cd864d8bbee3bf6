/*
 * Runs the real detector and recogniser on rendered signs, from decoding through detection and
 * cropping to the text read, and checks separately how `Gate` limits tasks running at once. The
 * models are loaded once, shared by the cases and closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cropLine, toDarkOnLight } from './crop.js';
import { boundsOf } from './geometry.js';
import { Gate, PpOcrDetector, PpOcrRecognizer } from './pp-ocr.js';
import { decodeUprightColour } from './prepare.js';

async function upright(bytes: Buffer) {
  const image = await decodeUprightColour(bytes);
  if (!image) throw new Error('the picture is too small to read');
  return image;
}
import { FONTS, renderSign } from './test-images.js';

describe('PP-OCR through the real models', () => {
  let detector: PpOcrDetector;
  let recognizer: PpOcrRecognizer;
  beforeAll(async () => {
    [detector, recognizer] = await Promise.all([PpOcrDetector.create(), PpOcrRecognizer.create()]);
  });
  afterAll(() => Promise.all([detector.close(), recognizer.close()]));

  it('finds each line of a framed two-line sign, and nothing of its frame', async () => {
    // 1200×426: lines centred at x 600, baselines at y 170 and 296.
    const image = await upright(
      await renderSign(['Sortie', '出口'], { font: FONTS.zh, frame: true }),
    );
    // Sorted by height on the picture, so the checks below don't depend on the order the detector
    // returns.
    const lines = (await detector.detect(image)).sort((a, b) => a.box.cy - b.box.cy);
    expect(lines).toHaveLength(2);
    for (const { box, score } of lines) {
      const b = boundsOf(box);
      expect((b.x0 + b.x1) / 2).toBeGreaterThan(550);
      expect((b.x0 + b.x1) / 2).toBeLessThan(650);
      // A box around the frame would be far wider than this.
      expect(b.x1 - b.x0).toBeLessThan(500);
      expect(score).toBeGreaterThan(0.6);
    }
    expect(lines[0].box.cy).toBeLessThan(lines[1].box.cy - 80);
  });

  it.each([
    ['white on green', { background: '#0a7d3b', color: '#ffffff' }],
    ['black on yellow', { background: '#ffd400' }],
  ])('reads a line cropped from a %s sign', async (_name, colours) => {
    const image = await upright(await renderSign(['EXIT 24h'], colours));
    const [line] = await detector.detect(image);
    // Light text on a dark ground is turned dark on light before it is recognised, which the white
    // on green case exercises.
    const crop = toDarkOnLight(cropLine(image, line.box, 64));
    const read = await recognizer.recognise(crop);
    expect(read.text).toBe('EXIT 24h');
    expect(read.confidence).toBeGreaterThan(0.9);
    expect(read.widestGap).toBeLessThan(1);
  });
});

describe('Gate', () => {
  it('lets so many tasks through at once and runs the rest in order', async () => {
    const gate = new Gate(2);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const task = (n: number) =>
      gate.through(async () => {
        running += 1;
        most = Math.max(most, running);
        // The wait keeps a task in its place while others start; without it each would finish in
        // one go and `running` would never pass 1.
        await new Promise((resolve) => setTimeout(resolve, 5));
        order.push(n);
        running -= 1;
        return n;
      });
    expect(await Promise.all([1, 2, 3, 4, 5].map(task))).toEqual([1, 2, 3, 4, 5]);
    expect(most).toBe(2);
    // The first two run side by side, so their finishing order is left open.
    expect(order.slice(2)).toEqual([3, 4, 5]);
  });

  it('frees its place when a task fails', async () => {
    const gate = new Gate(1);
    await expect(gate.through(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    // With a single place, a failed task that kept it would leave this call waiting until the test
    // timed out.
    expect(await gate.through(async () => 'next')).toBe('next');
  });
});
