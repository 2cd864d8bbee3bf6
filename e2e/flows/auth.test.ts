/*
 * Takes the sign-up and sign-in forms through success, refusal by the service and refusal by the
 * form itself, and checks how the session outlives a reload. Tests that need an existing account
 * create it through the API, and the others sign up through the form. Field messages are checked
 * by position as well as text, with expectMessageUnder measuring the neighbouring fields through
 * box. Checks that something is absent follow a wait for the screen or message that settles the
 * page, since counting does not wait.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { newUser, signUpViaApi } from '../harness/api';
import { describeInBrowser, harness, open, test } from '../harness/browser';
import {
  recordServiceRequests,
  signInThroughUi,
  signUpThroughUi,
  waitForHome,
  waitForSignIn,
} from '../harness/screens';

/**
 * boundingBox gives null for an element that is not visible, so this throws with the test ID
 * instead of letting a null reach the arithmetic in expectMessageUnder.
 */
async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  if (!found) throw new Error(`${testId} is not laid out`);
  return found;
}

/** Asserts that `message` shows between the bottom of field `below` and the top of `above`. */
async function expectMessageUnder(page: Page, message: string, below: string, above: string) {
  // The sign-in screen stays mounted, hidden, under a pushed sign-up screen.
  const text = page.getByText(message, { exact: true }).filter({ visible: true });
  await text.waitFor({ state: 'visible' });
  const at = await text.boundingBox();
  const field = await box(page, below);
  const next = await box(page, above);
  // Touching edges are allowed, overlap is not. With a field at y 200 and 48 high and the next one
  // at y 280, the message must start at 248 or lower and end at 280 or higher up.
  expect(at!.y).toBeGreaterThanOrEqual(field.y + field.height);
  expect(at!.y + at!.height).toBeLessThanOrEqual(next.y);
}

