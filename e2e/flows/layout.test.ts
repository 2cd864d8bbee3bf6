import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { saveTranslation } from '../harness/api';
import { describeInBrowser, harness, open, test } from '../harness/browser';
import { waitForSignIn } from '../harness/screens';
import { openSignedIn } from '../fixtures/session';

const WIDE = { width: 1440, height: 900 };
// About 560 px of content, give or take a border and a shadow.
const READABLE = 600;

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).first().boundingBox();
  if (!found) throw new Error(`${testId} is not laid out`);
  return found;
}

/** Asserts that the element runs no wider than the readable column and sits in the middle. */
async function expectReadable(page: Page, testId: string) {
  const { x, width } = await box(page, testId);
  expect(width).toBeLessThanOrEqual(READABLE);
  expect(Math.abs(x + width / 2 - WIDE.width / 2)).toBeLessThan(40);
}

describeInBrowser('layout', () => {
  test('on a wide window, forms and lists keep a readable width', async ({ page }) => {
    await page.setViewportSize(WIDE);
    await open(page, '/login');
    await waitForSignIn(page);
    await expectReadable(page, 'login-email');
    await expectReadable(page, 'login-submit');

    await openSignedIn(page, '/saved', {
      displayName: 'Xan',
      prepare: (token) =>
        saveTranslation(harness().apiUrl, token, 'la gare', 'fr').then(() => undefined),
    });
    await page.getByText('1 SAVED', { exact: true }).waitFor({ state: 'visible' });
    await expectReadable(page, 'saved-search');
    await expectReadable(page, 'saved-card');
    // The tab bar runs as wide as the column above it, not across the window.
    await expectReadable(page, 'tab-bar');
    const [bar, card] = [await box(page, 'tab-bar'), await box(page, 'saved-card')];
    expect(Math.abs(bar.x - card.x)).toBeLessThan(12);
  });

  test('at 390 px the eye toggle sits inside the password field', async ({ page }) => {
    await open(page, '/login');
    await waitForSignIn(page);
    const field = await page.getByTestId('login-password').boundingBox();
    const toggle = await page.getByRole('button', { name: 'Show password' }).boundingBox();
    // The field's frame is the text entry's parent: the toggle must end inside it.
    const frame = await page
      .getByTestId('login-password')
      .evaluate((node) => node.parentElement!.getBoundingClientRect().toJSON());
    expect(toggle!.x).toBeGreaterThanOrEqual(field!.x + field!.width - 1);
    expect(toggle!.x + toggle!.width).toBeLessThanOrEqual(frame.x + frame.width);
  });

  test('an unknown path shows our own page, with the way home', async ({ page }) => {
    await open(page, '/no/such/page');
    await page.getByText('NOTHING', { exact: false }).first().waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Go home' }).click();
    await waitForSignIn(page);
  });
});
