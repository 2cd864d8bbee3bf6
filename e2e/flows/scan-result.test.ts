/*
 * Drives the Scan screen in a real browser: it picks image files built in memory and checks what
 * the screen then shows, from layout, zoom and language choice to the messages for files or
 * connections that fail. Most tests open /scan signed in and go through readFrench, which returns
 * once the language badge shows, so later steps can count on a finished result. Layout checks rest
 * on box and expectInSight, which compare rectangles in window pixels and so depend on the current
 * scroll position. Tests that look at requests attach their listener before the file is picked,
 * because earlier requests would go unrecorded.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { describeInBrowser, test, usePhonePage, withServiceStopped } from '../harness/browser';
import { ARTIFACTS_DIR } from '../harness/repo';
import { openSignedIn } from '../fixtures/session';
import { FRENCH_SIGN, signPng } from '../fixtures/signs';

// Reading a photo runs real OCR; the first one also warms the service's workers.
const READ_TIMEOUT = 45_000;
// Kept after every run beside the other screens' pictures.
const SHOTS_DIR = join(ARTIFACTS_DIR, 'screens');
/**
 * The size the failure tests return to after their wide picture, so that the steps after it run at
 * phone width again.
 */
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1440, height: 900 };

/**
 * A file held in memory, in the form setFiles takes, so no test has to write its picture to disk
 * first.
 */
type PickedFile = { name: string; mimeType: string; buffer: Buffer };

/**
 * Needs the choose-image control on screen; it returns once the file is handed over, not once it
 * has been read, so callers wait for the outcome themselves.
 */
async function pickImage(page: Page, file: PickedFile) {
  // The wait is started, but not awaited, before the click: a chooser that opened before anyone
  // listened would be missed, and awaiting here would block the click that opens it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('scan-choose-image').click();
  await (await chooser).setFiles(file);
}

async function frenchSign(): Promise<PickedFile> {
  return { name: 'sign.png', mimeType: 'image/png', buffer: await signPng(FRENCH_SIGN) };
}

/**
 * The badge is the sign that reading is over. A French result already on screen would satisfy this
 * wait at once, so call it where none is showing.
 */
async function readFrench(page: Page) {
  await pickImage(page, await frenchSign());
  await page.getByTestId('scan-language').getByText('FR → EN', { exact: true }).waitFor({
    state: 'visible',
    timeout: READ_TIMEOUT,
  });
}

/** The window as it stands, once entrances settle, kept as a file. */
async function shoot(page: Page, name: string) {
  // With recursive set, a folder that already exists is no error, so each picture can ask for it
  // without checking.
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.waitForTimeout(600);
  // The width in the name keeps two sizes of one screen apart: scan-result at 390 and at 1440
  // gives scan-result-390.png and scan-result-1440.png. A later picture with the same name and
  // width replaces the earlier one.
  await page.screenshot({ path: join(SHOTS_DIR, `${name}-${page.viewportSize()?.width}.png`) });
}

/**
 * Measures the first match. boundingBox gives null for an element that isn't visible; throwing
 * here names the test id in the failure and lets callers use the rectangle without a null check.
 */
async function box(page: Page, testID: string) {
  const found = await page.getByTestId(testID).first().boundingBox();
  if (!found) throw new Error(`${testID} is not laid out`);
  return found;
}

/** Asserts that the control is wholly on screen, above the fold and clear of the tab bar. */
async function expectInSight(page: Page, testID: string) {
  // Only vertical edges are compared. With a window 844 high and a tab bar starting at 780, a
  // control at y 700 and 60 high ends at 760 and passes; at 90 high it would end at 790, above the
  // fold but behind the bar, and fail.
  const [rect, bar] = [await box(page, testID), await box(page, 'tab-bar')];
  // A page without a fixed viewport gives 0 here, which makes the fold check fail instead of
  // passing unmeasured.
  const height = page.viewportSize()?.height ?? 0;
  expect(rect.y, `${testID} starts on screen`).toBeGreaterThanOrEqual(0);
  expect(rect.y + rect.height, `${testID} ends above the fold`).toBeLessThanOrEqual(height);
  expect(rect.y + rect.height, `${testID} ends above the tab bar`).toBeLessThanOrEqual(bar.y);
}

/** A HEIC file as an iPhone writes it, as far as its header: a browser without HEVC can't open it. */
function heicPhoto(): PickedFile {
  // The opening box of the file, 24 bytes long: its own length in bytes 0 to 3, the type and main
  // brand in 4 to 11, four zero bytes, then two compatible brands in 16 to 23. The 2048 filler
  // bytes that follow hold no picture, so only the header can tell what the file claims to be.
  const ftyp = Buffer.alloc(24);
  ftyp.writeUInt32BE(24, 0);
  ftyp.write('ftypheic', 4, 'latin1');
  ftyp.write('mif1heic', 16, 'latin1');
  return {
    name: 'IMG_0412.HEIC',
    mimeType: 'image/heic',
    buffer: Buffer.concat([ftyp, Buffer.alloc(2048, 7)]),
  };
}

