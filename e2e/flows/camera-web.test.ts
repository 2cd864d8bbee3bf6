/*
 * Checks the scan screen's live view and its refusal message in a browser launched with a prepared
 * sign clip as its camera. The two tests differ in the context they open: one grants the camera
 * permission and the other leaves it out.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect } from 'vitest';
import { describeInBrowser, test, watchPageErrors } from '../harness/browser';
import { withCamera } from '../harness/camera';
import { openSignedIn } from '../fixtures/session';
import { FRENCH_SIGN, writeSignClip } from '../fixtures/signs';

/**
 * Made once when the module loads and shared by both tests, then removed with the clips after the
 * last one.
 */
const clipDir = mkdtempSync(join(tmpdir(), 'tolvane-camera-web-'));
afterAll(() => rmSync(clipDir, { recursive: true, force: true }));

describeInBrowser('the camera in a browser', () => {
  test('the live view is never mirrored, even where the view would flip it', async () => {
    await withCamera(await writeSignClip(clipDir, FRENCH_SIGN), async (browser) => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        permissions: ['camera'],
      });
      const page = await context.newPage();
      const checkErrors = watchPageErrors(page);
      await openSignedIn(page, '/scan', { displayName: 'Yan' });
      // Attached is enough, as the test reads only the element's style and needs no visible
      // picture.
      const video = page.getByTestId('scan-camera').locator('video');
      await video.waitFor({ state: 'attached' });
      // The flip the view gives a front-facing camera, set by hand: it must not take effect.
      const transform = await video.evaluate((node) => {
        // An inline style outranks ordinary stylesheet rules, so "none" means a stronger one, such
        // as an important rule, overrides it. Left in effect, the flip would read "matrix(-1, 0,
        // 0, 1, 0, 0)".
        (node as HTMLElement).style.transform = 'scaleX(-1)';
        return getComputedStyle(node).transform;
      });
      expect(transform).toBe('none');
      checkErrors();
    });
  });

  test('a refused camera says what to do in a browser, and offers to ask again', async () => {
    await withCamera(await writeSignClip(clipDir, FRENCH_SIGN), async (browser) => {
      // No camera grant: the browser refuses every request for it.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const checkErrors = watchPageErrors(page);
      await openSignedIn(page, '/scan', { displayName: 'Zoe' });
      await page.getByTestId('scan-allow-camera').click();
      await page
        .getByText(
          "Camera access is blocked for this site. Allow it in the browser's site settings, then try again, or upload an image instead.",
          { exact: true },
        )
        .waitFor({ state: 'visible' });
      // Counting does not wait, so it follows the visible message; before the refusal was drawn,
      // zero would prove nothing.
      await expect(page.getByRole('button', { name: 'Open settings' }).count()).resolves.toBe(0);
      await page.getByRole('button', { name: 'Try again' }).waitFor({ state: 'visible' });
      await page.getByTestId('scan-choose-image').waitFor({ state: 'visible' });
      checkErrors();
    });
  });
});
