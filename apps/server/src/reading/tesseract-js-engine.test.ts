/*
 * Runs the real tesseract.js pool with a single worker, so that pages must compete for it and
 * model switches, queueing, timeouts and closing can be observed. Both pictures are rendered once
 * and shared. Each test creates its own engine, which `afterEach` closes to end its worker and
 * remove its temporary folder.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readingFailureOf } from '../testing/failures.js';
import type { OcrModel, OcrPage } from './ocr.js';
import { TesseractJsEngine } from './tesseract-js-engine.js';
import { FONTS, renderText } from './test-images.js';

const pageText = (page: OcrPage) =>
  page.lines.map((line) => line.words.map((w) => w.text).join(' ')).join('\n');

const english = await renderText(['EMERGENCY EXIT'], { height: 120 });
const korean = await renderText(['비상구'], { font: FONTS.ko, height: 120 });

let engine: TesseractJsEngine;

afterEach(async () => {
  await engine.close();
});

describe('TesseractJsEngine with one worker', () => {
  it('switches its worker to the model each page asks for', async () => {
    // With the only worker idle but holding another model, the second and third pages each force a
    // switch.
    engine = new TesseractJsEngine({ maxWorkers: 1 });
    expect(pageText(await engine.recognize(english, 'eng'))).toBe('EMERGENCY EXIT');
    expect(pageText(await engine.recognize(korean, 'kor'))).toBe('비상구');
    expect(pageText(await engine.recognize(english, 'eng'))).toBe('EMERGENCY EXIT');
  });

  it('queues pages while the worker is busy and reads each with its own model', async () => {
    engine = new TesseractJsEngine({ maxWorkers: 1 });
    const pages: [Buffer, OcrModel][] = [
      [english, 'eng'],
      [korean, 'kor'],
      [english, 'eng'],
      [korean, 'kor'],
    ];
    // The first page claims the pool's only place and the other three wait. Waiters are served in
    // arrival order, so the model changes before each of them.
    const texts = await Promise.all(
      pages.map(async ([image, model]) => pageText(await engine.recognize(image, model))),
    );
    expect(texts).toEqual(['EMERGENCY EXIT', '비상구', 'EMERGENCY EXIT', '비상구']);
  });

  it('answers TIMEOUT for a page over its time, and replaces the worker for the next', async () => {
    engine = new TesseractJsEngine({ maxWorkers: 1, pageTimeoutMs: 1 });
    await engine.warm(['eng']);
    expect((await readingFailureOf(engine.recognize(english, 'eng'))).reason).toBe('timeout');
    // A second timeout, not another failure, shows that a new worker was started after the first
    // was discarded.
    expect((await readingFailureOf(engine.recognize(english, 'eng'))).reason).toBe('timeout');
  });

  it('on close, refuses the page being read, the pages waiting and every later one', async () => {
    engine = new TesseractJsEngine({ maxWorkers: 1 });
    await engine.warm(['eng']);
    const reading = readingFailureOf(engine.recognize(english, 'eng'));
    const waiting = readingFailureOf(engine.recognize(korean, 'kor'));
    // Nothing is awaited since the two calls, so one page holds the worker and the other is queued
    // when the pool closes. The later `afterEach` close finds nothing left to release.
    await engine.close();
    expect((await reading).message).toMatch(/shutting down/);
    expect((await waiting).message).toMatch(/shutting down/);
    expect((await readingFailureOf(engine.recognize(english, 'eng'))).message).toMatch(/closed/);
  });
});
