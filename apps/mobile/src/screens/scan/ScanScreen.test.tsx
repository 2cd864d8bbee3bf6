/*
 * Drives the scan screen from a shot or a picked image through to its translation, save and live
 * frames, with doubles for the camera, the picker, the image manipulator and the service. A test
 * sets permission and image size on the shared mock objects, calls draw to render the screen over
 * a new fakeService, queues signs or holds a path, and then presses buttons. Checks read both the
 * visible text and the requests the service double recorded. The mock objects live for the whole
 * module, so beforeEach and afterEach put them back. Answers, holds and failures must be in place
 * before the press that uses them. A few pure helpers of the screen are checked directly.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { ApiErrorCode, LanguageCode, TextBlock } from '@tolvane/contract';
import { CameraView } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';
import { readFileSync } from 'fs';
import { join } from 'path';
import { AppState, Image, StyleSheet } from 'react-native';
import { useReducedMotion } from 'react-native-reanimated';

import { MotiView, REDUCED_TRANSITION, springs } from '../../design';
import type { TransportRequest, TransportResponse } from '../../client/transport';
import { retypeLine } from '../../testing/correct-reading';
import { renderScreen } from '../../testing/render-screen';
import { stackedBlocks } from '../../testing/text-blocks';
import {
  CAPTURE_EMPTY_MESSAGE,
  CAPTURE_FAILED_MESSAGE,
  NO_CAMERA_TEXT,
  ScanScreen,
  cameraHeightFor,
  permanentlyRefused,
  readsAsHeading,
} from './ScanScreen';
import { useCameraPresence } from './camera-presence';
import { networkError } from '../../client/errors';

// The phone's camera cannot run here: a stand-in with the facility's shape (permission hook,
// a view with a ready event and an imperative capture).
jest.mock('expo-camera', () => {
  // Jest lifts jest.mock calls above the imports, so a factory cannot use the imported bindings
  // and has to fetch React and View itself.
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // One object shared by the hook, the view and the tests. It leaves the factory as mockCamera, so
  // a test steers the camera by changing its fields and never touches the component.
  const camera = {
    permission: null as null | { granted: boolean; canAskAgain: boolean },
    request: jest.fn(),
    read: jest.fn(),
    takePicture: jest.fn(),
  };
  // The shared permission is read once, as the initial state at mount. Changing camera.permission
  // after the render has no effect; from then on the status moves only through request or read.
  function useCameraPermissions() {
    const [permission, setPermission] = React.useState(camera.permission);
    // The queued answer also becomes the hook's state, so the screen re-renders with it, as after
    // a real permission prompt. With nothing queued the answer is undefined, so a test that asks
    // must queue one first.
    const request = async () => {
      const next = await camera.request();
      setPermission(next);
      return next;
    };
    // Same path as request but through a mock of its own, so a test can tell a silent re-read of
    // the status from a prompt to the user.
    const read = async () => {
      const next = await camera.read();
      setPermission(next);
      return next;
    };
    return [permission, request, read];
  }
  // The props go unchanged to a plain View, which keeps handlers such as onCameraReady and
  // onMountError where fireEvent can find them.
  const CameraView = React.forwardRef(function CameraView(
    props: Record<string, unknown>,
    ref: React.Ref<unknown>,
  ) {
    // Capture is reached through the ref, so the double must expose takePictureAsync there. It
    // looks up camera.takePicture at the moment of the call, and the mock records the options it
    // was given.
    React.useImperativeHandle(ref, () => ({
      takePictureAsync: (options: unknown) => camera.takePicture(options),
    }));
    return React.createElement(View, props);
  });
  return { mockCamera: camera, useCameraPermissions, CameraView };
});

// Flows run under reduced motion, where panel swaps take 150 ms instead of a spring's settling.
jest.mock('react-native-reanimated', () => ({
  ...jest.requireActual('react-native-reanimated'),
  useReducedMotion: jest.fn(() => true),
}));

// The picker opens nothing and returns undefined until a test queues an answer, which is why the
// tests that press a pick button call picks, pickFile or launchPicker first.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

// Whether the device has a camera at all; a phone has one unless a test says otherwise.
jest.mock('./camera-presence', () => ({ useCameraPresence: jest.fn(() => 'present') }));

// The manipulator's native side cannot run here either (its web side runs in the browser tests):
// a stand-in that hands the data of a data URL through, at the size it was asked to scale to.
jest.mock('expo-image-manipulator', () => {
  // Settings and records of the manipulator double. The size is what a source given as a string is
  // taken to measure, whatever the picked asset or the shot claims; resizes and saves list the
  // calls in order.
  const manipulator = {
    size: { width: 1200, height: 900 },
    fail: null as Error | null,
    /** While set, scaling waits for it. */
    gate: null as Promise<void> | null,
    resizes: [] as unknown[],
    saves: [] as unknown[],
  };
  type MockImage = { data: string; width: number; height: number };
  // Builds a rendered image that carries its data along untouched. Nothing is really encoded, so a
  // test can compare the base64 sent with the base64 it put in.
  const image = ({ data, width, height }: MockImage) => ({
    data,
    width,
    height,
    // The options are recorded before the answer is built. Base64 comes back only when asked for,
    // so code that forgot to ask would have nothing to send.
    async saveAsync(options: { base64?: boolean }) {
      manipulator.saves.push(options);
      return { uri: 'file:///out.jpg', width, height, base64: options.base64 ? data : undefined };
    },
    release() {},
  });
  return {
    mockManipulator: manipulator,
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      // Takes either a URI or an image rendered earlier, so that scaling and encoding can be
      // chained. Each call gets its own scale, and one image's resize cannot leak into the next.
      manipulate(source: string | MockImage) {
        let scale: { width?: number; height?: number } | null = null;
        const context = {
          // Returns the context so that calls can be chained. A second resize replaces the first,
          // because the scale is applied once, in renderAsync.
          resize(next: { width?: number; height?: number }) {
            manipulator.resizes.push(next);
            scale = next;
            return context;
          },
          async renderAsync() {
            // The gate comes before the failure check, so a test can hold the scaling open and
            // still decide, before letting go, whether it fails.
            if (manipulator.gate) await manipulator.gate;
            if (manipulator.fail) throw manipulator.fail;
            // A data URL loses its prefix, so 'data:image/jpeg;base64,/9j/AAAA' becomes
            // '/9j/AAAA', and other URIs pass as they are. A source that is already an image keeps
            // its own size and not the shared one.
            const from =
              typeof source === 'string'
                ? { data: source.replace(/^data:[^,]*,/, ''), ...manipulator.size }
                : source;
            // One given side sets the ratio for both, and width wins if both are given. At 4000 by
            // 3000 a width of 2048 gives 0.512 and a height of 1536; without a resize the ratio is
            // 1.
            const ratio = scale?.width
              ? scale.width / from.width
              : scale?.height
                ? scale.height / from.height
                : 1;
            return image({
              data: from.data,
              width: Math.round(from.width * ratio),
              height: Math.round(from.height * ratio),
            });
          },
          release() {},
        };
        return context;
      },
    },
  };
});

/**
 * requireMock returns the factory's object, including mockCamera, which the real module's types do
 * not know; hence the shape spelled out here. The type has to be kept in step with the factory by
 * hand.
 */
