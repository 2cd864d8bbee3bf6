import { screen, type userEvent } from '@testing-library/react-native';

type User = Pick<typeof userEvent, 'press' | 'clear' | 'type'>;

/** Opens the editor of what was read and types `text` over line `line`, as a user does. */
export async function retypeLine(user: User, line: number, text: string): Promise<void> {
  await user.press(screen.getByTestId('scan-edit'));
  const field = screen.getByTestId(`scan-edit-line-${line}`);
  await user.clear(field);
  await user.type(field, text);
}
