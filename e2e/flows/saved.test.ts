/*
 * Checks the Saved tab in a browser against a collection that each test fills through the service.
 * The prepare callback given to openSignedIn receives the user's token and saves the entries, so
 * their order and number are known before any assertion. The tests then read the count label, the
 * card texts and, in the first test, the requests that left the page. That first test is one long
 * sequence in which each step starts from the list the previous one left, and deletion comes last
 * because it changes the count.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { saveTranslation } from '../harness/api';
import { describeInBrowser, harness, test } from '../harness/browser';
import { recordServiceRequests } from '../harness/screens';
import { openSignedIn } from '../fixtures/session';

/**
 * The first page is expected to show 20 cards, so 45 entries leave 25 to fetch: pages of 20, 20
 * and 5, which means two requests with a cursor.
 */
const SEEDED = 45;

/** Texts the offline glossary knows; the accented one is found by its plain spelling. */
function seedText(n: number): string {
  // Number 12 is the one entry containing café, so the later search for cafe must leave exactly
  // one card.
  if (n === 12) return 'un café près de la gare';
  return `la gare numéro ${n}`;
}

const cards = (page: Page) => page.getByTestId('saved-card');
const list = (page: Page) => page.getByTestId('saved-list');

async function firstCardText(page: Page): Promise<string> {
  await cards(page).first().waitFor({ state: 'visible' });
  // textContent can be null; the empty string gives callers a plain string that simply fails their
  // match.
  return (await cards(page).first().textContent()) ?? '';
}

/** Turns the mouse wheel over the list until it stands at its end. */
async function scrollToEnd(page: Page) {
  // Wheel events go to wherever the mouse stands, so the pointer has to be over the list before
  // the first turn.
  await list(page).hover();
  // The end moves down when another page is appended, hence the repeated turns. After 40 of them
  // the function returns without an error, so callers assert what they expect to find there.
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(100);
    // scrollTop can be fractional while the two heights are rounded, so a gap of up to 2 pixels
    // still counts as the end.
    const atEnd = await list(page).evaluate(
      (el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
    );
    if (atEnd) return;
  }
}

