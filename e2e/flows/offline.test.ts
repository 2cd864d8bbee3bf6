/*
 * Checks that signing in while the service is stopped shows the no-connection message.
 */
import { newUser, signUpViaApi } from '../harness/api';
import { describeInBrowser, harness, open, test, withServiceStopped } from '../harness/browser';
import { signInThroughUi } from '../harness/screens';

describeInBrowser('without the service', () => {
  test('signing in shows the no-connection message', async ({ page }) => {
    const user = newUser();
    // The account is created before the service stops, because signing up needs it running; only
    // the sign-in meets the outage.
    await signUpViaApi(harness().apiUrl, user);
    await open(page);
    await withServiceStopped(async () => {
      await signInThroughUi(page, user);
      await page
        .getByText('No connection. Check your network and try again.', { exact: true })
        .waitFor({ state: 'visible' });
    });
  });
});
