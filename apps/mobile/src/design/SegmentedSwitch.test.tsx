/*
 * Checks the switch through a parent that holds the chosen value, since the switch keeps none of
 * its own. A test draws that parent, feeds it a layout event by hand, and then reads the rendered
 * props of the options or of the sliding marker. The reduced-motion hook is mocked for the whole
 * file and set back to false after each test, so a test can turn it on without affecting the next.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { useReducedMotion } from 'react-native-reanimated';

import { MotiView, springs } from './motion';
import { SegmentedSwitch } from './SegmentedSwitch';
import { MIN_TOUCH_TARGET, palette } from './tokens';

// Jest lifts this call above the imports, so `./motion`, which passes the hook on, hands the
// component this same mock.
jest.mock('react-native-reanimated', () => ({
  ...jest.requireActual('react-native-reanimated'),
  useReducedMotion: jest.fn(() => false),
}));

const reduceMotion = useReducedMotion as jest.Mock;
afterEach(() => reduceMotion.mockReturnValue(false));

const OPTIONS = [
  { value: 'picture', label: 'Picture', testID: 'show-picture' },
  { value: 'list', label: 'List', testID: 'show-list' },
] as const;

/**
 * Without `setValue` the marker would stay at 0 after a press, because its place is worked out
 * from `value`.
 */
function Harness({ onChange }: { onChange: (value: string) => void }) {
  const [value, setValue] = useState<'picture' | 'list'>('picture');
  return (
    <SegmentedSwitch
      options={OPTIONS}
      value={value}
      onChange={(next) => {
        onChange(next);
        setValue(next);
      }}
      accessibilityLabel="Show"
      testID="show"
    />
  );
}

/**
 * Two options in a width of 300 make segments of 150, so the marker belongs at 0 or at 150.
 */
function draw() {
  const onChange = jest.fn();
  render(<Harness onChange={onChange} />);
  // The marker needs the group's width before it can be placed.
  fireEvent(screen.getByTestId('show'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 50 } },
  });
  return onChange;
}

/**
 * A function, so each call reads the latest render. It finds our wrapper rather than moti's own
 * view, so the transition is still the bare spring, before mass and `reduceMotion` are added.
 */
const marker = () => screen.UNSAFE_getByType(MotiView).props;

describe('SegmentedSwitch', () => {
  test('each option is a radio with its label, state and a full-height target', () => {
    draw();
    expect(screen.getByTestId('show').props.accessibilityRole).toBe('radiogroup');
    expect(screen.getByTestId('show').props.accessibilityLabel).toBe('Show');
    for (const option of OPTIONS) {
      const control = screen.getByTestId(option.testID);
      expect(control.props.accessibilityRole).toBe('radio');
      expect(control.props.accessibilityLabel).toBe(option.label);
      expect(StyleSheet.flatten(control.props.style).minHeight).toBe(MIN_TOUCH_TARGET);
    }
    expect(screen.getByTestId('show-picture').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByTestId('show-list').props.accessibilityState).toMatchObject({
      checked: false,
    });
    expect(screen.getByText('PICTURE').props.style).toContainEqual({ color: palette.paper });
  });

  test('picking an option moves the marker under it on the snappy spring', async () => {
    const onChange = draw();
    expect(marker().animate).toEqual({ translateX: 0 });
    expect(marker().transition).toEqual(springs.snappy);
    await userEvent.press(screen.getByTestId('show-list'));
    expect(onChange).toHaveBeenCalledWith('list');
    expect(marker().animate).toEqual({ translateX: 150 });
    expect(screen.getByTestId('show-list').props.accessibilityState).toMatchObject({
      checked: true,
    });
  });

  test('the chosen option again changes nothing', async () => {
    const onChange = draw();
    // The press does reach the option; its handler drops it because the option is already
    // selected.
    await userEvent.press(screen.getByTestId('show-picture'));
    expect(onChange).not.toHaveBeenCalled();
  });

  test('under reduced motion the marker jumps instead of sliding', async () => {
    reduceMotion.mockReturnValue(true);
    draw();
    await userEvent.press(screen.getByTestId('show-list'));
    expect(marker().animate).toEqual({ translateX: 150 });
    expect(marker().transition).toEqual({ type: 'timing', duration: 0 });
  });
});
