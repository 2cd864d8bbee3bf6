/*
 * Drives the app in a real browser and checks what assistive technology and touch users depend on:
 * control sizes, radio states, descriptions, focus styling and the busy shutter. Sizes and
 * computed styles are read inside the page, while descriptions come from the browser's
 * accessibility tree over a DevTools session. Neither kind of read waits for the screen, so the
 * tests first wait for a text or control that shows it has arrived. The shutter test launches its
 * own browser with a camera clip and holds the scan request open to look at the state in between.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, expect } from 'vitest';
import { saveTranslation } from '../harness/api';
import { describeInBrowser, harness, open, test, watchPageErrors } from '../harness/browser';
import { launchWithCamera } from '../harness/camera';
import { waitForSignIn } from '../harness/screens';
import { openSignedIn } from '../fixtures/session';
import { FRENCH_SIGN, writeSignClip } from '../fixtures/signs';

/**
 * In CSS pixels, and required of width and height separately. It is handed to the page function as
 * an argument, because code run in the browser cannot see this module's constants.
 */
const MIN_TARGET = 44;

/**
 * Only the parts of a DevTools accessibility node that are read here. Role, name and description
 * each wrap their text in an object and may be absent, hence the optional chaining where they are
 * used.
 */
type AxNode = {
  role?: { value: string };
  name?: { value: string };
  description?: { value: string };
  ignored?: boolean;
};

/** The browser's own accessibility tree, as a screen reader is given it. */
async function accessibilityTree(page: Page): Promise<AxNode[]> {
  // A raw DevTools session works only in Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    // Ignored nodes are in the full tree but are not exposed to assistive technology, so a match
    // among them would prove nothing.
    return nodes.filter((node) => !node.ignored);
  } finally {
    await cdp.detach();
  }
}

/**
 * Matches role and name exactly and takes the first such node. A missing control throws, which
 * keeps it distinct from a control that is present without a description, for which the result is
 * undefined.
 */
async function describedAs(page: Page, role: string, name: string): Promise<string | undefined> {
  const nodes = await accessibilityTree(page);
  const node = nodes.find((n) => n.role?.value === role && n.name?.value === name);
  if (!node) throw new Error(`no ${role} named ${name} in the accessibility tree`);
  return node.description?.value;
}

/** Every visible control smaller than the touch target, by its name and size. */
async function smallTargets(page: Page): Promise<string[]> {
  return page
    .locator('[role=button], [role=link], [role=tab], [role=radio], button, a, input')
    .evaluateAll(
      (nodes, min) =>
        nodes.flatMap((node) => {
          const box = node.getBoundingClientRect();
          const style = getComputedStyle(node);
          // Controls with no box or hidden visibility cannot be pressed, so they are left out
          // instead of being reported as too small.
          if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') return [];
          // A box moving into place measures a few millionths of a pixel off its size.
          const fits = (size: number) => size >= min - 0.001;
          // Both sides must fit. With a minimum of 44, a 44 by 43.9995 box passes, while an 80 by
          // 40 box labelled "Save" is reported as "Save 80×40".
          if (fits(box.width) && fits(box.height)) return [];
          const name = node.getAttribute('aria-label') ?? node.textContent ?? '';
          return [`${name.trim()} ${Math.round(box.width)}×${Math.round(box.height)}`];
        }),
      MIN_TARGET,
    );
}

/**
 * Strips the "Account: " prefix from the control's label. A missing label gives an empty string.
 */
async function accountEmail(page: Page): Promise<string> {
  const label = await page.getByTestId('account-control').getAttribute('aria-label');
  return (label ?? '').replace(/^Account: /, '');
}

const clipDir = mkdtempSync(join(tmpdir(), 'tolvane-a11y-'));
afterAll(() => rmSync(clipDir, { recursive: true, force: true }));

