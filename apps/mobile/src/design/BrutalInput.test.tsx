/*
 * Renders the input through `draw` and checks how focus, error and hint change the field, its
 * label and the message line below. Looks are read from the props of the animated views, with the
 * field as the first `MotiView` and the message, when there is one, as the second. Focus is driven
 * by events on the text entry, while error and hint come in as props. The reduced-motion mock is
 * shared and returns to false after each test.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { useReducedMotion } from 'react-native-reanimated';

import { BrutalInput, ERROR_FIELD_BACKGROUND, type BrutalInputProps } from './BrutalInput';
import { InputAffordance } from './InputAffordance';
import { AA_TEXT, contrastRatio } from './contrast';
import { MotiView, springs } from './motion';
import { border, palette, space, typeScale } from './tokens';

// Lifted above the imports by Jest, so the mocked hook is in place before the input's modules
// load.
jest.mock('react-native-reanimated', () => ({
  ...jest.requireActual('react-native-reanimated'),
  useReducedMotion: jest.fn(() => false),
}));

const reduceMotion = useReducedMotion as jest.Mock;

afterEach(() => reduceMotion.mockReturnValue(false));

const field = () => screen.UNSAFE_getAllByType(MotiView)[0];
/**
 * Merges two sources: border width and offset are animation targets, while the colours sit in the
 * plain style. It queries again on each call, so it can be used after every event.
 */
const fieldLook = () => {
  const { props } = field();
  const style = StyleSheet.flatten(props.style);
  return {
    ...props.animate,
    borderColor: style.borderColor,
    backgroundColor: style.backgroundColor,
  };
};

/**
 * `value` stays "" whatever is typed, as no state is wired to `onChangeText`.
 */
function draw(props: Partial<BrutalInputProps> = {}) {
  return render(
    <BrutalInput label="Email" value="" onChangeText={() => {}} testID="email" {...props} />,
  );
}