describeInBrowser('the result has the screen', () => {
  test('at 390×844 the first line and the controls are above the fold and clear of the tab bar', async ({
    page,
  }) => {
    await openSignedIn(page, '/scan');
    // The screen settles on this message when it gets no camera, so the pick below starts from a
    // screen that has stopped changing.
    await page.getByText('CAMERA UNAVAILABLE', { exact: true }).waitFor({ state: 'visible' });
    await readFrench(page);
    // The camera folds away to a strip; the result's first line and its controls are in sight.
    await page.getByTestId('scan-camera-strip').waitFor({ state: 'visible' });
    await page
      .getByTestId('scan-translation')
      .getByText(/WELCOME/)
      .waitFor({ state: 'visible' });
    // Measured before anything scrolls: the rectangles are relative to the window, so a scroll
    // would change what counts as above the fold.
    for (const id of ['scan-language', 'scan-view', 'scan-translation', 'scan-edit']) {
      await expectInSight(page, id);
    }
    await shoot(page, 'scan-result');

    // The end of the panel scrolls clear of the tab bar too.
    await page.getByTestId('scan-save').scrollIntoViewIfNeeded();
    // Scrolling into view may stop as soon as the button is inside the window, where the tab bar
    // can still cover it. The large wheel step carries on to the end of the panel, and the pause
    // is there because the wheel call doesn't wait for the scrolling to finish.
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(300);
    await expectInSight(page, 'scan-save');

    // A word's senses open where they can be seen.
    await page.getByTestId('scan-source-text').getByText('BOULANGERIE').click();
    await page.getByTestId('word-senses').waitFor({ state: 'visible' });
    // Polled because the panel may still be moving after it becomes visible; the pause that
    // follows lets it come to rest before the close button is measured.
    await expect.poll(async () => (await box(page, 'word-senses')).y).toBeGreaterThanOrEqual(0);
    await page.waitForTimeout(600);
    await expectInSight(page, 'word-senses-close');
    await shoot(page, 'scan-result-word');
  });

  test('at 1440 px picture and text stand side by side, and a word opens in sight', async ({
    page,
  }) => {
    // Set before the screen opens, so it is laid out wide from the start rather than resized into
    // that layout.
    await page.setViewportSize(WIDE);
    await openSignedIn(page, '/scan');
    await readFrench(page);
    // A picture at x 100 and 500 wide ends at 600, so the language control has to start beyond
    // 600. Stacked one above the other, the two would overlap in x and fail.
    const [picture, language] = [await box(page, 'scan-picture'), await box(page, 'scan-language')];
    // Side by side: the picture on the left, the text to its right, both starting near the top.
    expect(picture.x + picture.width).toBeLessThan(language.x);
    // The tops need not line up exactly: 150 and 260 differ by 110 and pass, while a gap of 120 or
    // more fails.
    expect(Math.abs(picture.y - language.y)).toBeLessThan(120);
    await expectInSight(page, 'scan-picture');
    await expectInSight(page, 'scan-translation');
    // No switch between picture and list: both show.
    await expect(page.getByTestId('scan-view').count()).resolves.toBe(0);
    await shoot(page, 'scan-result');

    await page.getByTestId('scan-source-text').getByText('BOULANGERIE').click();
    await page.getByTestId('word-senses').waitFor({ state: 'visible' });
    await page.waitForTimeout(600);
    await expectInSight(page, 'word-senses-close');
    await shoot(page, 'scan-result-word');
  });

  test('a tap on the picture zooms into it, and another zooms back out', async ({ page }) => {
    await openSignedIn(page, '/scan');
    await readFrench(page);
    // At phone width picture and text share one place, so the picture has to be chosen before it
    // can be tapped.
    await page.getByTestId('scan-view-picture').click();
    const zoom = page.getByTestId('scan-picture-zoom');
    // Taken before the tap, as the measure the zoomed width is held against.
    const before = await zoom.boundingBox();
    await zoom.click();
    await page.getByTestId('scan-picture-zoomed').waitFor({ state: 'visible' });
    const after = await page.getByTestId('scan-picture-zoom').boundingBox();
    // More than double is asked for, so a picture 350 px wide has to grow past 700; a small shift
    // in layout can't pass as a zoom.
    expect(after!.width).toBeGreaterThan(before!.width * 2);
    await shoot(page, 'scan-result-zoomed');
    await page.getByTestId('scan-picture-zoom').click();
    // Polled because the zoomed picture may take a moment to go after the tap.
    await expect.poll(() => page.getByTestId('scan-picture-zoomed').count()).toBe(0);
  });
});

