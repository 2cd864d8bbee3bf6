import Constants from 'expo-constants';
import { Platform, TurboModuleRegistry, type TurboModule } from 'react-native';

/** The service listens on this port on the development machine, unless told otherwise. */
export const API_PORT = 4000;

/** How the Android emulator reaches the machine it runs on. */
export const EMULATOR_HOST = '10.0.2.2';

/** How the iOS Simulator (or any other platform) reaches the machine it runs on. */
export const LOOPBACK_HOST = 'localhost';

/** What the platform tells us about where the app came from. Absent fields are `undefined`/`null`. */
export type AddressReport = {
  /** A build-time base address; when set it is used as it stands. */
  configuredUrl?: string | null;
  /** On the web: the host of the page the app was loaded from. */
  pageHost?: string | null;
  /** The host (`host` or `host:port`) recorded in the app's configuration by the dev server. */
  hostUri?: string | null;
  /** The debugger host (`host` or `host:port`) that the development client reports. */
  debuggerHost?: string | null;
  /** The URL the JavaScript bundle was loaded from: "http://host:port/…" from a dev server. */
  bundleUrl?: string | null;
  /** The platform the app runs on ("android", "ios", "web", …). */
  os?: string;
  /** The service's port as `npm start` passes it on (its PORT); `API_PORT` when unset or no port. */
  port?: string | null;
};

/** The port of the service on the development machine. */
function servicePort(port: string | null | undefined): number {
  const n = /^\d{1,5}$/.test(port?.trim() ?? '') ? Number(port) : NaN;
  return n >= 1 && n <= 65535 ? n : API_PORT;
}

const isPresent = (value: string | null | undefined): value is string =>
  value !== undefined && value !== null;

/** Base address of the service: "http://host:4000" from the dev server, or the build-time setting as it stands. */
export function deriveApiBaseUrl(report: AddressReport): string {
  const port = servicePort(report.port);
  // A release build has no dev server, so an explicit build-time address must win.
  if (isPresent(report.configuredUrl) && report.configuredUrl.trim() !== '') {
    return report.configuredUrl.trim();
  }
  // In a browser the emulator address is unreachable; the page's own host is the machine.
  if (isPresent(report.pageHost) && report.pageHost !== '') {
    return `http://${report.pageHost}:${port}`;
  }
  // The first source present wins, even when empty.
  const source = [report.hostUri, report.debuggerHost, hostPortOf(report.bundleUrl)].find(
    isPresent,
  );
  const host = isPresent(source) ? source.split(':')[0] : '';
  return `http://${reachableHost(host, report.os)}:${port}`;
}

/** "host:port" of an http(s) URL; absent for a bundle read from the app's own files. */
function hostPortOf(url: string | null | undefined): string | undefined {
  return url ? /^https?:\/\/([^/?#]*)/i.exec(url)?.[1] : undefined;
}

/** The development machine as this platform sees it. */
function reachableHost(host: string, os: string | undefined): string {
  // Only the Android emulator has its own loopback; the iOS Simulator shares the machine's.
  if (os === 'android') {
    return host === '' || host === 'localhost' || host === '127.0.0.1' ? EMULATOR_HOST : host;
  }
  return host === '' ? LOOPBACK_HOST : host;
}

type LooseRecord = Record<string, unknown> | null | undefined;

const textAt = (record: LooseRecord, key: string): string | undefined => {
  const value = record?.[key];
  return typeof value === 'string' ? value : undefined;
};

/** Reads the platform's report of the dev server address. */
export function readAddressReport(): AddressReport {
  const constants = Constants as unknown as Record<string, LooseRecord>;
  const manifest2Extra = constants.manifest2?.extra as LooseRecord;
  const debuggerHost =
    textAt(constants.expoGoConfig, 'debuggerHost') ??
    textAt(manifest2Extra?.expoGo as LooseRecord, 'debuggerHost') ??
    textAt(constants.manifest, 'debuggerHost');
  return {
    // Written out in full so that Metro inlines the value at build time.
    configuredUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    port: process.env.EXPO_PUBLIC_API_PORT,
    pageHost:
      Platform.OS === 'web' && typeof window !== 'undefined'
        ? window.location?.hostname
        : undefined,
    hostUri: textAt(constants.expoConfig, 'hostUri'),
    debuggerHost,
    bundleUrl: readBundleUrl(),
    os: Platform.OS,
  };
}

/** Where the running bundle came from; a dev server's URL even when the config carries no host. */
function readBundleUrl(): string | undefined {
  if (Platform.OS === 'web') return undefined;
  try {
    const sourceCode = TurboModuleRegistry.get<SourceCodeModule>('SourceCode');
    return sourceCode?.getConstants().scriptURL ?? undefined;
  } catch {
    return undefined;
  }
}

interface SourceCodeModule extends TurboModule {
  getConstants(): { scriptURL?: string | null };
}

export const API_BASE_URL: string = deriveApiBaseUrl(readAddressReport());
