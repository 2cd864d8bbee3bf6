/*
 * Drives the frame endpoint over HTTP with real reading models and the glossary translator behind
 * it. The models load once for the file, while each test opens its own SQLite file and then calls
 * `start` itself, because the server's settings differ from test to test. `start` wraps the models
 * in call counters and builds a new frame reader over them, so a test can tell an answer given
 * from memory from one that reached a model. Dumps of the database taken before and after the
 * requests show whether frames left rows behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FrameResult } from '@tolvane/contract';
import { createFrameReader, type FrameReader } from '../frames/frame-reader.js';
import {
  createReaderParts,
  SceneTextReader,
  type ImageReader,
  type ReaderParts,
} from '../reading/index.js';
import { FONTS, noTextImage, renderSign } from '../reading/test-images.js';
import { openSqliteStore } from '../store/sqlite/sqlite-store.js';
import type { Store } from '../store/store.js';
import { expectError } from '../testing/api-errors.js';
import { createAccount, startTestServer, type TestServer } from '../testing/http.js';
import { GlossaryTranslator, Library, type Translator } from '../translating/index.js';

// The real models, loaded once; each test gets a fresh app, store and caches around them.
const library = new Library();
let parts: ReaderParts;
let reader: ImageReader;
beforeAll(async () => {
  parts = await createReaderParts({ warm: true, lexicon: library });
  // Shares the loaded detector, recognizer and engine with the frame readers that `start` builds,
  // so nothing is loaded twice.
  reader = new SceneTextReader(parts.detector, parts.recognizer, parts.engine, {
    lexicon: library,
  });
});
afterAll(() => reader.close());

/** A viewfinder frame as the app sends it: the sign filling most of a 960-pixel JPEG. */
async function frameOf(lines: string[], font?: string): Promise<string> {
  const sign = await renderSign(lines, font ? { font } : {});
  // Scaling to 960 keeps the sign's proportions, and the bands then add 240 pixels of height. A
  // sign 240 pixels high after scaling gives a frame 480 high, with the sign starting a quarter of
  // the way down.
  const jpeg = await sharp(sign)
    .resize({ width: 960 })
    .extend({ top: 120, bottom: 120, background: '#d8d2c4' })
    .jpeg({ quality: 75 })
    .toBuffer();
  return jpeg.toString('base64');
}

/** Every row of every table, to show that a frame changed nothing. */
function dump(file: string): Record<string, unknown[]> {
  // A second, read-only connection to the file the server still has open, so it sees what has been
  // committed.
  const db = new Database(file, { readonly: true });
  try {
    // Table names come from the database itself, so a table added later is compared too. A name
    // cannot be a bound parameter, hence the quoted name in the inner query.
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all() as { name: string }[];
    return Object.fromEntries(
      tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]),
    );
  } finally {
    db.close();
  }
}

/** Counts the calls that reach the real parts beneath the caches. */
function counted(): {
  parts: ReaderParts;
  calls: Record<'detect' | 'recognise' | 'engine', number>;
} {
  // The closures below keep changing this one object after it is returned. A test that wants a
  // count from an earlier moment has to copy it.
  const calls = { detect: 0, recognise: 0, engine: 0 };
  return {
    calls,
    parts: {
      detector: Object.assign(Object.create(parts.detector) as typeof parts.detector, {
        // An own property that shadows the method of the real detector, which stays reachable as
        // the prototype for everything else. The call goes to the real object, so its `this` is
        // not the wrapper.
        detect: (...args: Parameters<typeof parts.detector.detect>) => {
          calls.detect += 1;
          return parts.detector.detect(...args);
        },
      }),
      recognizer: Object.assign(Object.create(parts.recognizer) as typeof parts.recognizer, {
        recognise: (...args: Parameters<typeof parts.recognizer.recognise>) => {
          calls.recognise += 1;
          return parts.recognizer.recognise(...args);
        },
      }),
      engine: {
        name: parts.engine.name,
        recognize: (...args: Parameters<typeof parts.engine.recognize>) => {
          calls.engine += 1;
          return parts.engine.recognize(...args);
        },
        warm: (models) => parts.engine.warm(models),
        // Does nothing because the engine beneath is shared: closing it with one test's server
        // would leave later tests without one.
        close: async () => {},
      },
    },
  };
}