describeInBrowser('the saved collection', () => {
  test('45 entries: count, paging by scrolling, search, sort and delete', async ({ page }) => {
    // Entry n sits at index n - 1. The delete step at the end needs the id and translated text of
    // the newest one.
    const saved: Awaited<ReturnType<typeof saveTranslation>>[] = [];
    await openSignedIn(page, '/', {
      displayName: 'Sam',
      prepare: async (token) => {
        // One at a time, so saving order is the order of the numbers.
        for (let n = 1; n <= SEEDED; n++) {
          saved.push(await saveTranslation(harness().apiUrl, token, seedText(n), 'fr'));
        }
      },
    });
    // The list keeps growing as the page works, so it has to be attached before the deletion it is
    // asked about at the end.
    const sent = recordServiceRequests(page);

    await page.getByRole('tab', { name: 'Saved' }).click();
    await page.getByText(`${SEEDED} SAVED`, { exact: true }).waitFor({ state: 'visible' });
    await expect.poll(() => cards(page).count()).toBe(20);
    expect(await firstCardText(page)).toContain('numéro 45');

    // Scrolling towards the end asks for the next pages, one after another, until the last.
    const nextPages: string[] = [];
    // Only listing requests that carry a cursor count; the first page and the later searches and
    // sorts without one stay out of the list.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/v1/collections' && url.searchParams.has('cursor'))
        nextPages.push(url.search);
    });
    // The pause gives an early request time to show up: without scrolling, the first page must not
    // fetch the second.
    await page.waitForTimeout(500);
    expect(nextPages).toEqual([]);
    // Two cursor requests are expected, and one scroll may trigger only the first, so scrolling is
    // repeated up to ten times until both are seen.
    for (let i = 0; i < 10 && nextPages.length < 2; i++) {
      await scrollToEnd(page);
      await page.waitForTimeout(300);
    }
    await expect.poll(() => nextPages.length, { timeout: 15_000 }).toBe(2);
    // Two different query strings show that the same page was not requested twice.
    expect(new Set(nextPages).size).toBe(2);
    await scrollToEnd(page);
    // Newest first puts entry 1 at the very bottom. The exact match keeps numbers 10 to 19 from
    // satisfying the wait.
    await page.getByText('la gare numéro 1', { exact: true }).waitFor({ state: 'visible' });
    // The last page has no next cursor: the end of the list asks for nothing more.
    await scrollToEnd(page);
    await page.waitForTimeout(500);
    expect(nextPages).toHaveLength(2);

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
    // The pattern covers a count of any size, so even "0 SAVED" would fail here.
    await expect(page.getByText(/^\d+ SAVED$/).count()).resolves.toBe(0);

    await search.fill('');
    await page.getByText(`${SEEDED} SAVED`, { exact: true }).waitFor({ state: 'visible' });
    expect(await firstCardText(page)).toContain('numéro 45');

    await page.getByRole('radio', { name: 'Oldest' }).click();
    // The lookahead accepts "numéro 1" but not "numéro 10" to "numéro 19". Polling covers the time
    // in which the old first card is still shown.
    await expect.poll(() => firstCardText(page)).toMatch(/numéro 1(?!\d)/);
    await expect(
      page.getByRole('radio', { name: 'Oldest' }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await page.getByRole('radio', { name: 'Newest' }).click();
    await expect.poll(() => firstCardText(page)).toContain('numéro 45');

    // Deleting needs no confirmation; the card leaves once the listing is read again.
    const newest = saved[SEEDED - 1];
    await page.getByRole('button', { name: `Delete saved scan: ${newest.translatedText}` }).click();
    await page.getByText(`${SEEDED - 1} SAVED`, { exact: true }).waitFor({ state: 'visible' });
    await expect.poll(() => firstCardText(page)).toContain('numéro 44');
    // The shorter list alone could come from the page; this line ties it to a request for that
    // entry's id.
    expect(sent).toContain(`DELETE /v1/collections/${newest.id}`);
  });

  test('"Open scan" on a card opens the scan tab', async ({ page }) => {
    await openSignedIn(page, '/saved', {
      displayName: 'Oli',
      prepare: async (token) => {
        await saveTranslation(harness().apiUrl, token, 'la gare', 'fr');
      },
    });
    await page.getByText('1 SAVED', { exact: true }).waitFor({ state: 'visible' });
    // count() answers at once without waiting, so it is read only after the saved count has
    // appeared.
    await expect(page.getByText(/mock mode/i).count()).resolves.toBe(0);
    await page.getByRole('link', { name: 'Open scan' }).click();
    await page.waitForURL((url) => url.pathname === '/scan');
    await page.getByRole('tab', { name: 'Scan', selected: true }).waitFor({ state: 'visible' });
  });

  test('the language chips list every language saved, past the first page too', async ({
    page,
  }) => {
    await openSignedIn(page, '/saved', {
      displayName: 'Ivo',
      prepare: async (token) => {
        await saveTranslation(harness().apiUrl, token, 'der Bahnhof', 'de');
        // The German entry is saved first and 21 French ones follow, which makes it the 22nd in
        // newest-first order, beyond a first page of 20.
        for (let n = 1; n <= 21; n++) {
          await saveTranslation(harness().apiUrl, token, `la gare numéro ${n}`, 'fr');
        }
      },
    });
    await page.getByText('22 SAVED', { exact: true }).waitFor({ state: 'visible' });
    const chips = ['All languages', 'German', 'French'];
    const shown = () =>
      Promise.all(chips.map((name) => page.getByRole('radio', { name, exact: true }).count()));
    await expect.poll(shown).toEqual([1, 1, 1]);
    // English is the target of every saved translation, never a source, so it gets no chip.
    await expect(page.getByRole('radio', { name: 'English', exact: true }).count()).resolves.toBe(
      0,
    );

    await page.getByRole('radio', { name: 'German', exact: true }).click();
    await page.getByText('1 SAVED', { exact: true }).waitFor({ state: 'visible' });
    await expect.poll(() => cards(page).count()).toBe(1);
    // Filtering keeps the other languages on offer.
    await expect.poll(shown).toEqual([1, 1, 1]);
  });

  test('the language sort orders by language', async ({ page }) => {
    const entries = [
      ['la gare', 'fr'],
      ['der Bahnhof', 'de'],
      ['la estación', 'es'],
    ] as const;
    await openSignedIn(page, '/saved', {
      displayName: 'Noa',
      prepare: async (token) => {
        for (const [text, language] of entries) {
          await saveTranslation(harness().apiUrl, token, text, language);
        }
      },
    });
    await page.getByText('3 SAVED', { exact: true }).waitFor({ state: 'visible' });
    // Takes the source code from a card's "XX → EN" text; a card without such a pair gives
    // undefined and fails the comparison.
    const pairs = () =>
      cards(page).evaluateAll((nodes) =>
        nodes.map((n) => n.textContent?.match(/([A-Z]{2}) → EN/)?.[1]),
      );
    // Saved as fr, de, es, so newest first reads ES, DE, FR. Sorting must swap the first two. The
    // expected order follows the codes: by English name, French would come first.
    await expect.poll(pairs).toEqual(['ES', 'DE', 'FR']);
    await page.getByRole('radio', { name: 'Language', exact: true }).click();
    await expect.poll(pairs).toEqual(['DE', 'ES', 'FR']);
  });

  test('a search typed without ß finds the word that has it', async ({ page }) => {
    await openSignedIn(page, '/saved', {
      displayName: 'Uli',
      prepare: async (token) => {
        await saveTranslation(harness().apiUrl, token, 'Straße gesperrt', 'de');
        await saveTranslation(harness().apiUrl, token, 'la gare', 'fr');
      },
    });
    await page.getByText('2 SAVED', { exact: true }).waitFor({ state: 'visible' });
    // Both the ß and the capital S differ from what is typed, so the match has to ignore case as
    // well as treat ß as ss.
    await page.getByLabel('Search saved scans').fill('strasse');
    await page.getByText('1 SAVED', { exact: true }).waitFor({ state: 'visible' });
    expect(await firstCardText(page)).toContain('Straße gesperrt');
  });
});
