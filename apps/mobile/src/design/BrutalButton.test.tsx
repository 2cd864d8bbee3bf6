/*
 * Renders the button through `draw` and checks the props that reach its parts: the outer
 * pressable, the hard shadow layer and the animated face. Motion is judged by the `animate`
 * targets handed to the face, not by frames, so most tests need no clock. Only the swap between
 * label and spinner runs on fake timers. The reduced-motion mock is shared by all tests and is put
 * back to false after each one.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { useReducedMotion } from 'react-native-reanimated';

import { BrutalButton, type BrutalButtonProps } from './BrutalButton';
import { AA_TEXT, contrastRatio } from './contrast';
import { MotiView, springs } from './motion';
import { HIT_SLOP, palette, radius, shadow } from './tokens';

// Jest lifts this call above the imports, so the component is loaded with the mocked hook already
// in place. Everything else in the library stays real.
jest.mock('react-native-reanimated', () => ({
  ...jest.requireActual('react-native-reanimated'),
  useReducedMotion: jest.fn(() => false),
}));

const reduceMotion = useReducedMotion as jest.Mock;

// `mockReturnValue` outlives the test that sets it; without this reset, later tests would find the
// face never moving.
afterEach(() => reduceMotion.mockReturnValue(false));

/**
 * The given props are spread last, so a test can replace any default here, `tone: undefined`
 * included.
 */
function draw(props: Partial<BrutalButtonProps> = {}) {
  const onPress = jest.fn();
  // Writes its arguments out as text, and as a mock also records the colour and size it was called
  // with.
  const icon = jest.fn((color: string, size: number) => (
    <Text testID="icon">{`${color}/${size}`}</Text>
  ));
  const utils = render(
    <BrutalButton label="Sign in" onPress={onPress} icon={icon} testID="btn" {...props} />,
  );
  // Tree order matters: the face is the outermost `MotiView`, and the label or spinner layer
  // inside it comes second.
  const [face] = utils.UNSAFE_getAllByType(MotiView);
  const button = screen.getByTestId('btn');
  // The composite Pressable that the host view belongs to: its props are what we handed it.
  const pressable = utils.UNSAFE_root.find(
    (n) => typeof n.type !== 'string' && n.props.testID === 'btn' && 'hitSlop' in n.props,
  );
  // The shadow is drawn before the face, so it is the first child as long as the hint node ahead
  // of it renders nothing.
  const shadowLayer = button.children[0] as typeof button;
  return { ...utils, onPress, icon, pressable, face, button, shadowLayer };
}

/**
 * Queried anew on each call, so it gives the targets of the latest render after an event or a
 * rerender.
 */
const faceMotion = () => screen.UNSAFE_getAllByType(MotiView)[0].props.animate;

