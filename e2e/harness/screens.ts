import type { Page } from 'playwright-core';
import { newUser, signUpViaApi, type TestUser } from './api';
import { harness, open } from './browser';

/** Waits until the sign-in form takes input. */
export async function waitForSignIn(page: Page): Promise<void> {
  await page.getByTestId('login-email').waitFor({ state: 'visible' });
  await page.getByTestId('login-submit').waitFor({ state: 'visible' });
}

export async function signInThroughUi(page: Page, user: Pick<TestUser, 'email' | 'password'>) {
  await waitForSignIn(page);
  await page.getByTestId('login-email').fill(user.email);
  await page.getByTestId('login-password').fill(user.password);
  await page.getByTestId('login-submit').click();
}

export async function signUpThroughUi(page: Page, user: TestUser) {
  await page.getByTestId('signup-name').waitFor({ state: 'visible' });
  await page.getByTestId('signup-name').fill(user.displayName);
  await page.getByTestId('signup-email').fill(user.email);
  await page.getByTestId('signup-password').fill(user.password);
  await page.getByTestId('signup-submit').click();
}

/** Waits for the Home tab's greeting of `name`, as the screen draws it in capitals. */
export async function waitForHome(page: Page, name: string): Promise<void> {
  await page.getByText('How it works', { exact: false }).first().waitFor({ state: 'visible' });
  await page.getByText(`${name.toUpperCase()}.`, { exact: true }).waitFor({ state: 'visible' });
}

/** Registers a new user named `name`, signs in through the form and waits for Home; gives the token. */
export async function signInAsNewUser(page: Page, name: string): Promise<string> {
  const user = newUser(name);
  const { token } = await signUpViaApi(harness().apiUrl, user);
  await open(page);
  await signInThroughUi(page, user);
  await waitForHome(page, name);
  return token;
}

/** Collects every request the page sends to the service, from now on. */
export function recordServiceRequests(page: Page): string[] {
  const seen: string[] = [];
  const api = harness().apiUrl;
  page.on('request', (request) => {
    if (request.url().startsWith(api))
      seen.push(`${request.method()} ${new URL(request.url()).pathname}`);
  });
  return seen;
}
