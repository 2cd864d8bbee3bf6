/*
 * Drives the photo-scanning endpoint over HTTP with the real reader and glossary translator, which
 * are built once and shared by the four suites. Each suite opens an in-memory store and starts its
 * own server, because rate limits and deadlines are fixed when a server starts. Most requests go
 * through the ordinary helper; the suite for far oversized uploads writes to a socket so that it
 * can leave a body unfinished. Between them they fix what a scan answers, what the store keeps of
 * it, and which error code each refusal carries.
 */
import { connect } from 'node:net';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiErrorBody, MAX_IMAGE_BYTES, ScanResult } from '@tolvane/contract';
import type { ImageReader } from '../reading/image-reader.js';
import { createImageReader } from '../reading/index.js';
import { FONTS, noTextImage, renderText } from '../reading/test-images.js';
import { openSqliteStore } from '../store/sqlite/sqlite-store.js';
import type { Store } from '../store/store.js';
import { expectError } from '../testing/api-errors.js';
import { createAccount, startTestServer, type TestServer } from '../testing/http.js';
import { GlossaryTranslator, Library } from '../translating/index.js';

// One warm reader for the file; every test gets a fresh app and store around it.
const library = new Library();
/**
 * Works from the same library the reader uses as its lexicon, and is passed to each server below.
 */
const translator = new GlossaryTranslator(library);
let reader: ImageReader;
beforeAll(async () => {
  reader = await createImageReader({ warm: true, lexicon: library });
});
afterAll(() => reader.close());

/**
 * Missing details become an empty list, so a comparison fails with a readable difference instead
 * of throwing. The order of the issues is kept, and the tests compare it.
 */
const fieldsOf = (body: unknown) =>
  ((body as ApiErrorBody).error.details ?? []).map((issue) => issue.field);

