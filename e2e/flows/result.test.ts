import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { describeInBrowser, test } from '../harness/browser';
import { ARTIFACTS_DIR } from '../harness/repo';
import { openSignedIn } from '../fixtures/session';
import { FRENCH_EXIT, FRENCH_SIGN, signPng, type Sign } from '../fixtures/signs';

// Reading a photo runs real OCR; the first one also warms the service's workers.
const READ_TIMEOUT = 45_000;
// Kept after every run beside the other screens' pictures.
const SHOTS_DIR = join(ARTIFACTS_DIR, 'screens');

async function pickImage(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Left unawaited until after the click, since a chooser that opens before the wait exists would
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('scan-choose-image').click();
  await (await chooser).setFiles(file);
}

/** Uploads a picture of a French sign and waits until its reading and translation are shown. */
async function readFrench(page: Page, name: string, sign: Sign) {
  await pickImage(page, { name, mimeType: 'image/png', buffer: await signPng(sign) });
  await page
    .getByText('FR → EN', { exact: true })
    .waitFor({ state: 'visible', timeout: READ_TIMEOUT });
}

/** The panel scrolled to the control with `testID`, settled, kept as a file. */
async function shoot(page: Page, name: string, testID = 'scan-picture') {
  // With recursive set, an existing folder is no error, so every call can run this.
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.getByTestId(testID).scrollIntoViewIfNeeded();
  // A fixed pause instead of a condition. The pictures are not compared with anything, so motion
  // still running would blur a shot but fail no test.
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(SHOTS_DIR, `${name}-390.png`) });
}

