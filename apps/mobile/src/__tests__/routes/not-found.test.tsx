import * as SecureStore from 'expo-secure-store';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { queryClient } from '../../app/query-client';
import { sessionStore } from '../../auth';
import { ROUTES, serviceFetch, type MemoryStore } from './fixtures';

// The router's test helpers swap in an old Reanimated mock that lacks what the motion module
// needs; the real library runs under Jest (see the setup file).
jest.mock('expo-router/build/testing-library/mocks', () => ({}));
jest.mock('expo-secure-store', () => jest.requireActual('./fixtures').memoryStore());

const store = SecureStore as unknown as MemoryStore;

beforeEach(() => {
  global.fetch = serviceFetch().fetch as unknown as typeof fetch;
});

afterEach(async () => {
  await act(async () => {
    await sessionStore.set(null);
  });
  store.reset();
  queryClient.clear();
});

test('an unknown path shows our own page, whose one button leads home', async () => {
  const router = renderRouter(ROUTES, { initialUrl: '/no/such/page' });
  await waitFor(() => expect(screen.getByText('NOTHING\nHERE.')).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'Go home' }));
  // Signed out, the root path moves on to sign-in.
  await waitFor(() => expect(router.getSegments()).toEqual(['(auth)', 'login']));
});
