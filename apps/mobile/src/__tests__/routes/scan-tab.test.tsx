import { CameraView } from 'expo-camera';
import { StatusBar } from 'expo-status-bar';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { ROUTES, SESSION_KEY, storedSession } from './fixtures';
import { setUpRouteTests } from './test-bed';

// The router's test helpers swap in an old Reanimated mock that lacks what the motion module
// needs; the real library runs under Jest (see the setup file).
jest.mock('expo-router/build/testing-library/mocks', () => ({}));
jest.mock('expo-secure-store', () => jest.requireActual('./fixtures').memoryStore());
// The phone's camera cannot run here: granted, and a view that is only drawn.
jest.mock('expo-camera', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    useCameraPermissions: () => [{ granted: true, canAskAgain: true }, jest.fn(), jest.fn()],
    CameraView: function CameraView(props: object) {
      return createElement(View, props);
    },
  };
});

const { store } = setUpRouteTests();

beforeEach(() => {
  store.entries.set(SESSION_KEY, storedSession());
});

/** The styles asked of the status bar, outermost first; the innermost one shows. */
const statusBarStyles = () =>
  screen.UNSAFE_queryAllByType(StatusBar).map((bar) => bar.props.style as string);
// The whole app loads behind these routes, which takes a while on a busy machine.
const patient = { timeout: 10_000 };
const tab = (name: string) => screen.getByRole('tab', { name });
const cameras = () => screen.UNSAFE_queryAllByType(CameraView).length;

describe('the Scan tab in front and behind', () => {
  test('the status bar turns light over the scan screen and dark again on the other tabs', async () => {
    renderRouter(ROUTES, { initialUrl: '/' });
    await screen.findByRole('button', { name: 'Open camera' }, patient);
    expect(statusBarStyles()).toEqual(['dark']);

    fireEvent.press(tab('Scan'));
    await screen.findByTestId('scan-camera', {}, patient);
    expect(statusBarStyles()).toEqual(['dark', 'light']);

    fireEvent.press(tab('Saved'));
    await waitFor(() => expect(statusBarStyles()).toEqual(['dark']), patient);

    fireEvent.press(tab('Scan'));
    await waitFor(() => expect(statusBarStyles()).toEqual(['dark', 'light']), patient);
  }, 30_000);

  test('the camera runs only while the Scan tab is in front', async () => {
    renderRouter(ROUTES, { initialUrl: '/' });
    await screen.findByRole('button', { name: 'Open camera' }, patient);
    expect(cameras()).toBe(0);

    fireEvent.press(tab('Scan'));
    await screen.findByTestId('scan-camera', {}, patient);
    expect(cameras()).toBe(1);
    fireEvent(screen.UNSAFE_getByType(CameraView), 'cameraReady');
    expect(screen.getByTestId('scan-shutter').props.accessibilityState).toMatchObject({
      disabled: false,
    });

    fireEvent.press(tab('Home'));
    await waitFor(() => expect(cameras()).toBe(0), patient);

    // Back in front, the camera starts afresh and the shutter waits until it is ready.
    fireEvent.press(tab('Scan'));
    await waitFor(() => expect(cameras()).toBe(1), patient);
    expect(screen.getByTestId('scan-shutter').props.accessibilityState).toMatchObject({
      disabled: true,
    });
  }, 30_000);
});
