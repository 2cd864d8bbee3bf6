import { deriveApiBaseUrl, type AddressReport } from './api-base-url';

describe('deriveApiBaseUrl', () => {
  const cases: [string, AddressReport, string][] = [
    ['localhost without a port', { hostUri: 'localhost' }, 'http://10.0.2.2:4000'],
    ['localhost with the dev server port', { hostUri: 'localhost:8081' }, 'http://10.0.2.2:4000'],
    ['127.0.0.1 with a port', { hostUri: '127.0.0.1:8081' }, 'http://10.0.2.2:4000'],
    ['a LAN address with a port', { hostUri: '192.168.1.23:8081' }, 'http://192.168.1.23:4000'],
    ['a LAN name without a port', { hostUri: 'devbox.local' }, 'http://devbox.local:4000'],
    [
      'a host that merely starts like localhost',
      { hostUri: 'localhost2:8081' },
      'http://localhost2:4000',
    ],
    ['only the debugger host', { debuggerHost: '10.0.0.7:8081' }, 'http://10.0.0.7:4000'],
    [
      'the configured host before the debugger host',
      { hostUri: '192.168.1.23:8081', debuggerHost: '10.0.0.7:8081' },
      'http://192.168.1.23:4000',
    ],
    [
      'the first source present but empty',
      { hostUri: '', debuggerHost: '10.0.0.7:8081' },
      'http://10.0.2.2:4000',
    ],
    ['a source holding only a port', { hostUri: ':8081' }, 'http://10.0.2.2:4000'],
    [
      'a null first source falls to the second',
      { hostUri: null, debuggerHost: '10.0.0.7' },
      'http://10.0.0.7:4000',
    ],
    ['no source at all', {}, 'http://10.0.2.2:4000'],
    [
      'the web page host, used as it stands',
      { pageHost: 'localhost', hostUri: '192.168.1.23:8081' },
      'http://localhost:4000',
    ],
    ['the web page on a LAN address', { pageHost: '192.168.1.23' }, 'http://192.168.1.23:4000'],
    [
      'an empty page host falls back',
      { pageHost: '', hostUri: '192.168.1.23:8081' },
      'http://192.168.1.23:4000',
    ],
    [
      'the build-time setting over everything',
      {
        configuredUrl: 'https://api.tolvane.app',
        pageHost: 'localhost',
        hostUri: '192.168.1.23:8081',
      },
      'https://api.tolvane.app',
    ],
    [
      'a blank build-time setting counts as unset',
      { configuredUrl: '  ', hostUri: 'localhost' },
      'http://10.0.2.2:4000',
    ],
  ];

  test.each(cases)('%s', (_name, report, expected) => {
    expect(deriveApiBaseUrl(report)).toBe(expected);
  });
});

describe('API_BASE_URL', () => {
  const load = (constants: object, env?: string) => {
    jest.resetModules();
    jest.doMock('expo-constants', () => ({ __esModule: true, default: constants }));
    const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
    if (env === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = env;
    try {
      return (require('./api-base-url') as typeof import('./api-base-url')).API_BASE_URL;
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
      else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
    }
  };

  afterEach(() => jest.dontMock('expo-constants'));

  test('reads the configuration host before the Expo Go debugger host', () => {
    const url = load({
      expoConfig: { hostUri: '192.168.1.23:8081' },
      expoGoConfig: { debuggerHost: '10.0.0.7:8081' },
    });
    expect(url).toBe('http://192.168.1.23:4000');
  });

  test('falls back to the debugger host of the update manifest', () => {
    const url = load({
      expoConfig: {},
      manifest2: { extra: { expoGo: { debuggerHost: '10.0.0.7:19000' } } },
    });
    expect(url).toBe('http://10.0.0.7:4000');
  });

  test('takes the emulator address when the platform reports nothing', () => {
    expect(load({ expoConfig: null })).toBe('http://10.0.2.2:4000');
  });

  test('takes the build-time setting as it stands', () => {
    expect(load({ expoConfig: { hostUri: 'localhost:8081' } }, 'http://staging.example:8080')).toBe(
      'http://staging.example:8080',
    );
  });
});