const { mockCamera } = jest.requireMock<{
  mockCamera: {
    permission: null | { granted: boolean; canAskAgain: boolean };
    request: jest.Mock;
    read: jest.Mock;
    takePicture: jest.Mock;
  };
}>('expo-camera');
const { mockManipulator } = jest.requireMock<{
  mockManipulator: {
    size: { width: number; height: number };
    fail: Error | null;
    gate: Promise<void> | null;
    resizes: unknown[];
    saves: unknown[];
  };
}>('expo-image-manipulator');
/**
 * The import already resolves to the mock, so the cast only gives TypeScript the mock methods. The
 * same holds for the next two.
 */
const reduceMotion = useReducedMotion as jest.Mock;
const cameraPresence = useCameraPresence as jest.Mock;
const launchPicker = ImagePicker.launchImageLibraryAsync as jest.Mock;

/**
 * The fixture's bytes as base64, the form in which an image travels in a scan request.
 */
const fixture = (name: string) =>
  readFileSync(join(__dirname, 'fixtures', name)).toString('base64');
/**
 * Contents of actual image files, used where the type has to be told from the data itself and not
 * from what the picker reports.
 */
const JPEG = fixture('swatch.jpg');
const PNG = fixture('swatch.png');

/**
 * Turns a small number into a well-formed UUID by padding it to twelve digits: 7 ends in
 * 000000000007. Tests can therefore predict an id from the order of the requests.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const NOW = '2026-12-01T10:00:00.000Z';

/**
 * What the service double reads in one image, together with the English it answers with. Without
 * blocks the scan comes back with an empty list, and the result then offers no picture view.
 */
type Sign = {
  text: string;
  language: LanguageCode;
  confidence: number;
  english: string;
  blocks?: TextBlock[];
};
/**
 * The default sign: a scan with an empty queue reads this one, and a text that no queued sign has
 * is translated as 'Emergency exit'. Many tests therefore queue nothing and wait for that heading.
 */
const FRENCH: Sign = {
  text: 'Sortie de secours',
  language: 'fr',
  confidence: 0.93,
  english: 'Emergency exit',
};

/**
 * A frame answer without text, given while a test has set no frame answers, so live frames never
 * run into a missing reply.
 */
const NO_TEXT_FRAME = {
  detectedLanguage: null,
  detectionConfidence: 0,
  translationStatus: null,
  blocks: [],
};

/**
 * A service double speaking the wire protocol. Each scan reads the next queued sign, or fails
 * with the queued code; `hold` keeps the next answer to a path back until released.
 */
function fakeService() {
  // Consumed from the front, one entry per scan request. A sign is read, a string is answered as
  // an error code, and an Error is thrown as a failure of the transport.
  const signs: (Sign | ApiErrorCode | Error)[] = [];
  const held = new Map<string, Promise<void>>();
  const requests: TransportRequest[] = [];
  // Signs stay here after leaving the queue, because a later translation request carries only text
  // and needs the matching English looked up.
  const signsSeen: Sign[] = [];
  const frameAnswers: TransportResponse[] = [];
  // One counter for scans, translations and saved entries, with 1000 or 2000 added for the latter
  // two. A first scan is 1, its translation 1002 and its saved entry 2003, so adding a request to
  // a test shifts the ids after it.
  let n = 0;

  // Finds the English by exact source text, so a corrected text that matches no queued sign gets
  // the English of FRENCH. The languages are echoed from the request, and scanId becomes null when
  // the text was sent without its scan.
  const translationOf = (body: Record<string, unknown>) => {
    const sign = signsSeen.find((s) => s.text === body.text) ?? FRENCH;
    return {
      id: uuid(1000 + ++n),
      scanId: body.scanId ?? null,
      sourceLanguage: body.sourceLanguage,
      targetLanguage: body.targetLanguage,
      sourceText: body.text,
      translatedText: sign.english,
      confidence: 0.9,
      createdAt: NOW,
    };
  };

  // Works out a reply from the path and body alone, without waiting; delays are the transport's
  // concern. It runs once per request and moves the queues on, so calling it twice would use up
  // two signs.
  const answer = (request: TransportRequest): TransportResponse => {
    const body = request.body as Record<string, unknown>;
    if (request.path === '/v1/scans') {
      const next = signs.shift() ?? FRENCH;
      // Thrown inside the transport's async wrapper, so the client sees a rejected request and not
      // an HTTP answer.
      if (next instanceof Error) throw next;
      // A queued string is an error code. Its message is deliberately unlike the screen's wording,
      // so a test that finds the expected sentence knows it did not come from the service.
      if (typeof next === 'string') {
        return { status: 422, body: { error: { code: next, message: 'service wording' } } };
      }
      // The id is taken before the translation is built, which makes the scan's number the lower
      // one and gives the translation the next.
      const id = uuid(++n);
      const target = body.translateTo as LanguageCode | undefined;
      return {
        status: 201,
        body: {
          id,
          createdAt: NOW,
          detectedLanguage: next.language,
          detectionConfidence: next.confidence,
          blocks: next.blocks ?? [],
          fullText: next.text,
          retention: 'none',
          // Asked for a translation, the scan's answer carries it.
          ...(target !== undefined &&
            (target === next.language
              ? { translationStatus: 'already_in_target' }
              : {
                  translationStatus: 'translated',
                  translation: translationOf({
                    scanId: id,
                    text: next.text,
                    sourceLanguage: next.language,
                    targetLanguage: target,
                  }),
                })),
        },
      };
    }
    // Reached when text is sent on its own, as after a correction; a plain scan carries its
    // translation in its own answer.
    if (request.path === '/v1/translations') {
      return { status: 201, body: translationOf(body) };
    }
    if (request.path === '/v1/frames') {
      // The last answer is never removed, so it repeats for as long as frames keep coming. Given a
      // 429 and then a success, the first frame gets the 429 and later ones the success.
      const next = frameAnswers.length > 1 ? frameAnswers.shift()! : frameAnswers[0];
      if (!next) return { status: 200, body: NO_TEXT_FRAME };
      return next;
    }
    // Only translationId reflects the request; the texts and languages are fixed. A test about
    // saving should look at the request that was sent and not at the content of this answer.
    if (request.path === '/v1/collections') {
      return {
        status: 201,
        body: {
          id: uuid(2000 + ++n),
          translationId: body.translationId,
          sourceLanguage: 'fr',
          targetLanguage: 'en',
          sourceText: 'x',
          translatedText: 'y',
          savedAt: NOW,
          thumbnailRef: null,
        },
      };
    }
    // A path the double does not know gets a 404 instead of hanging, so an unexpected call shows
    // up as an error.
    return { status: 404, body: { error: { code: 'NOT_FOUND', message: 'no' } } };
  };

  // The requests array is the live one, and scans and frames filter it anew on each call, so they
  // can be polled inside waitFor.
  return {
    requests,
    scans: () => requests.filter((r) => r.path === '/v1/scans'),
    frames: () => requests.filter((r) => r.path === '/v1/frames'),
    /** What the next live frames are answered, the last one for every frame after it. */
    answerFrames(...answers: TransportResponse[]) {
      frameAnswers.push(...answers);
    },
    queue(...next: (Sign | ApiErrorCode | Error)[]) {
      // Error codes are strings and an Error has no text field, so only signs are remembered for
      // translation. FRENCH need not be queued for this, as it is the fallback anyway.
      for (const item of next) if (typeof item === 'object' && 'text' in item) signsSeen.push(item);
      signs.push(...next);
    },
    /** The next request to `path` waits until the returned function is called. */
    hold(path: string): () => void {
      // A promise runs its executor at once, so release already points at the resolver by the time
      // hold returns. The empty function merely satisfies the compiler until then.
      let release = () => {};
      held.set(path, new Promise<void>((resolve) => (release = resolve)));
      return () => release();
    },
    transport: {
      // The request is recorded before any waiting, so a test can see that it was sent while its
      // answer is still held back.
      async request(request: TransportRequest) {
        requests.push(request);
        const gate = held.get(request.path);
        // Taking the gate away here limits a hold to one request: a second call to the same path
        // goes straight through, which is how a newer scan can overtake an older one.
        held.delete(request.path);
        // Decided on arrival, so a held request keeps its place in the queue.
        const reply = (async () => answer(request))();
        // Without a hold this awaits undefined and goes on at once.
        await gate;
        return reply;
      },
    },
  };
}

