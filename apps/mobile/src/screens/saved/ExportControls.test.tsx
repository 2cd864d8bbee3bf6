/*
 * Tests the export buttons from press to final message, with a query client and client provider
 * above a transport double and a fake save function. `draw` builds the service, renders the
 * controls and returns the service, so a test can hold or fail its answers before pressing a
 * button. The user and the query client are made anew for each test, and the client is cleared
 * afterwards.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { USER_MESSAGES } from '@tolvane/contract';
import type { ReactNode } from 'react';

import { createQueryClient } from '../../app/query-client';
import { TolvaneProvider } from '../../client/context';
import type { TransportRequest, TransportResponse } from '../../client/transport';
import { ExportControls } from './ExportControls';
import type { ExportFile, SaveExport } from './export-file';

/**
 * The sample holds a comma, doubled quotes and CRLF line ends, so a change to the text on its way
 * would show. The CSV file is expected to gain just a leading byte order mark, the TSV file
 * nothing.
 */
const CSV = 'source_language,source_text\r\nfr,"la gare, ""numéro"" 1"\r\n';
const TSV = 'la gare\tthe station\tfr\n';

/** The export operation on the wire protocol; answers wait while `hold` keeps them. */
function fakeService() {
  const requests: TransportRequest[] = [];
  let failure: TransportResponse | undefined;
  let release: (() => void) | undefined;
  let gate: Promise<void> | undefined;
  return {
    requests,
    failWith(response: TransportResponse) {
      failure = response;
    },
    hold() {
      // The executor runs at once, so `release` is set before `hold` returns. The gate stays in
      // place after release, but a resolved promise lets later requests through.
      gate = new Promise<void>((resolve) => (release = resolve));
      return () => release?.();
    },
    transport: {
      async request(request: TransportRequest): Promise<TransportResponse> {
        requests.push(request);
        if (gate) await gate;
        if (failure) return failure;
        return { status: 200, text: request.query?.format === 'tsv' ? TSV : CSV };
      },
    },
  };
}

let queryClient: QueryClient;
let user: ReturnType<typeof userEvent.setup>;

function draw(save: SaveExport) {
  const service = fakeService();
  queryClient = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <TolvaneProvider config={{ transport: service.transport }}>{children}</TolvaneProvider>
    </QueryClientProvider>
  );
  // Months count from 0, so 11 is December and the file names are expected to carry 2026-12-23.
  render(<ExportControls save={save} now={() => new Date(2026, 11, 23, 9)} />, { wrapper });
  return service;
}

beforeEach(() => {
  user = userEvent.setup();
});
afterEach(() => queryClient?.clear());

const button = (name: string) => screen.getByRole('button', { name });

describe('ExportControls', () => {
  test.each([
    {
      label: 'CSV',
      format: 'csv',
      file: {
        name: 'tolvane-collection-2026-12-23.csv',
        contents: `\uFEFF${CSV}`,
        mimeType: 'text/csv; charset=utf-8',
      },
    },
    {
      label: 'Flash cards',
      format: 'tsv',
      file: {
        name: 'tolvane-flashcards-2026-12-23.tsv',
        contents: TSV,
        mimeType: 'text/tab-separated-values; charset=utf-8',
      },
    },
  ])('$label asks for the $format file and hands it over', async ({ label, format, file }) => {
    const saved: ExportFile[] = [];
    const service = draw(async (f) => {
      saved.push(f);
      return 'downloaded';
    });
    await user.press(button(label));
    await screen.findByText(`Downloaded ${file.name}`);
    // The array has one element, so this also proves that `save` ran exactly once.
    expect(saved).toEqual([expect.objectContaining(file)]);
    expect(service.requests.map((r) => [r.method, r.path, r.query, r.accept])).toEqual([
      ['GET', '/v1/collections/export', { format }, 'text'],
    ]);
  });

  test('while one export runs, neither button starts another', async () => {
    const save = jest.fn<ReturnType<SaveExport>, Parameters<SaveExport>>(async () => 'shared');
    const service = draw(save);
    const release = service.hold();
    await user.press(button('CSV'));
    expect(button('CSV')).toBeBusy();
    expect(button('Flash cards')).toBeDisabled();
    // This press must go nowhere: had it started an export, the request count below would be 2.
    await user.press(button('Flash cards'));
    release();
    await screen.findByText('Exported tolvane-collection-2026-12-23.csv');
    expect(service.requests).toHaveLength(1);
    expect(button('Flash cards')).toBeEnabled();
  });

  test.each([
    ['RATE_LIMITED', 429],
    ['UNAUTHORIZED', 401],
    ['INTERNAL_ERROR', 500],
  ] as const)('a %s answer shows the catalog text and writes nothing', async (code, status) => {
    const save = jest.fn<ReturnType<SaveExport>, Parameters<SaveExport>>();
    const service = draw(save);
    // The wording on the wire differs from the catalog's, so the alert matches only when its text
    // is chosen by the error code.
    service.failWith({ status, body: { error: { code, message: 'service wording' } } });
    await user.press(button('CSV'));
    expect(await screen.findByRole('alert')).toHaveTextContent(USER_MESSAGES[code]);
    expect(save).not.toHaveBeenCalled();
    expect(button('CSV')).toBeEnabled();
  });

  test("a file the platform cannot hand on shows the platform's reason", async () => {
    // The request succeeds here; the rejection comes from `save`, which runs after it.
    draw(async () => {
      throw new Error('This device has no way to share a file.');
    });
    await user.press(button('Flash cards'));
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(
        'This device has no way to share a file.',
      ),
    );
  });
});
