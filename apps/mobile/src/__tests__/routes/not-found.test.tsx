import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { ROUTES } from './fixtures';
import { setUpRouteTests } from './test-bed';

// The router's test helpers swap in an old Reanimated mock that lacks what the motion module
// needs; the real library runs under Jest (see the setup file).
jest.mock('expo-router/build/testing-library/mocks', () => ({}));
jest.mock('expo-secure-store', () => jest.requireActual('./fixtures').memoryStore());

setUpRouteTests();

test('an unknown path shows our own page, whose one button leads home', async () => {
  const router = renderRouter(ROUTES, { initialUrl: '/no/such/page' });
  await waitFor(() => expect(screen.getByText('NOTHING\nHERE.')).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'Go home' }));
  // Signed out, the root path moves on to sign-in.
  await waitFor(() => expect(router.getSegments()).toEqual(['(auth)', 'login']));
});
