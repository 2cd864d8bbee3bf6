import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

const SERVICE_DIR = new URL('../../apps/server/', import.meta.url).pathname;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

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
  cwd = SERVICE_DIR,
  ready = '/healthz',
): Promise<Running> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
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

/** The real service (`src/server.ts`) on a SQLite file. */
export function startService(file: string, env: Record<string, string> = {}): Promise<Running> {
  return startProcess('src/server.ts', { TOLVANE_DB: file, ...env });
}