describeInBrowser('pinching the picture', () => {
  test('two fingers spread apart zoom in, and brought together zoom out', async ({
    browser,
    task,
  }) => {
    // This test makes its own page from the browser, because touch support has to be chosen when
    // the page's context is created.
    await usePhonePage(
      browser,
      task,
      async (page) => {
        await openSignedIn(page, '/scan');
        await readFrench(page);
        await page.getByTestId('scan-view-picture').click();
        const picture = await box(page, 'scan-picture');
        const [x, y] = [picture.x + picture.width / 2, picture.y + picture.height / 2];
        // Playwright's own touchscreen offers only single taps, so two fingers are sent through
        // Chromium's DevTools protocol.
        const cdp = await page.context().newCDPSession(page);
        // Two points d apart, level with the centre: with x at 195, a d of 60 gives 165 and 225.
        // The ids stay the same between calls, so each move continues the same two touches.
        const fingers = (d: number) => [
          { x: x - d / 2, y, id: 1 },
          { x: x + d / 2, y, id: 2 },
        ];
        // Gives 1 while the picture is zoomed and 0 when it isn't; a function, so that it can be
        // polled.
        const zoomed = () => page.getByTestId('scan-picture-zoomed').count();
        /** Two fingers `apart` px apart across the middle of the picture, moved to `to` apart. */
        const spread = async (apart: number, to: number) => {
          // The fingers are put down and left down. Each spread needs a lift after it, before the
          // next one begins.
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchStart',
            touchPoints: fingers(apart),
          });
          // The distance changes in five equal steps, so the page sees a movement rather than a
          // jump: from 60 to 180 it goes 84, 108, 132, 156, 180.
          for (let step = 1; step <= 5; step += 1) {
            await cdp.send('Input.dispatchTouchEvent', {
              type: 'touchMove',
              touchPoints: fingers(apart + ((to - apart) * step) / 5),
            });
          }
        };
        // An empty list of points is how the protocol says that no finger is left on the screen.
        const lift = () =>
          cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

        // The zoom follows the fingers while they are down, and lifting them is no tap.
        await spread(60, 180);
        // Checked before the lift, to show that the zoom comes from the movement and not from
        // letting go.
        await expect.poll(zoomed).toBe(1);
        await lift();
        await page.waitForTimeout(300);
        // A tap would switch the zoom back, so after a pause for a late tap to arrive, the picture
        // must still be zoomed.
        await expect(zoomed()).resolves.toBe(1);
        // The same path in reverse, from 180 down to 60, has to undo the zoom, and once more
        // lifting must not switch it back.
        await spread(180, 60);
        await expect.poll(zoomed).toBe(0);
        await lift();
        await page.waitForTimeout(300);
        await expect(zoomed()).resolves.toBe(0);
      },
      { hasTouch: true, isMobile: true },
    );
  });
});

describeInBrowser('the language of the text', () => {
  test('choosing another language translates again from it, with no new upload', async ({
    page,
  }) => {
    await openSignedIn(page, '/scan');
    const sent: { path: string; body: Record<string, unknown> }[] = [];
    // Attached before the first pick, so the scan itself is the first entry. Calls to other paths
    // are left out, which lets the list be compared whole further down.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path === '/v1/scans' || path === '/v1/translations')
        sent.push({ path, body: JSON.parse(request.postData() ?? '{}') });
    });
    await readFrench(page);
    await page.getByTestId('scan-language').click();
    await page.getByTestId('scan-language-list').waitFor({ state: 'visible' });
    await shoot(page, 'scan-result-language');
    await page.getByTestId('scan-language-es').click();
    await page
      .getByTestId('scan-language')
      .getByText('ES → EN', { exact: true })
      .waitFor({ state: 'visible', timeout: 15_000 });

    // The scan brought its own English; only the change of language is a second call.
    expect(sent.map((r) => r.path)).toEqual(['/v1/scans', '/v1/translations']);
    // The comparison above has proved that there are two entries, so the second can be read
    // without a check.
    const again = sent[1].body;
    expect(again).toMatchObject({ sourceLanguage: 'es', targetLanguage: 'en' });
    // With no image in the body, the new translation has to start from the text already read,
    // which the next check finds there.
    expect(again.imageBase64).toBeUndefined();
    expect(again.text).toMatch(/BIENVENUE/);
  });
});

