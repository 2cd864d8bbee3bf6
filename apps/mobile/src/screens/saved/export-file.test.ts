/*
 * Checks how an export is named by the local day, typed by its format and given its byte-order
 * mark, for a CSV with and without the mark and for a TSV.
 */
import { exportFile } from './export-file';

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
    // Compares just the keys a case lists, which is why the second case can give the contents
    // alone.
    expect(exportFile(format, text, JAN_5)).toMatchObject(expected);
  });
});