/**
 * Kept at module level so that afterEach can clear whichever client the last draw created.
 */
let queryClient: QueryClient;

/**
 * Sets the permission before rendering, since the camera double reads it at mount. The default
 * applies only when no argument is given: draw(null) really means a status not known yet.
 */
function draw(permission: typeof mockCamera.permission = { granted: true, canAskAgain: true }) {
  mockCamera.permission = permission;
  const service = fakeService();
  queryClient = renderScreen(<ScanScreen />, service.transport);
  return service;
}

/**
 * Fires the view's onCameraReady. The shutter stays disabled until this happens, and a camera that
 * was folded away and brought back needs it again.
 */
const readyCamera = () => fireEvent(screen.UNSAFE_getByType(CameraView), 'cameraReady');
/**
 * A function and not a stored element, because the shutter's props change between renders and an
 * element kept from earlier could show outdated state.
 */
const shutter = () => screen.getByTestId('scan-shutter');
/**
 * The body of the scan request at index i, or undefined if there were not that many, so a missing
 * scan fails the comparison that follows.
 */
const sentScan = (service: ReturnType<typeof fakeService>, i = 0) =>
  service.scans()[i]?.body as { imageBase64: string; mimeType: string; sourceLanguage: string };
/** Each asset as the picker gives it at full quality: a file (here a data URL), no base64. */
const picks = (...assets: ({ base64?: string; mimeType?: string } | null)[]) => {
  // Queues one picker answer per argument, used up in order by successive picks; null is a pick
  // the user cancelled. The 1 by 1 size does not affect the manipulator double, which measures by
  // mockManipulator.size.
  for (const asset of assets) {
    launchPicker.mockResolvedValueOnce(
      asset
        ? {
            canceled: false,
            assets: [
              {
                uri: asset.base64 === undefined ? '' : `data:image/png;base64,${asset.base64}`,
                width: 1,
                height: 1,
                mimeType: asset.mimeType,
              },
            ],
          }
        : { canceled: true, assets: null },
    );
  }
};
/**
 * Found by its id because the label changes from 'Save to collection' to 'Saved'.
 */
const saveButton = () => screen.getByTestId('scan-save');

// Panel states swap only after the old one's exit animation, which runs on timers.
let user: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  // Fake timers must be on before userEvent is set up with a way to advance them; otherwise the
  // pauses between its events would wait on a clock that never moves.
  jest.useFakeTimers();
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  // mockReset drops recorded calls and also unused queued answers, which would otherwise be handed
  // to the next test.
  mockCamera.request.mockReset();
  mockCamera.read.mockReset();
  mockCamera.takePicture.mockReset();
  launchPicker.mockReset();
  // The fields are reset on the same object, because the module factory holds a reference to it
  // and a replacement would go unseen.
  mockManipulator.size = { width: 1200, height: 900 };
  mockManipulator.fail = null;
  mockManipulator.gate = null;
  mockManipulator.resizes = [];
  mockManipulator.saves = [];
});
afterEach(() => {
  // Cached queries and mutations are dropped after each test, so no result or pending work reaches
  // the next one. The optional call covers a test that never drew the screen.
  queryClient?.clear();
  jest.useRealTimers();
  // mockReturnValue stays in force until changed, so the defaults for motion and camera presence
  // are restored here, whatever a test set.
  reduceMotion.mockReturnValue(true);
  cameraPresence.mockReturnValue('present');
});

