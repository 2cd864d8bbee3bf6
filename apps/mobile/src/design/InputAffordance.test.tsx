import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { InputAffordance } from './InputAffordance';
import { MIN_TOUCH_TARGET } from './tokens';

describe('InputAffordance', () => {
  test('is a labelled, full-size button with a wide slop that calls its action', async () => {
    const onPress = jest.fn();
    render(
      <InputAffordance label="Show password" onPress={onPress}>
        <Text>eye</Text>
      </InputAffordance>,
    );
    const control = screen.getByRole('button', { name: 'Show password' });
    expect(control.props.hitSlop).toEqual({ top: 12, bottom: 12, left: 12, right: 12 });
    // Full size without the slop, which the web ignores.
    expect(StyleSheet.flatten(control.props.style)).toMatchObject({
      minWidth: MIN_TOUCH_TARGET,
      minHeight: MIN_TOUCH_TARGET,
    });
    expect(screen.getByText('eye')).toBeTruthy();
    await userEvent.press(control);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
