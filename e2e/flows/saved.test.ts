/*
 * Tests the saved tab against entries put into the service for a new user in each test. The
 * prepare step of the sign-in receives the user's token and does the saving, and the tests then
 * wait for the count heading before they read any cards. Small locator helpers at the top are
 * shared by all of the tests. Much of the checking rests on saving order, since the list starts
 * with the newest entry, and on recorded requests, which show what the page did or did not ask of
 * the service.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { saveTranslation } from '../harness/api';
import { describeInBrowser, harness, test } from '../harness/browser';
import { recordServiceRequests, waitForHome } from '../harness/screens';
import { ARTIFACTS_DIR } from '../harness/repo';
import { openSignedIn } from '../fixtures/session';

const SHOTS_DIR = join(ARTIFACTS_DIR, 'screens');

/**
 * Enough for three pages: the first shows 20 cards, so 45 entries split into 20, 20 and 5, and
 * reaching the end takes two further requests.
 */
const SEEDED = 45;

/** A word of every language the app reads besides English. */
const EVERY_LANGUAGE = [
  ['es', 'salida'],
  ['fr', 'sortie'],
  ['de', 'Ausgang'],
  ['it', 'uscita'],
  ['pt', 'saída'],
  ['nl', 'uitgang'],
  ['af', 'uitgang'],
  ['zu', 'phuma'],
  ['xh', 'phuma'],
  ['st', 'tswa'],
  ['ja', 'でぐち'],
  ['ko', '출구'],
  ['zh', '出口'],
  ['ar', 'مخرج'],
  ['hi', 'निकास'],
] as const;
/**
 * The order ignores case. isiXhosa and isiZulu stand between Hindi and Italian, because "isi"
 * comes before "ita"; a plain comparison of character codes would put both after Spanish.
 */
const SORTED_NAMES = [
  'Afrikaans',
  'Arabic',
  'Chinese',
  'Dutch',
  'French',
  'German',
  'Hindi',
  'isiXhosa',
  'isiZulu',
  'Italian',
  'Japanese',
  'Korean',
  'Portuguese',
  'Sesotho',
  'Spanish',
];

/** Texts the offline glossary knows; the accented one is found by its plain spelling. */
function seedText(n: number): string {
  // Number 12 is the only seed with a café in it, so a search for that word must find exactly one
  // entry. It also means that no entry reads "numéro 12".
  if (n === 12) return 'un café près de la gare';
  return `la gare numéro ${n}`;
}

/**
 * A locator is looked up again at each use, so the same call gives the current cards after a
 * search, a sort or a delete.
 */
const cards = (page: Page) => page.getByTestId('saved-card');
/**
 * Puts a backslash before characters that have a meaning in a pattern, so "Exit?" becomes "Exit\?"
 * and a translated text with punctuation is matched literally.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A card's control, named by what it does, the entry's text and the day it was saved. */
const controlName = (what: string, text: string) =>
  new RegExp(`^${what}: ${escaped(text)}, saved `);
/**
 * The pattern wants ", saved " straight after the text, so the name of an entry ending in 4 does
 * not also match one ending in 45.
 */
const deleteName = (text: string) => controlName('Delete', text);
const list = (page: Page) => page.getByTestId('saved-list');

/**
 * Waits for a card first, so a list that is still loading is not read as empty.
 */
async function firstCardText(page: Page): Promise<string> {
  await cards(page).first().waitFor({ state: 'visible' });
  return (await cards(page).first().textContent()) ?? '';
}

/** Turns the mouse wheel over the list until it stands at its end. */
async function scrollToEnd(page: Page) {
  // Wheel events go to whatever lies under the pointer, so the mouse has to be over the list
  // first.
  await list(page).hover();
  // At most 40 turns of 2000 px, each with a short pause for the list to move and draw. If the end
  // is not reached the function simply returns, and callers check the outcome themselves.
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(100);
    // Scroll positions can be fractional, so standing within 2 px of the bottom counts as the end.
    // More entries may load afterwards and move the end further down.
    const atEnd = await list(page).evaluate(
      (el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
    );
    if (atEnd) return;
  }
}