describe('BrutalInput', () => {
  // The flags keep the two causes apart: focus lifts the field, an error colours it, and either
  // one thickens the border. When both apply, the error's fill wins over the focus cream. An empty
  // error string counts as no error.
  test.each([
    ['idle', {}, false, { thick: false, lifted: false, alarm: false, fill: palette.paper }],
    ['focused', {}, true, { thick: true, lifted: true, alarm: false, fill: palette.cream }],
    [
      'failing',
      { error: 'Bad' },
      false,
      { thick: true, lifted: false, alarm: true, fill: ERROR_FIELD_BACKGROUND },
    ],
    [
      'focused and failing',
      { error: 'Bad' },
      true,
      { thick: true, lifted: true, alarm: true, fill: ERROR_FIELD_BACKGROUND },
    ],
    [
      'with an empty error',
      { error: '' },
      false,
      { thick: false, lifted: false, alarm: false, fill: palette.paper },
    ],
  ])('%s field look', (_, props, focus, { thick, lifted, alarm, fill }) => {
    draw(props);
    if (focus) fireEvent(screen.getByTestId('email'), 'focus');
    const look = fieldLook();
    // Compared with the standard width rather than a fixed number, so the thick border may change
    // as long as it stays thicker.
    if (thick) expect(look.borderWidth).toBeGreaterThan(border.width);
    else expect(look.borderWidth).toBe(border.width);
    // Lifted up and to the left, off its place.
    expect(look.translateX).toBe(look.translateY);
    if (lifted) expect(look.translateX).toBeLessThan(0);
    else expect(look.translateX).toBe(0);
    expect(look.borderColor).toBe(alarm ? palette.live : border.color);
    expect(look.backgroundColor).toBe(fill);
    const { color } = StyleSheet.flatten(screen.getByTestId('email').props.style);
    // Measured against the fill of this very state, so the text must stay readable on the error
    // background too.
    expect(contrastRatio(color as string, fill)).toBeGreaterThanOrEqual(AA_TEXT);
    expect(field().props.transition).toBe(springs.snappy);
  });

  test('under reduced motion focus changes the border but does not lift the field', () => {
    // Set before rendering, because the hook is read while the component renders.
    reduceMotion.mockReturnValue(true);
    draw({ error: 'Bad' });
    fireEvent(screen.getByTestId('email'), 'focus');
    expect(field().props.animate).toMatchObject({ translateX: 0, translateY: 0 });
    expect(field().props.animate.borderWidth).toBeGreaterThan(border.width);
  });

  test('blur clears the focus look and calls the caller handlers too', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    // The input needs these events for its own focus state, so the test makes sure that the
    // caller's handlers still run, once each.
    draw({ onFocus, onBlur });
    fireEvent(screen.getByTestId('email'), 'focus');
    fireEvent(screen.getByTestId('email'), 'blur');
    expect(fieldLook()).toMatchObject({
      borderWidth: border.width,
      translateX: 0,
      backgroundColor: palette.paper,
    });
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  test('field layout and text entry style', () => {
    draw({ placeholder: 'you@example.com', secureTextEntry: true });
    expect(StyleSheet.flatten(field().props.style)).toMatchObject({
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: space.lg,
    });
    expect(StyleSheet.flatten(field().props.style).minHeight).toBeGreaterThanOrEqual(44);
    const entry = screen.getByTestId('email');
    expect(StyleSheet.flatten(entry.props.style)).toMatchObject({
      ...typeScale.bodyStrong,
      color: palette.ink,
      paddingVertical: space.md,
      flex: 1,
    });
    expect(entry.props).toMatchObject({
      placeholder: 'you@example.com',
      secureTextEntry: true,
      placeholderTextColor: palette.muted,
    });
  });

  test('edits reach onChangeText', async () => {
    const onChangeText = jest.fn();
    draw({ onChangeText });
    // One character is enough: typed into an empty value, it makes the whole new text "a".
    await userEvent.type(screen.getByTestId('email'), 'a');
    expect(onChangeText).toHaveBeenLastCalledWith('a');
  });

  // The last column names the message that should win: with both given, the error is shown and the
  // hint is not.
  test.each([
    ['nothing', {}, undefined],
    ['a hint', { hint: 'We never share it' }, 'hint'],
    ['an error', { error: 'Enter a valid e-mail address.' }, 'error'],
    [
      'an error over a hint',
      { error: 'Enter a valid e-mail address.', hint: 'We never share it' },
      'error',
    ],
  ] as const)('with %s the message line and accessibility follow', (_, props, kind) => {
    draw(props);
    const entry = screen.getByTestId('email');
    const label = screen.getByText('EMAIL');
    expect(entry.props.accessibilityLabel).toBe('Email');
    // Strict `toBe` asks for a real false without an error, not just a missing attribute.
    expect(entry.props['aria-invalid']).toBe(kind === 'error');
    expect(StyleSheet.flatten(label.props.style)).toEqual({
      ...typeScale.eyebrow,
      color: kind === 'error' ? palette.live : palette.ink,
    });
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
    if (kind === undefined) {
      expect(entry.props.accessibilityHint).toBeUndefined();
      // The field is then the only animated view, so no empty message row is left behind. The
      // checks after the return need a message to exist.
      expect(screen.UNSAFE_getAllByType(MotiView)).toHaveLength(1);
      return;
    }
    const shown = kind === 'error' ? props.error : props.hint;
    // The accessibility hint repeats the visible message, so an error also takes the hint's place
    // for screen readers.
    expect(entry.props.accessibilityHint).toBe(shown);
    expect(texts).toContain(shown);
    const message = screen.getByText(shown as string);
    expect(StyleSheet.flatten(message.props.style)).toEqual({
      ...typeScale.caption,
      color: kind === 'error' ? palette.live : palette.muted,
    });
    // Only an error is announced when it appears; a plain hint stays quiet and has no alert role.
    expect(message.props.accessibilityLiveRegion).toBe(kind === 'error' ? 'polite' : 'none');
    expect(message.props.accessibilityRole).toBe(kind === 'error' ? 'alert' : undefined);
  });

  // Normally the message starts 4 units above its place and moves to 0. Under reduced motion it
  // starts at 0, which leaves only the fade.
  test.each([
    [false, -4],
    [true, 0],
  ])('reduced motion %p: the message drops %p units into place', (reduced, from) => {
    reduceMotion.mockReturnValue(reduced);
    draw({ hint: 'Hint' });
    const message = screen.UNSAFE_getAllByType(MotiView)[1].props;
    expect(message).toMatchObject({
      from: { opacity: 0, translateY: from },
      animate: { opacity: 1, translateY: 0 },
      transition: springs.snappy,
    });
  });

  test('clearing the error removes the message at once and restores the border', () => {
    const { rerender } = draw({ error: 'Bad' });
    fireEvent(screen.getByTestId('email'), 'focus');
    rerender(<BrutalInput label="Email" value="" testID="email" />);
    // No timer is advanced after the rerender, so a message lingering for an exit animation would
    // fail here.
    expect(screen.queryByText('Bad')).toBeNull();
    // Focus survives the rerender, so the field falls back to the focused look, cream and thick,
    // instead of the idle one. Only the blur below brings the thin border and paper fill.
    expect(fieldLook()).toMatchObject({ borderColor: palette.ink, backgroundColor: palette.cream });
    expect(fieldLook().borderWidth).toBeGreaterThan(border.width);
    fireEvent(screen.getByTestId('email'), 'blur');
    expect(fieldLook()).toMatchObject({
      borderWidth: border.width,
      backgroundColor: palette.paper,
    });
  });

  test('draws its trailing element inside the field', () => {
    draw({ trailing: <InputAffordance label="Show password" onPress={() => {}} /> });
    // The search starts from the field's own view and throws when nothing matches, so an element
    // drawn beside the field would not pass.
    expect(field().findByProps({ accessibilityLabel: 'Show password' })).toBeTruthy();
  });
});
