/*
 * Drives the two ways a session ends here, by the user's own sign-out and by the service, and
 * checks what the next sign-in on the same page shows. Each case opens the app signed in and keeps
 * the token that openSignedIn returns, so the test can use it against the service without the app
 * taking part. Direct calls to the service prepare data or end the session, while the sign-ins
 * after that go through the form.
 */
import { expect } from 'vitest';
import { newUser, saveTranslation, signUpViaApi } from '../harness/api';
import { describeInBrowser, harness, open, test } from '../harness/browser';
import {
  recordServiceRequests,
  signInThroughUi,
  waitForHome,
  waitForSignIn,
} from '../harness/screens';
import { openSignedIn } from '../fixtures/session';

const NOTICE = 'Your session has ended. Sign in again to carry on.';

/** The status the service answers to the current-user operation under `token`. */
async function meStatus(token: string): Promise<number> {
  // Asked from the test process rather than the page, so the answer depends on the token alone and
  // not on what the app has stored.
  const res = await fetch(`${harness().apiUrl}/v1/auth/me`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return res.status;
}

describeInBrowser('accounts on one device', () => {
  test('signing out revokes the token, and the next person sees only their own collection', async ({
    page,
  }) => {
    const { user: ada, token } = await openSignedIn(page, '/', {
      displayName: 'Ada',
      prepare: (t) => saveTranslation(harness().apiUrl, t, 'la gare', 'fr').then(() => undefined),
    });
    // Bob's one entry is Spanish and Ada's is French: both tabs would read "1 SAVED", so only the
    // language pair tells whose entry is shown.
    const bob = newUser('Bob');
    const bobSession = await signUpViaApi(harness().apiUrl, bob);
    const bobsEntry = await saveTranslation(harness().apiUrl, bobSession.token, 'hola', 'es');
    await waitForHome(page, 'Ada');
    await page.getByText('FR → EN', { exact: true }).waitFor({ state: 'visible' });
    await page.getByRole('tab', { name: 'Saved' }).click();
    await page.getByText('1 SAVED', { exact: true }).waitFor({ state: 'visible' });
    await page.getByRole('tab', { name: 'Home' }).click();

    const sent = recordServiceRequests(page);
    const account = page.getByRole('button', { name: `Account: ${ada.email}` });
    // The control shows the address itself, not only in its name.
    await account.getByText(ada.email, { exact: true }).waitFor({ state: 'visible' });
    await account.click();
    await page.getByText(`Sign out of ${ada.email}?`, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await waitForSignIn(page);
    expect(sent).toContain('POST /v1/auth/signout');
    // Reaching the sign-in screen would not prove this: the app could forget a token that the
    // service still accepts.
    await expect(meStatus(token)).resolves.toBe(401);
    await expect(page.getByText(NOTICE).count()).resolves.toBe(0);

    await signInThroughUi(page, bob);
    await waitForHome(page, 'Bob');
    // Bob's entry has to be on screen first, because count() does not wait and would also find
    // zero in a list that is still loading.
    await page.getByText(bobsEntry.translatedText, { exact: true }).waitFor({ state: 'visible' });
    await expect(page.getByText('FR → EN', { exact: true }).count()).resolves.toBe(0);
    await page.getByRole('tab', { name: 'Saved' }).click();
    await page.getByText('1 SAVED', { exact: true }).waitFor({ state: 'visible' });
    await expect(page.getByText('FR → EN', { exact: true }).count()).resolves.toBe(0);
  });

  test('a session the service ended leads back to sign-in with a short notice', async ({
    page,
  }) => {
    const { user, token } = await openSignedIn(page, '/', { displayName: 'Cy' });
    await waitForHome(page, 'Cy');
    // Ended elsewhere: the service no longer knows the token the app holds.
    await fetch(`${harness().apiUrl}/v1/auth/signout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: '{}',
    });
    // Back later: the first listing is answered 401.
    await page.reload();
    await waitForSignIn(page);
    await page.getByText(NOTICE, { exact: true }).waitFor({ state: 'visible' });
    await expect(page.getByRole('button', { name: 'Try again' }).count()).resolves.toBe(0);

    await signInThroughUi(page, user);
    await waitForHome(page, 'Cy');
    // The notice goes with the ended session, so it must not come back on the login path after a
    // fresh sign-in.
    await open(page, '/login');
    await expect(page.getByText(NOTICE).count()).resolves.toBe(0);
  });
});
