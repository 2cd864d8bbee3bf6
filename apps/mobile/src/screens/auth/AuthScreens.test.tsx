/*
 * Drives the sign-in and sign-up screens through an in-memory router, with the two auth calls
 * replaced by mocks. A test sets what the mock answers, draws a URL, types into fields by test id
 * and submits by button or return key. It then checks what was sent, which message appears or
 * which route is showing. The mocks are shared by the whole file and reset before each test, so an
 * answer has to be set before the submit that uses it.
 */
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
import { deferred } from '../../testing/deferred';
import { LoginScreen } from './LoginScreen';
import { SignupScreen } from './SignupScreen';

// The router's test helpers swap Reanimated for an old mock that lacks what the motion module needs;
// the real library runs under Jest since the setup file prepares it.
jest.mock('expo-router/build/testing-library/mocks', () => ({}));

/**
 * Jest hoists jest.mock above this line and lets its factory refer to outer variables only if
 * their names begin with "mock". The object is read when useAuth is called, by which time it
 * exists.
 */
const mockAuth = { signIn: jest.fn(), signUp: jest.fn() };
jest.mock('../../auth', () => ({ useAuth: () => mockAuth }));

/**
 * The keys stand for route file paths. A plain stack takes the place of the group's layout, and
 * the home tab is a bare text that shows where a successful form lands.
 */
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

/**
 * Just the part of the navigation state that the search below needs. A route has no nested state
 * until its own navigator has produced one, hence the undefined.
 */
type NavState = { routes: { name: string; state?: NavState }[] } | undefined;

/** The screen names on the stack of the route `name`, wherever it sits in the navigation state. */
function stackOf(state: NavState, name: string): string[] | undefined {
  // Searches depth first and stops at the first route with that name, even if it has no stack yet.
  // For '(auth)' holding two screens the result is like ['login', 'signup'].
  for (const route of state?.routes ?? []) {
    if (route.name === name) return route.state?.routes.map((r) => r.name);
    const inner = stackOf(route.state, name);
    if (inner) return inner;
  }
  return undefined;
}

/**
 * The event carries the whole new value, so a second call replaces the text and an empty string
 * clears the field.
 */
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/** Types each text into the field of its test id, in order. */
const typeAll = (texts: Record<string, string>) =>
  Object.entries(texts).forEach(([testID, text]) => type(testID, text));
/** Ana's details on either form, with the password given. */
const fillSignIn = (password: string) =>
  typeAll({ 'login-email': 'ana@example.com', 'login-password': password });
const fillSignUp = (password: string) =>
  typeAll({ 'signup-name': 'Ana', 'signup-email': 'ana@example.com', 'signup-password': password });
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

// mockReset drops the configured answers as well as the recorded calls, so a rejection set in one
// test cannot reach the next.
beforeEach(() => {
  mockAuth.signIn.mockReset();
  mockAuth.signUp.mockReset();
});

describe('fields and buttons', () => {
  const EMAIL_FIELD = [
    ['accessibilityLabel', 'Email'],
    ['placeholder', 'you@example.com'],
    ['keyboardType', 'email-address'],
    ['autoCapitalize', 'none'],
    ['autoComplete', 'email'],
    ['autoCorrect', false],
    ['textContentType', 'emailAddress'],
    ['returnKeyType', 'next'],
  ] as const;

  // Pairs both URLs with each of the eight properties, giving 16 separately named cases.
  it.each(
    (['/login', '/signup'] as const).flatMap((url) =>
      EMAIL_FIELD.map(([prop, value]) => [url, prop, value] as const),
    ),
  )('%s: the e-mail field sets %s to %p', (url, prop, value) => {
    drawAuth(url);
    // Dropping the slash turns '/login' into the test id prefix, as in 'login-email'.
    expect(screen.getByTestId(`${url.slice(1)}-email`).props[prop]).toBe(value);
  });

  // The fill-in values differ so that password managers offer a saved password at sign-in and a
  // new one at sign-up.
  it.each([
    ['/login', 'Your password', 'current-password', 'password'],
    ['/signup', 'Pick something solid', 'new-password', 'newPassword'],
  ] as const)(
    '%s: the password field says %p, fills in a %s and ends the form',
    (url, placeholder, autoComplete, textContentType) => {
      drawAuth(url);
      expect(screen.getByTestId(`${url.slice(1)}-password`).props).toMatchObject({
        accessibilityLabel: 'Password',
        placeholder,
        autoCapitalize: 'none',
        autoComplete,
        textContentType,
        returnKeyType: 'done',
        secureTextEntry: true,
      });
    },
  );

  it('sign-up: the name field asks for a name in words and moves on', () => {
    drawAuth('/signup');
    expect(screen.getByTestId('signup-name').props).toMatchObject({
      accessibilityLabel: 'Name',
      placeholder: 'What should we call you?',
      autoCapitalize: 'words',
      autoComplete: 'name',
      textContentType: 'name',
      returnKeyType: 'next',
    });
  });

  it.each([
    ['/login', 'Sign in', 'Signs you in and opens the camera'],
    ['/signup', 'Create account', 'Creates your account and opens the camera'],
  ] as const)('%s: the %p button says where it leads', (url, name, hint) => {
    drawAuth(url);
    expect(screen.getByRole('button', { name }).props.accessibilityHint).toBe(hint);
  });
});

