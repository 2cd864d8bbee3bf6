import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { InputAffordance } from './InputAffordance';
import { HIT_SLOP } from './tokens';

describe('InputAffordance', () => {
  test('is a labelled, full-size button with a wide slop that calls its action', async () => {
    const onPress = jest.fn();
    render(
      <InputAffordance label="Show password" onPress={onPress}>
        <Text>eye</Text>
      </InputAffordance>,
    );
    const control = screen.getByRole('button', { name: 'Show password' });
    // Wider than a button's on every side, since it sits inside a field's edge.
    for (const side of ['top', 'bottom', 'left', 'right'] as const) {
      expect(control.props.hitSlop[side]).toBeGreaterThan(HIT_SLOP[side]);
    }
    // Full size without the slop, which the web ignores.
    const { minWidth, minHeight } = StyleSheet.flatten(control.props.style);
    expect(minWidth).toBeGreaterThanOrEqual(44);
    expect(minHeight).toBeGreaterThanOrEqual(44);
    expect(screen.getByText('eye')).toBeTruthy();
    await userEvent.press(control);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
