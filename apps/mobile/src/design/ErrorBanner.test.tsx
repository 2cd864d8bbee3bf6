/*
 * Checks when the error banner appears, how its message is announced and coloured, how it moves,
 * and whether it is kept or rebuilt as the message changes. The tests use the default error tone
 * and read the props of the alert text or of the MotiView around it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useReducedMotion } from 'react-native-reanimated';

import { ErrorBanner } from './ErrorBanner';
import { MotiView, springs } from './motion';
import { palette, space, typeScale } from './tokens';

jest.mock('react-native-reanimated', () => ({
  ...jest.requireActual('react-native-reanimated'),
  useReducedMotion: jest.fn(() => false),
}));

const reduceMotion = useReducedMotion as jest.Mock;

afterEach(() => reduceMotion.mockReturnValue(false));

describe('ErrorBanner', () => {
  // Undefined and null fail the banner's string check, the empty string its length check.
  test.each([undefined, null, ''])('draws nothing for %p', (message) => {
    render(<ErrorBanner message={message} />);
    expect(screen.toJSON()).toBeNull();
  });

  test('announces its message at once, in white on red', () => {
    render(<ErrorBanner message="Wrong e-mail or password." />);
    const text = screen.getByRole('alert');
    expect(text.props.accessibilityLiveRegion).toBe('assertive');
    // An exact match, so any further style on the text fails too.
    expect(StyleSheet.flatten(text.props.style)).toEqual({
      ...typeScale.bodyStrong,
      color: palette.paper,
      flex: 1,
    });
    const banner = screen.UNSAFE_getByType(MotiView).props;
    expect(StyleSheet.flatten(banner.style)).toMatchObject({
      backgroundColor: palette.live,
      padding: space.md,
    });
  });

  // Negative is upwards; with reduced motion the offset is 0 and only the fade remains.
  test.each([
    [false, -8],
    [true, 0],
  ])('reduced motion %p: enters from and exits to %p units above', (reduced, rise) => {
    reduceMotion.mockReturnValue(reduced);
    render(<ErrorBanner message="Oops" />);
    expect(screen.UNSAFE_getByType(MotiView).props).toMatchObject({
      from: { opacity: 0, translateY: rise },
      animate: { opacity: 1, translateY: 0 },
      exit: { opacity: 0, translateY: rise },
      transition: springs.snappy,
    });
  });

  test('a new text updates the banner in place; only after removal does it enter again', () => {
    // Fake timers let the exit animation run out without real waiting.
    jest.useFakeTimers();
    try {
      const { rerender } = render(<ErrorBanner message="One" />);
      const first = screen.getByRole('alert');
      rerender(<ErrorBanner message="Two" />);
      // The same instance, not merely an equal one, shows that the banner was not remounted.
      expect(screen.getByRole('alert')).toBe(first);
      expect(first.children).toEqual(['Two']);

      rerender(<ErrorBanner message={null} />);
      // The banner stays mounted until its exit has finished, so the clock must pass that point
      // before it can be gone.
      act(() => jest.advanceTimersByTime(2000));
      expect(screen.queryByRole('alert')).toBeNull();
      rerender(<ErrorBanner message="Three" />);
      expect(screen.getByRole('alert')).not.toBe(first);
    } finally {
      // Runs even when an expectation fails, so later tests get real timers back.
      jest.useRealTimers();
    }
  });
});
