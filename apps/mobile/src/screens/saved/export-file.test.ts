/*
 * Checks how exported text becomes a named file, and how text that stops early is refused. The
 * first suite passes a fixed date to exportFile and compares name, types and contents. The second
 * builds a CSV from a header and rows, cuts it at awkward places, and expects endsWhole and
 * exportFile to agree on each result.
 */
import { USER_MESSAGES } from '@tolvane/contract';

import { endsWhole, exportFile } from './export-file';

const BOM = '\uFEFF';
// Local time, as the file's name is the user's own day.
const JAN_5 = new Date(2027, 0, 5, 23, 59);

describe('exportFile', () => {
  test.each([
    {
      name: 'a CSV gets back the byte-order mark that the decoding dropped',
      format: 'csv',
      text: 'a,b\r\n',
      expected: {
        name: 'tolvane-collection-2027-01-05.csv',
        mimeType: 'text/csv; charset=utf-8',
        uti: 'public.comma-separated-values-text',
        contents: `${BOM}a,b\r\n`,
      },
    },
    {
      name: 'a CSV that still has its mark keeps one',
      format: 'csv',
      text: `${BOM}a,b\r\n`,
      expected: { contents: `${BOM}a,b\r\n` },
    },
    {
      name: 'flash cards are imported as they come',
      format: 'tsv',
      text: 'sortie\texit\tfr\n',
      expected: {
        name: 'tolvane-flashcards-2027-01-05.tsv',
        mimeType: 'text/tab-separated-values; charset=utf-8',
        uti: 'public.tab-separated-values-text',
        contents: 'sortie\texit\tfr\n',
      },
    },
  ] as const)('$name', ({ format, text, expected }) => {
    // toMatchObject compares only the listed fields, so the second case can check contents alone.
    // At 23:59 local time, a day taken in UTC would read 2027-01-06 in zones behind UTC.
    expect(exportFile(format, text, JAN_5)).toMatchObject(expected);
  });
});

describe('a file cut short', () => {
  const header = 'Original,Translation,From,To,Saved at\r\n';
  // The quoted line break shows that CRLF alone does not end a row. The eight quotes, doubled ones
  // included, keep the count even.
  const row = '"Sortie\r\nde secours","Emergency ""exit""",fr,en,2026-12-23T09:00:00.000Z\r\n';
  const whole = `${BOM}${header}${row}${row}`;

  // The cut after a quoted line break ends in CRLF, so only its single, odd quote gives it away.
  test.each([
    { name: 'a whole CSV', format: 'csv', text: whole, whole: true },
    { name: 'a CSV of no entries', format: 'csv', text: `${BOM}${header}`, whole: true },
    { name: 'nothing at all, for a CSV', format: 'csv', text: '', whole: false },
    { name: 'half a header', format: 'csv', text: `${BOM}Original,Transl`, whole: false },
    { name: 'half a row', format: 'csv', text: whole.slice(0, -20), whole: false },
    {
      name: 'a cut just after a line break inside a quoted cell',
      format: 'csv',
      text: `${BOM}${header}"Sortie\r\n`,
      whole: false,
    },
    {
      name: 'a cut inside a doubled quote',
      format: 'csv',
      text: `${BOM}${header}"Sortie\r\nde secours","Emergency ""`,
      whole: false,
    },
    { name: 'whole flash cards', format: 'tsv', text: 'sortie\texit\tfr\n', whole: true },
    { name: 'no flash cards', format: 'tsv', text: '', whole: true },
    { name: 'half a card', format: 'tsv', text: 'sortie\tex', whole: false },
  ] as const)('$name: whole $whole', ({ format, text, whole: expected }) => {
    expect(endsWhole(format, text)).toBe(expected);
    // The mark is stripped from the input because a substring match must hold with or without it.
    if (expected) expect(exportFile(format, text, JAN_5).contents).toContain(text.replace(BOM, ''));
    else expect(() => exportFile(format, text, JAN_5)).toThrow(USER_MESSAGES.NETWORK_ERROR);
  });
});
