/*
 * Uploads a picture of a French sign, taps words in the text read from it, and checks the
 * dictionary senses shown and the request behind them. scanFrenchSign brings the page to a
 * finished reading, and the test goes on from there.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { describeInBrowser, test } from '../harness/browser';
import { openSignedIn } from '../fixtures/session';
import { FRENCH_SIGN, signPng } from '../fixtures/signs';

// Reading a photo runs real OCR; the first one also warms the service's workers.
const READ_TIMEOUT = 45_000;

async function scanFrenchSign(page: Page) {
  await openSignedIn(page, '/scan');
  // The wait is set up before the click and awaited after it; otherwise the chooser could open
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('scan-choose-image').first().click();
  await (
    await chooser
  ).setFiles({ name: 'sign.png', mimeType: 'image/png', buffer: await signPng(FRENCH_SIGN) });
  await page
    .getByText('FR → EN', { exact: true })
    .waitFor({ state: 'visible', timeout: READ_TIMEOUT });
}

describeInBrowser('looking up a word', () => {
  test('a tap on a word of the sign shows its senses, part of speech and source', async ({
    page,
  }) => {
    await scanFrenchSign(page);
    // Listening starts after the scan, so the list holds only lookups made from here on.
    const lookups: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/v1/dictionary') lookups.push(url.search);
    });

    const source = page.getByTestId('scan-source-text');
    // A locator is looked up again at each use, so the later aria-pressed checks see the word's
    // current state.
    const word = source.getByRole('button', { name: 'BOULANGERIE', exact: true });
    await word.scrollIntoViewIfNeeded();
    // Each word is a full touch target in the browser too.
    expect((await word.boundingBox())?.height).toBeGreaterThanOrEqual(44);
    await word.click();

    const senses = page.getByTestId('word-senses');
    await senses.getByText('bakery', { exact: true }).waitFor({ state: 'visible' });
    await senses.getByText('boulangerie', { exact: true }).waitFor({ state: 'visible' });
    await senses.getByText('NOUN', { exact: true }).waitFor({ state: 'visible' });
    await expect(senses.getByText(/^Source: .+/).count()).resolves.toBeGreaterThan(0);
    await expect(word.getAttribute('aria-pressed')).resolves.toBe('true');
    // Comparing the whole list also catches a repeated request. The word is sent in the capitals
    // it has on the sign.
    expect(lookups).toEqual(['?lang=fr&word=BOULANGERIE']);

    // Another word replaces the senses; the close control puts them away.
    await source.getByRole('button', { name: 'BIENVENUE', exact: true }).click();
    await senses.getByText('welcome', { exact: true }).waitFor({ state: 'visible' });
    await expect(senses.getByText('bakery', { exact: true }).count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Close the dictionary' }).click();
    await senses.waitFor({ state: 'detached' });
    await expect(word.getAttribute('aria-pressed')).resolves.toBe('false');
  });
});
