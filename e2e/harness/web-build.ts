import { mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { MOBILE_DIR } from './repo';
import { run } from './run';

/**
 * Exports the app's web build into `outDir` with the app's own export script, with the service
 * address baked in at build time.
 * Metro's transform cache does not key on EXPO_PUBLIC_ values, so a cached build would keep an
 * earlier address: the export gets a cache of its own under `cacheDir`, cleared first.
 */
export async function exportWebBuild(
  apiBaseUrl: string,
  outDir: string,
  cacheDir: string,
): Promise<void> {
  const tmp = join(cacheDir, 'tmp');
  mkdirSync(tmp, { recursive: true });
  await runExport(
    'expo export',
    'npm',
    ['run', 'export:web', '--', '--clear', '--output-dir', outDir],
    {
      cwd: MOBILE_DIR,
      tmp,
      env: { EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
    },
  );
  // Otherwise the app would fall back to its derived address and test whatever listens there.
  if (!buildContains(outDir, apiBaseUrl)) {
    throw new Error(`the web build in ${outDir} does not carry the service address ${apiBaseUrl}`);
  }
}

/**
 * Runs an export command in `cwd` without prompts, its temporary files under `tmp`; a failure
 * carries the end of its output.
 */
export async function runExport(
  what: string,
  command: string,
  args: string[],
  { cwd, tmp, env = {} }: { cwd: string; tmp: string; env?: NodeJS.ProcessEnv },
): Promise<void> {
  const { code, output } = await run(command, args, {
    cwd,
    env: { ...process.env, ...env, CI: '1', TMPDIR: tmp },
    timeoutMs: 10 * 60_000,
  });
  if (code !== 0) throw new Error(`${what} failed (exit ${code}):\n${output.slice(-4000)}`);
}

/** Whether some JavaScript file of the build carries `text`. */
export function buildContains(outDir: string, text: string): boolean {
  return readdirSync(outDir, { recursive: true, withFileTypes: true }).some(
    (entry) =>
      entry.isFile() &&
      entry.name.endsWith('.js') &&
      readFileSync(join(entry.parentPath, entry.name), 'utf8').includes(text),
  );
}