describe('POST /v1/scans', () => {
  let store: Store;
  let server: TestServer;
  let alice: { userId: string; token: string };

  beforeEach(async () => {
    // Lives only as long as its connection, so no file has to be removed afterwards.
    store = openSqliteStore(':memory:');
    server = await startTestServer(store, {}, { reader, translator });
    alice = await createAccount(server, 'alice');
  });
  afterEach(async () => {
    // The server is closed while its store is still open, so that work it is finishing can still
    // use it.
    await server.close();
    await store.close();
  });

  // The default token is read at each call and so belongs to the current test's alice. Leaving the
  // token out altogether takes a direct `server.request`.
  const scan = (body: unknown, token = alice.token) =>
    server.request('POST', '/v1/scans', { token, body });

  it('reads a French sign sent as a data URL, keeps only its text, and answers a ScanResult', async () => {
    const png = await renderText(['Sortie de secours', 'Défense de stationner']);
    // The prefix in front of the base64 is accepted; later tests send the bare base64.
    const response = await scan({
      imageBase64: `data:image/png;base64,${png.toString('base64')}`,
      mimeType: 'image/png',
    });
    expect(response.status, JSON.stringify(response.body)).toBe(201);
    const result = ScanResult.validate(response.body);
    if (!result.success) throw new Error(JSON.stringify(result.issues));
    // Two lines on the sign become two blocks, and the full text joins them with a line break.
    expect(result.value).toMatchObject({
      detectedLanguage: 'fr',
      fullText: 'Sortie de secours\nDéfense de stationner',
      retention: 'none',
    });
    expect(result.value.blocks.map((b) => b.id)).toEqual(['block-1', 'block-2']);
    // Compared as a whole, so the record handed back holds these five fields and neither the
    // picture nor the blocks.
    expect(await store.getScanText(alice.userId, result.value.id)).toEqual({
      id: result.value.id,
      createdAt: result.value.createdAt,
      detectedLanguage: 'fr',
      detectionConfidence: result.value.detectionConfidence,
      fullText: result.value.fullText,
    });
  });

  it("answers the translation in the same trip when asked, with each block's English, kept to be saved", async () => {
    const png = await renderText(['Sortie de secours', 'Défense de stationner']);
    const image = { imageBase64: png.toString('base64'), mimeType: 'image/png' };
    // The same picture twice at once, differing only in `translateTo`, so any difference in the
    // answers comes from that field.
    const [plain, oneTrip] = await Promise.all([
      scan(image),
      scan({ ...image, translateTo: 'en' }),
    ]);
    // The keys must be absent, not null, when no translation was asked for.
    expect(plain.body).not.toHaveProperty('translation');
    expect(plain.body).not.toHaveProperty('translationStatus');
    expect(oneTrip.status, JSON.stringify(oneTrip.body)).toBe(201);
    const result = ScanResult.validate(oneTrip.body);
    if (!result.success) throw new Error(JSON.stringify(result.issues));
    const { translation, translationStatus, id } = result.value;
    expect(translationStatus).toBe('translated');
    // The translation points back to the scan it came with, and its source is the scan's full
    // text.
    expect(translation).toMatchObject({
      scanId: id,
      sourceLanguage: 'fr',
      targetLanguage: 'en',
      sourceText: 'Sortie de secours\nDéfense de stationner',
    });
    // Each block of the translation names the block of the scan it belongs to, in the same order.
    expect(translation?.blocks?.map((b) => b.blockId)).toEqual(['block-1', 'block-2']);
    expect(translation?.blocks?.[0].translatedText.toLowerCase()).toContain('emergency exit');
    // The same answer a separate request for the translation gives.
    const separate = await server.request('POST', '/v1/translations', {
      token: alice.token,
      body: {
        scanId: id,
        text: result.value.fullText,
        sourceLanguage: 'fr',
        targetLanguage: 'en',
        blocks: result.value.blocks.map((b) => ({ id: b.id, text: b.text })),
      },
    });
    // Only the text and the blocks are compared, since the separate request makes a translation of
    // its own.
    expect(separate.body).toMatchObject({
      translatedText: translation?.translatedText,
      blocks: translation?.blocks,
    });
    // Saving sends nothing but the id, so it succeeds only if the one-trip translation was stored
    // under it.
    const saved = await server.request('POST', '/v1/collections', {
      token: alice.token,
      body: { translationId: translation?.id },
    });
    expect(saved.status, JSON.stringify(saved.body)).toBe(201);
    expect(saved.body).toMatchObject({
      sourceLanguage: 'fr',
      translatedText: translation?.translatedText,
    });
  });

  it('says when the text is already in the language asked for, instead of translating it', async () => {
    const png = await renderText(['Emergency exit', 'No parking']);
    const response = await scan({
      imageBase64: png.toString('base64'),
      mimeType: 'image/png',
      translateTo: 'en',
    });
    expect(response.status, JSON.stringify(response.body)).toBe(201);
    expect(response.body).toMatchObject({
      detectedLanguage: 'en',
      translationStatus: 'already_in_target',
    });
    // No translation is sent at all here, whereas the frame endpoint repeats the text as its own
    // translation.
    expect(response.body).not.toHaveProperty('translation');
    // The contract must allow a status without a translation, or clients that validate would
    // reject this answer.
    expect(ScanResult.validate(response.body).success).toBe(true);
  });

  it('reads Japanese and Arabic signs too, and a named source language is taken as given', async () => {
    const japanese = await renderText(['東京駅はこちらです'], { font: FONTS.ja });
    const arabic = await renderText(['ممنوع التدخين'], { font: FONTS.ar });
    // Three readings at once on one shared reader, so the answers also show that they are not
    // mixed up.
    const [ja, ar, named] = await Promise.all([
      scan({ imageBase64: japanese.toString('base64'), mimeType: 'image/png' }),
      scan({ imageBase64: arabic.toString('base64'), mimeType: 'image/png' }),
      scan({ imageBase64: arabic.toString('base64'), mimeType: 'image/png', sourceLanguage: 'ar' }),
    ]);
    expect(ja.body).toMatchObject({ detectedLanguage: 'ja', fullText: '東京駅はこちらです' });
    expect(ar.body).toMatchObject({ detectedLanguage: 'ar', fullText: 'ممنوع التدخين' });
    // The same Arabic picture as before. With the language given there is nothing to detect, so
    // the confidence is exactly 1.
    expect(named.body).toMatchObject({ detectedLanguage: 'ar', detectionConfidence: 1 });
  });

  it('needs a valid bearer token', async () => {
    const png = await renderText(['Sortie']);
    // First a token that does not verify, then no token at all; both must end in the same code.
    expectError(
      await scan({ imageBase64: png.toString('base64'), mimeType: 'image/png' }, 'not-a-token'),
      401,
      'UNAUTHORIZED',
    );
    // `QQ==` decodes to a single byte, which is no PNG, so the 401 also shows that the token is
    // checked before the picture.
    expectError(
      await server.request('POST', '/v1/scans', {
        body: { imageBase64: 'QQ==', mimeType: 'image/png' },
      }),
      401,
      'UNAUTHORIZED',
    );
  });

  // Only the listed fields may be named. In the unknown-language row the image is one byte and no
  // real PNG, yet only `sourceLanguage` is reported: the field rules come before the picture is
  // decoded.
  it.each([
    ['no body fields', {}, ['imageBase64', 'mimeType']],
    ['an empty image', { imageBase64: '', mimeType: 'image/png' }, ['imageBase64']],
    ['a GIF media type', { imageBase64: 'R0lGODlh', mimeType: 'image/gif' }, ['mimeType']],
    [
      'an unknown source language',
      { imageBase64: 'QQ==', mimeType: 'image/png', sourceLanguage: 'xx' },
      ['sourceLanguage'],
    ],
    ['text that is not base64', { imageBase64: '%%%', mimeType: 'image/png' }, ['imageBase64']],
  ])('answers VALIDATION_ERROR naming the fields for %s', async (_name, body, fields) => {
    const response = await scan(body);
    expectError(response, 422, 'VALIDATION_ERROR');
    expect(fieldsOf(response.body)).toEqual(fields);
  });

  it('refuses a PNG declared as JPEG, and a truncated JPEG, naming the field at fault', async () => {
    const png = await renderText(['Sortie']);
    // A real JPEG of the same sign, needed for the truncated case below.
    const jpeg = await sharp(png).jpeg().toBuffer();
    const declaredWrong = await scan({
      imageBase64: png.toString('base64'),
      mimeType: 'image/jpeg',
    });
    expectError(declaredWrong, 422, 'VALIDATION_ERROR');
    // The picture itself is sound, so the declared type is the field at fault.
    expect(fieldsOf(declaredWrong.body)).toEqual(['mimeType']);
    // The shift halves the length and rounds down: 10,001 bytes become 5,000. The start is intact,
    // so it still passes for a JPEG and the fault lies in its data.
    const truncated = await scan({
      imageBase64: jpeg.subarray(0, jpeg.length >> 1).toString('base64'),
      mimeType: 'image/jpeg',
    });
    expectError(truncated, 422, 'VALIDATION_ERROR');
    expect(fieldsOf(truncated.body)).toEqual(['imageBase64']);
  });

  it('answers NO_TEXT_DETECTED for a picture without text', async () => {
    const response = await scan({
      imageBase64: (await noTextImage()).toString('base64'),
      mimeType: 'image/jpeg',
    });
    // A scan without text is an error, while a frame without text is a normal answer with no
    // blocks.
    expectError(response, 422, 'NO_TEXT_DETECTED');
  });

  it('admits an image of exactly MAX_IMAGE_BYTES and refuses one byte more with IMAGE_TOO_LARGE', async () => {
    const png = await renderText(['Sortie de secours']);
    // PNG readers stop at the end chunk, so padding makes a valid image of any size.
    const atLimit = Buffer.concat([png, Buffer.alloc(MAX_IMAGE_BYTES - png.length)]);
    // The data URL prefix and the base64 make the request longer than the limit, so it is the
    // decoded bytes that are counted.
    const admitted = await scan({
      imageBase64: `data:image/png;base64,${atLimit.toString('base64')}`,
      mimeType: 'image/png',
    });
    expect(admitted.status, JSON.stringify(admitted.body)).toBe(201);
    expect(admitted.body).toMatchObject({ fullText: 'Sortie de secours' });

    // A single zero byte more, so nothing but the size differs from the picture just admitted.
    const over = Buffer.concat([atLimit, Buffer.alloc(1)]);
    const refused = await scan({ imageBase64: over.toString('base64'), mimeType: 'image/png' });
    expectError(refused, 413, 'IMAGE_TOO_LARGE');
    // Far beyond the body limit: refused by the body reader itself.
    const far = Buffer.alloc(MAX_IMAGE_BYTES * 2);
    expectError(
      await scan({ imageBase64: far.toString('base64'), mimeType: 'image/png' }),
      413,
      'IMAGE_TOO_LARGE',
    );
  });
});

