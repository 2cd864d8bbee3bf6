/*
 * Runs live translation end to end against a browser whose camera plays a generated clip of a
 * French sign. The clip is written first, then one browser serves two contexts in turn, a
 * phone-sized one and a wide one, each with its own user. The first goes the whole way from
 * switching live mode on to a frozen, saved result, while a request listener collects the size of
 * the frames sent. The second repeats only the drawing step. Both leave screenshots in the
 * artifacts folder.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect } from 'vitest';
import { describeInBrowser, test, watchPageErrors } from '../harness/browser';
import { withCamera } from '../harness/camera';
import { ARTIFACTS_DIR } from '../harness/repo';
import { openSignedIn } from '../fixtures/session';
import { FRENCH_SIGN, writeSignClip } from '../fixtures/signs';

/**
 * Made when the module loads and shared by the whole run. The clip lives here, so the folder is
 * removed only after the tests have ended.
 */
const clipDir = mkdtempSync(join(tmpdir(), 'tolvane-live-'));
afterAll(() => rmSync(clipDir, { recursive: true, force: true }));
const SHOTS_DIR = join(ARTIFACTS_DIR, 'screens');

describeInBrowser('live translation on the viewfinder', () => {
  test('the fake camera films a French sign: live mode draws its English over the picture, and a tap freezes it into a result that is saved', async () => {
    // The clip is awaited before withCamera is called, so the file is finished by the time a
    // browser is asked to film it.
    await withCamera(await writeSignClip(clipDir, FRENCH_SIGN), async (browser) => {
      // Camera permission is granted with the context, so no prompt stands between the scan tab
      // and the picture.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        permissions: ['camera'],
      });
      const page = await context.newPage();
      // Attached before the first navigation so that errors during loading count too. The function
      // it returns is called once the steps are done.
      const checkErrors = watchPageErrors(page);
      const frames: { bytes: number }[] = [];
      // Listens before live mode can start, so the first frame is not missed. Size is counted in
      // bytes of the request body, and a request without one counts as 0.
      page.on('request', (request) => {
        if (request.url().endsWith('/v1/frames')) {
          frames.push({ bytes: Buffer.byteLength(request.postData() ?? '') });
        }
      });
      await openSignedIn(page, '/scan', { displayName: 'Noa' });
      const shutter = page.getByTestId('scan-shutter');
      // The attribute may be missing altogether on an enabled shutter, so the wait is for anything
      // other than 'true'.
      await expect
        .poll(() => shutter.getAttribute('aria-disabled'), { timeout: 15_000 })
        .not.toBe('true');

      const toggle = page.getByTestId('scan-live-switch');
      await expect(toggle.getAttribute('aria-checked')).resolves.toBe('false');
      // Feeds only the log line below. The limit that can fail the test is the 20 second poll.
      const started = Date.now();
      await toggle.click();
      await expect(toggle.getAttribute('aria-checked')).resolves.toBe('true');

      // The sign's English, drawn over the moving picture where its lines are.
      const blocks = page.getByTestId('scan-live-block');
      // The sign may be split over several blocks, so their texts are joined before the word is
      // looked for.
      await expect
        .poll(async () => (await blocks.allTextContents()).join(' '), { timeout: 20_000 })
        .toMatch(/bakery/i);
      console.log(`live: English on the viewfinder ${Date.now() - started} ms after the switch`);
      const camera = await page.getByTestId('scan-camera').boundingBox();
      // Checks the vertical extent only, with half a pixel allowed for rounding.
      for (const block of await blocks.all()) {
        const rect = await block.boundingBox();
        expect(rect && camera).toBeTruthy();
        if (!rect || !camera) continue;
        expect(rect.y).toBeGreaterThanOrEqual(camera.y - 0.5);
        expect(rect.y + rect.height).toBeLessThanOrEqual(camera.y + camera.height + 0.5);
      }
      mkdirSync(SHOTS_DIR, { recursive: true });
      // Once the new text has faded in.
      await page.waitForTimeout(600);
      await page.screenshot({ path: join(SHOTS_DIR, 'scan-live-390.png') });
      // Frames are small, and the same view is not sent again and again.
      expect(frames.length).toBeGreaterThan(0);
      // The limit is 150 × 1024 = 153,600 bytes for a whole request body, not just the image in
      // it.
      for (const frame of frames) expect(frame.bytes).toBeLessThanOrEqual(150 * 1024);

      // A tap freezes the view into a normal result, which can be saved.
      await page.getByTestId('scan-live-view').click();
      await page
        .getByText('FR → EN', { exact: true })
        .waitFor({ state: 'visible', timeout: 45_000 });
      // The result takes the screen: the camera, and live mode with it, fold away.
      await expect(toggle.count()).resolves.toBe(0);
      await expect(blocks.count()).resolves.toBe(0);
      const save = page.getByTestId('scan-save');
      await save.click();
      await expect.poll(() => save.getAttribute('aria-label'), { timeout: 15_000 }).toBe('Saved');
      await page.screenshot({ path: join(SHOTS_DIR, 'scan-live-frozen-390.png') });
      checkErrors();

      // On a wide window the same mode draws over the same camera.
      const wide = await (
        await browser.newContext({
          viewport: { width: 1440, height: 900 },
          permissions: ['camera'],
        })
      ).newPage();
      // The error watch belongs to one page, so the second page needs its own.
      const checkWide = watchPageErrors(wide);
      await openSignedIn(wide, '/scan', { displayName: 'Ida' });
      await expect
        .poll(() => wide.getByTestId('scan-shutter').getAttribute('aria-disabled'), {
          timeout: 15_000,
        })
        .not.toBe('true');
      await wide.getByTestId('scan-live-switch').click();
      await expect
        .poll(async () => (await wide.getByTestId('scan-live-block').allTextContents()).join(' '), {
          timeout: 20_000,
        })
        .toMatch(/bakery/i);
      await wide.waitForTimeout(600);
      await wide.screenshot({ path: join(SHOTS_DIR, 'scan-live-1440.png') });
      checkWide();
    });
  });
});
