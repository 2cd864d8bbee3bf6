/**
 * Live frames against a real service process on two cores: the first frame of a sign the user
 * has not shown before, the same frame again, the same view in a new frame (moved a little,
 * encoded again), and ten users live at once at one frame a second each. Frames are what the app
 * sends: a photo-like sign scaled to 960 pixels, JPEG quality 0.7, as base64 JSON.
 *
 *   taskset -c 0,1 npx tsx bench/live-frames.ts
 */
import { availableParallelism } from 'node:os';
import sharp from 'sharp';
import type { LanguageCode } from '@tolvane/contract';
import { photoLike } from '../apps/server/src/reading/test-images.js';
import { renderOptions, SIGNS } from './reading-corpus.js';
import { startProcess } from './lib/process.js';
import { machine, ms, percentile, writeSection } from './lib/results.js';
import { signUpOverHttp } from './lib/service.js';

/**
 * The order carries through to the signs list, and with it to the order in which frames are sent.
 */
const LANGUAGES: LanguageCode[] = ['fr', 'es', 'de', 'it', 'pt', 'nl', 'ja', 'ko', 'zh', 'ar'];
const LIVE_USERS = 10;
const LIVE_SECONDS = 30;
const FRAME_SIDE = 960;
/** Languages whose script PP-OCR does not write: every other script's Tesseract model reads them. */
const OTHER_SCRIPTS: LanguageCode[] = ['ja', 'ko', 'ar', 'hi'];

/** The sign as the viewfinder shows it, `shift` pixels along, as the app encodes it. */
async function frame(photo: Buffer, shift = 0): Promise<string> {
  // Adds pixels at the left and top by repeating the edge, which pushes the sign right and down
  // without a blank border. This happens in the photo's own pixels, before scaling.
  const moved =
    shift === 0
      ? sharp(photo)
      : sharp(photo).extend({ left: shift, top: shift, extendWith: 'copy' });
  // The longer side becomes 960 and the proportions stay: 1920 × 1080 turns into 960 × 540. A
  // smaller photo is enlarged to the same limit.
  const jpeg = await moved
    .resize({ width: FRAME_SIDE, height: FRAME_SIDE, fit: 'inside' })
    .jpeg({ quality: 70 })
    .toBuffer();
  return JSON.stringify({ imageBase64: jpeg.toString('base64'), mimeType: 'image/jpeg' });
}

/**
 * Posts one frame and returns the status instead of throwing on an error answer, so callers can
 * count failures and react to a 429. A lost connection or a body that is not JSON still rejects.
 */
async function send(base: string, token: string, body: string) {
  const started = performance.now();
  const response = await fetch(`${base}/v1/frames`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body,
  });
  const answer = (await response.json()) as {
    blocks?: { translatedText: string }[];
    error?: { retryAfterMs?: number };
  };
  // The clock is read after the body has been parsed, so the time covers the whole exchange.
  return { status: response.status, ms: performance.now() - started, answer };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs two phases against one service: a single user sends each sign in three ways, then ten users
 * send at once. Warming comes before both, so that loading models does not count as a first frame.
 */
