/*
 * Checks how the app finds the address of its API, first in the pure function and then in the
 * constant built from it. The table hands `deriveApiBaseUrl` reports of what is known about the
 * host and compares the whole URL. The second group loads the module afresh with faked Expo
 * constants, bundle address and environment, since the constant is worked out on load. The file
 * runs under both the iOS and the Android preset, so expectations about the local machine depend
 * on the platform.
 */
import { deriveApiBaseUrl, type AddressReport } from './api-base-url';

// The cases fix the order of sources: the build-time setting, the web page's host, the configured
// host, the debugger host, the bundle URL, and last the local machine.
describe('deriveApiBaseUrl', () => {
  const android = { os: 'android' } as const;
  const ios = { os: 'ios' } as const;
  const cases: [string, AddressReport, string][] = [
    [
      'Android: localhost without a port',
      { ...android, hostUri: 'localhost' },
      'http://10.0.2.2:4000',
    ],
    [
      'Android: localhost with the dev server port',
      { ...android, hostUri: 'localhost:8081' },
      'http://10.0.2.2:4000',
    ],
    [
      'Android: 127.0.0.1 with a port',
      { ...android, hostUri: '127.0.0.1:8081' },
      'http://10.0.2.2:4000',
    ],
    [
      'iOS: localhost stays the machine',
      { ...ios, hostUri: 'localhost:8081' },
      'http://localhost:4000',
    ],
    [
      'iOS: 127.0.0.1 stays as it is',
      { ...ios, hostUri: '127.0.0.1:8081' },
      'http://127.0.0.1:4000',
    ],
    [
      'a LAN address with a port',
      { ...android, hostUri: '192.168.1.23:8081' },
      'http://192.168.1.23:4000',
    ],
    ['a LAN name without a port', { ...ios, hostUri: 'devbox.local' }, 'http://devbox.local:4000'],
    [
      'a host that merely starts like localhost',
      { ...android, hostUri: 'localhost2:8081' },
      'http://localhost2:4000',
    ],
    [
      'only the debugger host',
      { ...android, debuggerHost: '10.0.0.7:8081' },
      'http://10.0.0.7:4000',
    ],
    [
      'the configured host before the debugger host',
      { ...android, hostUri: '192.168.1.23:8081', debuggerHost: '10.0.0.7:8081' },
      'http://192.168.1.23:4000',
    ],
    [
      'the first source present but empty',
      {
        ...android,
        hostUri: '',
        debuggerHost: '10.0.0.7:8081',
        bundleUrl: 'http://10.0.0.8:8081/x',
      },
      'http://10.0.2.2:4000',
    ],
    ['a source holding only a port', { ...android, hostUri: ':8081' }, 'http://10.0.2.2:4000'],
    [
      'a null first source falls to the second',
      { ...android, hostUri: null, debuggerHost: '10.0.0.7' },
      'http://10.0.0.7:4000',
    ],
    [
      'a development build: only the bundle URL, on a phone',
      {
        ...ios,
        bundleUrl: 'http://192.168.1.23:8081/index.bundle?platform=ios&dev=true&minify=false',
      },
      'http://192.168.1.23:4000',
    ],
    [
      'a development build: the bundle URL from the Android emulator',
      { ...android, bundleUrl: 'http://10.0.2.2:8081/index.bundle?platform=android' },
      'http://10.0.2.2:4000',
    ],
    [
      'a development build: the bundle URL on localhost, Android',
      { ...android, bundleUrl: 'http://localhost:8081/index.bundle' },
      'http://10.0.2.2:4000',
    ],
    [
      'a development build: the bundle URL on localhost, iOS Simulator',
      { ...ios, bundleUrl: 'http://localhost:8081/index.bundle' },
      'http://localhost:4000',
    ],
    [
      'a dev server behind HTTPS without a port',
      { ...ios, bundleUrl: 'https://devbox.example/index.bundle' },
      'http://devbox.example:4000',
    ],
    [
      'the configured host before the bundle URL',
      { ...ios, hostUri: '192.168.1.23:8081', bundleUrl: 'http://10.0.0.7:8081/index.bundle' },
      'http://192.168.1.23:4000',
    ],
    [
      'the debugger host before the bundle URL',
      { ...ios, debuggerHost: '10.0.0.7:8081', bundleUrl: 'http://10.0.0.8:8081/index.bundle' },
      'http://10.0.0.7:4000',
    ],
    [
      'an embedded bundle is no source',
      { ...android, bundleUrl: 'file:///data/app/index.android.bundle' },
      'http://10.0.2.2:4000',
    ],
    [
      'an embedded bundle by path is no source',
      { ...ios, bundleUrl: '/var/containers/Bundle/Application/main.jsbundle' },
      'http://localhost:4000',
    ],
    ['no source at all, Android', android, 'http://10.0.2.2:4000'],
    ['no source at all, iOS', ios, 'http://localhost:4000'],
    [
      'the web page host, used as it stands',
      { os: 'web', pageHost: 'localhost', hostUri: '192.168.1.23:8081' },
      'http://localhost:4000',
    ],
    [
      'the web page on a LAN address',
      { os: 'web', pageHost: '192.168.1.23' },
      'http://192.168.1.23:4000',
    ],
    [
      'an empty page host falls back',
      { os: 'web', pageHost: '', hostUri: '192.168.1.23:8081' },
      'http://192.168.1.23:4000',
    ],
    [
      'the build-time setting over everything',
      {
        ...android,
        configuredUrl: 'https://api.tolvane.app',
        pageHost: 'localhost',
        hostUri: '192.168.1.23:8081',
        bundleUrl: 'http://10.0.0.7:8081/index.bundle',
      },
      'https://api.tolvane.app',
    ],
    [
      'the port npm start passes on, for the page host',
      { os: 'web', pageHost: 'localhost', port: '4100' },
      'http://localhost:4100',
    ],
    [
      'the port npm start passes on, for a phone',
      { ...android, hostUri: '192.168.1.23:8081', port: '4100' },
      'http://192.168.1.23:4100',
    ],
    ['a port that is no number', { ...ios, port: '41x' }, 'http://localhost:4000'],
    ['a port out of range', { ...ios, port: '70000' }, 'http://localhost:4000'],
    ['a blank port', { ...ios, port: ' ' }, 'http://localhost:4000'],
    [
      'the build-time setting keeps its own port',
      { ...ios, configuredUrl: 'https://api.tolvane.app', port: '4100' },
      'https://api.tolvane.app',
    ],
    [
      'a blank build-time setting counts as unset',
      { ...android, configuredUrl: '  ', hostUri: 'localhost' },
      'http://10.0.2.2:4000',
    ],
  ];

  test.each(cases)('%s', (_name, report, expected) => {
    // Compares the whole string, so a leftover dev server port or a trailing slash would fail.
    expect(deriveApiBaseUrl(report)).toBe(expected);
  });
});

