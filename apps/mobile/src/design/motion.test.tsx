/*
 * Checks the time helpers, the entrance and exit hook, and the wrapper around moti's view. The
 * hook is run on its own with the system setting mocked, while the wrapper is rendered and judged
 * by the props that reach moti's view beneath it. The mock goes back to false after each test, so
 * full motion is the starting point.
 */
import { render, renderHook } from '@testing-library/react-native';
import { MotiView as BaseMotiView } from 'moti';
import { useReducedMotion } from 'react-native-reanimated';

import {
  MotiView,
  REDUCED_TRANSITION,
  STAGGER,
  ms,
  springs,
  staggerDelay,
  useSafeMotion,
} from './motion';

jest.mock('react-native-reanimated', () => ({
  ...jest.requireActual('react-native-reanimated'),
  useReducedMotion: jest.fn(() => false),
}));

const reduceMotion = useReducedMotion as jest.Mock;

afterEach(() => reduceMotion.mockReturnValue(false));

describe('ms', () => {
  // Halves round upwards: 2.5 becomes 3 and -2.5 becomes -2. In the last row -0.4 rounds to -0,
  // which `toBe` tells apart from 0, so the row fails if `ms` stops adding 0.
  test.each([
    [0.08, 80],
    [0.35, 350],
    [1, 1000],
    [0, 0],
    [0.0025, 3],
    [-0.0025, -2],
    [0.0004, 0],
    [-0.0004, 0],
  ])('%p s is %p ms', (seconds, expected) => {
    expect(ms(seconds)).toBe(expected);
  });
});

describe('staggerDelay', () => {
  // In floating point 3 × 0.07 is slightly more than 0.21; rounding to whole milliseconds brings
  // it back to 210.
  test('the first seven positions step by 70 ms, despite 3 × 0.07 landing above 0.21', () => {
    expect(3 * STAGGER).toBeGreaterThan(0.21);
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => staggerDelay(i))).toEqual([
      0, 70, 140, 210, 280, 350, 420,
    ]);
  });

  test('a given step replaces the default', () => {
    expect(staggerDelay(2, 0.25)).toBe(500);
  });

  // The helper returns only a number, so spreading it in as `delay` leaves the 150 ms alone: 4 ×
  // 70 = 280.
  test('a delay added to the reduced transition keeps its duration', () => {
    expect({ ...REDUCED_TRANSITION, delay: staggerDelay(4) }).toEqual({
      type: 'timing',
      duration: 150,
      delay: 280,
    });
  });
});

describe('useSafeMotion', () => {
  test('without arguments it rises 16 units on the gentle spring', () => {
    const { result } = renderHook(() => useSafeMotion());
    expect(result.current).toEqual({
      from: { opacity: 0, translateY: 16 },
      animate: { opacity: 1, translateY: 0 },
      exit: { opacity: 0, translateY: -16 },
      transition: springs.gentle,
      reduced: false,
    });
  });

  test('a given distance step and spring are used as they are', () => {
    const { result } = renderHook(() => useSafeMotion('xl', 'snappy'));
    expect(result.current.from.translateY).toBe(48);
    expect(result.current.exit.translateY).toBe(-48);
    expect(result.current.transition).toBe(springs.snappy);
  });

  test('under reduced motion it only fades, over the reduced timing, whatever the distance', () => {
    reduceMotion.mockReturnValue(true);
    const { result } = renderHook(() => useSafeMotion('xl', 'gentle'));
    expect(result.current).toEqual({
      from: { opacity: 0, translateY: 0 },
      animate: { opacity: 1, translateY: 0 },
      exit: { opacity: 0, translateY: 0 },
      transition: REDUCED_TRANSITION,
      reduced: true,
    });
    // Negating an offset of 0 would give -0, so the hook has to return a plain 0 here.
    expect(Object.is(result.current.exit.translateY, -0)).toBe(false);
  });

  test('each draw follows the current setting', () => {
    const { result, rerender } = renderHook(() => useSafeMotion());
    expect(result.current.reduced).toBe(false);
    // Changing the mock triggers no render by itself; the hook reads the new value on the
    // `rerender` that follows.
    reduceMotion.mockReturnValue(true);
    rerender({});
    expect(result.current.reduced).toBe(true);
    expect(result.current.from.translateY).toBe(0);
  });
});

describe('MotiView', () => {
  // Left to the animation library, the system setting would also skip fades and colour changes.
  test('hands transitions on with the library switch for reduced motion turned off', () => {
    const screen = render(<MotiView animate={{ opacity: 1 }} transition={REDUCED_TRANSITION} />);
    // Exact equality also shows that a timing transition is given no `mass`.
    expect(screen.UNSAFE_getByType(BaseMotiView).props.transition).toEqual({
      type: 'timing',
      duration: 150,
      reduceMotion: 'never',
    });
    // The shared constant must stay as it was: the wrapper adds its switch to a copy.
    expect(REDUCED_TRANSITION).toEqual({ type: 'timing', duration: 150 });
  });

  test('moves springs on a unit mass, not the heavier default of the animation library', () => {
    // The two transitions are completed separately, so both need the unit mass. Extra fields such
    // as `overshootClamping` pass through unchanged.
    const screen = render(
      <MotiView
        animate={{ opacity: 1 }}
        transition={springs.gentle}
        exitTransition={{ type: 'spring', stiffness: 120, damping: 14, overshootClamping: true }}
      />,
    );
    const unit = { type: 'spring', stiffness: 120, damping: 14, mass: 1, reduceMotion: 'never' };
    const { props } = screen.UNSAFE_getByType(BaseMotiView);
    expect(props.transition).toEqual(unit);
    expect(props.exitTransition).toEqual({ ...unit, overshootClamping: true });
  });
});