describeInBrowser('signing up and signing in', () => {
  test('a new user signs up from the sign-in screen and lands on the home tab, greeted by name', async ({
    page,
  }) => {
    const user = newUser('Ana');
    await open(page);
    await waitForSignIn(page);
    await page.getByRole('link', { name: 'Create an account' }).click();
    await signUpThroughUi(page, user);
    await waitForHome(page, 'Ana');
    expect(new URL(page.url()).pathname).toBe('/');
    // The Home tab, although the submit hint speaks of the camera.
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor({ state: 'visible' });
    await expect(page.getByRole('tab', { name: 'Scan', selected: true }).count()).resolves.toBe(0);
  });

  test('reloading the page keeps the user signed in', async ({ page }) => {
    const user = newUser('Bea');
    await open(page, '/signup');
    await signUpThroughUi(page, user);
    await waitForHome(page, 'Bea');
    // A reload drops everything the page holds in memory, so the greeting can only return if the
    // session was stored.
    await page.reload();
    await waitForHome(page, 'Bea');
    await expect(page.getByTestId('login-email').count()).resolves.toBe(0);
  });

  test('after the stored session is removed and the page reloaded, the user signs in again', async ({
    page,
  }) => {
    const user = newUser('Caio');
    await open(page, '/signup');
    await signUpThroughUi(page, user);
    await waitForHome(page, 'Caio');
    // The web build keeps the session where the phone would use its secure store.
    const stored = await page.evaluate(() => localStorage.getItem('tolvane.session'));
    // With nothing stored, the text 'null' is parsed to null and the match fails, so the removal
    // below is known to remove a real session.
    expect(JSON.parse(stored ?? 'null')).toMatchObject({ user: { email: user.email } });

    await page.evaluate(() => localStorage.removeItem('tolvane.session'));
    await page.reload();
    // The address is typed in capitals, so this sign-in also shows that letter case in the email
    // does not matter.
    await signInThroughUi(page, { email: user.email.toUpperCase(), password: user.password });
    await waitForHome(page, 'Caio');
  });

  test('a wrong password shows the sign-in message, and typing removes it', async ({ page }) => {
    const user = newUser();
    await signUpViaApi(harness().apiUrl, user);
    await open(page);
    await signInThroughUi(page, { email: user.email, password: 'not-the-password1' });
    const banner = page.getByText('Email or password is incorrect.', { exact: true });
    await banner.waitFor({ state: 'visible' });
    // A refused attempt leaves the typed password in place, which is why one more key press is
    // enough to count as typing below.
    await expect(page.getByTestId('login-password').inputValue()).resolves.toBe(
      'not-the-password1',
    );

    await page.getByTestId('login-password').press('x');
    // Detached means gone from the page; a banner that was merely hidden would not pass.
    await banner.waitFor({ state: 'detached' });
  });

  test('signing up with an address that is already registered says so', async ({ page }) => {
    const user = newUser();
    await signUpViaApi(harness().apiUrl, user);
    await open(page, '/signup');
    // Only the display name differs from the registered account, so the refusal comes from the
    // address.
    await signUpThroughUi(page, { ...user, displayName: 'Someone Else' });
    await page
      .getByText('That email is already registered.', { exact: true })
      .waitFor({ state: 'visible' });
    await expect(page.getByTestId('signup-email').inputValue()).resolves.toBe(user.email);
  });

  test('field rules show under their fields and nothing is sent', async ({ page }) => {
    await open(page);
    await waitForSignIn(page);
    // Recording begins once the sign-in screen is up, so requests made while the app starts do not
    // spoil the empty list expected at the end.
    const sent = recordServiceRequests(page);

    await page.getByTestId('login-submit').click();
    await expectMessageUnder(page, 'Enter a valid email address', 'login-email', 'login-password');
    await expectMessageUnder(page, 'Enter your password', 'login-password', 'login-submit');

    // The keyboard's go key on the password submits as the button does.
    await page.getByTestId('login-password').fill('whatever');
    // The password is filled by now, so the address is the only thing left to stop the form.
    await page.getByTestId('login-email').fill('not-an-address');
    await page.getByTestId('login-password').press('Enter');
    await expectMessageUnder(page, 'Enter a valid email address', 'login-email', 'login-password');

    await page.getByRole('link', { name: 'Create an account' }).click();
    await page.getByTestId('signup-email').fill('ana@example');
    // Six characters with a letter and a digit: only the length rule is broken.
    await page.getByTestId('signup-password').fill('short1');
    await page.getByTestId('signup-submit').click();
    await expectMessageUnder(
      page,
      'Enter a valid email address',
      'signup-email',
      'signup-password',
    );
    await expectMessageUnder(
      page,
      'Password must be at least 8 characters',
      'signup-password',
      'signup-submit',
    );
    // One recorder covers all three attempts, two on the sign-in form and one on the sign-up form.
    expect(sent).toEqual([]);
  });

  test('the password chips follow typing', async ({ page }) => {
    await open(page, '/signup');
    const password = page.getByTestId('signup-password');
    await password.waitFor({ state: 'visible' });
    // The label is only the text inside the chip; '..' steps up to its parent, which carries the
    // background, the opacity and the check mark.
    const chip = (label: string) => page.getByText(label, { exact: true }).locator('..');
    const look = (label: string) =>
      chip(label).evaluate((el) => {
        // Computed values are compared, so it does not matter which style rule set them. Opacity
        // is rounded to two decimals to keep tiny float differences from failing an exact match.
        const style = getComputedStyle(el);
        return {
          background: style.backgroundColor,
          opacity: Math.round(Number(style.opacity) * 100) / 100,
          check: el.querySelector('svg') !== null,
        };
      });
    const met = { background: 'rgb(100, 217, 139)', opacity: 1, check: true };
    const unmet = { background: 'rgb(255, 246, 236)', opacity: 0.45, check: false };

    await expect(page.getByText('A letter', { exact: true }).count()).resolves.toBe(0);
    // Each case changes which rules hold. 'abcdefgh' has eight characters and no digit, while
    // '1234567' has a digit but is one character short. The accented case has eight characters and
    // still leaves 'A letter' unmet, so those letters do not count for that rule.
    const cases: [string, Record<string, typeof met>][] = [
      ['a', { '8+ characters': unmet, 'A letter': met, 'A number': unmet }],
      ['abcdefgh', { '8+ characters': met, 'A letter': met, 'A number': unmet }],
      ['abcdefg1', { '8+ characters': met, 'A letter': met, 'A number': met }],
      ['éèàüöñçß', { '8+ characters': met, 'A letter': unmet, 'A number': unmet }],
      ['1234567', { '8+ characters': unmet, 'A letter': unmet, 'A number': met }],
    ];
    for (const [typed, expected] of cases) {
      await password.fill(typed);
      for (const [label, want] of Object.entries(expected)) {
        // look reads a single moment, so it is repeated until the chip has caught up with the
        // typing.
        await expect.poll(() => look(label), { timeout: 5000 }).toEqual(want);
      }
    }
    await password.fill('');
    // An empty field takes the chips away altogether instead of showing them all unmet.
    await expect(page.getByText('A letter', { exact: true }).count()).resolves.toBe(0);
  });

  test('the password can be shown and hidden', async ({ page }) => {
    await open(page);
    await waitForSignIn(page);
    const password = page.getByTestId('login-password');
    await password.fill('secret123');
    await expect(password.getAttribute('type')).resolves.toBe('password');
    await page.getByRole('button', { name: 'Show password' }).click();
    // Any other type, or no type attribute at all, shows the text, so the check does not insist on
    // one value.
    await expect(password.getAttribute('type')).resolves.not.toBe('password');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(password.getAttribute('type')).resolves.toBe('password');
  });
});
