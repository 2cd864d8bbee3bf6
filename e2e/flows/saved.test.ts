import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { saveTranslation } from '../harness/api';
import { describeInBrowser, harness, test } from '../harness/browser';
import { recordServiceRequests } from '../harness/screens';
import { openSignedIn } from '../fixtures/session';

const SEEDED = 45;

/** Texts the offline glossary knows; the accented one is found by its plain spelling. */
function seedText(n: number): string {
  if (n === 12) return 'un café près de la gare';
  return `la gare numéro ${n}`;
}

const cards = (page: Page) => page.getByTestId('saved-card');
const list = (page: Page) => page.getByTestId('saved-list');

async function firstCardText(page: Page): Promise<string> {
  await cards(page).first().waitFor({ state: 'visible' });
  return (await cards(page).first().textContent()) ?? '';
}

async function scrollToEnd(page: Page) {
  await list(page).hover();
  await page.mouse.wheel(0, 20_000);
}

describeInBrowser('the saved collection', () => {
  test('45 entries: count, paging by scrolling, search, sort and delete', async ({ page }) => {
    const { token } = await openSignedIn(page, '/', 'Sam');
    const saved: Awaited<ReturnType<typeof saveTranslation>>[] = [];
    // One at a time, so saving order is the order of the numbers.
    for (let n = 1; n <= SEEDED; n++) {
      saved.push(await saveTranslation(harness().apiUrl, token, seedText(n), 'fr'));
    }
    const sent = recordServiceRequests(page);

    await page.getByRole('tab', { name: 'Saved' }).click();
    await page.getByText(`${SEEDED} SAVED`, { exact: true }).waitFor({ state: 'visible' });
    await expect.poll(() => cards(page).count()).toBe(20);
    expect(await firstCardText(page)).toContain('numéro 45');

    // Scrolling towards the end asks for the next pages, one after another, until the last.
    for (const expected of [40, SEEDED]) {
      await scrollToEnd(page);
      await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBe(expected);
    }
    await scrollToEnd(page);
    await page.getByText('la gare numéro 1', { exact: true }).waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    expect(sent.filter((r) => r === 'GET /v1/collections')).toHaveLength(3);

    // The service searches without regard to accents.
    const search = page.getByLabel('Search saved scans');
    await search.fill('cafe');
    await page.getByText('1 SAVED', { exact: true }).waitFor({ state: 'visible' });
    await expect.poll(() => cards(page).count()).toBe(1);
    expect(await firstCardText(page)).toContain('café');

    await search.fill('zzqx');
    await page.getByText('NOTHING MATCHES', { exact: true }).waitFor({ state: 'visible' });
    await page
      .getByText('Try a different word, or clear the filters.', { exact: true })
      .waitFor({ state: 'visible' });
    await expect(page.getByText(/^\d+ SAVED$/).count()).resolves.toBe(0);

    await search.fill('');
    await page.getByText(`${SEEDED} SAVED`, { exact: true }).waitFor({ state: 'visible' });
    expect(await firstCardText(page)).toContain('numéro 45');

    await page.getByRole('button', { name: 'Oldest' }).click();
    await expect.poll(() => firstCardText(page)).toMatch(/numéro 1(?!\d)/);
    await expect(
      page.getByRole('button', { name: 'Oldest' }).getAttribute('aria-selected'),
    ).resolves.toBe('true');
    await page.getByRole('button', { name: 'Newest' }).click();
    await expect.poll(() => firstCardText(page)).toContain('numéro 45');

    // Deleting needs no confirmation; the card leaves once the listing is read again.
    const newest = saved[SEEDED - 1];
    await page.getByRole('button', { name: `Delete saved scan: ${newest.translatedText}` }).click();
    await page.getByText(`${SEEDED - 1} SAVED`, { exact: true }).waitFor({ state: 'visible' });
    await expect.poll(() => firstCardText(page)).toContain('numéro 44');
    expect(sent).toContain(`DELETE /v1/collections/${newest.id}`);
  });

  test('the language sort orders by language', async ({ page }) => {
    const { token } = await openSignedIn(page, '/saved', 'Noa');
    const entries = [
      ['la gare', 'fr'],
      ['der Bahnhof', 'de'],
      ['la estación', 'es'],
    ] as const;
    for (const [text, language] of entries)
      await saveTranslation(harness().apiUrl, token, text, language);
    await page.reload();
    await page.getByText('3 SAVED', { exact: true }).waitFor({ state: 'visible' });
    const pairs = () =>
      cards(page).evaluateAll((nodes) =>
        nodes.map((n) => n.textContent?.match(/([A-Z]{2}) → EN/)?.[1]),
      );
    await expect.poll(pairs).toEqual(['ES', 'DE', 'FR']);
    await page.getByRole('button', { name: 'Language' }).click();
    await expect.poll(pairs).toEqual(['DE', 'ES', 'FR']);
  });
});