describeInBrowser('accessibility on the web', () => {
  test('every control is a full-size target, on every screen', async ({ page }) => {
    await open(page, '/login');
    await waitForSignIn(page);
    expect(await smallTargets(page)).toEqual([]);
    await open(page, '/signup');
    await page.getByTestId('signup-name').waitFor({ state: 'visible' });
    expect(await smallTargets(page)).toEqual([]);

    // The saved translation gives Home and Saved an entry to show, so the controls that come with
    // an entry are measured too.
    await openSignedIn(page, '/', {
      displayName: 'Tam',
      prepare: (token) =>
        saveTranslation(harness().apiUrl, token, 'la gare', 'fr').then(() => undefined),
    });
    // The measurement takes whatever is in the document at that moment, so the entry has to be on
    // screen first.
    await page.getByText('FR → EN', { exact: true }).waitFor({ state: 'visible' });
    expect(await smallTargets(page)).toEqual([]);
    await page.getByRole('tab', { name: 'Saved' }).click();
    await page.getByText('1 SAVED', { exact: true }).waitFor({ state: 'visible' });
    expect(await smallTargets(page)).toEqual([]);
    await page.getByRole('tab', { name: 'Scan' }).click();
    await page.getByText('CAMERA UNAVAILABLE', { exact: true }).waitFor({ state: 'visible' });
    expect(await smallTargets(page)).toEqual([]);
  });

  test('the chips are radio choices that announce which one is chosen', async ({ page }) => {
    await openSignedIn(page, '/saved', {
      displayName: 'Uma',
      prepare: (token) =>
        saveTranslation(harness().apiUrl, token, 'der Bahnhof', 'de').then(() => undefined),
    });
    await page.getByText('1 SAVED', { exact: true }).waitFor({ state: 'visible' });
    const sort = page.getByRole('radiogroup', { name: 'Sort by' });
    // These waits are the assertions: a radio with that name and checked state must appear, or the
    // wait times out.
    await sort.getByRole('radio', { name: 'Newest', checked: true }).waitFor();
    await sort.getByRole('radio', { name: 'Oldest' }).click();
    await sort.getByRole('radio', { name: 'Oldest', checked: true }).waitFor();
    // Counts across the whole group, so a "Newest" that stayed checked beside "Oldest" would fail
    // here.
    await expect(sort.getByRole('radio', { checked: true }).count()).resolves.toBe(1);
    const language = page.getByRole('radiogroup', { name: 'Language' });
    await language.getByRole('radio', { name: 'All languages', checked: true }).waitFor();
    await language.getByRole('radio', { name: 'German', checked: false }).waitFor();
  });

  test('hints reach the accessibility tree as descriptions', async ({ page }) => {
    await openSignedIn(page, '/', { displayName: 'Vik' });
    await page.getByRole('button', { name: 'Open camera' }).waitFor();
    await expect(describedAs(page, 'button', 'Open camera')).resolves.toBe('Opens the scanner');
    await expect(
      describedAs(page, 'button', 'Account: ' + (await accountEmail(page))),
    ).resolves.toBe('Shows the sign-out choice');
  });

  test('sign-in hint, and a focus ring set apart from the border', async ({ page }) => {
    await open(page, '/login');
    await waitForSignIn(page);
    await expect(describedAs(page, 'button', 'Sign in')).resolves.toBe(
      'Signs you in and opens the camera',
    );

    // Keyboard focus on the link below the form: the ring shows, away from any border.
    const link = page.getByRole('link', { name: 'Create an account' });
    // A focus set by script may not count as keyboard focus. Stepping back and then forward again
    // makes the last move a Tab press, and the focused field below confirms that it returned to
    // this link.
    await link.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    const ring = await link.evaluate((node) => {
      const style = getComputedStyle(node);
      return {
        focused: node === document.activeElement,
        style: style.outlineStyle,
        width: style.outlineWidth,
        offset: style.outlineOffset,
        colour: style.outlineColor,
      };
    });
    expect(ring).toEqual({
      focused: true,
      style: 'solid',
      width: '3px',
      offset: '3px',
      colour: 'rgb(255, 107, 53)',
    });
    // A press with the pointer draws no ring.
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(
      page
        .getByRole('button', { name: 'Sign in' })
        .evaluate((n) => getComputedStyle(n).outlineStyle),
    ).resolves.toBe('none');
  });

  test('the shutter is busy while a scan runs', async () => {
    const clip = await writeSignClip(clipDir, FRENCH_SIGN);
    const browser = await launchWithCamera(clip);
    try {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        permissions: ['camera'],
      });
      const page = await context.newPage();
      const checkErrors = watchPageErrors(page);
      // The scan waits for the test's word, so the busy state can be looked at.
      let letGo = () => {};
      // The promise runs its callback at once, so letGo already holds the real resolver before any
      // request can be caught.
      const held = new Promise<void>((resolve) => (letGo = resolve));
      // Registered before the page opens, so the scan request cannot slip past it.
      await page.route('**/v1/scans', async (route) => {
        await held;
        await route.continue();
      });
      await openSignedIn(page, '/scan', { displayName: 'Wen' });
      const shutter = page.getByTestId('scan-shutter');
      // The shutter may start out disabled. A missing attribute also passes, since only the value
      // "true" means disabled.
      await expect
        .poll(() => shutter.getAttribute('aria-disabled'), { timeout: 15_000 })
        .not.toBe('true');
      await expect(shutter.getAttribute('aria-busy')).resolves.not.toBe('true');
      await shutter.click();
      await expect.poll(() => shutter.getAttribute('aria-busy')).toBe('true');
      await expect(shutter.getAttribute('aria-label')).resolves.toBe('Reading the text');
      // Released only after the busy state and label have been checked; any earlier and the scan
      // could finish before they were read.
      letGo();
      // The result then has the screen; the camera, brought back, is ready for the next shot.
      await page.getByTestId('scan-camera-strip').waitFor({ state: 'visible', timeout: 45_000 });
      await page.getByTestId('scan-new-photo').click();
      // Stricter than the check before the press: the attribute must now read "false", and a
      // missing one does not pass.
      await expect.poll(() => shutter.getAttribute('aria-busy'), { timeout: 15_000 }).toBe('false');
      checkErrors();
    } finally {
      await browser.close();
    }
  });
});
