/*
 * Follows a visitor from the address first opened, through sign-in or sign-up, to the screen where
 * they end up, and checks the page title along the way. Accounts are made over the API when only
 * sign-in is under test, and through the form when signing up is part of the path.
 */
import { expect } from 'vitest';
import { newUser, signUpViaApi } from '../harness/api';
import { describeInBrowser, harness, open, test } from '../harness/browser';
import { signInThroughUi, signUpThroughUi, waitForHome, waitForSignIn } from '../harness/screens';

describeInBrowser('arriving at an address', () => {
  test('opening /saved signed out, then signing in, lands on Saved', async ({ page }) => {
    const user = newUser('Rio');
    await signUpViaApi(harness().apiUrl, user);
    await open(page, '/saved');
    await waitForSignIn(page);
    await signInThroughUi(page, user);
    // Compares the path alone, so a query string would not matter. The empty-collection text and
    // the selected tab then show that the screen itself was drawn.
    await page.waitForURL((url) => url.pathname === '/saved');
    await page.getByText('NOTHING SAVED YET', { exact: true }).waitFor({ state: 'visible' });
    await page.getByRole('tab', { name: 'Saved', selected: true }).waitFor({ state: 'visible' });
  });

  test('by way of a new account too', async ({ page }) => {
    await open(page, '/scan');
    await waitForSignIn(page);
    await page.getByRole('link', { name: 'Create an account' }).click();
    await signUpThroughUi(page, newUser('Sol'));
    await page.waitForURL((url) => url.pathname === '/scan');
    await page.getByRole('tab', { name: 'Scan', selected: true }).waitFor({ state: 'visible' });
  });

  test('a sign-in from the start still lands on Home', async ({ page }) => {
    const user = newUser('Tam');
    await signUpViaApi(harness().apiUrl, user);
    // The next value is a full address on another host, not a path within the app. Signing in is
    // expected to end on Home, at "/".
    await open(page, '/login?next=https://elsewhere.example');
    await signInThroughUi(page, user);
    await waitForHome(page, 'Tam');
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('each route sets the page title', async ({ page }) => {
    // Polls because the title can change a moment after the address does. It returns a promise, so
    // each call has to be awaited.
    const title = (expected: string) => expect.poll(() => page.title()).toBe(expected);
    await open(page, '/login');
    await waitForSignIn(page);
    await title('Sign in · Tolvane');
    await page.getByRole('link', { name: 'Create an account' }).click();
    await title('Create an account · Tolvane');
    await open(page, '/no/such/page');
    await title('Page not found · Tolvane');

    // The signed-out titles come first; the remaining screens need an account.
    const user = newUser('Uma');
    await signUpViaApi(harness().apiUrl, user);
    await open(page, '/login');
    await signInThroughUi(page, user);
    await waitForHome(page, 'Uma');
    await title('Home · Tolvane');
    await page.getByRole('tab', { name: 'Scan' }).click();
    await title('Scan · Tolvane');
    await page.getByRole('tab', { name: 'Saved' }).click();
    await title('Saved · Tolvane');
    // Going back to Home shows that the title also changes on a return to a screen already
    // visited.
    await page.getByRole('tab', { name: 'Home' }).click();
    await title('Home · Tolvane');
  });
});
