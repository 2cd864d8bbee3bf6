/*
 * Starts the service as a child process and hands back its URL with a `stop` function. The child's
 * output is appended to a log file while a polling loop sends requests until one is answered. If
 * the child exits with a code or the deadline passes first, startup cleans up through the same
 * `stop` and throws an error that names the log.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT, SERVER_DIR } from './repo';

export type ServiceOptions = {
  port: number;
  dbPath: string;
  logPath: string;
  env?: Record<string, string>;
};

export type RunningService = { url: string; stop: () => Promise<void> };

async function waitUntilAnswering(url: string, child: ChildProcess, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`service exited early with code ${child.exitCode}`);
    try {
      // Any HTTP answer, even 401, means the service is listening.
      await fetch(`${url}/v1/auth/me`, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      // A refused connection and the one-second abort both land here; the pause keeps the loop
      // from spinning.
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  throw new Error(`service at ${url} did not answer within ${timeoutMs} ms`);
}

/** Starts the real service with its own SQLite file and waits until it answers. */
export async function startService(options: ServiceOptions): Promise<RunningService> {
  const log = createWriteStream(options.logPath, { flags: 'a' });
  const child = spawn(join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), ['src/server.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      ...options.env,
      PORT: String(options.port),
      HOST: '127.0.0.1',
      TOLVANE_DB: options.dbPath,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Own process group, so stopping reaches tsx's node child as well.
    detached: true,
  });
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  // Registered before any wait, so an exit during startup is still seen when `stop` awaits it.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${options.port}`;

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null && child.pid) {
      try {
        // A negative pid signals the whole process group.
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
      // If the child is still running five seconds after SIGTERM, the group is killed so that the
      // wait below can end.
      const forced = setTimeout(() => {
        try {
          if (child.pid) process.kill(-child.pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }, 5000);
      await exited;
      clearTimeout(forced);
    }
    log.end();
  };

  try {
    await waitUntilAnswering(url, child, 60_000);
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}; see ${options.logPath}`);
  }
  return { url, stop };
}