describeInBrowser('a sign whose language the reader is unsure of', () => {
  test('asks which language it is, and the answer translates from it', async ({ page }) => {
    await openSignedIn(page, '/scan');
    // Kanji that Chinese and Japanese both write, and nothing that tells them apart.
    const sign = { lines: ['非常口'] };
    await pickImage(page, { name: 'exit.png', mimeType: 'image/png', buffer: await signPng(sign) });
    const question = page.getByTestId('scan-language-question');
    // Takes the place of the badge as the sign that reading is over, so it gets the long timeout;
    // the answer's translation below needs no reading and gets a shorter one.
    await question.waitFor({ state: 'visible', timeout: READ_TIMEOUT });
    await question.getByText('Which language is this?').waitFor({ state: 'visible' });
    await shoot(page, 'scan-result-question');
    // Looked up inside the question, so a control with the same id elsewhere on the screen can't
    // be the one clicked.
    await question.getByTestId('scan-language-ja').click();
    await page
      .getByTestId('scan-language')
      .getByText('JA → EN', { exact: true })
      .waitFor({ state: 'visible', timeout: 15_000 });
  });
});

describeInBrowser('every picked file gets an answer', () => {
  // Each row holds a function rather than a file, so the bytes are built when its test runs. The
  // last entry names the row's pictures.
  test.for([
    [
      'a HEIC photo',
      heicPhoto,
      'HEIC PHOTO',
      "This browser can't open HEIC photos. Choose a JPEG or PNG, or open Tolvane on your phone, which converts them.",
      'scan-heic',
    ],
    [
      'a file that is not an image',
      (): PickedFile => ({
        name: 'menu.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from(
          '%PDF-1.4\n%âãÏÓ\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n',
          'latin1',
        ),
      }),
      'NOT AN IMAGE',
      'That file is not a picture. Choose a photo, such as a JPEG or PNG.',
      'scan-not-image',
    ],
  ] as const)(
    '%s gets its message, and the result before it is cleared',
    async ([, file, badge, message, shot], { page }) => {
      await openSignedIn(page, '/scan');
      // A finished result has to be on screen first, or the checks that it is gone would prove
      // nothing.
      await readFrench(page);
      await pickImage(page, file());
      await page.getByText(badge, { exact: true }).waitFor({ state: 'visible' });
      await page.getByText(message, { exact: true }).waitFor({ state: 'visible' });
      // These counts don't wait, so they come after both messages are visible, when the failure
      // has replaced what was there.
      await expect(page.getByTestId('scan-translation').count()).resolves.toBe(0);
      await expect(page.getByTestId('scan-save').count()).resolves.toBe(0);
      await shoot(page, shot);
      await page.setViewportSize(WIDE);
      await shoot(page, shot);
      await page.setViewportSize(PHONE);

      // Another image is one tap away, and reads.
      const chooser = page.waitForEvent('filechooser');
      // This button opens the chooser by itself, so pickImage, which clicks another control,
      // doesn't fit; the wait above must already be running.
      await page.getByRole('button', { name: 'Try another image' }).click();
      await (await chooser).setFiles(await frenchSign());
      await page
        .getByTestId('scan-language')
        .getByText('FR → EN', { exact: true })
        .waitFor({ state: 'visible', timeout: READ_TIMEOUT });
    },
  );
});

describeInBrowser('the way out of a failure', () => {
  test('without a connection, the same shot is sent again once the service is back', async ({
    page,
  }) => {
    await openSignedIn(page, '/scan');
    await page.getByText('CAMERA UNAVAILABLE', { exact: true }).waitFor({ state: 'visible' });
    let scans = 0;
    page.on('request', (request) => {
      // The event fires when a request is sent, whether or not it gets an answer, so the failed
      // attempt counts too.
      if (new URL(request.url()).pathname === '/v1/scans') scans += 1;
    });
    const chooser = page.waitForEvent('filechooser');
    // Everything inside happens while the service is stopped. The retry stays outside, because it
    // needs the service back.
    await withServiceStopped(async () => {
      await page.getByTestId('scan-choose-image').click();
      await (await chooser).setFiles(await frenchSign());
      await page.getByText('NO CONNECTION', { exact: true }).waitFor({ state: 'visible' });
      await page
        .getByText('No connection. Check your network and try again.', { exact: true })
        .waitFor({ state: 'visible' });
      await shoot(page, 'scan-offline');
      await page.setViewportSize(WIDE);
      await shoot(page, 'scan-offline');
      await page.setViewportSize(PHONE);
    });
    // No file is picked again, so the screen must have kept the image from the failed attempt.
    await page.getByTestId('scan-retry').click();
    await page
      .getByTestId('scan-language')
      .getByText('FR → EN', { exact: true })
      .waitFor({ state: 'visible', timeout: READ_TIMEOUT });
    // One request that failed and one from the retry. A third would mean that something was sent
    // without being asked for.
    expect(scans).toBe(2);
  });
});