describe('POST /v1/frames', () => {
  let dir: string;
  let file: string;
  let store: Store;
  let server: TestServer;
  let alice: { userId: string; token: string };
  let frameReader: FrameReader;
  let calls: ReturnType<typeof counted>['calls'];
  let translated: string[][];

  // Each test calls this before anything else: `send` needs the server and alice's token, and
  // `afterEach` closes the server.
  const start = async (config: Parameters<typeof startTestServer>[1] = {}) => {
    const glossary = new GlossaryTranslator(library);
    translated = [];
    // The real engine, its requests noted.
    const translator: Translator = {
      name: glossary.name,
      translate: (input) => glossary.translate(input),
      translateLines: (input) => {
        // One entry for each call, not for each line, so the length of `translated` is the number
        // of trips to the engine. The lines are copied, so later changes to the input cannot alter
        // the record.
        translated.push([...input.lines]);
        return glossary.translateLines!(input);
      },
      close: () => glossary.close(),
    };
    const wrapped = counted();
    calls = wrapped.calls;
    // New for each test, so no frame or line is remembered from the one before. The shifts give
    // 1,048,576 bytes for a user and 4,194,304 in total.
    frameReader = createFrameReader(
      wrapped.parts,
      { userBytes: 1 << 20, totalBytes: 4 << 20 },
      { lexicon: library },
    );
    server = await startTestServer(store, config, { reader, translator, frameReader });
    alice = await createAccount(server, 'alice');
  };

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tolvane-frames-'));
    // A real file rather than an in-memory database, because `dump` opens it a second time by its
    // path.
    file = join(dir, 'tolvane.db');
    store = openSqliteStore(file);
  });
  afterEach(async () => {
    // The server goes first since it still uses the store, and the directory last, once the store
    // has let go of its file.
    await server.close();
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The default token is looked up at each call, so it is the alice of the current `start`.
  const send = (body: unknown, token = alice.token) =>
    server.request('POST', '/v1/frames', { token, body });

  it('answers each block with its English, stores nothing, and reads a repeated frame from memory', async () => {
    await start();
    const image = await frameOf(['Sortie de secours']);
    // Taken after `start`, whose new account writes rows of its own.
    const before = dump(file);

    const first = await send({ imageBase64: image, mimeType: 'image/jpeg' });
    expect(first.status, JSON.stringify(first.body)).toBe(200);
    const result = FrameResult.validate(first.body);
    if (!result.success) throw new Error(JSON.stringify(result.issues));
    expect(result.value).toMatchObject({ detectedLanguage: 'fr', translationStatus: 'translated' });
    expect(result.value.blocks).toHaveLength(1);
    expect(result.value.blocks[0]).toMatchObject({ id: 'block-1', text: 'Sortie de secours' });
    expect(result.value.blocks[0].translatedText.toLowerCase()).toContain('emergency exit');
    // The bounds are fractions of the frame. The band above the sign is what pushes the text's top
    // edge past 0.1.
    const box = result.value.blocks[0].boundingBox;
    expect(box.width).toBeGreaterThan(0.3);
    expect(box.y).toBeGreaterThan(0.1);

    // A copy, because `calls` itself goes on counting.
    const firstCalls = { ...calls };
    expect(firstCalls.recognise).toBeGreaterThan(0);
    expect(translated).toHaveLength(1);

    const again = await send({ imageBase64: image, mimeType: 'image/jpeg' });
    expect(again.body).toEqual(first.body);
    // Nothing reached the models or the engine a second time.
    expect(calls).toEqual(firstCalls);
    expect(translated).toHaveLength(1);

    // The view a little moved, in a new JPEG: read again, its sign's English from memory.
    const moved = await sharp(Buffer.from(image, 'base64'))
      .extend({ top: 24, background: '#d8d2c4' })
      .jpeg({ quality: 70 })
      .toBuffer();
    const shifted = await send({ imageBase64: moved.toString('base64'), mimeType: 'image/jpeg' });
    expect(shifted.body).toMatchObject({ blocks: [{ text: 'Sortie de secours' }] });
    // The moved view has other bytes, so the detector runs once more, yet the number of translator
    // calls stays at one.
    expect(calls.detect).toBe(firstCalls.detect + 1);
    expect(translated).toHaveLength(1);
    const stats = frameReader.stats();
    expect(stats.frames.hits).toBeGreaterThan(0);
    expect(stats.lines.hits).toBeGreaterThan(0);

    // Covers all three frames: the first, the repeat and the moved one.
    expect(dump(file)).toEqual(before);
  });

  it("names the language of a user's last frames for the next sign, yet reads other words as what they are", async () => {
    await start();
    const first = await send({
      imageBase64: await frameOf(['東京駅はこちらです'], FONTS.ja),
      mimeType: 'image/jpeg',
    });
    expect(first.body).toMatchObject({
      detectedLanguage: 'ja',
      blocks: [{ text: '東京駅はこちらです' }],
    });
    // Counting began at zero in `start`, so this is the whole cost of a frame read with no earlier
    // language to go by.
    const unnamed = calls.engine;

    const next = await send({
      imageBase64: await frameOf(['お手洗いは二階にあります'], FONTS.ja),
      mimeType: 'image/jpeg',
    });
    expect(next.body).toMatchObject({
      detectedLanguage: 'ja',
      blocks: [{ text: 'お手洗いは二階にあります' }],
    });
    // One model read the new sign, not every script's.
    expect(calls.engine - unnamed).toBeLessThan(unnamed);

    // Other scripts, and other words, are read as what they are.
    const korean = await send({
      imageBase64: await frameOf(['화장실은 이쪽입니다'], FONTS.ko),
      mimeType: 'image/jpeg',
    });
    // The same user has just sent two Japanese frames, so a remembered language must not override
    // what the sign shows.
    expect(korean.body).toMatchObject({ detectedLanguage: 'ko' });
    // Looks for one word anywhere in the answer, which leaves open how the line is split into
    // blocks.
    expect(JSON.stringify(korean.body)).toContain('이쪽입니다');
    const english = await send({
      imageBase64: await frameOf(['Emergency exit']),
      mimeType: 'image/jpeg',
    });
    expect(english.body).toMatchObject({
      detectedLanguage: 'en',
      translationStatus: 'already_in_target',
      blocks: [{ text: 'Emergency exit' }],
    });
  });

  it('answers no blocks for a view without text, and an English sign as it stands', async () => {
    await start();
    const empty = await send({
      imageBase64: (await noTextImage()).toString('base64'),
      mimeType: 'image/jpeg',
    });
    expect(empty.status, JSON.stringify(empty.body)).toBe(200);
    // The whole body is compared: a view without text is a normal answer with empty values, not an
    // error.
    expect(empty.body).toEqual({
      detectedLanguage: null,
      detectionConfidence: 0,
      translationStatus: null,
      blocks: [],
    });
    const english = await send({
      imageBase64: await frameOf(['Emergency exit']),
      mimeType: 'image/jpeg',
    });
    expect(english.body).toMatchObject({
      detectedLanguage: 'en',
      translationStatus: 'already_in_target',
      blocks: [{ text: 'Emergency exit', translatedText: 'Emergency exit' }],
    });
    // Neither frame gave the engine anything to do.
    expect(translated).toHaveLength(0);
  });

  it('keeps each user to their own frame rate, with the wait, and counts nothing in the database', async () => {
    await start({ frameRateLimitMax: 2 });
    // Bob signs up before the dump, so his rows are already in it.
    const bob = await createAccount(server, 'bob');
    const before = dump(file);
    const body = { imageBase64: (await noTextImage()).toString('base64'), mimeType: 'image/jpeg' };
    expect((await send(body)).status).toBe(200);
    expect((await send(body)).status).toBe(200);
    // The third frame is identical to the two accepted ones and is still refused: repeats use up
    // the allowance too.
    const limited = await send(body);
    expectError(limited, 429, 'RATE_LIMITED');
    const wait = (limited.body as { error: { retryAfterMs?: number } }).error.retryAfterMs;
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(60000);
    expect((await send(body, bob.token)).status).toBe(200);
    expect(dump(file)).toEqual(before);
  });

  it('answers RATE_LIMITED with a wait when the readers could not answer a frame in time', async () => {
    await start({ frameDeadlineMs: 1 });
    // One millisecond is less than the real models need for any reading.
    const busy = await send({ imageBase64: await frameOf(['Sortie']), mimeType: 'image/jpeg' });
    expectError(busy, 429, 'RATE_LIMITED');
    expect((busy.body as { error: { retryAfterMs?: number } }).error.retryAfterMs).toBeGreaterThan(
      0,
    );
  });

  it('refuses a frame far larger than a frame is, before reading it', async () => {
    await start();
    // 3,145,728 characters, all from the base64 alphabet and a multiple of four, so size is the
    // only ground for refusal.
    const body = { imageBase64: 'A'.repeat(3 * 2 ** 20), mimeType: 'image/jpeg' };
    expectError(await send(body), 413, 'IMAGE_TOO_LARGE');
  });

  it.each([
    ['no token', undefined, { imageBase64: 'QQ==', mimeType: 'image/jpeg' }, 401, 'UNAUTHORIZED'],
    ['a GIF', 'token', { imageBase64: 'R0lGODlh', mimeType: 'image/gif' }, 422, 'VALIDATION_ERROR'],
    [
      'an unknown target',
      'token',
      { imageBase64: 'QQ==', mimeType: 'image/jpeg', targetLanguage: 'xx' },
      422,
      'VALIDATION_ERROR',
    ],
  ] as const)('refuses %s', async (_name, token, body, status, code) => {
    await start();
    // Sent without `send`, whose default would put alice's token in place of an undefined one. The
    // second column only says whether to add a token.
    const response = await server.request('POST', '/v1/frames', {
      ...(token ? { token: alice.token } : {}),
      body,
    });
    expectError(response, status, code);
  });
});