/**
 * The typed texts are keyed by test id, and sent is the exact argument expected. The action can be
 * named in the table, which is built before any test runs, because resetting a mock keeps the same
 * function.
 */
type ValidForm = {
  name: string;
  url: '/login' | '/signup';
  action: jest.Mock;
  typed: Record<string, string>;
  sent: object;
};

describe('a valid form', () => {
  it.each<ValidForm>([
    {
      name: 'sign-in sends the normalised e-mail and the password as typed',
      url: '/login',
      action: mockAuth.signIn,
      typed: { 'login-email': '  Ana@Example.COM ', 'login-password': ' pass word ' },
      sent: { email: 'ana@example.com', password: ' pass word ' },
    },
    {
      name: 'sign-up sends the trimmed name and the normalised e-mail',
      url: '/signup',
      action: mockAuth.signUp,
      typed: {
        'signup-name': '  Ana  ',
        'signup-email': 'ANA@example.com',
        'signup-password': 'reading42',
      },
      sent: { email: 'ana@example.com', password: 'reading42', displayName: 'Ana' },
    },
  ])('$name and lands on the home tab', async ({ url, action, typed, sent }) => {
    action.mockResolvedValue(undefined);
    const router = drawAuth(url);
    typeAll(typed);
    press(`${url.slice(1)}-submit`);
    // Navigation follows the awaited call, so the home tab has to be waited for before the checks
    // below.
    await screen.findByText('home tab');
    // The argument is compared in full, so an extra field would fail too.
    expect(action).toHaveBeenCalledWith(sent);
    // Group names in parentheses are not part of the path, so '(tabs)/index' is '/'.
    expect(router.getPathname()).toBe('/');
  });
});

