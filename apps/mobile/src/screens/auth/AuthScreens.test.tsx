import { Stack } from 'expo-router';
import {
  act,
  fireEvent,
  renderRouter,
  screen,
  testRouter,
  waitFor,
} from 'expo-router/testing-library';
import { Text, TextInput } from 'react-native';

import { TolvaneError } from '../../client/errors';
import { LoginScreen } from './LoginScreen';
import { SignupScreen } from './SignupScreen';

// The router's test helpers swap Reanimated for an old mock that lacks what the motion module needs;
// the real library runs under Jest since the setup file prepares it.
jest.mock('expo-router/build/testing-library/mocks', () => ({}));

const mockAuth = { signIn: jest.fn(), signUp: jest.fn() };
jest.mock('../../auth', () => ({ useAuth: () => mockAuth }));

function drawAuth(initialUrl: '/login' | '/signup') {
  return renderRouter(
    {
      '(auth)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
      '(auth)/login': LoginScreen,
      '(auth)/signup': SignupScreen,
      '(tabs)/index': () => <Text>home tab</Text>,
    },
    { initialUrl },
  );
}

type NavState = { routes: { name: string; state?: NavState }[] } | undefined;

/** The screen names on the stack of the route `name`, wherever it sits in the navigation state. */
function stackOf(state: NavState, name: string): string[] | undefined {
  for (const route of state?.routes ?? []) {
    if (route.name === name) return route.state?.routes.map((r) => r.name);
    const inner = stackOf(route.state, name);
    if (inner) return inner;
  }
  return undefined;
}

