import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { describe, inject, test as base, type TestContext } from 'vitest';
import { CHROMIUM_ARGS } from './chromium';
import './context';
import { ARTIFACTS_DIR } from './repo';

type Ready = Extract<ReturnType<typeof inject<'e2e'>>, { skipped: false }>;

const provided = inject('e2e');

/** The harness's addresses; only read inside browser tests, which do not run when it was skipped. */
export function harness(): Ready {
  if (provided.skipped) throw new Error(`browser tests are skipped: ${provided.reason}`);
  return provided;
}

/** `describe` for suites that need the browser: skipped, not failed, when the harness found none. */
export const describeInBrowser = describe.skipIf(provided.skipped);

function artifactName(name: string): string {
  return name
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 120);
}

/** The harness's Chromium with our flags, and any more the caller needs. */
export function launchChromium(moreArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: harness().chromiumPath,
    args: [...CHROMIUM_ARGS, ...moreArgs],
  });
}

/**
 * Collects what the page throws and does not catch, and React's own error reports, so that a flow
 * which looks right on screen still fails when the app broke underneath it. Call the returned
 * check when the flow is done.
 */
export function watchPageErrors(page: Page): () => void {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && /Uncaught|Minified React error/.test(message.text())) {
      errors.push(message.text());
    }
  });
  return () => {
    if (errors.length > 0) throw new Error(`the page threw:\n${errors.join('\n')}`);
  };
}

/**
 * Hands `use` a phone-sized page in a fresh context of `browser` (its own local storage), keeps a
 * screenshot named `name` when the test fails, and fails the test on any uncaught page error.
 */
export async function usePhonePage(
  browser: Browser,
  task: TestContext['task'],
  use: (page: Page) => Promise<void>,
  { name = `${task.file?.name ?? ''}-${task.name}`, ...options }: PhonePageOptions = {},
): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    ...options,
  });
  const page = await context.newPage();
  const checkErrors = watchPageErrors(page);
  try {
    await use(page);
    checkErrors();
  } finally {
    if (task.result?.state === 'fail') {
      mkdirSync(ARTIFACTS_DIR, { recursive: true });
      const file = join(ARTIFACTS_DIR, `${artifactName(name)}.png`);
      await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
    }
    await context.close();
  }
}

export type PhonePageOptions = BrowserContextOptions & {
  /** What a failure's screenshot is named after: the file and test name unless given. */
  name?: string;
};

/** A phone-sized page in a fresh browser context (its own local storage); screenshots kept on failure. */
export const test = base.extend<{ browser: Browser; page: Page }>({
  browser: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const browser = await launchChromium();
      await use(browser);
      await browser.close();
    },
    { scope: 'file' },
  ],
  page: ({ browser, task }, use) => usePhonePage(browser, task, use),
});

/** Opens a path of the web build and waits for the app's first frame. */
export async function open(page: Page, path = '/'): Promise<void> {
  await page.goto(`${harness().appUrl}${path}`, { waitUntil: 'load' });
}

async function control(action: 'stop' | 'start'): Promise<void> {
  const res = await fetch(`${harness().controlUrl}/service/${action}`, { method: 'POST' });
  if (!res.ok)
    throw new Error(`could not ${action} the service: ${res.status} ${await res.text()}`);
}

/** Runs `body` while the service is down, then brings it back on the same port and database. */
export async function withServiceStopped(body: () => Promise<void>): Promise<void> {
  await control('stop');
  try {
    await body();
  } finally {
    await control('start');
  }
}
