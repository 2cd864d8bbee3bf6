/*
 * Starts the real service as a child process and checks what only a whole process can show: that
 * answered saves survive a kill, that a stop signal lets a request finish, and that a failed start
 * explains itself. The first group prepares a SQLite file, starts the service on it and waits for
 * its health check. After the process has ended, the tests open the same file directly to see what
 * was kept. The second group expects the process to end by itself and reads its exit code and
 * output.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ListCollectionsResponse } from '@tolvane/contract';
import { openSqliteStore } from './store/sqlite/sqlite-store.js';
import { createAccount, createTranslation } from './testing/http.js';
import { freePort } from './testing/ports.js';

/**
 * The folder above `src`, used as the working directory so that the relative path `src/server.ts`
 * resolves wherever the tests are run from.
 */
const SERVICE_DIR = new URL('..', import.meta.url).pathname;

interface Running {
  child: ChildProcess;
  url: string;
  /**
   * Resolves once the process ends and never rejects. After a signal kills it, `code` is null and
   * `signal` is set; after an ordinary exit it is the other way round.
   */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** The real service in its own process, as `npm run serve` starts it, on a given SQLite file. */
async function startService(file: string): Promise<Running> {
  // Chosen before the start, because the child is told its port through the environment and the
  // test needs it for the URL.
  const port = await freePort();
  // node with tsx's loader: one process, so a signal reaches the service itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVICE_DIR,
    env: {
      ...process.env,
      TOLVANE_DB: file,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // Kept for the error messages below. Reading the pipe also keeps it from filling up and blocking
  // the child.
  let stderr = '';
  child.stderr?.on('data', (chunk) => (stderr += String(chunk)));
  // Listens from the start, so an exit that comes before anyone awaits it is not missed.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const url = `http://127.0.0.1:${port}`;
  // Tries about every 50 ms and gives up after some 300 tries, roughly 15 seconds of pauses.
  for (let attempt = 0; ; attempt++) {
    // A service that has already exited will never answer, so its own error output is reported at
    // once instead of after the last try.
    if (child.exitCode !== null) throw new Error(`service exited early: ${stderr}`);
    try {
      if ((await fetch(`${url}/healthz`)).ok) return { child, url, exited };
    } catch {
      // Not listening yet.
    }
    if (attempt > 300) throw new Error(`service did not start: ${stderr}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('the service process', () => {
  let dir: string;
  let file: string;
  const running: Running[] = [];

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tolvane-server-'));
    file = join(dir, 'tolvane.db');
  });
  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its services, so the next test starts
    // with none.
    for (const service of running.splice(0)) {
      // Both must be null for the process to be still running: one ended by a signal keeps a null
      // `exitCode`.
      if (service.child.exitCode === null && service.child.signalCode === null)
        service.child.kill('SIGKILL');
      // The folder is removed only after the process is gone, as it may still be using the
      // database file.
      await service.exited;
    }
    rmSync(dir, { recursive: true, force: true });
  });

  /** An account with a token and many translations ready to save, written before the service starts. */
  async function prepare(translations: number) {
    const store = openSqliteStore(file);
    const { userId, token } = await createAccount({ store, clock: { now: Date.now() } }, 'durable');
    const ids: string[] = [];
    for (let i = 0; i < translations; i++) {
      const translation = await createTranslation(store, userId, {
        sourceLanguage: 'nl',
        sourceText: `Tekst ${i}`,
        translatedText: `Text ${i}`,
      });
      ids.push(translation.id);
    }
    await store.close();
    return { token, translationIds: ids };
  }

  // Follows the cursor page by page, 50 at a time, until the service returns none, so the result
  // covers the whole collection.
  async function listAll(url: string, token: string): Promise<string[]> {
    const ids: string[] = [];
    let cursor: string | null = null;
    do {
      const query = new URLSearchParams({ limit: '50', ...(cursor ? { cursor } : {}) });
      const response = await fetch(`${url}/v1/collections?${query}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const page = ListCollectionsResponse.validate(await response.json());
      if (!page.success) throw new Error('bad listing');
      ids.push(...page.value.items.map((item) => item.translationId));
      cursor = page.value.nextCursor;
    } while (cursor);
    return ids;
  }

  function integrity(): string {
    // Opened read-only, so that the check itself cannot change the file it judges. SQLite answers
    // `ok` when it finds nothing wrong.
    const db = new Database(file, { readonly: true });
    try {
      return (db.pragma('integrity_check', { simple: true }) as string) ?? '';
    } finally {
      db.close();
    }
  }

  it('keeps every answered save after being killed with SIGKILL in the middle of a stream of saves', async () => {
    const { token, translationIds } = await prepare(600);
    const service = await startService(file);
    running.push(service);

    const answered: string[] = [];
    let next = 0;
    let killed = false;
    // Eight of these run at once and share `next`. Nothing is awaited between the bounds check and
    // `next++`, so no id is sent twice.
    const worker = async () => {
      while (!killed && next < translationIds.length) {
        const translationId = translationIds[next++];
        try {
          const response = await fetch(`${service.url}/v1/collections`, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
            body: JSON.stringify({ translationId }),
          });
          // Only a 201 counts as a promise that the save is kept.
          if (response.status === 201) answered.push(translationId);
          // With 600 ids prepared, the 150th answer comes while the other workers still have saves
          // to send, so the kill lands mid-stream. The flag stops them at their next turn and
          // keeps the kill from being sent again.
          if (answered.length >= 150 && !killed) {
            killed = true;
            service.child.kill('SIGKILL');
          }
        } catch {
          // Cut off by the kill: not answered, so no promise was made.
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, worker));
    // Shows that the kill ended the service, not a crash or an exit of its own.
    expect((await service.exited).signal).toBe('SIGKILL');
    expect(answered.length).toBeGreaterThanOrEqual(150);

    const restarted = await startService(file);
    running.push(restarted);
    const kept = new Set(await listAll(restarted.url, token));
    // Compared in one direction only: a save whose answer was cut off may have been kept too, and
    // that is allowed.
    expect(answered.filter((id) => !kept.has(id))).toEqual([]);
    restarted.child.kill('SIGTERM');
    expect((await restarted.exited).code).toBe(0);
    // Checked after the restarted service has exited, so it has let go of the file.
    expect(integrity()).toBe('ok');
  });

  it('finishes a request in flight when told to stop, then closes the database and exits cleanly', async () => {
    const service = await startService(file);
    running.push(service);
    // A sign-up spends a noticeable time hashing, so the signal arrives while it runs.
    const signUp = fetch(`${service.url}/v1/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: 'last@example.com',
        password: 'final answer 1',
        displayName: 'Last',
      }),
    });
    // Gives the request time to reach the service; a signal sent at once could arrive before the
    // connection is accepted.
    await new Promise((resolve) => setTimeout(resolve, 60));
    service.child.kill('SIGTERM');
    const response = await signUp;
    expect(response.status).toBe(201);
    // The service exits with 0 only after its shutdown, closing the store included, has succeeded.
    expect((await service.exited).code).toBe(0);
    expect(integrity()).toBe('ok');
    // Read back from the file by a new store, so the account is shown to be on disk and not just
    // in the answer.
    const store = openSqliteStore(file);
    try {
      expect(await store.findUserByEmail('last@example.com')).not.toBeNull();
    } finally {
      await store.close();
    }
  });
});

describe('a start that cannot go on', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tolvane-server-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** The service's exit code and everything it wrote, without waiting for it to listen. */
  function failedStart(
    env: Record<string, string>,
  ): Promise<{ code: number | null; output: string }> {
    // `env` is spread last so that a case can override the defaults, as the one with `PORT:
    // 'eighty'` does. Port 0 lets the system pick a free one.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: SERVICE_DIR,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += String(chunk)));
    child.stderr?.on('data', (chunk) => (output += String(chunk)));
    // `close` comes after the output streams have ended, whereas `exit` may come while output is
    // still on its way.
    return new Promise((resolve) => child.once('close', (code) => resolve({ code, output })));
  }

  // The settings are functions because this table is built before `beforeEach` has set `dir`.
  it.each([
    // Its folder is a file: not even root can make the database there.
    [
      'a database it cannot open',
      () => ({ TOLVANE_DB: join(writeFile(dir), 'tolvane.db') }),
      'SQLite',
    ],
    ['a setting it cannot read', () => ({ TOLVANE_DB: ':memory:', PORT: 'eighty' }), 'PORT'],
    [
      'an engine it does not have',
      () => ({ TOLVANE_DB: ':memory:', TOLVANE_TRANSLATOR: 'deepl' }),
      'TOLVANE_TRANSLATOR must be one of glossary, neural, libretranslate',
    ],
  ])(
    'logs one line saying why, without a stack, and exits non-zero: %s',
    async (_name, env, said) => {
      const { code, output } = await failedStart(env());
      expect(code).not.toBe(0);
      const lines = output.trim().split('\n');
      // The output doubles as the failure message, so an unexpected extra line can be read in the
      // test report.
      expect(lines, output).toHaveLength(1);
      expect(JSON.parse(lines[0])).toMatchObject({ msg: expect.stringContaining(said) });
      expect(output).not.toMatch(/\n\s+at /);
    },
  );
});

/**
 * Makes an empty file and returns its path, for use where a folder is expected.
 */
function writeFile(dir: string): string {
  const file = join(dir, 'not-a-folder');
  writeFileSync(file, '');
  return file;
}