describeInBrowser('the saved collection', () => {
  test('45 entries: count, paging by scrolling, search, sort and delete', async ({ page }) => {
    const saved: Awaited<ReturnType<typeof saveTranslation>>[] = [];
    await openSignedIn(page, '/', {
      displayName: 'Sam',
      prepare: async (token) => {
        // One at a time, so saving order is the order of the numbers.
        for (let n = 1; n <= SEEDED; n++) {
          // Entry n lands at index n - 1, so saved[44] is number 45, the newest one, which is
          // deleted further on.
          saved.push(await saveTranslation(harness().apiUrl, token, seedText(n), 'fr'));
        }
      },
    });
    // Recording starts after the seeding and the sign-in, so the list holds only what the page
    // sends from here on.
    const sent = recordServiceRequests(page);

    await page.getByRole('tab', { name: 'Saved' }).click();
    await page.getByText(`${SEEDED} SAVED`, { exact: true }).waitFor({ state: 'visible' });
    // The heading counts the whole collection, while only the first 20 cards are there.
    await expect.poll(() => cards(page).count()).toBe(20);
    expect(await firstCardText(page)).toContain('numéro 45');

    // Scrolling towards the end asks for the next pages, one after another, until the last.
    const nextPages: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/v1/collections' && url.searchParams.has('cursor'))
        nextPages.push(url.search);
    });
    // Gives a page fetched without any scrolling the time to show up. The listener was added after
    // the first page had arrived, so the array must still be empty.
    await page.waitForTimeout(500);
    expect(nextPages).toEqual([]);
    // Each new page lengthens the list, so the end has to be sought again. The loop stops once two
    // further requests are seen, or after ten rounds.
    for (let i = 0; i < 10 && nextPages.length < 2; i++) {
      await scrollToEnd(page);
      await page.waitForTimeout(300);
    }
    await expect.poll(() => nextPages.length, { timeout: 15_000 }).toBe(2);
    // The same page requested twice would also give two requests, but only one distinct query
    // string.
    expect(new Set(nextPages).size).toBe(2);
    await scrollToEnd(page);
    // Number 1 is the oldest entry and so closes the last page. The match is exact because numbers
    // 10 to 19 begin with the same text.
    await page.getByText('la gare numéro 1', { exact: true }).waitFor({ state: 'visible' });
    // The last page has no next cursor: the end of the list asks for nothing more.
    await scrollToEnd(page);
    await page.waitForTimeout(500);
    expect(nextPages).toHaveLength(2);

    // The service searches without regard to accents.
    const search = page.getByLabel('Search saved scans');
    await search.fill('cafe');
    // An exact match is needed, as "1 SAVED" is also the tail of headings such as "21 SAVED".
    await page.getByText('1 SAVED', { exact: true }).waitFor({ state: 'visible' });
    await expect.poll(() => cards(page).count()).toBe(1);
    expect(await firstCardText(page)).toContain('café');

    await search.fill('zzqx');
    await page.getByText('NOTHING MATCHES', { exact: true }).waitFor({ state: 'visible' });
    await page
      .getByText('Try a different word, or clear the filters.', { exact: true })
      .waitFor({ state: 'visible' });
    // With no match the count heading goes away rather than reading "0 SAVED".
    await expect(page.getByText(/^\d+ SAVED$/).count()).resolves.toBe(0);

    await search.fill('');
    await page.getByText(`${SEEDED} SAVED`, { exact: true }).waitFor({ state: 'visible' });
    expect(await firstCardText(page)).toContain('numéro 45');

    await page.getByRole('radio', { name: 'Oldest' }).click();
    // The lookahead refuses a further digit, so 10 to 19 do not pass for number 1. Polling covers
    // the time in which the old order is still on show.
    await expect.poll(() => firstCardText(page)).toMatch(/numéro 1(?!\d)/);
    await expect(
      page.getByRole('radio', { name: 'Oldest' }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await page.getByRole('radio', { name: 'Newest' }).click();
    await expect.poll(() => firstCardText(page)).toContain('numéro 45');

    // Deleting needs no confirmation: the card leaves at once, and the service hears of it when
    // the undo has not been taken.
    const newest = saved[SEEDED - 1];
    await page.getByRole('button', { name: deleteName(newest.translatedText) }).click();
    await page.getByText(`${SEEDED - 1} SAVED`, { exact: true }).waitFor({ state: 'visible' });
    await expect.poll(() => firstCardText(page)).toContain('numéro 44');
    // The request is held back while the undo is on offer, hence the long limit. Recorded lines
    // have the form of a method, a space and a path.
    await expect
      .poll(() => sent.includes(`DELETE /v1/collections/${newest.id}`), { timeout: 15_000 })
      .toBe(true);
    // Comes after the request has gone out, so the 44 now rests on a fresh load and not on the
    // card having been taken off the page.
    await page.reload();
    await page.getByText(`${SEEDED - 1} SAVED`, { exact: true }).waitFor({ state: 'visible' });
  });

  test('an undone delete keeps the entry', async ({ page }) => {
    let entry: Awaited<ReturnType<typeof saveTranslation>> | undefined;
    await openSignedIn(page, '/saved', {
      displayName: 'Una',
      prepare: async (token) => {
        entry = await saveTranslation(harness().apiUrl, token, 'la gare', 'fr');
        // With a second entry the heading goes from 2 to 1 and back to 2, so both the delete and
        // its undo can be read from it.
        await saveTranslation(harness().apiUrl, token, 'gracias', 'es');
      },
    });
    const sent = recordServiceRequests(page);
    await page.getByText('2 SAVED', { exact: true }).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: deleteName(entry!.translatedText) }).click();
    await page.getByText('1 SAVED', { exact: true }).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: `Undo delete: ${entry!.translatedText}` }).click();
    await page.getByText('2 SAVED', { exact: true }).waitFor({ state: 'visible' });
    // Past the undo window nothing has gone out, and a fresh load still lists the entry.
    await page.waitForTimeout(6000);
    // The earlier steps would look the same if the entry were deleted and saved anew. An empty
    // list of DELETE requests shows that it was never removed.
    expect(sent.filter((line) => line.startsWith('DELETE'))).toEqual([]);
    await page.reload();
    await page.getByText('2 SAVED', { exact: true }).waitFor({ state: 'visible' });
    await page.getByText(entry!.translatedText, { exact: true }).waitFor({ state: 'visible' });
  });

  test('a card opens into its own view, with the dictionary and ways to take it along', async ({
    page,
  }) => {
    let entry: Awaited<ReturnType<typeof saveTranslation>> | undefined;
    await openSignedIn(page, '/saved', {
      displayName: 'Oli',
      prepare: async (token) => {
        entry = await saveTranslation(harness().apiUrl, token, 'la gare', 'fr');
      },
    });
    await page.getByText('1 SAVED', { exact: true }).waitFor({ state: 'visible' });
    await expect(page.getByText(/mock mode/i).count()).resolves.toBe(0);
    await page.getByRole('link', { name: controlName('Open', entry!.translatedText) }).click();
    await page.getByTestId('saved-entry').waitFor({ state: 'visible' });
    // The entry is a view within the saved tab, so the path stays the same when it opens.
    expect(new URL(page.url()).pathname).toBe('/saved');
    // The keyboard carries on in the entry, from the way back.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Back to Saved');
    // The words of the source text are buttons that open their dictionary senses. The exact name
    // keeps longer names that contain "gare" out of the match.
    await page.getByRole('button', { name: 'gare', exact: true }).click();
    await page.getByTestId('word-senses').waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Copy', exact: true }).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Share', exact: true }).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'Back to Saved' }).click();
    await page.getByText('1 SAVED', { exact: true }).waitFor({ state: 'visible' });
  });

  test('the language chips list every language saved, past the first page too', async ({
    page,
  }) => {
    await openSignedIn(page, '/saved', {
      displayName: 'Ivo',
      prepare: async (token) => {
        // Saved first, so it is the oldest of 22 entries. With the newest first and 20 to a page
        // it falls on the second page, and a German chip cannot come from the cards loaded so far.
        await saveTranslation(harness().apiUrl, token, 'der Bahnhof', 'de');
        for (let n = 1; n <= 21; n++) {
          await saveTranslation(harness().apiUrl, token, `la gare numéro ${n}`, 'fr');
        }
      },
    });
    await page.getByText('22 SAVED', { exact: true }).waitFor({ state: 'visible' });
    const chips = ['All languages', 'German', 'French'];
    const shown = () =>
      Promise.all(chips.map((name) => page.getByRole('radio', { name, exact: true }).count()));
    // Each chip must be there exactly once, so the 21 French entries share a single one.
    await expect.poll(shown).toEqual([1, 1, 1]);
    // English is the language these entries are translated into, and the chips offer only the
    // languages they were written in.
    await expect(page.getByRole('radio', { name: 'English', exact: true }).count()).resolves.toBe(
      0,
    );

    await page.getByRole('radio', { name: 'German', exact: true }).click();
    await page.getByText('1 SAVED', { exact: true }).waitFor({ state: 'visible' });
    await expect.poll(() => cards(page).count()).toBe(1);
    // Filtering keeps the other languages on offer.
    await expect.poll(shown).toEqual([1, 1, 1]);
  });

  test('at 390×844 with fifteen languages saved, the first entries show without scrolling', async ({
    page,
  }) => {
    await openSignedIn(page, '/saved', {
      displayName: 'Lea',
      prepare: async (token) => {
        for (const [language, text] of EVERY_LANGUAGE) {
          await saveTranslation(harness().apiUrl, token, text, language);
        }
      },
    });
    await page.getByText(`${EVERY_LANGUAGE.length} SAVED`, { exact: true }).waitFor();
    const tabBar = await page.getByTestId('tab-bar').boundingBox();
    // Two whole cards above the tab bar.
    const second = await cards(page).nth(1).boundingBox();
    expect(second!.y + second!.height).toBeLessThanOrEqual(tabBar!.y);

    // The chips run in one row, in the order of the languages' names, in their own casing.
    const radios = page.getByRole('radiogroup', { name: 'Language' }).getByRole('radio');
    const names = await radios.evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('aria-label')),
    );
    expect(names).toEqual(['All languages', ...SORTED_NAMES]);
    // Tops are rounded so that fractions of a pixel do not count as a difference. One distinct
    // value means that no chip has wrapped onto a second row.
    const tops = await radios.evaluateAll((nodes) =>
      nodes.map((node) => Math.round(node.getBoundingClientRect().top)),
    );
    expect(new Set(tops).size).toBe(1);
    // An exact match respects case, so "IsiXhosa" or "ISIXHOSA" in the page's text would not
    // count.
    await expect(page.getByText('isiXhosa', { exact: true }).count()).resolves.toBe(1);
    // The sort is a control of its own, named as such.
    await page.getByRole('radiogroup', { name: 'Sort by' }).waitFor();
    mkdirSync(SHOTS_DIR, { recursive: true });
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(SHOTS_DIR, 'saved-languages-390.png') });
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(SHOTS_DIR, 'saved-languages-1440.png') });
  });

  test('the keyboard stays on the screen in front: tab order on Saved starts in Saved', async ({
    page,
  }) => {
    await openSignedIn(page, '/', {
      displayName: 'Kai',
      prepare: async (token) => {
        await saveTranslation(harness().apiUrl, token, 'la gare', 'fr');
      },
    });
    await waitForHome(page, 'Kai');
    // Every tab has been shown, so each keeps its screen in the page.
    await page.getByRole('tab', { name: 'Scan' }).click();
    await page.waitForURL((url) => url.pathname === '/scan');
    await page.getByRole('tab', { name: 'Saved' }).click();
    await page.getByText('1 SAVED', { exact: true }).waitFor({ state: 'visible' });

    // From the very start of the page, as a keyboard user arrives.
    await page.evaluate(() => {
      // A focused button placed before everything else fixes the starting point: the first Tab
      // then moves to the page's own first stop.
      const start = document.createElement('button');
      start.textContent = 'start';
      document.body.prepend(start);
      start.focus();
    });
    const stops: { name: string; where: string }[] = [];
    // Eight stops are recorded with the region each lies in. One on a screen that is kept but not
    // in front would come out as "elsewhere".
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          const where = el.closest('[data-testid="saved-list"]')
            ? 'saved'
            : el.closest('[data-testid="tab-bar"]')
              ? 'tab bar'
              : 'elsewhere';
          return { name: el.getAttribute('aria-label') ?? el.textContent ?? '', where };
        }),
      );
    }
    expect(stops[0]).toEqual({ name: 'Search saved scans', where: 'saved' });
    expect(stops.filter((stop) => stop.where === 'elsewhere')).toEqual([]);

    // A text field's ring is drawn on the field's own border, not round the bare entry inside it.
    await page.getByLabel('Search saved scans').focus();
    // Reads the outline of the entry and of its parent, the field's frame, while the entry has the
    // focus.
    const rings = await page.getByLabel('Search saved scans').evaluate((node) => {
      const ring = (el: Element) => {
        const style = getComputedStyle(el);
        return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineOffset}`;
      };
      return { entry: ring(node), field: ring(node.parentElement!) };
    });
    // Only the style matters for the entry, since an outline of style none is not drawn whatever
    // its width. On the frame, an offset of -3px with a width of 3px keeps the ring inside the
    // frame's outer edge.
    expect(rings.entry).toMatch(/^none /);
    expect(rings.field).toBe('solid 3px -3px');
  });

  test('the language sort orders by language', async ({ page }) => {
    // The saving order differs from both orders checked below. Newest first gives ES, DE, FR, and
    // the language sort gives DE, ES, FR.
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
    // Takes the two capitals before the arrow from each card. A card without such a pair gives
    // undefined and fails the comparison.
    const pairs = () =>
      cards(page).evaluateAll((nodes) =>
        nodes.map((n) => n.textContent?.match(/([A-Z]{2}) → EN/)?.[1]),
      );
    await expect.poll(pairs).toEqual(['ES', 'DE', 'FR']);
    await page.getByRole('radio', { name: 'Language', exact: true }).click();
    // This is the order of the two-letter codes. By English name it would be French, German,
    // Spanish, which is how the chips are ordered.
    await expect.poll(pairs).toEqual(['DE', 'ES', 'FR']);
  });

  test('a search typed without ß finds the word that has it', async ({ page }) => {
    await openSignedIn(page, '/saved', {
      displayName: 'Uli',
      prepare: async (token) => {
        await saveTranslation(harness().apiUrl, token, 'Straße gesperrt', 'de');
        // A second entry that does not match lets the count fall from 2 to 1, which shows that the
        // search has taken effect.
        await saveTranslation(harness().apiUrl, token, 'la gare', 'fr');
      },
    });
    await page.getByText('2 SAVED', { exact: true }).waitFor({ state: 'visible' });
    // The typed word differs from the saved one twice: "ss" stands for the ß, and the first letter
    // is lower case.
    await page.getByLabel('Search saved scans').fill('strasse');
    await page.getByText('1 SAVED', { exact: true }).waitFor({ state: 'visible' });
    expect(await firstCardText(page)).toContain('Straße gesperrt');
  });
});