describe('camera region', () => {
  test.each([
    [844, 380],
    [1024, 380],
    [640, 288],
    [568, 256],
  ])('on a window %i high the camera takes %i, leaving the panel room', (height, camera) => {
    // The expected values fit 45 percent of the window's height, rounded and capped at 380: 568
    // gives 255.6, so 256, while 1024 would give 460.8 and stays at 380.
    expect(cameraHeightFor(height)).toBe(camera);
  });

  // An unknown status is treated like one that may still be asked for. Only the permanent refusal
  // swaps the request for the way to Settings, as another prompt would achieve nothing.
  test.each([
    [
      'before the status is known',
      null,
      'Allow camera access or upload an image instead.',
      'Allow camera',
    ],
    [
      'when refused but askable',
      { granted: false, canAskAgain: true },
      'Allow camera access or upload an image instead.',
      'Allow camera',
    ],
    [
      'when permanently refused',
      { granted: false, canAskAgain: false },
      'Camera access is off for Tolvane. Turn it on in Settings, or upload an image instead.',
      'Open settings',
    ],
  ])('%s: "Camera unavailable" with its text and buttons', (_name, permission, text, button) => {
    draw(permission);
    expect(screen.getByText('CAMERA UNAVAILABLE')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Choose image' })).toBeTruthy();
    // Neither the view nor the shutter may be mounted without permission; hiding them visually
    // would not satisfy this check.
    expect(screen.queryByTestId('scan-camera')).toBeNull();
    expect(screen.queryByTestId('scan-shutter')).toBeNull();
  });

  test('"Allow camera" asks, and the answer replaces the shown status', async () => {
    draw(null);
    mockCamera.request.mockResolvedValueOnce({ granted: false, canAskAgain: false });
    await user.press(screen.getByTestId('scan-allow-camera'));
    expect(await screen.findByRole('button', { name: 'Open settings' })).toBeTruthy();

    // Queued before the second draw. Unmounting does not reset the mocks, so the answer is still
    // waiting when the fresh screen asks.
    mockCamera.request.mockResolvedValueOnce({ granted: true, canAskAgain: true });
    // The settings variant has no request; a fresh screen asks again.
    screen.unmount();
    draw(null);
    await user.press(screen.getByTestId('scan-allow-camera'));
    expect(await screen.findByTestId('scan-camera')).toBeTruthy();
    expect(screen.getByText('LIVE')).toBeTruthy();
  });

  test('the status is read again when the app comes back, so access granted in Settings shows', async () => {
    draw({ granted: false, canAskAgain: false });
    expect(screen.getByRole('button', { name: 'Open settings' })).toBeTruthy();
    // Plays the part of the system by calling the listener that the screen registered. The last
    // 'change' listener is taken because the mock may also hold calls from earlier renders, whose
    // screens are gone.
    const onChange = (AppState.addEventListener as jest.Mock).mock.calls
      .filter(([type]) => type === 'change')
      .map(([, listener]) => listener as (state: string) => void)
      .at(-1);

    mockCamera.read.mockResolvedValue({ granted: true, canAskAgain: true });
    // Leaving the app must not cause a read; only coming back to 'active' does. Checking both
    // states proves that the listener looks at the state it is given.
    await act(async () => onChange?.('background'));
    expect(mockCamera.read).not.toHaveBeenCalled();
    await act(async () => onChange?.('active'));
    expect(mockCamera.read).toHaveBeenCalledTimes(1);
    expect(await screen.findByTestId('scan-camera')).toBeTruthy();
  });

  test('before the camera is ready the shutter is faded and a press takes no picture', async () => {
    draw();
    // The style may be a nested list, so it is flattened before one property is read. Once the
    // camera is ready the opacity is absent altogether, not 1.
    expect(StyleSheet.flatten(shutter().props.style).opacity).toBe(0.5);
    expect(shutter().props.accessibilityState).toMatchObject({ disabled: true, busy: false });
    await user.press(shutter());
    expect(mockCamera.takePicture).not.toHaveBeenCalled();

    readyCamera();
    expect(StyleSheet.flatten(shutter().props.style).opacity).toBeUndefined();
    expect(shutter().props.accessibilityLabel).toBe('Take a photo');
  });
});

describe('capture', () => {
  test('a shot goes out as bare JPEG base64 and the panel moves from pending to the result', async () => {
    const service = draw();
    readyCamera();
    // Larger than the 2048 limit on its longer side, so that the scaling step is really exercised.
    mockManipulator.size = { width: 4000, height: 3000 };
    mockCamera.takePicture.mockResolvedValueOnce({
      uri: 'data:image/jpeg;base64,/9j/AAAA',
      width: 4000,
      height: 3000,
    });
    // Held before the press, so the pending panel stays up long enough to be checked. Without the
    // hold the answer could arrive before the first assertion.
    const release = service.hold('/v1/scans');
    await user.press(shutter());

    expect(mockCamera.takePicture).toHaveBeenCalledWith({ quality: 1, imageType: 'jpg' });
    // Scaled to 2048 on the longer side, then encoded once as JPEG.
    await waitFor(() => expect(mockManipulator.saves).toHaveLength(1));
    // Only the longer side is passed and the other follows in proportion: 4000 by 3000 becomes
    // 2048 by 1536.
    expect(mockManipulator.resizes).toEqual([{ width: 2048 }]);
    expect(mockManipulator.saves).toEqual([{ format: 'jpeg', compress: 0.8, base64: true }]);
    expect(await screen.findByText('READING THE TEXT…')).toBeTruthy();
    expect(screen.getByText('Hold tight. This usually takes a second.')).toBeTruthy();
    // An exact match: while a scan runs the shutter is both disabled and announced as busy, unlike
    // before the camera is ready, when it is disabled but not busy.
    expect(shutter().props.accessibilityState).toEqual({ disabled: true, busy: true });
    expect(shutter().props.accessibilityLabel).toBe('Reading the text');

    await act(async () => release());
    expect(await screen.findByText('EMERGENCY EXIT')).toBeTruthy();
    // The body has to be exactly this: base64 without its data URL prefix, the language left to
    // detection, and the target that makes the service translate in the same answer.
    expect(sentScan(service)).toEqual({
      imageBase64: '/9j/AAAA',
      mimeType: 'image/jpeg',
      sourceLanguage: 'auto',
      translateTo: 'en',
    });
    // One trip: the text read is not sent back for its translation.
    expect(service.requests.map((r) => r.path)).toEqual(['/v1/scans']);
    expect(screen.getByText('FR → EN')).toBeTruthy();
    expect(screen.getByTestId('scan-source-text')).toHaveTextContent('Sortie de secours');
    expect(screen.queryByText('LOW CONFIDENCE')).toBeNull();
    expect(
      screen.getByText('Images are read and discarded. Nothing you photograph is stored.'),
    ).toBeTruthy();
  });

  test.each([
    [
      'a picture without a file',
      () => Promise.resolve({ width: 1, height: 1 }),
      CAPTURE_EMPTY_MESSAGE,
    ],
    [
      'an empty data URL',
      () => Promise.resolve({ uri: 'data:image/jpeg;base64,' }),
      CAPTURE_EMPTY_MESSAGE,
    ],
    ['a camera that throws', () => Promise.reject(new Error('busy')), CAPTURE_FAILED_MESSAGE],
    [
      'a picture that cannot be decoded',
      () => {
        // Set when the shot is taken and not when the table is built, because beforeEach clears
        // the failure before each test.
        mockManipulator.fail = new Error('not an image');
        return Promise.resolve({ uri: 'file:///broken.jpg' });
      },
      CAPTURE_FAILED_MESSAGE,
    ],
  ])(
    '%s shows its badge, which a pick leaves and the next capture clears',
    async (_n, shot, message) => {
      const service = draw();
      readyCamera();
      mockCamera.takePicture.mockImplementationOnce(shot);
      await user.press(shutter());
      expect(await screen.findByText(message.toUpperCase())).toBeTruthy();
      expect(screen.queryByText('Hold steady over the text')).toBeNull();
      // A shot that yields no usable image must end on the device, without a request to the
      // service.
      expect(service.scans()).toHaveLength(0);

      // The decoding failure stays set until cleared, and the picked image would otherwise fail in
      // the same way as the shot.
      mockManipulator.fail = null;
      picks({ base64: 'iVBORw0KGgo=', mimeType: 'image/png' });
      await user.press(screen.getByRole('button', { name: 'Choose an image instead' }));
      expect(await screen.findByText('EMERGENCY EXIT')).toBeTruthy();
      // The result has the screen; brought back, the camera still shows the failed shot's badge.
      expect(screen.queryByTestId('scan-shutter')).toBeNull();
      await user.press(screen.getByRole('button', { name: 'New photo' }));
      expect(screen.getByText(message.toUpperCase())).toBeTruthy();
      // The camera was unmounted while the result was shown, so the view now on screen is a new
      // one and must report ready before its shutter works.
      readyCamera();

      mockCamera.takePicture.mockResolvedValueOnce({ uri: 'data:image/jpeg;base64,/9j/BBBB' });
      await user.press(shutter());
      // The pick made the first scan and this capture the second; the failed shot in between the
      // draw and the pick counts for none.
      await waitFor(() => expect(service.scans()).toHaveLength(2));
      expect(screen.queryByText(message.toUpperCase())).toBeNull();
      // The badge is also missing simply because the camera is folded away, so the camera is
      // brought back to show that the message was really cleared.
      await user.press(await screen.findByRole('button', { name: 'New photo' }));
      expect(screen.getByText('Hold steady over the text')).toBeTruthy();
      expect(screen.queryByText(message.toUpperCase())).toBeNull();
    },
  );
});

describe('pick', () => {
  // The type sent follows the data and not the picker's report. Data recognised as neither format
  // goes out as JPEG, whatever type was reported or missing.
  test.each([
    ['JPEG', 'image/png', 'image/jpeg', JPEG],
    ['PNG', 'image/jpeg', 'image/png', PNG],
    ['unknown', 'image/png', 'image/jpeg', 'AAAA'],
    ['unknown', 'image/webp', 'image/jpeg', 'AAAA'],
    ['unknown', undefined, 'image/jpeg', 'AAAA'],
  ])('%s data reported as %s is sent as %s', async (_kind, type, sent, data) => {
    // Without camera access the unavailable region offers 'Choose image', so this also shows that
    // picking does not depend on the permission.
    const service = draw({ granted: false, canAskAgain: true });
    picks({ base64: data, mimeType: type });
    await user.press(screen.getByRole('button', { name: 'Choose image' }));
    await waitFor(() => expect(service.scans()).toHaveLength(1));
    expect(launchPicker).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 1 });
    expect(sentScan(service)).toMatchObject({ imageBase64: data, mimeType: sent });
  });

  test('a large portrait image is scaled on its height before it is sent', async () => {
    const service = draw();
    // Here the height is the longer side, so it is the one passed to resize. The width follows as
    // 3024 times 2048 / 4032, which is 1536.
    mockManipulator.size = { width: 3024, height: 4032 };
    launchPicker.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: `data:image/jpeg;base64,${JPEG}`, width: 3024, height: 4032 }],
    });
    await user.press(screen.getByRole('button', { name: 'Choose an image instead' }));
    await waitFor(() => expect(service.scans()).toHaveLength(1));
    expect(mockManipulator.resizes).toEqual([{ height: 2048 }]);
    expect(sentScan(service)).toMatchObject({ imageBase64: JPEG, mimeType: 'image/jpeg' });
  });

  // The three cases differ inside but must look the same to the user: no request, no error, and
  // the empty panel still in place.
  test.each([
    ['a cancelled pick', () => picks(null)],
    ['an asset without data', () => picks({ mimeType: 'image/png' })],
    ['a picker that fails', () => launchPicker.mockRejectedValueOnce(new Error('no'))],
  ])('%s sends nothing and leaves the panel as it was', async (_n, arrange) => {
    const service = draw();
    arrange();
    await user.press(screen.getByRole('button', { name: 'Choose an image instead' }));
    await waitFor(() => expect(launchPicker).toHaveBeenCalled());
    expect(service.scans()).toHaveLength(0);
    expect(screen.getByText('YOUR TRANSLATION\nLANDS HERE')).toBeTruthy();
  });

  test('the link still picks while a scan is pending, and the panel follows the newest', async () => {
    const service = draw();
    readyCamera();
    // Queue order is arrival order. The held shot takes FRENCH as soon as it is sent, so the later
    // pick gets the German sign although it is answered first.
    service.queue(FRENCH, { text: 'Ausgang', language: 'de', confidence: 0.9, english: 'Exit' });
    mockCamera.takePicture.mockResolvedValueOnce({ uri: 'data:image/jpeg;base64,/9j/AAAA' });
    const release = service.hold('/v1/scans');
    await user.press(shutter());
    await screen.findByText('READING THE TEXT…');

    picks({ base64: 'BBBB', mimeType: 'image/jpeg' });
    await user.press(screen.getByRole('button', { name: 'Choose an image instead' }));
    expect(await screen.findByText('EXIT')).toBeTruthy();
    // The older scan's answer arrives after the newer result is on screen, and it must not replace
    // it.
    await act(async () => release());
    await waitFor(() =>
      expect(service.requests.filter((r) => r.path === '/v1/scans')).toHaveLength(2),
    );
    expect(screen.getByText('EXIT')).toBeTruthy();
    expect(screen.queryByText('EMERGENCY EXIT')).toBeNull();
  });
});