async function main() {
  // With two signs per language, the run needs 12 sign-ups and at most 10 + 60 + 300 = 370 frames,
  // far below both limits set here. The database is in memory, so there is no file to remove.
  const service = await startProcess('src/server.ts', {
    TOLVANE_DB: ':memory:',
    LOG_LEVEL: 'warn',
    TOLVANE_FRAME_RATE_LIMIT: '100000',
    TOLVANE_AUTH_RATE_LIMIT: '1000',
  });
  const { url: base } = service;
  try {
    const signs: { language: LanguageCode; lines: string[]; photo: Buffer }[] = [];
    for (const language of LANGUAGES) {
      // Signs of one language end up next to each other, and the first phase relies on that: the
      // second sign of a language directly follows the first.
      for (const lines of SIGNS[language]) {
        signs.push({ language, lines, photo: await photoLike(lines, renderOptions(language)) });
      }
    }
    // All frames are encoded before any timing starts, so image work does not compete with the
    // service for the processor.
    const bodies = await Promise.all(signs.map((sign) => frame(sign.photo)));
    const moved = await Promise.all(signs.map((sign) => frame(sign.photo, 6)));
    // Measures the whole JSON body. Base64 turns 3 bytes into 4, so a 90 KB JPEG uploads as about
    // 120 KB.
    const uploadBytes = [...bodies, ...moved].map((body) => Buffer.byteLength(body));

    // Every script's models warm, through a user whose caches are not measured.
    const warmToken = await signUpOverHttp(base, 'warm');
    for (const language of LANGUAGES) {
      const index = signs.findIndex((sign) => sign.language === language);
      // The 2 px shift makes a picture that the measured phases do not send; they use shifts of 0,
      // 3 and 6.
      await send(base, warmToken, await frame(signs[index].photo, 2));
    }

    // A new user, so nothing remembered for the warming user counts as this one's history.
    const token = await signUpOverHttp(base, 'live');
    const first: number[] = [];
    const firstPpOcr: number[] = [];
    const firstOther: number[] = [];
    const again: number[] = [];
    const shifted: number[] = [];
    let failures = 0;
    let read = 0;
    for (let i = 0; i < signs.length; i += 1) {
      // The three sends must stay in this order and wait for each other: the first has to be the
      // user's first sight of the sign, and the other two depend on it having been answered.
      const a = await send(base, token, bodies[i]);
      const b = await send(base, token, bodies[i]);
      const c = await send(base, token, moved[i]);
      // Counts answers, not signs, so 20 signs can give up to 60 failures. Times are recorded
      // whatever the status, so read them beside this count.
      for (const r of [a, b, c]) if (r.status !== 200) failures += 1;
      // One block with a non-blank translation is enough. An error answer has no blocks and does
      // not count.
      if ((a.answer.blocks ?? []).some((block) => block.translatedText.trim() !== '')) read += 1;
      first.push(a.ms);
      // Japanese, Korean and Arabic go to one list and the rest to the other: with two signs each,
      // 6 and 14 times.
      (OTHER_SCRIPTS.includes(signs[i].language) ? firstOther : firstPpOcr).push(a.ms);
      again.push(b.ms);
      shifted.push(c.ms);
    }

    // Ten users, each on their own sign, a frame a second: the view moving a little between frames.
    const users = await Promise.all(
      Array.from({ length: LIVE_USERS }, (_, i) => signUpOverHttp(base, `user${i}`)),
    );
    const liveFrames = await Promise.all(
      users.map(async (_, i) => {
        // With 20 signs, users 0 to 9 get signs 1, 3, 5 and so on up to 19, the second of each
        // language. The remainder keeps the index valid if there are fewer signs.
        const photo = signs[(i * 2 + 1) % signs.length].photo;
        // Played in a loop, the shifts run 0, 3, 6, 3, 0, so two frames in a row are never the
        // same picture.
        return Promise.all([0, 3, 6, 3].map((shift) => frame(photo, shift)));
      }),
    );
    const live: number[] = [];
    const statuses = new Map<number, number>();
    const started = performance.now();
    await Promise.all(
      users.map(async (userToken, u) => {
        // Starts are 100 ms apart: user 0 begins at once and user 9 after 900 ms.
        await sleep(u * (1000 / LIVE_USERS));
        for (let s = 0; s < LIVE_SECONDS; s += 1) {
          const tick = performance.now();
          // A request that fails outright becomes status 0, so one lost connection does not end
          // the run for everyone.
          const r = await send(base, userToken, liveFrames[u][s % liveFrames[u].length]).catch(
            () => ({ status: 0, ms: 0, answer: {} as { error?: { retryAfterMs?: number } } }),
          );
          statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
          live.push(r.ms);
          // As the app does: asked to slow down, it waits as long as it is told before the next.
          const slowDown = r.status === 429 ? (r.answer.error?.retryAfterMs ?? 1000) : 0;
          // Waits out the rest of the second: after a 300 ms answer it sleeps 700 ms. If an answer
          // takes longer than a second, the next frame follows at once, so a user has one request
          // open at a time. After a 429 the longer wait wins: told 1,500 ms with 800 ms left, it
          // sleeps 1,500.
          await sleep(Math.max(slowDown, 1000 - (performance.now() - tick)));
        }
      }),
    );
    // Includes the staggered starts and the last sleep, so a run without delays takes about 30.9
    // s.
    const wallS = (performance.now() - started) / 1000;
    // Status 0 counts as an error here, while 429 is reported separately: 290 × 200, 8 × 429 and 2
    // × 0 give 2 errors.
    const liveErrors = [...statuses]
      .filter(([status]) => status !== 200 && status !== 429)
      .reduce((n, [, c]) => n + c, 0);
    const slowed = statuses.get(429) ?? 0;

    const p50 = (values: number[]) => percentile(values, 50);
    const p90 = (values: number[]) => percentile(values, 90);
    // A value equal to the budget still meets it.
    const verdict = (value: number, budget: number) => (value <= budget ? 'met' : 'missed');
    const lines = [
      '## Live frames on two cores',
      '',
      `\`taskset -c 0,1 npx tsx bench/live-frames.ts\` · ${new Date().toISOString().slice(0, 10)} · ${machine()}, ${availableParallelism()} of them available to the run`,
      '',
      `The real service process (\`src/server.ts\`, SQLite in memory, glossary translator, default reader pool) over HTTP on loopback. ${signs.length} photo-like signs (two each in ${LANGUAGES.join(', ')}), each sent as the app sends a frame: scaled to ${FRAME_SIDE} px, JPEG quality 70, base64 JSON. Each script's models were warmed first by another user. For one user, in turn (two signs of each language in a row), each sign's first frame, the same frame again, and the view moved by 6 px and encoded again; the second sign in kana, Hangul or Arabic is read with the language of the user's last frames named, once the text read agrees.`,
      '',
      '| frame | p50 ms | p90 ms | max ms | budget |',
      '|---|---|---|---|---|',
      `| first frame of a new sign | ${ms(p50(first))} | ${ms(p90(first))} | ${ms(Math.max(...first))} | p50 ≤ 800 ms, ${verdict(p50(first), 800)} |`,
      `| … of it in Latin letters or Chinese (PP-OCR) | ${ms(p50(firstPpOcr))} | ${ms(p90(firstPpOcr))} | ${ms(Math.max(...firstPpOcr))} | |`,
      `| … of it in kana, Hangul or Arabic (Tesseract, every such script's model) | ${ms(p50(firstOther))} | ${ms(p90(firstOther))} | ${ms(Math.max(...firstOther))} | |`,
      `| the same frame again | ${ms(p50(again))} | ${ms(p90(again))} | ${ms(Math.max(...again))} | p50 ≤ 150 ms, ${verdict(p50(again), 150)} |`,
      `| the view moved 6 px, a new JPEG | ${ms(p50(shifted))} | ${ms(p90(shifted))} | ${ms(Math.max(...shifted))} | (the detector runs; unchanged lines and the sign's English from memory) |`,
      '',
      `Signs whose first frame had English: ${read} of ${signs.length}; failed answers: ${failures}.`,
      `Upload per frame: p50 ${(p50(uploadBytes) / 1024).toFixed(1)} KB, max ${(Math.max(...uploadBytes) / 1024).toFixed(1)} KB (budget ≤ 150 KB, ${verdict(Math.max(...uploadBytes), 150 * 1024)}).`,
      '',
      `${LIVE_USERS} users live at once, each on their own sign at one frame a second for ${LIVE_SECONDS} s (the view moving by 0–6 px between frames), starts spread over the first second: ${live.length} frames in ${wallS.toFixed(1)} s, answers ${[...statuses].map(([status, count]) => `${count} × ${status}`).join(', ')}; ${liveErrors === 0 ? 'no errors' : `${liveErrors} errors`}${slowed > 0 ? ` (each 429 is RATE_LIMITED, the service busy: the client waited its \`retryAfterMs\`, as the app does, and went on)` : ''}; p50 ${ms(p50(live))} ms, p90 ${ms(p90(live))} ms, max ${ms(Math.max(...live))} ms.`,
    ];
    writeSection('live-frames', lines.join('\n'));
  } finally {
    // Stops the child process even when a step above throws; otherwise it would outlive the
    // benchmark.
    await service.stop();
  }
}

await main();