describe('POST /v1/scans rate limit', () => {
  let store: Store;
  let server: TestServer;

  beforeEach(async () => {
    store = openSqliteStore(':memory:');
    // Two scans to a window of a minute, few enough to use up with real readings.
    server = await startTestServer(
      store,
      { scanRateLimitMax: 2, scanRateLimitWindowMs: 60_000 },
      { reader, translator },
    );
  });
  afterEach(async () => {
    await server.close();
    await store.close();
  });

  it('answers RATE_LIMITED with a retry hint once a user has used the window, per user', async () => {
    const alice = await createAccount(server, 'alice');
    const bob = await createAccount(server, 'bob');
    const body = {
      imageBase64: (await renderText(['Sortie'])).toString('base64'),
      mimeType: 'image/png',
    };
    // Both scans have to succeed; otherwise the refusal below would not show that the limit was
    // reached.
    for (let i = 0; i < 2; i += 1) {
      const ok = await server.request('POST', '/v1/scans', { token: alice.token, body });
      expect(ok.status).toBe(201);
    }
    const limited = await server.request('POST', '/v1/scans', { token: alice.token, body });
    expectError(limited, 429, 'RATE_LIMITED');
    const { retryAfterMs } = (limited.body as ApiErrorBody).error;
    expect(retryAfterMs).toBeGreaterThan(0);
    // The wait can be no longer than the window itself.
    expect(retryAfterMs).toBeLessThanOrEqual(60_000);
    // The hint is given twice, in milliseconds in the body and in seconds in the standard header.
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
    // Bob sends the same picture within the same window, so only the user differs.
    const other = await server.request('POST', '/v1/scans', { token: bob.token, body });
    expect(other.status).toBe(201);
  });
});