describe('permanentlyRefused', () => {
  // The refusal as most rows need it; spreading it lets a row change just the field it is about.
  // The status matters because canAskAgain alone cannot tell a denial from a prompt not yet shown.
  const refused = { granted: false, canAskAgain: true, status: 'denied' };
  test.each([
    ['not known yet', null, 'ios', false],
    ['granted', { granted: true, canAskAgain: true, status: 'granted' }, 'web', false],
    ['a phone that may ask again', refused, 'android', false],
    ['a phone that will not ask again', { ...refused, canAskAgain: false }, 'ios', true],
    // Browsers always claim they may ask again; a denial is final all the same.
    ['a browser after a denial', refused, 'web', true],
    ['a browser not asked yet', { ...refused, status: 'undetermined' }, 'web', false],
  ] as const)('%s', (_name, permission, platform, expected) => {
    expect(permanentlyRefused(permission, platform)).toBe(expected);
  });
});

describe('panel states', () => {
  test('a picked image being scaled already shows the reading panel', async () => {
    const service = draw();
    let letGo = () => {};
    // Keeps the scaling open, so the test can look at the time between picking and sending. The
    // panel already shows progress then, although no request exists.
    mockManipulator.gate = new Promise<void>((resolve) => (letGo = resolve));
    picks({ base64: 'iVBORw0KGgo=', mimeType: 'image/png' });
    await user.press(screen.getByRole('button', { name: 'Choose an image instead' }));
    expect(await screen.findByText('READING THE TEXT…')).toBeTruthy();
    expect(service.scans()).toHaveLength(0);
    await act(async () => letGo());
    await waitFor(() => expect(service.scans()).toHaveLength(1));
  });

  // ResultPanel allows 32 characters on a single line. The sentence has 42 and fails on length;
  // the two lines have just 13 together but fail on the line break.
  test.each([
    ['a word', 'Exit', true],
    ['a short sign', 'Emergency exit', true],
    ['a sentence', 'Please keep this door closed at all times.', false],
    ['two lines', 'Exit\nNo entry', false],
  ])('%s reads as a heading: %s', (_name, text, heading) => {
    expect(readsAsHeading(text)).toBe(heading);
  });

  test('a long translation shows as it was written, not in capitals', async () => {
    const english = 'Please keep this door closed at all times.';
    const service = draw();
    // Queued with its own English, because the fallback 'Emergency exit' is short enough to be
    // drawn as a heading and would not test this.
    service.queue({ text: 'Porte à garder fermée', language: 'fr', confidence: 0.9, english });
    picks({ base64: 'iVBORw0KGgo=', mimeType: 'image/png' });
    await user.press(screen.getByRole('button', { name: 'Choose an image instead' }));
    expect(await screen.findByText(english)).toBeTruthy();
    expect(screen.queryByText(english.toUpperCase())).toBeNull();
  });

  // The first two outcomes are error codes. The third is a successful scan whose language equals
  // the target, so the service answers already_in_target without a translation, and the sign's 'x'
  // is never shown.
  test.each([
    [
      'no text',
      'NO_TEXT_DETECTED',
      'NO TEXT DETECTED',
      'No readable text in that shot. Try getting closer.',
      'Move closer, add more light, or try another image.',
    ],
    [
      'an unsupported language',
      'UNSUPPORTED_LANGUAGE',
      'UNSUPPORTED LANGUAGE',
      "Tolvane can't read that language yet.",
      'Try another image, with text in one of the sixteen languages Tolvane reads.',
    ],
    [
      'an English sign',
      { text: 'Emergency exit', language: 'en', confidence: 0.95, english: 'x' },
      'ALREADY IN ENGLISH',
      'That text is already in English, so there is nothing to translate.',
      'Point the camera at text in another language.',
    ],
  ] as const)(
    '%s ends in the panel with its badge, message and next step',
    async (_n, outcome, badge, message, next) => {
      const service = draw();
      service.queue(outcome as Sign | ApiErrorCode);
      picks({ base64: 'AAAA', mimeType: 'image/png' });
      await user.press(screen.getByRole('button', { name: 'Choose an image instead' }));
      expect(await screen.findByText(badge)).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByText(next)).toBeTruthy();
      // None of these outcomes may cause a separate translation request, since there is nothing to
      // translate.
      expect(service.requests.some((r) => r.path === '/v1/translations')).toBe(false);

      // "Try another image" opens the picker, never the camera.
      picks({ base64: 'CCCC', mimeType: 'image/jpeg' });
      // The queue is empty by now, so this scan reads FRENCH, and its heading shows that the panel
      // recovers from the earlier outcome.
      await user.press(screen.getByRole('button', { name: 'Try another image' }));
      expect(await screen.findByText('EMERGENCY EXIT')).toBeTruthy();
      expect(mockCamera.takePicture).not.toHaveBeenCalled();
    },
  );

  test('a failure that is not a service error falls back to the empty panel', async () => {
    const service = draw();
    // A TypeError carries no service error code, so the panel has no message to pick for it and
    // must not stay stuck on the reading state.
    service.queue(new TypeError('boom'));
    picks({ base64: 'AAAA' });
    await user.press(screen.getByRole('button', { name: 'Choose an image instead' }));
    await waitFor(() => expect(service.scans()).toHaveLength(1));
    expect(await screen.findByText('YOUR TRANSLATION\nLANDS HERE')).toBeTruthy();
    expect(screen.queryByText('READING THE TEXT…')).toBeNull();
  });

  // With full motion the panel comes in from 48 below and leaves 48 upward on a spring. Under
  // reduced motion both distances are 0, so only the opacity changes, with the reduced transition.
  test.each([
    [false, { opacity: 0, translateY: 48 }, { opacity: 0, translateY: -48 }, springs.gentle],
    [true, { opacity: 0, translateY: 0 }, { opacity: 0, translateY: 0 }, REDUCED_TRANSITION],
  ])(
    'reduced motion %s: each panel state enters and leaves by 48 units',
    (reduced, from, exit, transition) => {
      reduceMotion.mockReturnValue(reduced);
      draw();
      // Other animated views can be on the screen too; the panel is picked out as the first one
      // that has an exit animation.
      const panel = screen
        .UNSAFE_getAllByType(MotiView)
        .find((view) => view.props.exit !== undefined);
      expect(panel?.props).toMatchObject({
        from,
        exit,
        animate: { opacity: 1, translateY: 0 },
        transition,
      });
    },
  );

  // The limit itself counts as confident: 0.6 shows no badge, while 0.59 does. A confidence of 0
  // is a real value and must not be taken for a missing one.
  test.each([
    [0.6, false],
    [0.59, true],
    [0, true],
  ])(
    'a detection confidence of %s shows the low-confidence badge: %s',
    async (confidence, shown) => {
      const service = draw();
      service.queue({ ...FRENCH, confidence });
      picks({ base64: 'AAAA' });
      await user.press(screen.getByRole('button', { name: 'Choose an image instead' }));
      await screen.findByText('EMERGENCY EXIT');
      expect(screen.queryByText('LOW CONFIDENCE') !== null).toBe(shown);
    },
  );
});

