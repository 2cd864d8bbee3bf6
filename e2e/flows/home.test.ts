/*
 * Drives the home tab in a browser page and checks what it shows before and after something is
 * saved. Each test signs in a new user, so counts start from nothing. Where entries are needed
 * they go in through the service's API, with the token the sign-in returned, and the page is
 * reloaded and waited for before it is read. The other checks follow the home tab's controls to
 * the scan and saved tabs.
 */
import { expect } from 'vitest';
import { saveTranslation } from '../harness/api';
import { describeInBrowser, harness, open, test } from '../harness/browser';
import { signInAsNewUser, waitForHome } from '../harness/screens';

describeInBrowser('home tab', () => {
  test('shows the quick-scan card for an empty collection, then the two newest saves', async ({
    page,
  }) => {
    const token = await signInAsNewUser(page, 'Dara');
    await page.getByText('NEW QUICK SCAN', { exact: true }).waitFor({ state: 'visible' });
    await expect(
      page
        .getByText('Nothing saved yet. Save a scan and it shows here.', { exact: true })
        .isVisible(),
    ).resolves.toBe(true);
    // The card is the way to a first scan.
    await page.getByRole('button', { name: 'New quick scan' }).click();
    await page.waitForURL((url) => url.pathname === '/scan');
    await open(page);
    await waitForHome(page, 'Dara');

    // The saves are awaited one by one, so their age is known: gracias is the oldest and must be
    // the one left out when only two are shown.
    const oldest = await saveTranslation(harness().apiUrl, token, 'gracias', 'es');
    const middle = await saveTranslation(harness().apiUrl, token, 'bonjour', 'fr');
    const newest = await saveTranslation(harness().apiUrl, token, 'hola', 'es');
    // The entries were saved outside the page, so a fresh load is what brings them in.
    await page.reload();
    await waitForHome(page, 'Dara');

    await page.getByText(newest.translatedText, { exact: true }).waitFor({ state: 'visible' });
    await page.getByText(middle.translatedText, { exact: true }).waitFor({ state: 'visible' });
    // A count is read at once, without waiting. It means something here because both newer texts
    // are already visible, so the recent entries have been drawn.
    await expect(page.getByText(oldest.translatedText, { exact: true }).count()).resolves.toBe(0);
    await expect(page.getByText('NEW QUICK SCAN', { exact: true }).count()).resolves.toBe(0);
    // Two Spanish entries exist, hola and gracias. A count of 1 therefore also shows that the
    // oldest save has no card.
    await expect(page.getByText('ES → EN', { exact: true }).count()).resolves.toBe(1);
    await expect(page.getByText('FR → EN', { exact: true }).count()).resolves.toBe(1);

    // Newest first.
    const newestBox = await page.getByText(newest.translatedText, { exact: true }).boundingBox();
    const middleBox = await page.getByText(middle.translatedText, { exact: true }).boundingBox();
    // Vertical positions grow downwards, so the smaller one is higher on the page.
    expect(newestBox!.y).toBeLessThan(middleBox!.y);
  });

  test('"Open camera" shows the scan tab and "View all" the saved tab', async ({ page }) => {
    await signInAsNewUser(page, 'Eli');

    await page.getByRole('button', { name: 'Open camera' }).click();
    await page.waitForURL((url) => url.pathname === '/scan');
    await open(page);
    await waitForHome(page, 'Eli');
    await page.getByRole('link', { name: 'View all' }).click();
    await page.waitForURL((url) => url.pathname === '/saved');
  });

  test('a recent card opens its entry on the saved tab, and back shows the list', async ({
    page,
  }) => {
    const token = await signInAsNewUser(page, 'Gus');
    const saved = await saveTranslation(harness().apiUrl, token, 'bonjour', 'fr');
    await page.reload();
    await waitForHome(page, 'Gus');
    // The button's name is built from the English the service returned, so the test does not
    // depend on one particular wording.
    await page.getByRole('button', { name: `Open: ${saved.translatedText}` }).click();
    await page.waitForURL((url) => url.pathname === '/saved');
    await page.getByTestId('saved-entry').waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Back to Saved' }).click();
    await page.getByTestId('saved-list').waitFor({ state: 'visible' });
    await expect(page.getByTestId('saved-entry').count()).resolves.toBe(0);
  });

  test('says only what is true: no mock badge, and the language is detected', async ({ page }) => {
    await signInAsNewUser(page, 'Fay');
    await expect(page.getByText(/mock mode/i).count()).resolves.toBe(0);
    await expect(page.getByText(/pick a language/i).count()).resolves.toBe(0);
    await page
      .getByText('No language to pick: the text comes back in English, whatever it was written in.')
      .waitFor({ state: 'visible' });
  });
});
