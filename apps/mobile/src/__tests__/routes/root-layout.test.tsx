import { StatusBar } from 'react-native';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { palette } from '../../design/tokens';
import { ROUTES, SESSION_KEY, storedSession } from './fixtures';
import { setUpRouteTests } from './test-bed';

// The router's test helpers swap in an old Reanimated mock that lacks what the motion module
// needs; the real library runs under Jest (see the setup file).
jest.mock('expo-router/build/testing-library/mocks', () => ({}));
jest.mock('expo-secure-store', () => jest.requireActual('./fixtures').memoryStore());

// The font loader, held until a test says how loading ended.
let mockFontState: [boolean, Error | null] = [false, null];
const mockFontWaiters = new Set<() => void>();
jest.mock('expo-font', () => {
  const { useEffect, useReducer } = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual('expo-font'),
    useFonts: () => {
      const [, redraw] = useReducer((n: number) => n + 1, 0);
      useEffect(() => {
        mockFontWaiters.add(redraw);
        return () => void mockFontWaiters.delete(redraw);
      }, []);
      return mockFontState;
    },
  };
});

const { store } = setUpRouteTests();

function fontsSettle(state: [boolean, Error | null]) {
  mockFontState = state;
  act(() => mockFontWaiters.forEach((redraw) => redraw()));
}

beforeEach(() => {
  mockFontState = [false, null];
});

test.each([
  ['load', [true, null] as [boolean, Error | null]],
  ['fail to load', [false, new Error('font file missing')] as [boolean, Error | null]],
])('holds a plain cream view until the fonts %s, then starts', async (_name, outcome) => {
  store.entries.set(SESSION_KEY, storedSession());
  const router = renderRouter(ROUTES, { initialUrl: '/' });
  await act(async () => {
    jest.runOnlyPendingTimers();
  });

  const wait = screen.getByTestId('font-wait');
  expect(wait.props.style).toMatchObject({ flex: 1, backgroundColor: palette.cream });
  expect(wait.props.children).toBeUndefined();
  // Nothing shared exists yet: the session has not been read.
  expect(store.readCount()).toBe(0);

  fontsSettle(outcome);
  await waitFor(() => expect(router.getSegments()).toEqual(['(tabs)']));
  expect(store.readCount()).toBe(1);
  expect(screen.queryByTestId('font-wait')).toBeNull();
  // Dark icons and text over the app's light backgrounds.
  expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
});