describe('API_BASE_URL', () => {
  // Gives the `API_BASE_URL` of a newly loaded module. `constants` becomes the default export of
  // `expo-constants`; a `scriptURL` left out is reported as null, and an `env` left out means the
  // variable is unset.
  const load = (
    constants: object,
    { env, scriptURL }: { env?: string; scriptURL?: string } = {},
  ) => {
    // Without the reset, `require` would hand back the cached module with the constant of an
    // earlier test.
    jest.resetModules();
    // Unlike `jest.mock`, `doMock` is not lifted to the top, so it can use the argument; it must
    // run before the module is required.
    jest.doMock('expo-constants', () => ({ __esModule: true, default: constants }));
    // Required after the reset, so the spy lands on the same React Native instance that the fresh
    // module will load.
    const { TurboModuleRegistry } = require('react-native') as typeof import('react-native');
    // Taken before the spy is set, so other native modules still resolve; calling the spied `get`
    // from inside the fake would never end.
    const get = TurboModuleRegistry.get.bind(TurboModuleRegistry);
    jest
      .spyOn(TurboModuleRegistry, 'get')
      .mockImplementation(((name: string) =>
        name === 'SourceCode'
          ? { getConstants: () => ({ scriptURL: scriptURL ?? null }) }
          : get(name)) as typeof TurboModuleRegistry.get);
    const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
    // Deleted rather than assigned, since `process.env` turns undefined into the string
    // "undefined".
    if (env === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = env;
    try {
      // The constant is computed during this `require`, so the environment has to be in place
      // before it. The `finally` block puts the old value back even if loading throws.
      return (require('./api-base-url') as typeof import('./api-base-url')).API_BASE_URL;
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
      else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
    }
  };
  // The host machine as the emulator (Android) or the simulator (iOS) sees it.
  const machine = () =>
    (require('react-native') as typeof import('react-native')).Platform.OS === 'android'
      ? '10.0.2.2'
      : 'localhost';

  afterEach(() => {
    // `restoreAllMocks` undoes the spy but not a `doMock` registration, which needs its own call.
    jest.dontMock('expo-constants');
    jest.restoreAllMocks();
  });

  test('reads the configuration host before the Expo Go debugger host', () => {
    // Both hosts are given and differ, so the result shows which one won.
    const url = load({
      expoConfig: { hostUri: '192.168.1.23:8081' },
      expoGoConfig: { debuggerHost: '10.0.0.7:8081' },
    });
    expect(url).toBe('http://192.168.1.23:4000');
  });

  test('falls back to the debugger host of the update manifest', () => {
    // Here the debugger's port is 19000, and it is dropped just as 8081 is.
    const url = load({
      expoConfig: {},
      manifest2: { extra: { expoGo: { debuggerHost: '10.0.0.7:19000' } } },
    });
    expect(url).toBe('http://10.0.0.7:4000');
  });

  test('a development build whose embedded config has no host reads the bundle URL', () => {
    const url = load(
      { expoConfig: { name: 'Tolvane', slug: 'tolvane' } },
      { scriptURL: 'http://192.168.1.23:8081/index.bundle?platform=ios&dev=true' },
    );
    // Expected under both presets: the `platform=ios` in the query has no say in the host.
    expect(url).toBe('http://192.168.1.23:4000');
  });

  test('a bundle URL on localhost gives the host machine as this platform reaches it', () => {
    const url = load({ expoConfig: {} }, { scriptURL: 'http://localhost:8081/index.bundle' });
    expect(url).toBe(`http://${machine()}:4000`);
  });

  test('an embedded bundle and no config host: the host machine', () => {
    // A `file:` address names no dev server, and a null `expoConfig` must not break the load.
    const url = load({ expoConfig: null }, { scriptURL: 'file:///android_asset/index.bundle' });
    expect(url).toBe(`http://${machine()}:4000`);
  });

  test('takes the build-time setting as it stands', () => {
    // The setting keeps its own port 8080, and the localhost in the configuration plays no part.
    expect(
      load({ expoConfig: { hostUri: 'localhost:8081' } }, { env: 'http://staging.example:8080' }),
    ).toBe('http://staging.example:8080');
  });
});