describe('the picture of a result', () => {
  // A sign with blocks, which the picture view requires. Its text is the two blocks joined by a
  // line break, the same form joinSegments gives, so an untouched result does not count as
  // changed.
  const SIGN: Sign = {
    text: 'SORTIE\nDE SECOURS',
    language: 'fr',
    confidence: 0.9,
    english: 'EXIT',
    blocks: stackedBlocks(['SORTIE', 0.9], ['DE SECOURS', 0.9]),
  };

  test('the shot is drawn from memory and a correction sends text only', async () => {
    const service = draw();
    service.queue(SIGN);
    picks({ base64: 'AAAA' });
    await user.press(screen.getByRole('button', { name: 'Choose an image instead' }));
    await user.press(await screen.findByTestId('scan-view-picture'));
    const image = screen.UNSAFE_getByType(Image);
    // The picture's source is built from the very data and type that went to the service, so
    // nothing was fetched or read back from storage.
    expect(image.props.source).toEqual({ uri: `data:${sentScan(service).mimeType};base64,AAAA` });

    // Index 1 is the second line, 'DE SECOURS'; the first stays as it was read, yet both are sent
    // again below.
    await retypeLine(user, 1, 'DE SECOURS!');
    await user.press(screen.getByTestId('scan-translate-again'));
    await screen.findByText('CORRECTED');
    expect(service.scans()).toHaveLength(1);
    const translations = service.requests.filter((r) => r.path === '/v1/translations');
    expect(translations).toHaveLength(1);
    // There is no scanId: after a correction the text is the user's own. The block ids are kept,
    // which lets the new English be placed back over the same parts of the picture.
    expect(translations[0].body).toEqual({
      text: 'SORTIE\nDE SECOURS!',
      sourceLanguage: 'fr',
      targetLanguage: 'en',
      blocks: [
        { id: 'b1', text: 'SORTIE' },
        { id: 'b2', text: 'DE SECOURS!' },
      ],
    });
  });

  test('a scan without blocks offers no picture', async () => {
    const service = draw();
    picks({ base64: 'AAAA' });
    await user.press(screen.getByRole('button', { name: 'Choose an image instead' }));
    // Waiting for the save button means that the result is fully drawn, so the missing picture
    // switch is a decision and not just a matter of timing.
    await screen.findByRole('button', { name: 'Save to collection' });
    expect(service.scans()).toHaveLength(1);
    expect(screen.queryByTestId('scan-view-picture')).toBeNull();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });
});