describe('BrutalButton', () => {
  test('an active button presses, and its face slides onto the shadow while held', async () => {
    const { onPress, button } = draw();
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(1);
    expect(button.props.accessibilityState).toMatchObject({ disabled: false, busy: false });

    fireEvent(button, 'pressIn');
    const held = faceMotion();
    expect([held.translateX, held.translateY]).toEqual([shadow.offsetSm.x, shadow.offsetSm.y]);
    expect(held.scale).toBeLessThan(1);
    fireEvent(button, 'pressOut');
    expect(faceMotion()).toEqual({ translateX: 0, translateY: 0, scale: 1 });

    // The bare pressIn and pressOut events above do not call `onPress`, so the single call counted
    // here comes from this full press.
    await userEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The last column is the expected `busy`: it follows `loading` alone, while `disabled` is
  // announced for either cause.
  test.each([
    ['loading', { loading: true }, true],
    ['disabled', { disabled: true }, false],
    ['loading and disabled', { loading: true, disabled: true }, true],
  ])('%s: inactive, with no handlers, dimmed, and announced as such', async (_, props, busy) => {
    const { onPress, pressable, button } = draw(props);
    expect(pressable.props).toMatchObject({
      disabled: true,
      onPress: undefined,
      onPressIn: undefined,
      onPressOut: undefined,
    });
    const { opacity } = StyleSheet.flatten(button.props.style);
    expect(opacity).toBeGreaterThan(0);
    expect(opacity).toBeLessThan(1);
    expect(button.props.accessibilityState).toEqual({ disabled: true, busy });

    await userEvent.press(button);
    fireEvent(button, 'pressIn');
    expect(onPress).not.toHaveBeenCalled();
    expect(faceMotion()).toEqual({ translateX: 0, translateY: 0, scale: 1 });
  });

  test('loading shows a labelled spinner in the foreground instead of the label', () => {
    // The ink tone has a paper foreground, unlike the default tone, so a spinner with a fixed ink
    // colour would fail here.
    draw({ loading: true, tone: 'ink' });
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    expect(spinner.props).toMatchObject({ color: palette.paper, accessibilityLabel: 'Loading' });
    expect(screen.queryByText('SIGN IN')).toBeNull();
    expect(screen.queryByTestId('icon')).toBeNull();
  });

  test('disabled keeps its label and icon', () => {
    draw({ disabled: true });
    expect(screen.getByText('SIGN IN')).toBeTruthy();
    expect(screen.getByTestId('icon')).toBeTruthy();
  });

  test('turning loading on and off swaps label and spinner, each fading in briefly', () => {
    // The label must finish its exit before the spinner mounts, so the test has to control time.
    // The `finally` gives real timers back even when an assertion fails.
    jest.useFakeTimers();
    try {
      const { rerender } = draw();
      const wiring = { label: 'Sign in', testID: 'btn' };
      rerender(<BrutalButton {...wiring} loading />);
      // The label leaves before the spinner comes in.
      expect(screen.getByText('SIGN IN')).toBeTruthy();
      expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
      // One second is far beyond the 120 ms fade, so both the exit and the entry are over.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
      expect(screen.queryByText('SIGN IN')).toBeNull();
      const layers = screen.UNSAFE_getAllByType(MotiView);
      // Index 0 is the face; index 1 is by now the spinner's layer, since the label's has left the
      // tree.
      expect(layers[1].props).toMatchObject({
        from: { opacity: 0 },
        animate: { opacity: 1 },
        exit: { opacity: 0 },
        transition: { type: 'timing' },
      });
      expect(layers[1].props.transition.duration).toBeLessThanOrEqual(200);

      rerender(<BrutalButton {...wiring} />);
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
      expect(screen.getByText('SIGN IN')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  test('is drawn in capitals but announced as given, with its hint and slop', () => {
    const { button } = draw({ accessibilityHint: 'Signs you in' });
    expect(screen.getByText('SIGN IN')).toBeTruthy();
    expect(button.props).toMatchObject({
      accessibilityRole: 'button',
      accessibilityLabel: 'Sign in',
      accessibilityHint: 'Signs you in',
      hitSlop: HIT_SLOP,
    });
  });

  // The undefined row shows that leaving the tone out gives the same face as `primary`.
  test.each([
    [undefined, palette.orange],
    ['primary', palette.orange],
    ['ink', palette.ink],
    ['paper', palette.paper],
    ['green', palette.green],
  ] as const)(
    'tone %p: a %p face at least 44 high, label and icon reading on it',
    (tone, background) => {
      const { face, icon } = draw({ tone });
      const { backgroundColor, minHeight } = StyleSheet.flatten(face.props.style);
      expect(backgroundColor).toBe(background);
      expect(minHeight).toBeGreaterThanOrEqual(44);
      // The colour is read from the drawn label and then expected in the icon call, which ties
      // both to one foreground.
      const { color } = StyleSheet.flatten(screen.getByText('SIGN IN').props.style);
      expect(contrastRatio(color as string, background)).toBeGreaterThanOrEqual(AA_TEXT);
      expect(icon).toHaveBeenCalledWith(color, expect.any(Number));
    },
  );

  test.each([
    [{}, radius.pill, 'flex-start'],
    [{ rounded: false, fullWidth: true }, radius.none, 'stretch'],
  ])('shape %p: corners %p on face and shadow, aligned %p', (props, corner, alignSelf) => {
    const { face, shadowLayer, button } = draw(props);
    expect(StyleSheet.flatten(face.props.style).borderRadius).toBe(corner);
    // The outer padding leaves room for the offset shadow. With an offset of 4 and an outer width
    // of 104, the face spans 0 to 100 and the shadow 4 to 104: the same size, shifted.
    expect(StyleSheet.flatten(shadowLayer.props.style)).toMatchObject({
      position: 'absolute',
      left: shadow.offsetSm.x,
      top: shadow.offsetSm.y,
      right: 0,
      bottom: 0,
      borderRadius: corner,
      backgroundColor: shadow.color,
    });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      alignSelf,
      paddingRight: shadow.offsetSm.x,
      paddingBottom: shadow.offsetSm.y,
    });
  });

  test.each([
    ['active', {}],
    ['full width', { fullWidth: true }],
    ['disabled', { disabled: true }],
  ])("%s: the caller's style wins over the button's own", (_, props) => {
    // Each of these collides with a value the button sets itself; in the disabled row 0.9 has to
    // beat the dimmed 0.55.
    const style = { alignSelf: 'center' as const, opacity: 0.9, paddingBottom: 0 };
    const { button } = draw({ ...props, style });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject(style);
  });

  test('under reduced motion a press is registered but the face stays put', () => {
    reduceMotion.mockReturnValue(true);
    const { button, face } = draw();
    fireEvent(button, 'pressIn');
    expect(faceMotion()).toEqual({ translateX: 0, translateY: 0, scale: 1 });
    // Reduced motion takes away the pressed targets, not the spring, which is still the very same
    // object.
    expect(face.props.transition).toBe(springs.snappy);
  });

  test('a button held down when it turns inactive does not stay pressed', () => {
    const { button, rerender } = draw();
    fireEvent(button, 'pressIn');
    rerender(<BrutalButton label="Sign in" testID="btn" loading />);
    // The button must become active again for this check to mean anything: while loading, the face
    // rests whatever the pressed state is. A press left over from before would show only now, as a
    // face stuck down with no press-out to come.
    rerender(<BrutalButton label="Sign in" testID="btn" />);
    expect(faceMotion()).toEqual({ translateX: 0, translateY: 0, scale: 1 });
  });
});
