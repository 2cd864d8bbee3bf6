/*
 * Walks through the app's screens, signed out and then signed in, and stores a full-page picture
 * of each at phone and desktop width. No picture is compared here; the checks are the waits that
 * come before each one. The signed-in test is a single walk on one page, so every step starts from
 * the state the last one left, and opened panels are closed again before moving on. After each
 * picture the window stays at the wide size, which is the layout the next clicks meet.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { saveTranslation } from '../harness/api';
import { describeInBrowser, harness, open, test } from '../harness/browser';
import { ARTIFACTS_DIR } from '../harness/repo';
import { waitForHome, waitForSignIn } from '../harness/screens';
import { openSignedIn } from '../fixtures/session';

// Kept after every run, so that the next look at the app can compare against this one.
const SHOTS_DIR = join(ARTIFACTS_DIR, 'screens');
/**
 * The order decides the size the window is left at: 1440 comes last, so the steps between pictures
 * run wide.
 */
const WIDTHS = [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
] as const;

/**
 * Takes ready as a function because it has to run once for each size; a promise would be settled
 * after the first and tell nothing about the second layout.
 */
async function shoot(page: Page, name: string, ready: () => Promise<void>) {
  mkdirSync(SHOTS_DIR, { recursive: true });
  for (const size of WIDTHS) {
    await page.setViewportSize(size);
    await ready();
    // Entrances settle before the picture.
    await page.waitForTimeout(600);
    // The full page is captured, so content below the window's edge is in the picture too.
    await page.screenshot({ path: join(SHOTS_DIR, `${name}-${size.width}.png`), fullPage: true });
  }
}

describeInBrowser('screenshots of every screen', () => {
  test('signed out', async ({ page }) => {
    await open(page, '/login');
    await shoot(page, 'sign-in', () => waitForSignIn(page));
    // A path meant to match no screen, so the app has to show its not-found page.
    await open(page, '/no/such/page');
    await shoot(page, 'not-found', () =>
      page.getByTestId('not-found-home').waitFor({ state: 'visible' }),
    );
    await open(page, '/signup');
    await shoot(page, 'sign-up', () =>
      page.getByTestId('signup-name').waitFor({ state: 'visible' }),
    );
  });

  test('signed in', async ({ page }) => {
    await openSignedIn(page, '/', {
      displayName: 'Ada',
      // Gives the account three entries, the number that both waits for "3 SAVED" depend on.
      // Adding or removing a row here means changing those as well.
      prepare: async (token) => {
        for (const [text, language] of [
          ['la gare', 'fr'],
          ['der Bahnhof', 'de'],
          ['la estación de tren', 'es'],
        ] as const) {
          await saveTranslation(harness().apiUrl, token, text, language);
        }
      },
    });
    await shoot(page, 'home', () => waitForHome(page, 'Ada'));
    // The scroll sits inside ready because the resize can move the section out of view, so it is
    // repeated for each size.
    await shoot(page, 'home-recent', async () => {
      await page.getByText('RECENTLY SAVED', { exact: true }).scrollIntoViewIfNeeded();
    });
    await page.getByText('HOW IT WORKS', { exact: true }).scrollIntoViewIfNeeded();
    await page.getByTestId('account-control').click();
    await shoot(page, 'home-sign-out', () =>
      page.getByTestId('account-sign-out').waitFor({ state: 'visible' }),
    );
    // Closes the sign-out choice without signing out, as the rest of the walk needs the session.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('tab', { name: 'Saved' }).click();
    await shoot(page, 'saved', () =>
      page.getByText('3 SAVED', { exact: true }).waitFor({ state: 'visible' }),
    );
    await page.getByTestId('saved-export-toggle').click();
    await shoot(page, 'saved-export', () =>
      page.getByTestId('saved-export-csv').waitFor({ state: 'visible' }),
    );
    // The same control closes the export options, so the list is back to its plain state before an
    // entry is opened.
    await page.getByTestId('saved-export-toggle').click();
    await page.getByTestId('saved-open').first().click();
    await shoot(page, 'saved-entry', () =>
      page.getByTestId('saved-entry').waitFor({ state: 'visible' }),
    );
    await page.getByTestId('source-word').first().click();
    await shoot(page, 'saved-entry-word', () =>
      page.getByTestId('word-senses').waitFor({ state: 'visible' }),
    );
    await page.getByRole('button', { name: 'Back to Saved' }).click();
    await page.getByTestId('saved-delete').first().click();
    await shoot(page, 'saved-undo', () =>
      page.getByTestId('saved-undo').waitFor({ state: 'visible' }),
    );
    // Has to follow the picture of the undo offer directly. Waiting for the count of three proves
    // that the deleted entry is back before the walk moves on.
    await page.getByTestId('saved-undo').click();
    await page.getByText('3 SAVED', { exact: true }).waitFor({ state: 'visible' });
    await page.getByRole('tab', { name: 'Scan' }).click();
    await shoot(page, 'scan', () =>
      page.getByText('CAMERA UNAVAILABLE', { exact: true }).waitFor({ state: 'visible' }),
    );
  });
});