describe('saving', () => {
  // Scans once and waits until the result can be saved. The count is the total number of scans
  // expected by then, so a second call in the same test passes 2.
  async function scanFrench(service: ReturnType<typeof fakeService>, count = 1) {
    picks({ base64: 'AAAA' });
    // The link over the camera, or the button of the strip the camera folds into after a result.
    await user.press(screen.getByTestId('scan-choose-image'));
    await waitFor(() => expect(service.scans()).toHaveLength(count));
    // The reading panel may come and go before this looks for it, so not finding it is accepted.
    // The wait after it is the one that decides.
    await screen.findByText('READING THE TEXT…').catch(() => undefined);
    await screen.findByRole('button', { name: 'Save to collection' });
  }

  test('a save marks the result saved until the next scan starts', async () => {
    const service = draw();
    await scanFrench(service);
    await user.press(saveButton());
    const saved = await screen.findByRole('button', { name: 'Saved' });
    expect(saved.props.accessibilityState).toMatchObject({ disabled: true });
    const [saveRequest] = service.requests.filter((r) => r.path === '/v1/collections');
    // The first scan takes number 1 and its translation 2, which makes 1002. It is the translation
    // that gets saved, not the scan.
    expect(saveRequest.body).toEqual({ translationId: uuid(1002) });

    // The new scan brings a translation with another id, so the earlier save no longer matches and
    // the button is ready again.
    await scanFrench(service, 2);
    expect(
      screen.getByRole('button', { name: 'Save to collection' }).props.accessibilityState,
    ).toMatchObject({
      disabled: false,
    });
  });

  test('a save still running when a new scan starts does not mark the new result', async () => {
    const service = draw();
    await scanFrench(service);
    // Only the save is held; the second scan uses another path and can finish while the save is
    // still running.
    const release = service.hold('/v1/collections');
    await user.press(saveButton());
    await waitFor(() =>
      expect(saveButton().props.accessibilityState).toMatchObject({ busy: true }),
    );

    await scanFrench(service, 2);
    // The late success belongs to the first translation. The button stops being busy, but the
    // second result must still be offered for saving.
    await act(async () => release());
    await waitFor(() =>
      expect(saveButton().props.accessibilityState).toMatchObject({ busy: false }),
    );
    expect(screen.getByRole('button', { name: 'Save to collection' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Saved' })).toBeNull();
  });

  test('a failed save leaves the button ready to try again', async () => {
    const service = draw();
    await scanFrench(service);
    // Swapped in after the scan has been answered, so that the save is the request that meets the
    // 500.
    service.transport.request = jest.fn(async () => ({
      status: 500,
      body: { error: { code: 'INTERNAL_ERROR', message: 'x' } },
    }));
    await user.press(saveButton());
    await waitFor(() =>
      expect(saveButton().props.accessibilityState).toMatchObject({ busy: false }),
    );
    expect(
      screen.getByRole('button', { name: 'Save to collection' }).props.accessibilityState,
    ).toMatchObject({
      disabled: false,
    });
  });
});

describe('a device without a camera', () => {
  // Two ways to learn the same thing: the presence check says so beforehand, or the mounted camera
  // reports that it cannot start. Both must lead to the same screen.
  test.each([
    ['no camera is found', () => cameraPresence.mockReturnValue('absent')],
    ['the camera will not start', () => undefined],
  ])('when %s, the screen says so and offers only "Choose image"', async (name, arrange) => {
    arrange();
    const service = draw();
    // This case needs a mounted camera to send the error from, so it cannot be prepared in the
    // arrange step, which runs before the draw.
    if (name === 'the camera will not start') {
      fireEvent(screen.UNSAFE_getByType(CameraView), 'mountError', { message: 'no device' });
    }
    expect(await screen.findByText(NO_CAMERA_TEXT)).toBeTruthy();
    expect(screen.getByText('CAMERA UNAVAILABLE')).toBeTruthy();
    // No live view badged LIVE, no shutter that cannot work, no asking for what is not there.
    expect(screen.queryByTestId('scan-shutter')).toBeNull();
    expect(screen.queryByText('LIVE')).toBeNull();
    expect(screen.queryByTestId('scan-allow-camera')).toBeNull();

    picks({ base64: 'AAAA', mimeType: 'image/jpeg' });
    await user.press(screen.getByRole('button', { name: 'Choose image' }));
    expect(await screen.findByText('EMERGENCY EXIT')).toBeTruthy();
    // Picking works in full without a camera: the image is sent and its result shown.
    expect(service.scans()).toHaveLength(1);
    // Folded away after the result, it offers no camera to go back to.
    expect(screen.queryByRole('button', { name: 'New photo' })).toBeNull();
  });
});

test('until it is known whether there is a camera, the region offers nothing that may vanish', () => {
  cameraPresence.mockReturnValue('unknown');
  // The permission is one that would normally bring up 'Allow camera', so the buttons are missing
  // because of the unknown camera and not because of the permission.
  draw({ granted: false, canAskAgain: true });
  expect(screen.queryByTestId('scan-choose-image')).toBeNull();
  expect(screen.queryByTestId('scan-allow-camera')).toBeNull();
  expect(screen.queryByTestId('scan-shutter')).toBeNull();
});

describe('picked files that cannot be read', () => {
  // For assets described by URI, type and file name. The size is 0 by 0 unless the test gives one,
  // as for a file whose dimensions could not be read.
  const pickFile = (asset: Record<string, unknown>) =>
    launchPicker.mockResolvedValueOnce({
      canceled: false,
      assets: [{ width: 0, height: 0, ...asset }],
    });

  // The flag tells whether decoding is made to fail. It stays false for the PDF, which must be
  // turned away even though the manipulator double would accept it.
  test.each([
    [
      'a HEIC photo the platform cannot open',
      { uri: 'blob:heic', mimeType: 'image/heic', fileName: 'IMG_0001.HEIC' },
      true,
      'HEIC PHOTO',
      "This browser can't open HEIC photos. Choose a JPEG or PNG, or open Tolvane on your phone, which converts them.",
    ],
    [
      'a TIFF the platform cannot open',
      { uri: 'blob:tiff', mimeType: 'image/tiff', fileName: 'scan.tif' },
      true,
      'TIFF IMAGE',
      "TIFF images can't be opened here. Choose a JPEG or PNG instead.",
    ],
    [
      'a PDF',
      { uri: 'blob:pdf', mimeType: 'application/pdf', fileName: 'menu.pdf' },
      false,
      'NOT AN IMAGE',
      'That file is not a picture. Choose a photo, such as a JPEG or PNG.',
    ],
    [
      'a damaged JPEG',
      { uri: 'blob:jpeg', mimeType: 'image/jpeg', fileName: 'IMG_0002.jpg' },
      true,
      "CAN'T OPEN IMAGE",
      'That image could not be opened; it may be damaged. Try another image.',
    ],
  ])(
    '%s gets its message, and the result shown before is cleared',
    async (_name, asset, undecodable, badge, message) => {
      const service = draw();
      picks({ base64: 'AAAA', mimeType: 'image/jpeg' });
      await user.press(screen.getByTestId('scan-choose-image'));
      expect(await screen.findByText('EMERGENCY EXIT')).toBeTruthy();

      pickFile(asset);
      // Set only after the first image has been read, so the good result is on screen and there is
      // something to clear.
      if (undecodable) mockManipulator.fail = new Error('cannot decode');
      await user.press(screen.getByTestId('scan-choose-image'));
      expect(await screen.findByText(badge)).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByText('EMERGENCY EXIT')).toBeNull();
      expect(screen.queryByTestId('scan-save')).toBeNull();
      // Still the one scan from the good image: a file that cannot be opened is never sent.
      expect(service.scans()).toHaveLength(1);

      // The next good image reads as usual.
      mockManipulator.fail = null;
      picks({ base64: 'BBBB', mimeType: 'image/jpeg' });
      await user.press(screen.getByRole('button', { name: 'Try another image' }));
      expect(await screen.findByText('EMERGENCY EXIT')).toBeTruthy();
      expect(screen.queryByText(badge)).toBeNull();
    },
  );

  test('a HEIC photo the platform can open leaves as a JPEG and is read', async () => {
    const service = draw();
    // The double passes the data through without converting it, so the proof of conversion is the
    // JPEG format asked for on saving and the type sent with the scan.
    pickFile({ uri: `data:image/heic;base64,${JPEG}`, mimeType: 'image/heic', fileName: 'a.heic' });
    await user.press(screen.getByTestId('scan-choose-image'));
    expect(await screen.findByText('EMERGENCY EXIT')).toBeTruthy();
    expect(mockManipulator.saves).toEqual([expect.objectContaining({ format: 'jpeg' })]);
    expect(sentScan(service)).toMatchObject({ mimeType: 'image/jpeg' });
  });
});

describe('failures the same shot may get past', () => {
  /** The first scan fails with `failure`; the rest reach the service double. */
  function failFirstScan(
    service: ReturnType<typeof fakeService>,
    failure: () => Promise<TransportResponse>,
  ) {
    // Can be called without its object, because the original works on variables of fakeService and
    // never uses this.
    const real = service.transport.request;
    let failed = false;
    service.transport.request = jest.fn(async (request: TransportRequest) => {
      if (request.path !== '/v1/scans' || failed) return real(request);
      failed = true;
      // The wrapped function is skipped for this request, so it has to be recorded here; otherwise
      // the first body would be missing from the comparison with the retry.
      service.requests.push(request);
      return failure();
    });
  }

  test('a rate limit says when, in plain words, and then sends the same shot again', async () => {
    const service = draw();
    failFirstScan(service, async () => ({
      status: 429,
      body: { error: { code: 'RATE_LIMITED', message: 'rate limited', retryAfterMs: 50_000 } },
    }));
    picks({ base64: 'AAAA', mimeType: 'image/jpeg' });
    await user.press(screen.getByTestId('scan-choose-image'));
    expect(await screen.findByText('TOO MANY TRIES')).toBeTruthy();
    expect(screen.queryByText('RATE LIMITED')).toBeNull();
    expect(screen.getByText('Too many tries. Give it a moment.')).toBeTruthy();
    expect(screen.getByText('Try again in 50 s')).toBeTruthy();
    const retry = screen.getByRole('button', { name: 'Try again' });
    // The button is visible but disabled while the wait runs, so the user cannot run into the same
    // limit again.
    expect(retry.props.accessibilityState).toMatchObject({ disabled: true });

    // Of the 50 seconds 20 pass and leave 30; another 30 then end the wait, which removes the
    // countdown and enables the button.
    await act(async () => jest.advanceTimersByTime(20_000));
    expect(screen.getByText('Try again in 30 s')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(screen.queryByText(/Try again in/)).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('EMERGENCY EXIT')).toBeTruthy();
    const scans = service.requests.filter((r) => r.path === '/v1/scans');
    expect(scans).toHaveLength(2);
    // The retry sends the identical body, and the picker was opened just once: the shot was kept
    // and not asked for again.
    expect(scans[1].body).toEqual(scans[0].body);
    expect(launchPicker).toHaveBeenCalledTimes(1);
  });

  test('no connection offers to send the same shot again at once', async () => {
    const service = draw();
    failFirstScan(service, async () => {
      throw networkError();
    });
    picks({ base64: 'AAAA', mimeType: 'image/jpeg' });
    await user.press(screen.getByTestId('scan-choose-image'));
    expect(await screen.findByText('NO CONNECTION')).toBeTruthy();
    expect(screen.getByText('No connection. Check your network and try again.')).toBeTruthy();
    // A lost connection comes with no waiting time, so there is no countdown and the retry can be
    // pressed at once.
    expect(screen.queryByText(/Try again in/)).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('EMERGENCY EXIT')).toBeTruthy();
    expect(service.requests.filter((r) => r.path === '/v1/scans')).toHaveLength(2);
  });

  test('a shot with no text is not offered again: another image is what helps', async () => {
    const service = draw();
    service.queue('NO_TEXT_DETECTED');
    picks({ base64: 'AAAA', mimeType: 'image/jpeg' });
    await user.press(screen.getByTestId('scan-choose-image'));
    expect(await screen.findByText('NO TEXT DETECTED')).toBeTruthy();
    // The same image would give the same answer, so a retry button would lead nowhere.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Try another image' })).toBeTruthy();
  });
});

describe('the result has the screen', () => {
  test('the camera folds into a strip after a result, comes back on request, and folds again', async () => {
    const service = draw();
    readyCamera();
    picks({ base64: 'AAAA', mimeType: 'image/jpeg' });
    await user.press(screen.getByTestId('scan-choose-image'));
    expect(await screen.findByText('EMERGENCY EXIT')).toBeTruthy();
    expect(screen.queryByTestId('scan-camera')).toBeNull();
    expect(screen.getByTestId('scan-camera-strip')).toBeTruthy();

    await user.press(screen.getByRole('button', { name: 'New photo' }));
    expect(screen.getByTestId('scan-camera')).toBeTruthy();
    // The result stays below the camera meanwhile.
    expect(screen.getByText('EMERGENCY EXIT')).toBeTruthy();
    // The camera that came back is a new view, so it reports ready again before the shutter is
    // pressed.
    readyCamera();
    mockCamera.takePicture.mockResolvedValueOnce({ uri: 'data:image/jpeg;base64,/9j/BBBB' });
    await user.press(shutter());
    await waitFor(() => expect(service.scans()).toHaveLength(2));
    // The strip returns once the new result is in, which can be later than the request itself;
    // hence a wait of its own.
    await waitFor(() => expect(screen.getByTestId('scan-camera-strip')).toBeTruthy());
    expect(screen.queryByTestId('scan-camera')).toBeNull();
  });
});

describe('live translation', () => {
  // In a frame's answer each block carries its English directly. Its 'Exit' differs from the
  // default sign's 'Emergency exit', so the test can tell the live text from the result of a scan.
  const EXIT_FRAME = {
    detectedLanguage: 'fr',
    detectionConfidence: 0.9,
    translationStatus: 'translated',
    blocks: [
      {
        id: 'block-1',
        text: 'Sortie',
        confidence: 0.9,
        boundingBox: { x: 0.2, y: 0.3, width: 0.5, height: 0.15 },
        translatedText: 'Exit',
      },
    ],
  };

  test('a busy service slows the frames down without an error, then the English is drawn, and a tap freezes it into a result', async () => {
    const service = draw();
    readyCamera();
    // Stays in force for every capture, because the live frames and the final shot all go through
    // the same method.
    mockCamera.takePicture.mockResolvedValue({
      uri: 'data:image/jpeg;base64,/9j/FRAME',
      width: 1920,
      height: 1440,
    });
    // The first frame is refused with a very short wait of 10 ms, so any longer pause afterwards
    // is the screen's own slowing down; later frames get the text.
    service.answerFrames(
      {
        status: 429,
        body: {
          error: {
            code: 'RATE_LIMITED',
            message: 'Too many frames; wait a moment',
            retryAfterMs: 10,
          },
        },
      },
      { status: 200, body: EXIT_FRAME },
    );
    const toggle = screen.getByTestId('scan-live-switch');
    await user.press(toggle);
    expect(toggle.props.accessibilityState).toMatchObject({ checked: true });
    // Nothing is laid out in this environment, so the layer is told its size by hand; the text can
    // be placed only once the size is known.
    fireEvent(screen.getByTestId('scan-live-layer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 380 } },
    });
    await waitFor(() => expect(service.frames()).toHaveLength(1));
    // A frame, not a shot: scaled to 960 pixels, sent as it is, without the scan's translation.
    expect(service.frames()[0].body).toEqual({ imageBase64: '/9j/FRAME', mimeType: 'image/jpeg' });
    // The double's size is 1200 by 900 here, so the limit of 960 falls on the width and the frame
    // becomes 960 by 720.
    expect(mockManipulator.resizes).toContainEqual({ width: 960 });
    expect(screen.queryByText(/RATE LIMITED|Too many|try again/i)).toBeNull();
    // The next frame waits at least twice the usual second.
    expect(await screen.findByText('Exit', {}, { timeout: 5000 })).toBeTruthy();
    expect(service.frames()).toHaveLength(2);
    // Under reduced motion new text is cut in, not faded.
    const block = screen
      .UNSAFE_getAllByType(MotiView)
      .find((view) => view.props.testID === 'scan-live-block');
    expect(block?.props.transition).toEqual({ type: 'timing', duration: 0 });
    expect(screen.queryByText(/RATE LIMITED|Too many|try again/i)).toBeNull();
    // Live frames use their own path, so up to this point no full scan has been made.
    expect(service.scans()).toHaveLength(0);

    // The tap makes a full scan. With nothing queued it reads FRENCH, and the heading therefore
    // proves that the result comes from the scan and not from the last frame.
    await user.press(screen.getByTestId('scan-live-view'));
    expect(await screen.findByText('EMERGENCY EXIT')).toBeTruthy();
    expect(service.scans()).toHaveLength(1);
    // The result takes the screen; the camera comes back with live translation off.
    expect(screen.queryByTestId('scan-live-block')).toBeNull();
    // Going back to the camera finds the switch off, so frames do not start flowing again until
    // the user asks for them.
    await user.press(screen.getByRole('button', { name: 'New photo' }));
    expect(screen.getByTestId('scan-live-switch').props.accessibilityState).toMatchObject({
      checked: false,
    });
  }, 15000);
});
