import type { ExportFormat } from '@tolvane/contract';
import type { Store, StoredEntry } from '../store/store.js';

/** Entries read from the store at a time: a page is one chunk of the file. */
export const EXPORT_PAGE = 500;

// Spreadsheet programs take a CSV without it as their local code page and garble accents.
const BOM = '\uFEFF';
const CSV_HEADER = ['Original', 'Translation', 'From', 'To', 'Saved at'];

/**
 * A spreadsheet reads a cell that starts with one of these as a formula, which a saved text can
 * then use to build a live link out of other cells; a leading apostrophe makes it plain text.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

function plainCell(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** RFC 4180: a field holding a comma, a quote or a line break is quoted, its quotes doubled. */
export function csvField(text: string): string {
  const cell = plainCell(text);
  return /[",\r\n]/.test(cell) ? `"${cell.replaceAll('"', '""')}"` : cell;
}

export function csvRow(fields: string[]): string {
  return `${fields.map(csvField).join(',')}\r\n`;
}

/**
 * Flash-card programs read one card a line and one field a tab, with no quoting, so a tab or a
 * line break inside a text would split the card: each run of them becomes one space. A ".tsv"
 * opens in a spreadsheet as readily as in a flash-card program, so a formula is kept plain here
 * too, at the price of an apostrophe on the rare card that starts like one.
 */
export function tsvField(text: string): string {
  return plainCell(text.replace(/[\t\r\n\u2028\u2029]+/g, ' '));
}

/** Front (the original), back (the translation), and the source language as the card's tag. */
export function tsvRow(entry: StoredEntry): string {
  return `${[entry.sourceText, entry.translatedText, entry.sourceLanguage].map(tsvField).join('\t')}\n`;
}

function csvEntry(entry: StoredEntry): string {
  return csvRow([
    entry.sourceText,
    entry.translatedText,
    entry.sourceLanguage,
    entry.targetLanguage,
    new Date(entry.savedAt).toISOString(),
  ]);
}

export interface CollectionExport {
  /**
   * The file as chunks: its start (the BOM and header row of a CSV), then one chunk a page of
   * entries, newest first. A chunk is read from the store only when the previous one was taken.
   */
  chunks(userId: string, format: ExportFormat): AsyncGenerator<string>;
  /** The name offered for the download, dated by the clock. */
  fileName(format: ExportFormat): string;
}

export function createCollectionExport(deps: {
  store: Store;
  now?: () => number;
  pageSize?: number;
}): CollectionExport {
  const { store } = deps;
  const now = deps.now ?? Date.now;
  const pageSize = deps.pageSize ?? EXPORT_PAGE;

  return {
    async *chunks(userId, format) {
      const row = format === 'csv' ? csvEntry : tsvRow;
      let after: number | null = null;
      let start = format === 'csv' ? BOM + csvRow(CSV_HEADER) : '';
      for (;;) {
        const page = await store.exportEntries(userId, after, pageSize);
        const text = start + page.items.map(row).join('');
        start = '';
        if (text !== '') yield text;
        if (page.nextKey === null) return;
        after = page.nextKey;
      }
    },
    fileName(format) {
      return `tolvane-collection-${new Date(now()).toISOString().slice(0, 10)}.${format}`;
    },
  };
}
