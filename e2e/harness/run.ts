/*
 * Runs a child process and resolves with its exit code and mixed stdout and stderr. A nonzero exit
 * resolves too, so callers must check `code`; a failure to spawn rejects.
 */
import { spawn } from 'node:child_process';

export type RunResult = { code: number; output: string };

/** Runs a command to its end, keeping its combined output for the error message. */
export function run(
  cmd: string,
  args: string[],
  options: { cwd: string; env?: NodeJS.ProcessEnv; timeoutMs?: number },
): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {
      cwd: options.cwd,
      env: options.env ?? process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output += chunk.toString();
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = options.timeoutMs
      ? setTimeout(() => child.kill('SIGKILL'), options.timeoutMs)
      : undefined;
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (timer) clearTimeout(timer);
      // A child killed by a signal has a null code, so the timeout's SIGKILL is reported as 1.
      resolve({ code: code ?? (signal ? 1 : 0), output });
    });
  });
}
