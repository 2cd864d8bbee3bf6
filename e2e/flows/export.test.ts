import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { saveTranslation } from '../harness/api';
import { describeInBrowser, harness, test } from '../harness/browser';
import { openSignedIn } from '../fixtures/session';

// More than the first page of 20: the file holds what the list has not loaded yet.
const SAVED = 25;
// A comma, quotes, a line break and an emoji: what a CSV must quote and a flash card must flatten.
const TRICKY = 'la gare, "centrale"\nnuméro 1 🚉';
const textOf = (n: number) => (n === 1 ? TRICKY : `la gare numéro ${n}`);

/** A flash card's field: a tab or line break would split the card. */
const flat = (text: string) => text.replace(/[\t\r\n]+/g, ' ');

/** RFC 4180 records: quoted fields may hold commas, doubled quotes and line breaks. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i++;
    } else field += c;
  }
  if (field !== '' || row.length > 0) rows.push([...row, field]);
  return rows;
}

/** Presses an export control and gives back the file the browser saved, with its name. */
async function download(page: Page, testId: string): Promise<{ name: string; bytes: Buffer }> {
  // The export choices fold away under one control, to leave the screen to the entries.
  if (!(await page.getByTestId(testId).isVisible())) {
    await page.getByTestId('saved-export-toggle').click();
  }
  const started = page.waitForEvent('download');
  await page.getByTestId(testId).click();
  const file = await started;
  const path = await file.path();
  return { name: file.suggestedFilename(), bytes: readFileSync(path) };
}

describeInBrowser('exporting the collection', () => {
  test('CSV and flash cards hold every saved entry, read back from the downloads', async ({
    page,
  }) => {
    // The saved entries as the service answered, source text included.
    const saved: (Awaited<ReturnType<typeof saveTranslation>> & { sourceText: string })[] = [];
    await openSignedIn(page, '/saved', {
      displayName: 'Eva',
      prepare: async (token) => {
        for (let n = 1; n <= SAVED; n++) {
          const entry = await saveTranslation(harness().apiUrl, token, textOf(n), 'fr');
          saved.push(entry as typeof entry & { sourceText: string });
        }
      },
    });
    await page.getByText(`${SAVED} SAVED`, { exact: true }).waitFor({ state: 'visible' });
    await expect.poll(() => page.getByTestId('saved-card').count()).toBe(20);
    const newestFirst = [...saved].reverse();

    const csv = await download(page, 'saved-export-csv');
    expect(csv.name).toMatch(/^tolvane-collection-\d{4}-\d{2}-\d{2}\.csv$/);
    // UTF-8 with a byte-order mark, so spreadsheet programs read the accents.
    expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const [header, ...rows] = parseCsv(csv.bytes.subarray(3).toString('utf8'));
    expect(header).toEqual(['Original', 'Translation', 'From', 'To', 'Saved at']);
    expect(rows).toHaveLength(SAVED);
    expect(rows.map((row) => row.slice(0, 4))).toEqual(
      newestFirst.map((entry) => [
        entry.sourceText,
        entry.translatedText,
        entry.sourceLanguage,
        entry.targetLanguage,
      ]),
    );
    expect(rows.every((row) => row.length === 5 && !Number.isNaN(Date.parse(row[4])))).toBe(true);
    expect(rows[SAVED - 1][0]).toBe(TRICKY);
    await page.getByText(`Downloaded ${csv.name}`, { exact: true }).waitFor({ state: 'visible' });

    const tsv = await download(page, 'saved-export-tsv');
    expect(tsv.name).toMatch(/^tolvane-flashcards-\d{4}-\d{2}-\d{2}\.tsv$/);
    const text = tsv.bytes.toString('utf8');
    expect(text.endsWith('\n')).toBe(true);
    const cards = text
      .slice(0, -1)
      .split('\n')
      .map((line) => line.split('\t'));
    // Front the original, back the translation, the language as the tag; one card a line.
    expect(cards).toEqual(
      newestFirst.map((entry) => [flat(entry.sourceText), flat(entry.translatedText), 'fr']),
    );
    expect(cards[SAVED - 1][0]).toBe('la gare, "centrale" numéro 1 🚉');
  });
});
