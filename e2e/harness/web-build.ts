import { MOBILE_DIR } from './repo';
import { run } from './run';

/** Exports the app's web build into `outDir`, with the service address baked in at build time. */
export async function exportWebBuild(apiBaseUrl: string, outDir: string): Promise<void> {
  const { code, output } = await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: MOBILE_DIR,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl, CI: '1' },
      timeoutMs: 10 * 60_000,
    },
  );
  if (code !== 0) throw new Error(`expo export failed (exit ${code}):\n${output.slice(-4000)}`);
}