/** A promise the test settles by hand, to look at the screen while a submission runs. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

beforeEach(() => {
  mockAuth.signIn.mockReset();
  mockAuth.signUp.mockReset();
});

describe('LoginScreen', () => {
  it('draws its fields with their keyboards, autofill and return keys', () => {
    drawAuth('/login');
    expect(screen.getByTestId('login-email').props).toMatchObject({
      accessibilityLabel: 'Email',
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoComplete: 'email',
      autoCorrect: false,
      textContentType: 'emailAddress',
      returnKeyType: 'next',
    });
    expect(screen.getByTestId('login-password').props).toMatchObject({
      accessibilityLabel: 'Password',
      placeholder: 'Your password',
      autoComplete: 'current-password',
      textContentType: 'password',
      returnKeyType: 'done',
      secureTextEntry: true,
    });
    expect(screen.getByRole('button', { name: 'Sign in' }).props.accessibilityHint).toBe(
      'Signs you in and opens the camera',
    );
  });

  it('sends the normalised e-mail, keeps what was typed and lands on the home tab', async () => {
    mockAuth.signIn.mockResolvedValue(undefined);
    const router = drawAuth('/login');
    type('login-email', '  Ana@Example.COM ');
    type('login-password', ' pass word ');
    press('login-submit');
    await screen.findByText('home tab');
    expect(mockAuth.signIn).toHaveBeenCalledWith({
      email: 'ana@example.com',
      password: ' pass word ',
    });
    expect(router.getPathname()).toBe('/');
  });

  it('shows rule failures under their fields and sends nothing, also from the done key', () => {
    drawAuth('/login');
    type('login-password', 'whatever');
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(screen.getByText('Enter a valid email address')).toBeTruthy();
    expect(screen.getByTestId('login-email').props.accessibilityHint).toBe(
      'Enter a valid email address',
    );
    type('login-password', '');
    press('login-submit');
    expect(screen.getByTestId('login-password').props.accessibilityHint).toBe(
      'Enter your password',
    );
    expect(mockAuth.signIn).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refused sign-in',
      new TolvaneError({ code: 'UNAUTHORIZED', message: 'x', status: 401 }),
      'Email or password is incorrect.',
    ],
    [
      'no connection',
      new TolvaneError({
        code: 'NETWORK_ERROR',
        message: 'No connection. Check your network and try again.',
      }),
      'No connection. Check your network and try again.',
    ],
    ['an unexpected failure', new Error('boom'), 'Something went wrong. Please try again.'],
  ])('shows %s in the banner until the user types', async (_, failure, message) => {
    mockAuth.signIn.mockRejectedValue(failure);
    drawAuth('/login');
    type('login-email', 'ana@example.com');
    type('login-password', 'wrong-one');
    press('login-submit');
    await screen.findByText(message);
    expect(screen.getByTestId('login-password').props.value).toBe('wrong-one');
    type('login-email', 'ana@example.co');
    await waitFor(() => expect(screen.queryByText(message)).toBeNull());
  });

  it('puts service field issues under their fields, without a banner', async () => {
    mockAuth.signIn.mockRejectedValue(
      new TolvaneError({
        code: 'VALIDATION_ERROR',
        message: 'Please check your details and try again.',
        status: 422,
        details: [{ field: 'email', message: 'Unknown domain' }],
      }),
    );
    drawAuth('/login');
    type('login-email', 'ana@example.com');
    type('login-password', 'x');
    press('login-submit');
    await screen.findByText('Unknown domain');
    expect(screen.queryByText('Please check your details and try again.')).toBeNull();
  });

  it('shows the spinner while signing in and ignores further presses', async () => {
    const pending = deferred<void>();
    mockAuth.signIn.mockReturnValue(pending.promise);
    drawAuth('/login');
    type('login-email', 'ana@example.com');
    type('login-password', 'secret');
    press('login-submit');
    await screen.findByLabelText('Loading');
    press('login-submit');
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(mockAuth.signIn).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve());
    await screen.findByText('home tab');
  });

  it('shows and hides the password', () => {
    drawAuth('/login');
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });
});

describe('SignupScreen', () => {
  it('draws its fields with their keyboards, autofill and return keys', () => {
    drawAuth('/signup');
    expect(screen.getByTestId('signup-name').props).toMatchObject({
      accessibilityLabel: 'Name',
      placeholder: 'What should we call you?',
      autoCapitalize: 'words',
      autoComplete: 'name',
      textContentType: 'name',
      returnKeyType: 'next',
    });
    expect(screen.getByTestId('signup-email').props).toMatchObject({
      autoCorrect: false,
      keyboardType: 'email-address',
    });
    expect(screen.getByTestId('signup-password').props).toMatchObject({
      placeholder: 'Pick something solid',
      autoComplete: 'new-password',
      textContentType: 'newPassword',
      returnKeyType: 'done',
      secureTextEntry: true,
    });
    expect(screen.getByRole('button', { name: 'Create account' }).props.accessibilityHint).toBe(
      'Creates your account and opens the camera',
    );
  });

  it('shows the password chips from the first typed character', () => {
    drawAuth('/signup');
    expect(screen.queryByText('A letter')).toBeNull();
    type('signup-password', 'a');
    expect(screen.getByText('8+ characters')).toBeTruthy();
    expect(screen.getByText('A letter')).toBeTruthy();
    expect(screen.getByText('A number')).toBeTruthy();
  });

  it('sends the trimmed name and normalised e-mail and lands on the home tab', async () => {
    mockAuth.signUp.mockResolvedValue(undefined);
    drawAuth('/signup');
    type('signup-name', '  Ana  ');
    type('signup-email', 'ANA@example.com');
    type('signup-password', 'reading42');
    press('signup-submit');
    await screen.findByText('home tab');
    expect(mockAuth.signUp).toHaveBeenCalledWith({
      email: 'ana@example.com',
      password: 'reading42',
      displayName: 'Ana',
    });
  });

  it('shows the service message for a registered address', async () => {
    mockAuth.signUp.mockRejectedValue(
      new TolvaneError({
        code: 'CONFLICT',
        message: 'That email is already registered.',
        status: 409,
      }),
    );
    drawAuth('/signup');
    type('signup-name', 'Ana');
    type('signup-email', 'ana@example.com');
    type('signup-password', 'reading42');
    press('signup-submit');
    await screen.findByText('That email is already registered.');
  });

  it('shows the first failing password rule under the password', () => {
    drawAuth('/signup');
    type('signup-name', 'Ana');
    type('signup-email', 'ana@example.com');
    type('signup-password', '1234567');
    press('signup-submit');
    expect(screen.getByTestId('signup-password').props.accessibilityHint).toBe(
      'Password must be at least 8 characters',
    );
    expect(mockAuth.signUp).not.toHaveBeenCalled();
  });
});

describe('return keys', () => {
  const focus = TextInput.prototype.focus as unknown as jest.Mock;
  beforeEach(() => focus.mockClear());

  test.each([
    ['/login', 'login-email', 'login-password'],
    ['/signup', 'signup-name', 'signup-email'],
    ['/signup', 'signup-email', 'signup-password'],
  ] as const)('%s: "next" on %s moves to %s and keeps the keyboard', (url, from, to) => {
    drawAuth(url);
    expect(screen.getByTestId(from).props.submitBehavior).toBe('submit');
    fireEvent(screen.getByTestId(from), 'submitEditing');
    expect(
      focus.mock.contexts.map((field) => (field as { props: { testID: string } }).props.testID),
    ).toEqual([to]);
    expect(mockAuth.signIn).not.toHaveBeenCalled();
    expect(mockAuth.signUp).not.toHaveBeenCalled();
  });

  it('"done" on the password submits, as the button does', async () => {
    mockAuth.signUp.mockResolvedValue(undefined);
    drawAuth('/signup');
    type('signup-name', 'Ana');
    type('signup-email', 'ana@example.com');
    type('signup-password', 'longpass1');
    fireEvent(screen.getByTestId('signup-password'), 'submitEditing');
    await screen.findByText('home tab');
    expect(mockAuth.signUp).toHaveBeenCalledWith({
      displayName: 'Ana',
      email: 'ana@example.com',
      password: 'longpass1',
    });
  });
});

describe('links between the two screens', () => {
  it('push a new screen each time: sign-in, sign-up, sign-in', () => {
    const router = drawAuth('/login');
    fireEvent.press(screen.getByRole('link', { name: 'Create an account' }));
    expect(router.getPathname()).toBe('/signup');
    fireEvent.press(screen.getByRole('link', { name: 'Sign in instead' }));
    expect(router.getPathname()).toBe('/login');
    expect(stackOf(router.getRouterState(), '(auth)')).toEqual(['login', 'signup', 'login']);
  });

  it('keeps the earlier screen as it was left when going back', () => {
    const router = drawAuth('/login');
    type('login-email', 'typed@example.com');
    fireEvent.press(screen.getByRole('link', { name: 'Create an account' }));
    expect(screen.getByTestId('signup-email').props.value).toBe('');
    act(() => testRouter.back());
    expect(router.getPathname()).toBe('/login');
    expect(screen.getByTestId('login-email').props.value).toBe('typed@example.com');
  });
});