describeInBrowser('the result of a scan', () => {
  test('a sign drawn over in English, one word fixed, translated again, saved and found', async ({
    page,
  }) => {
    await openSignedIn(page, '/scan');
    await page.getByText('CAMERA UNAVAILABLE', { exact: true }).waitFor({ state: 'visible' });
    const translations: Record<string, unknown>[] = [];
    let scans = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/v1/translations'))
        translations.push(JSON.parse(request.postData() ?? '{}'));
      if (request.url().endsWith('/v1/scans')) scans += 1;
    });
    await readFrench(page, 'sign.png', FRENCH_SIGN);
    // One trip: the scan's answer carried its English.
    expect(translations).toHaveLength(0);

    // The picture, with a box over each block of text that was read.
    await page.getByTestId('scan-view-picture').click();
    await expect(page.getByTestId('scan-view-picture').getAttribute('aria-checked')).resolves.toBe(
      'true',
    );
    const boxes = page.locator('[data-testid^="scan-overlay-block-"]');
    await boxes.first().waitFor({ state: 'visible' });
    expect(await boxes.count()).toBeGreaterThan(0);
    const picture = await page.getByTestId('scan-picture').boundingBox();
    for (const box of await boxes.all()) {
      const rect = await box.boundingBox();
      expect((await box.textContent())?.trim()).not.toBe('');
      // Every box lies on the picture.
      expect(rect && picture).toBeTruthy();
      if (!rect || !picture) continue;
      expect(rect.x).toBeGreaterThanOrEqual(picture.x);
      expect(rect.y).toBeGreaterThanOrEqual(picture.y);
      expect(rect.x + rect.width).toBeLessThanOrEqual(picture.x + picture.width + 0.5);
      expect(rect.y + rect.height).toBeLessThanOrEqual(picture.y + picture.height + 0.5);
    }
    // Every English text on the picture is legible and whole: at least 12 px, nothing cut off.
    const texts = await page.locator('[data-testid^="scan-overlay-block-"]').evaluateAll((nodes) =>
      nodes.map((node) => {
        const text = node.querySelector('[dir]') ?? node.lastElementChild ?? node;
        const holder = text.parentElement ?? node;
        return {
          fontSize: parseFloat(getComputedStyle(text).fontSize),
          clipped:
            text.scrollWidth > text.clientWidth + 1 ||
            text.getBoundingClientRect().bottom > holder.getBoundingClientRect().bottom + 1,
        };
      }),
    );
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) expect(text).toMatchObject({ clipped: false });
    for (const text of texts) expect(text.fontSize).toBeGreaterThanOrEqual(12);
    await shoot(page, 'result-overlay-translated');

    // Every new control is named, has a role and a full-size target on the web too.
    for (const [id, role] of [
      ['scan-view-picture', 'radio'],
      ['scan-view-list', 'radio'],
      ['scan-show-translated', 'radio'],
      ['scan-show-original', 'radio'],
      ['scan-edit', 'button'],
      ['scan-copy-translation', 'button'],
      ['scan-copy-original', 'button'],
      ['scan-share', 'button'],
    ] as const) {
      const control = page.getByTestId(id);
      await expect(control.getAttribute('role')).resolves.toBe(role);
      await expect(control.getAttribute('aria-label')).resolves.toMatch(/\S/);
      expect((await control.boundingBox())?.height).toBeGreaterThanOrEqual(44);
    }
    await page.getByTestId('scan-show-original').click();
    await expect
      .poll(() => page.getByTestId('scan-overlay').evaluate((el) => getComputedStyle(el).opacity))
      .toBe('0');
    await shoot(page, 'result-overlay-original');
    await page.getByTestId('scan-show-translated').click();

    // One misread word fixed by hand: the bakery becomes a chemist's.
    await page.getByTestId('scan-edit').click();
    const lines = page.locator('[data-testid^="scan-edit-line-"]');
    await lines.first().waitFor({ state: 'visible' });
    let fixed = false;
    for (const line of await lines.all()) {
      const value = await line.inputValue();
      if (/BOULANGERIE/.test(value)) {
        await line.fill(value.replace('BOULANGERIE', 'PHARMACIE'));
        fixed = true;
        break;
      }
    }
    expect(fixed).toBe(true);
    await shoot(page, 'result-editing', 'scan-translate-again');
    await page.getByTestId('scan-translate-again').click();
    await page.getByText('CORRECTED', { exact: true }).waitFor({ state: 'visible' });

    // Sent as free text: the user's own, not the scan's; the picture never leaves again.
    const again = translations.at(-1) ?? {};
    expect(scans).toBe(1);
    expect(again.imageBase64).toBeUndefined();
    expect(again.scanId).toBeUndefined();
    expect(again.text).toMatch(/PHARMACIE/);
    expect(again.text).not.toMatch(/BOULANGERIE/);
    await shoot(page, 'result-overlay-corrected');

    await page.getByTestId('scan-view-list').click();
    await expect(page.getByTestId('scan-translation').textContent()).resolves.toMatch(
      /PHARMACY|DRUGSTORE/,
    );
    await expect(page.getByTestId('scan-source-text').textContent()).resolves.toMatch(/PHARMACIE/);

    await shoot(page, 'result-list-corrected', 'scan-edit');

    // Taken along: the corrected text and its English reach the clipboard.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
    await page.getByTestId('scan-copy-original').click();
    await expect.poll(clipboard).toMatch(/PHARMACIE/);
    await page.getByTestId('scan-copy-translation').click();
    await expect.poll(clipboard).toMatch(/PHARMACY|DRUGSTORE/);
    await page.getByText('Translation copied.', { exact: true }).waitFor({ state: 'visible' });

    const save = page.getByTestId('scan-save');
    await save.click();
    await expect.poll(() => save.getAttribute('aria-label'), { timeout: 15_000 }).toBe('Saved');

    await page.getByRole('tab', { name: 'Saved' }).click();
    const saved = page.getByTestId('saved-list');
    await saved
      .getByText(/PHARMACIE/)
      .first()
      .waitFor({ state: 'visible', timeout: 15_000 });
    await expect(saved.getByText(/BOULANGERIE/).count()).resolves.toBe(0);
  });

  test('a green exit sign is drawn over in its own colours', async ({ page }) => {
    await openSignedIn(page, '/scan');
    await page.getByText('CAMERA UNAVAILABLE', { exact: true }).waitFor({ state: 'visible' });
    await readFrench(page, 'exit.png', FRENCH_EXIT);
    await page.getByTestId('scan-view-picture').click();
    const box = page.getByTestId('scan-overlay-block-0');
    await box.waitFor({ state: 'visible' });

    const rgb = (colour: string) => (colour.match(/\d+/g) ?? []).slice(0, 3).map(Number);
    const colours = () =>
      box.evaluate((el) => ({
        panel: getComputedStyle(el).backgroundColor,
        text: getComputedStyle(el.firstElementChild ?? el).color,
      }));
    // The sign's green, give or take what the JPEG it was sent as does to it; white letters.
    await expect
      .poll(async () => {
        const [r = 0, g = 0, b = 0] = rgb((await colours()).panel);
        return Math.hypot(r - 0, g - 122, b - 61);
      })
      .toBeLessThan(24);
    expect(rgb((await colours()).text).every((c) => c > 230)).toBe(true);
    await shoot(page, 'result-overlay-sign-colours');
  });
});