describe('LoginScreen', () => {
  it('shows rule failures under their fields and sends nothing, also from the done key', () => {
    drawAuth('/login');
    // The e-mail stays empty, so the done key on the password has to trip the e-mail rule.
    type('login-password', 'whatever');
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    // Read without waiting: the rules run and show their messages within the submit event. The
    // message is also the field's hint, so screen readers get it.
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

  // The 401 gets a fixed text in place of its own message 'x', the connection error shows its
  // message as it is, and a plain Error is replaced by a general text, so 'boom' is not shown.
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
    fillSignIn('wrong-one');
    press('login-submit');
    await screen.findByText(message);
    expect(screen.getByTestId('login-password').props.value).toBe('wrong-one');
    // Editing the e-mail is enough to clear the banner, though the password is the field that was
    // wrong. The wait allows the banner to leave a little after the keystroke.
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
    fillSignIn('x');
    press('login-submit');
    // Waiting for the field message first matters: the banner would also be absent before the
    // rejection had been handled.
    await screen.findByText('Unknown domain');
    expect(screen.queryByText('Please check your details and try again.')).toBeNull();
  });

  it('shows the spinner while signing in and ignores further presses', async () => {
    // Holds the sign-in open until the test resolves it, so the second press and the done key both
    // fall within the sending phase.
    const pending = deferred<void>();
    mockAuth.signIn.mockReturnValue(pending.promise);
    drawAuth('/login');
    fillSignIn('secret');
    press('login-submit');
    await screen.findByLabelText('Loading');
    press('login-submit');
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(mockAuth.signIn).toHaveBeenCalledTimes(1);
    // Resolving inside act lets the state updates and the navigation that follow finish before the
    // next query.
    await act(async () => pending.resolve());
    await screen.findByText('home tab');
  });

  it('shows and hides the password', () => {
    drawAuth('/login');
    // The button is looked up by a name that flips with the state, so finding 'Hide password' also
    // shows that the label changed.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });
});

describe('SignupScreen', () => {
  it('shows the password chips from the first typed character', () => {
    drawAuth('/signup');
    expect(screen.queryByText('A letter')).toBeNull();
    // One letter already meets the letter rule, yet all three chips are expected: they show the
    // state of each rule, not just those left to meet.
    type('signup-password', 'a');
    expect(screen.getByText('8+ characters')).toBeTruthy();
    expect(screen.getByText('A letter')).toBeTruthy();
    expect(screen.getByText('A number')).toBeTruthy();
  });

  it('shows the service message for a registered address', async () => {
    // Unlike the refused sign-in, this error's own message is what the user sees.
    mockAuth.signUp.mockRejectedValue(
      new TolvaneError({
        code: 'CONFLICT',
        message: 'That email is already registered.',
        status: 409,
      }),
    );
    drawAuth('/signup');
    fillSignUp('reading42');
    press('signup-submit');
    await screen.findByText('That email is already registered.');
  });

  it('shows the first failing password rule under the password', () => {
    drawAuth('/signup');
    // Seven digits break two rules, the length and the missing letter; the length is the one
    // reported.
    fillSignUp('1234567');
    press('signup-submit');
    expect(screen.getByTestId('signup-password').props.accessibilityHint).toBe(
      'Password must be at least 8 characters',
    );
    expect(mockAuth.signUp).not.toHaveBeenCalled();
  });
});

describe('return keys', () => {
  // React Native's Jest setup makes focus a mock on the prototype, shared by every input. Calls
  // are cleared before each test here, while the implementation stays.
  const focus = TextInput.prototype.focus as unknown as jest.Mock;
  beforeEach(() => focus.mockClear());

  test.each([
    ['/login', 'login-email', 'login-password'],
    ['/signup', 'signup-name', 'signup-email'],
    ['/signup', 'signup-email', 'signup-password'],
  ] as const)('%s: "next" on %s moves to %s and keeps the keyboard', (url, from, to) => {
    drawAuth(url);
    // With 'submit' the return key raises the event without blurring the field, so the keyboard
    // does not close between fields.
    expect(screen.getByTestId(from).props.submitBehavior).toBe('submit');
    fireEvent(screen.getByTestId(from), 'submitEditing');
    // The contexts hold the `this` of each call, which is the input that was focused. Comparing
    // with a one-element list also rules out a second focus call.
    expect(
      focus.mock.contexts.map((field) => (field as { props: { testID: string } }).props.testID),
    ).toEqual([to]);
    expect(mockAuth.signIn).not.toHaveBeenCalled();
    expect(mockAuth.signUp).not.toHaveBeenCalled();
  });

  it('"done" on the password submits, as the button does', async () => {
    mockAuth.signUp.mockResolvedValue(undefined);
    drawAuth('/signup');
    // Nine characters with letters and a digit, so the form passes its rules and reaches the
    // service call.
    fillSignUp('longpass1');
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
    // The path alone would read '/login' even if the link had gone back to the first screen. Three
    // entries on the stack show that a new one was pushed.
    expect(stackOf(router.getRouterState(), '(auth)')).toEqual(['login', 'signup', 'login']);
  });

  it('keeps the earlier screen as it was left when going back', () => {
    const router = drawAuth('/login');
    type('login-email', 'typed@example.com');
    fireEvent.press(screen.getByRole('link', { name: 'Create an account' }));
    // Sign-up starts with an empty e-mail: what was typed on the other screen is not carried over.
    expect(screen.getByTestId('signup-email').props.value).toBe('');
    // Going back removes the sign-up screen and uncovers the sign-in screen, which stayed mounted
    // beneath it and so kept its typed text.
    act(() => testRouter.back());
    expect(router.getPathname()).toBe('/login');
    expect(screen.getByTestId('login-email').props.value).toBe('typed@example.com');
  });
});
