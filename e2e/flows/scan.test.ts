/*
 * Takes scanning from end to end in Chromium: photographing a sign with a simulated camera,
 * falling back to a picked file when the camera is refused, and picking images that read, hold no
 * text or are already in English. Tests made with cameraTest use a browser whose camera plays a
 * generated clip, while the others use the harness's ordinary page and upload files. The clip's
 * folder is created when the module loads and removed after the last test, and the camera browser
 * is shared by the tests that ask for it, so each of them works in a context of its own. Results
 * and failures are both recognised by their text on screen, with a long timeout because reading is
 * slow.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, expect } from 'vitest';
import { newUser } from '../harness/api';
import {
  describeInBrowser,
  launchChromium,
  open,
  test,
  usePhonePage,
  watchPageErrors,
} from '../harness/browser';
import { ARTIFACTS_DIR } from '../harness/repo';
import { signUpThroughUi, waitForHome } from '../harness/screens';
import { openSignedIn } from '../fixtures/session';
import {
  ENGLISH_SIGN,
  FRENCH_PHARMACY,
  FRENCH_SIGN,
  blankPng,
  signJpeg,
  signPng,
  writeSignClip,
} from '../fixtures/signs';

// Reading a photo runs real OCR; the first one also warms the service's workers.
const READ_TIMEOUT = 45_000;
// Kept after every run beside the other screens' pictures.
const SHOTS_DIR = join(ARTIFACTS_DIR, 'screens');

/** The screen at 390 and at 1440 px, kept as files; the window ends at phone size again. */
async function keepScreen(page: Page, name: string) {
  mkdirSync(SHOTS_DIR, { recursive: true });
  // The order matters: 390 comes last, so the steps after a picture carry on at phone size.
  // Swapping the two would leave the test working in the wide layout.
  for (const width of [1440, 390]) {
    await page.setViewportSize({ width, height: width === 390 ? 844 : 900 });
    // The resize can set off a new layout and its movement, so each size gets its own pause before
    // the picture.
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(SHOTS_DIR, `${name}-${width}.png`) });
  }
}
/**
 * Made while the module loads, so it exists before the fixture writes into it; mkdtemp adds a
 * random ending, so two runs at once don't share a folder.
 */
const clipDir = mkdtempSync(join(tmpdir(), 'tolvane-camera-'));
// With force set, a folder that is already gone doesn't turn into a failure at the end of the run.
afterAll(() => rmSync(clipDir, { recursive: true, force: true }));

/**
 * A Chromium whose camera films the French sign, and phone-sized pages in it; like the harness's
 * pages, a failing test keeps a screenshot.
 */
