import { EXPORT_CONTENT_TYPES, type ExportFormat } from '@tolvane/contract';

import { networkError } from '../../client/errors';

/** A file ready to be written: its name, media type and whole text. */
export type ExportFile = {
  name: string;
  mimeType: string;
  /** iOS's name for the file's type, which its share sheet asks for. */
  uti: string;
  contents: string;
};

/** How a written file reached the user. */
export type SaveOutcome = 'shared' | 'downloaded';

/** Writes an exported file where the user can take it: a download, or the share sheet. */
export type SaveExport = (file: ExportFile) => Promise<SaveOutcome>;

const BYTE_ORDER_MARK = '\uFEFF';

const FILE_STEMS: Readonly<Record<ExportFormat, string>> = {
  csv: 'tolvane-collection',
  tsv: 'tolvane-flashcards',
};

const UTIS: Readonly<Record<ExportFormat, string>> = {
  csv: 'public.comma-separated-values-text',
  tsv: 'public.tab-separated-values-text',
};

/** The day in the device's own calendar, as file names sort: 2026-12-23. */
function localDay(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * Whether the text ends where a row of the service's file ends. A transfer cut short normally
 * fails as it is read (its chunked body has no last chunk); through a proxy that ends the body
 * by closing the connection, the cut shows only here: in the middle of a row, or inside a quoted
 * CSV cell (an odd number of quotes so far), or before the CSV's header row. A cut that falls
 * exactly between two rows cannot be told from a whole file.
 */
export function endsWhole(format: ExportFormat, text: string): boolean {
  if (format === 'tsv') return text === '' || text.endsWith('\n');
  const body = text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
  const quotes = body.split('"').length - 1;
  return body.endsWith('\r\n') && quotes % 2 === 0;
}

/**
 * The file for an exported collection; a file cut short fails as the transfer that cut it would. Reading the answer as text drops the service's
 * byte-order mark; the CSV gets it back, since spreadsheet programs need it to read UTF-8 accents.
 */
export function exportFile(format: ExportFormat, text: string, now: Date = new Date()): ExportFile {
  if (!endsWhole(format, text)) throw networkError();
  const contents =
    format === 'csv' && !text.startsWith(BYTE_ORDER_MARK) ? `${BYTE_ORDER_MARK}${text}` : text;
  return {
    name: `${FILE_STEMS[format]}-${localDay(now)}.${format}`,
    mimeType: EXPORT_CONTENT_TYPES[format],
    uti: UTIS[format],
    contents,
  };
}