describe('POST /v1/scans far over the size limit', () => {
  let store: Store;
  let server: TestServer;
  beforeAll(async () => {
    store = openSqliteStore(':memory:');
    server = await startTestServer(store, {}, { reader, translator });
  });
  afterAll(async () => {
    await server.close();
    await store.close();
  });

  /** Headers declaring `declared` bytes and the first bytes of the body, then nothing more. */
  function unfinishedUpload(token: string, declared: number): Promise<string> {
    const { port } = new URL(server.url);
    return new Promise((resolve) => {
      const socket = connect(Number(port), '127.0.0.1');
      let answer = '';
      // The answer may come in several pieces and is put together as text.
      socket.on('data', (chunk) => (answer += String(chunk)));
      // The service may drop the connection while the upload is open. Without a handler that error
      // would end the run; `close` still follows.
      socket.on('error', () => {});
      // Settles only when the connection closes. A service that answered but kept it open would
      // leave the test waiting until it timed out.
      socket.on('close', () => resolve(answer));
      // Twenty bytes of body follow the headers, and the socket is then left open, so a service
      // that waited for the rest would never answer.
      socket.write(
        `POST /v1/scans HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
          `Content-Type: application/json\r\nContent-Length: ${declared}\r\n\r\n{"imageBase64":"AAAA`,
      );
    });
  }

  it('refuses from the declared length alone, without waiting for the body, and closes the connection', async () => {
    const { token } = await createAccount(server);
    // The declared length is three times the limit for a picture, well above what base64 adds,
    // which is about a third.
    const answer = await unfinishedUpload(token, MAX_IMAGE_BYTES * 3);
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
    // The body starts after the blank line, whose four characters are skipped.
    const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as ApiErrorBody;
    expect(body.error.code).toBe('IMAGE_TOO_LARGE');
  });

  it('still asks for a token first', async () => {
    // The declared length is the same as in the test above, so the 401 shows that the token is
    // checked before the size.
    const answer = await unfinishedUpload('not-a-token', MAX_IMAGE_BYTES * 3);
    expect(answer).toMatch(/^HTTP\/1\.1 401 /);
  });
});

describe('POST /v1/scans when the readers are busy', () => {
  it('refuses at once, with a retry hint, a scan that could not be answered within the deadline', async () => {
    const store = openSqliteStore(':memory:');
    // A deadline shorter than one reading's first estimate: no scan fits.
    const server = await startTestServer(store, { scanDeadlineMs: 500 }, { reader, translator });
    // This suite has no hooks, so the server and store are closed here even when a check fails.
    try {
      const { token } = await createAccount(server);
      const png = await renderText(['Sortie']);
      const refused = await server.request('POST', '/v1/scans', {
        token,
        body: { imageBase64: png.toString('base64'), mimeType: 'image/png' },
      });
      // The same code as for a user over the rate limit, so a client can wait and try again in one
      // way for both.
      expectError(refused, 429, 'RATE_LIMITED');
      expect((refused.body as ApiErrorBody).error.retryAfterMs).toBeGreaterThan(0);
      // `get` gives null for a header that was not sent.
      expect(refused.headers.get('retry-after')).not.toBeNull();
    } finally {
      await server.close();
      await store.close();
    }
  });
});