const cameraTest = test.extend<{ cameraBrowser: Browser; cameraPage: Page }>({
  cameraBrowser: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // The clip has to be complete before the launch, because its path is part of the browser's
      // start-up arguments.
      const clip = await writeSignClip(clipDir, FRENCH_SIGN);
      // The first switch puts a simulated device in place of a real camera, and the second makes
      // it play the clip instead of its built-in pattern.
      const browser = await launchChromium([
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${clip}`,
      ]);
      // Tests run while use is pending; the close after it is the teardown. With file scope that
      // happens once, so the clip and the launch aren't repeated for each test.
      await use(browser);
      await browser.close();
    },
    { scope: 'file' },
  ],
  // Granting the camera up front means that no permission prompt appears, which a test couldn't
  // answer. The name is made from the task's, so one test's files can be told from another's.
  cameraPage: ({ cameraBrowser, task }, use) =>
    usePhonePage(cameraBrowser, task, use, { permissions: ['camera'], name: `scan-${task.name}` }),
});

async function pickImage(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Listening starts before the click that opens the chooser, and is awaited only after it; the
  // other order would either miss the event or wait for a click that never comes.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('scan-choose-image').click();
  await (await chooser).setFiles(file);
}

/** The translation panel's result: the language badge and the translation as drawn. */
async function waitForResult(page: Page, pair: string) {
  // Exact matching keeps longer text that merely contains the pair from counting. A badge left
  // from an earlier result would match at once, so no result with the same pair should be showing.
  await page.getByText(pair, { exact: true }).waitFor({ state: 'visible', timeout: READ_TIMEOUT });
}

async function errorPanel(page: Page, badge: string, message: string) {
  // Only this first wait has to sit through the reading, so it alone gets the long timeout. The
  // message and the button belong to the same panel and should follow quickly.
  await page.getByText(badge, { exact: true }).waitFor({ state: 'visible', timeout: READ_TIMEOUT });
  await page.getByText(message, { exact: true }).waitFor({ state: 'visible' });
  await page.getByRole('button', { name: 'Try another image' }).waitFor({ state: 'visible' });
}

describeInBrowser('scanning', () => {
  cameraTest(
    'a new user photographs a French sign, reads it in English, saves it and finds it on Saved and Home',
    async ({ cameraPage: page }) => {
      // A new account starts with nothing saved, which is what makes the exact "1 SAVED" further
      // down hold.
      const user = newUser('Lea');
      await open(page, '/signup');
      await signUpThroughUi(page, user);
      await waitForHome(page, 'Lea');

      await page.getByRole('tab', { name: 'Scan' }).click();
      await page.getByTestId('scan-camera').waitFor({ state: 'visible' });
      const shutter = page.getByTestId('scan-shutter');
      // The shutter may stay disabled while the camera starts, so it is polled. An attribute that
      // is absent gives null, which also counts as enabled.
      await expect
        .poll(() => shutter.getAttribute('aria-disabled'), { timeout: 15_000 })
        .not.toBe('true');
      await page.getByText('LIVE', { exact: true }).waitFor({ state: 'visible' });
      // The hint sits at the top edge, clear of the middle of the frame where the text is aimed.
      const [hint, frame] = [
        await page.getByText('Hold steady over the text', { exact: true }).boundingBox(),
        await page.getByTestId('scan-camera').boundingBox(),
      ];
      // The hint has to end within the top quarter of the frame: for a frame at y 100 and 400
      // high, that is above 200.
      expect(hint!.y + hint!.height).toBeLessThan(frame!.y + frame!.height / 4);
      // Resizes the window twice while the camera runs and leaves it at phone size for the shot.
      await keepScreen(page, 'scan-camera');

      await shutter.click();
      await waitForResult(page, 'FR → EN');
      // Each word of the source text is a control of its own; the row holds the whole text.
      const original = page.getByTestId('scan-source-text');
      // The pattern accepts line breaks between the two words but fixes their order, so lines read
      // in the wrong order fail.
      await expect(original.textContent()).resolves.toMatch(/BIENVENUE[\s\S]*BOULANGERIE/);
      await page
        .getByText(/WELCOME/)
        .first()
        .waitFor({ state: 'visible' });
      const translated =
        (await page
          .getByText(/WELCOME/)
          .first()
          .textContent()) ?? '';
      // Both words must be in the one element found by WELCOME, so a translation that lost the
      // sign's other line doesn't pass.
      expect(translated).toMatch(/BAKERY/);

      // A locator looks its element up anew at each use, so this one still works at the end of the
      // test, after the other tabs have been visited.
      const save = page.getByTestId('scan-save');
      await expect(save.getAttribute('aria-label')).resolves.toBe('Save to collection');
      await save.click();
      // Saving takes a round trip to the service, so the label is polled. Once it has changed, the
      // disabled state is read directly, and it keeps a second press from saving the entry again.
      await expect.poll(() => save.getAttribute('aria-label'), { timeout: 15_000 }).toBe('Saved');
      await expect(save.getAttribute('aria-disabled')).resolves.toBe('true');

      await page.getByRole('tab', { name: 'Saved' }).click();
      await page.getByText('1 SAVED', { exact: true }).waitFor({ state: 'visible' });
      const saved = page.getByTestId('saved-list');
      // Case is ignored here, unlike on the result, so the check holds however the list writes the
      // text.
      await saved
        .getByText(/welcome/i)
        .first()
        .waitFor({ state: 'visible' });
      await saved.getByText('FR → EN', { exact: true }).first().waitFor({ state: 'visible' });

      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByText('RECENTLY SAVED', { exact: true }).waitFor({ state: 'visible' });
      // The same words can also be in the page on a tab that isn't showing; the visible filter
      // leaves those out, so the match has to be on Home itself.
      await expect
        .poll(
          () =>
            page
              .getByText(/welcome[\s\S]*bakery/i)
              .filter({ visible: true })
              .count(),
          {
            timeout: 15_000,
          },
        )
        .toBeGreaterThan(0);

      // The result stays on the Scan tab while the user visits the others.
      await page.getByRole('tab', { name: 'Scan' }).click();
      await expect(save.getAttribute('aria-label')).resolves.toBe('Saved');
    },
  );

  cameraTest(
    'camera permission refused: "Camera unavailable", and "Choose image" still reads',
    async ({ cameraBrowser }) => {
      // A context without the camera grant: the browser refuses every request for it.
      const context = await cameraBrowser.newContext({ viewport: { width: 390, height: 844 } });
      // The page comes from a context made by hand, because the cameraPage fixture would grant the
      // very permission this test needs to be without.
      const page = await context.newPage();
      // Starts watching before the first navigation, so errors during loading are included.
      const checkErrors = watchPageErrors(page);
      try {
        await openSignedIn(page, '/scan');
        await page.getByText('CAMERA UNAVAILABLE', { exact: true }).waitFor({ state: 'visible' });
        await page
          .getByText('Allow camera access or upload an image instead.', { exact: true })
          .waitFor({ state: 'visible' });
        await page.getByTestId('scan-allow-camera').click();
        // Gives the camera time to appear if it were going to. Without the pause, the count below
        // could be zero merely because it was read too soon.
        await page.waitForTimeout(500);
        await expect(page.getByTestId('scan-camera').count()).resolves.toBe(0);
        await page.getByText('CAMERA UNAVAILABLE', { exact: true }).waitFor({ state: 'visible' });

        // Uploading must work without the camera, from the same screen that reports it missing.
        await pickImage(page, {
          name: 'sign.png',
          mimeType: 'image/png',
          buffer: await signPng(FRENCH_SIGN),
        });
        await waitForResult(page, 'FR → EN');
        await page
          .getByText(/WELCOME/)
          .first()
          .waitFor({ state: 'visible' });
        // Called as the last step of the try block, so a step that fails earlier reports its own
        // error rather than this one.
        checkErrors();
      } finally {
        // The browser is shared and stays open after this test, so its context has to be closed
        // here even when a step fails.
        await context.close();
      }
    },
  );
});

describeInBrowser('picking an image', () => {
  // The last entry of each row is a function, so the image is drawn inside its test and not while
  // the tests are being collected.
  test.for([
    ['a PNG', 'pharmacie.png', 'image/png', () => signPng(FRENCH_PHARMACY)],
    ['a JPEG', 'pharmacie.jpg', 'image/jpeg', () => signJpeg(FRENCH_PHARMACY)],
  ] as const)(
    '%s of a French sign is read and translated',
    async ([, name, mimeType, make], { page }) => {
      await openSignedIn(page, '/scan');
      await page.getByText('CAMERA UNAVAILABLE', { exact: true }).waitFor({ state: 'visible' });
      // Holds one entry for each scan request. Comparing the whole list at the end therefore also
      // shows that one pick leads to one upload.
      const sent: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/v1/scans'))
          sent.push(JSON.parse(request.postData() ?? '{}').mimeType);
      });
      await pickImage(page, { name, mimeType, buffer: await make() });
      await waitForResult(page, 'FR → EN');
      // Either word is a correct translation of the sign, so the check doesn't hang on which one
      // the translator picks.
      await page
        .getByText(/DRUGSTORE|PHARMACY/)
        .first()
        .waitFor({ state: 'visible' });
      await page
        .getByText(/PHARMACIE/)
        .first()
        .waitFor({ state: 'visible' });
      // Every picture leaves the phone re-encoded as a JPEG, whatever it was picked as.
      expect(sent).toEqual(['image/jpeg']);
    },
  );

  test('a 4000×3000 photo leaves as a 2048×1536 JPEG and is still read', async ({ page }) => {
    await openSignedIn(page, '/scan');
    await page.getByText('CAMERA UNAVAILABLE', { exact: true }).waitFor({ state: 'visible' });
    const sent: { imageBase64: string; mimeType: string }[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/v1/scans')) sent.push(JSON.parse(request.postData() ?? '{}'));
    });
    // The spread keeps the sign's text and sets only the size of the picture around it.
    const photo = await signJpeg({ ...FRENCH_PHARMACY, width: 4000, height: 3000 });
    await pickImage(page, { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
    await waitForResult(page, 'FR → EN');
    await page
      .getByText(/PHARMACIE/)
      .first()
      .waitFor({ state: 'visible' });

    // Checked before the first entry is read, so a missing or repeated upload fails with a clear
    // count.
    expect(sent).toHaveLength(1);
    // Decoded so that the image itself can be examined: the stated type is only a label, while
    // sharp reads format and size from the bytes.
    const bytes = Buffer.from(sent[0].imageBase64, 'base64');
    expect(sent[0].mimeType).toBe('image/jpeg');
    // The longer side is brought down to 2048 and the shape kept: 2048 / 4000 is 0.512, and 3000 ×
    // 0.512 is 1536.
    expect(await sharp(bytes).metadata()).toMatchObject({
      format: 'jpeg',
      width: 2048,
      height: 1536,
    });
    // Compares the decoded bytes, not the base64 text, which is about a third longer and would
    // blur the comparison.
    expect(bytes.length).toBeLessThan(photo.length);
  });

  test('an image without text shows NO TEXT DETECTED, its message and what to try next', async ({
    page,
  }) => {
    await openSignedIn(page, '/scan');
    // The upload is a valid picture, so the answer has to come from finding no text and not from a
    // file that can't be opened.
    await pickImage(page, { name: 'blank.png', mimeType: 'image/png', buffer: await blankPng() });
    await errorPanel(
      page,
      'NO TEXT DETECTED',
      'No readable text in that shot. Try getting closer.',
    );
    await page
      .getByText('Move closer, add more light, or try another image.', { exact: true })
      .waitFor({ state: 'visible' });
  });

  test('an English sign gets a calm word: the text is already in English', async ({ page }) => {
    await openSignedIn(page, '/scan');
    await pickImage(page, {
      name: 'exit.png',
      mimeType: 'image/png',
      buffer: await signPng(ENGLISH_SIGN),
    });
    await errorPanel(
      page,
      'ALREADY IN ENGLISH',
      'That text is already in English, so there is nothing to translate.',
    );
    // Read after the panel is up, since count doesn't wait: the expected message must stand alone,
    // with no general error beside it.
    await expect(page.getByText('VALIDATION ERROR').count()).resolves.toBe(0);

    // "Try another image" opens the picker again, and a French sign then reads.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Try another image' }).click();
    await (
      await chooser
    ).setFiles({ name: 'sign.png', mimeType: 'image/png', buffer: await signPng(FRENCH_SIGN) });
    // No French result has been shown in this test before, so the badge can only come from the
    // second image.
    await waitForResult(page, 'FR → EN');
  });
});
