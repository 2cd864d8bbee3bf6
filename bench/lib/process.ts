import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { freePort } from '../../apps/server/src/testing/ports.js';

const SERVICE_DIR = new URL('../../apps/server/', import.meta.url).pathname;

export interface Running {
  url: string;
  child: ChildProcess;
  /** SIGTERM, then the exit code. */
  stop(): Promise<number | null>;
}

/** A TypeScript entry in its own Node process (tsx's loader, one process), ready when GET `ready` answers. */
export async function startProcess(
  entry: string,
  env: Record<string, string>,
  options: { cwd?: string; ready?: string; logFile?: string } = {},
): Promise<Running> {
  const { cwd = SERVICE_DIR, ready = '/healthz', logFile } = options;
  const port = await freePort();
  // BENCH_NODE_ARGS: extra Node flags for the child, e.g. --cpu-prof to profile a run.
  const nodeArgs = process.env.BENCH_NODE_ARGS?.split(' ').filter(Boolean) ?? [];
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', entry], {
    cwd,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), ...env },
    stdio: ['ignore', logFile ? 'pipe' : 'ignore', 'pipe'],
  });
  if (logFile) child.stdout?.pipe(createWriteStream(logFile));
  let stderr = '';
  child.stderr?.on('data', (chunk) => (stderr += String(chunk)));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  const url = `http://127.0.0.1:${port}`;
  for (let attempt = 0; ; attempt++) {
    if (child.exitCode !== null) throw new Error(`${entry} exited: ${stderr}`);
    try {
      if ((await fetch(url + ready)).status < 500) break;
    } catch {
      // Not listening yet.
    }
    if (attempt > 600) throw new Error(`${entry} did not start: ${stderr}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    url,
    child,
    stop: async () => {
      child.kill('SIGTERM');
      return exited;
    },
  };
}

/** The real service (`src/server.ts`) on a SQLite file; its log lines go to `logFile` when given. */
export function startService(
  file: string,
  env: Record<string, string> = {},
  logFile?: string,
): Promise<Running> {
  return startProcess('src/server.ts', { TOLVANE_DB: file, ...env }, { logFile });
}
