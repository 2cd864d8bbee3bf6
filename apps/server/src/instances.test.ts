/*
 * Starts two server processes over one new PostgreSQL database and checks over HTTP that what is
 * done through one holds on the other. Setup creates the database, launches the processes in turn
 * and keeps their base URLs in two variables that the tests share. Teardown stops the processes
 * before it drops the database. Without TOLVANE_TEST_DATABASE_URL the suite is skipped.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ListCollectionsResponse, Session, TranslationResult } from '@tolvane/contract';
import { adminQuery } from './testing/postgres-admin.js';

const SERVICE_DIR = new URL('..', import.meta.url).pathname;
const postgresUrl = process.env.TOLVANE_TEST_DATABASE_URL;

/**
 * The real service in its own process over the given PostgreSQL database. It picks its own port
 * and names it in its log: a port probed free beforehand can be taken by another test's server
 * in the meantime, which would then answer for it.
 */
async function startInstance(databaseUrl: string): Promise<{ child: ChildProcess; url: string }> {
  // These settings come after the spread of process.env, so they win over inherited ones. The info
  // level matters, since the server's address is read from a log line.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVICE_DIR,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'info',
      TOLVANE_AUTH_RATE_LIMIT: '4',
      TOLVANE_OCR_WORKERS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  let stdout = '';
  child.stderr?.on('data', (chunk) => (stderr += String(chunk)));
  child.stdout?.on('data', (chunk) => (stdout += String(chunk)));
  // Polls every 50 ms and gives up after about 30 seconds. Output piles up in stdout, so a line
  // split over two chunks still matches, and a health check that is not ok leads to another round
  // that finds the same line again.
  for (let attempt = 0; ; attempt++) {
    if (child.exitCode !== null) throw new Error(`instance exited early: ${stderr}`);
    const listening = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(stdout);
    if (listening) {
      // The log has done its job; what follows it is not read.
      child.stdout?.removeAllListeners('data');
      // Keeps draining the pipe with no listener left; once it filled up, the child's log writes
      // could stall.
      child.stdout?.resume();
      const url = listening[1];
      if ((await fetch(`${url}/healthz`)).ok) return { child, url };
    }
    if (attempt > 600) throw new Error(`instance did not start: ${stderr}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

if (!postgresUrl)
  console.info('Two-instance test skipped: set TOLVANE_TEST_DATABASE_URL to run it.');

describe.runIf(postgresUrl)('two instances over one PostgreSQL', () => {
  // Random hex keeps parallel runs apart and lets the name stand unquoted in the SQL.
  const database = `tolvane_two_${randomBytes(6).toString('hex')}`;
  const instances: { child: ChildProcess; url: string }[] = [];
  let a: string;
  let b: string;

  const admin = (sql: string) => adminQuery(postgresUrl!, sql);

  beforeAll(async () => {
    await admin(`CREATE DATABASE ${database}`);
    const url = new URL(postgresUrl!);
    url.pathname = `/${database}`;
    // One after the other: the second finds the schema the first made.
    instances.push(await startInstance(url.toString()));
    instances.push(await startInstance(url.toString()));
    [a, b] = instances.map((instance) => instance.url);
  }, 120_000);
  afterAll(async () => {
    // An instance is listed as soon as it is up, so the first is still stopped when the second
    // fails to start.
    for (const { child } of instances) {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        // PostgreSQL refuses to drop a database that still has connections, so the exit must come
        // first.
        await new Promise((resolve) => child.once('exit', resolve));
      }
    }
    await admin(`DROP DATABASE IF EXISTS ${database}`);
  }, 60_000);

  const post = (base: string, path: string, body: unknown, token?: string) =>
    fetch(base + path, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });

  it('lists on one what was saved on the other, and refuses on one a token signed out on the other', async () => {
    const signUp = await post(a, '/v1/auth/signup', {
      email: 'both@example.com',
      password: 'correct horse 42',
      displayName: 'Both',
    });
    const session = Session.validate(await signUp.json());
    if (!session.success) throw new Error('no session');
    const { token } = session.value;

    const translated = await post(
      a,
      '/v1/translations',
      { text: 'Sortie', sourceLanguage: 'fr', targetLanguage: 'en' },
      token,
    );
    const translation = TranslationResult.validate(await translated.json());
    if (!translation.success) throw new Error('no translation');
    expect(
      (await post(a, '/v1/collections', { translationId: translation.value.id }, token)).status,
    ).toBe(201);

    const listed = await fetch(`${b}/v1/collections`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const page = ListCollectionsResponse.validate(await listed.json());
    // A page that fails validation yields false here, which cannot equal the list.
    expect(page.success && page.value.items.map((item) => item.translationId)).toEqual([
      translation.value.id,
    ]);

    expect((await post(b, '/v1/auth/signout', {}, token)).status).toBe(200);
    // This instance accepted the same token before, so a 401 shows that it does not go on trusting
    // a session remembered from sign-up.
    const me = await fetch(`${a}/v1/auth/me`, { headers: { authorization: `Bearer ${token}` } });
    expect(me.status).toBe(401);
  });

  it('counts sign-in attempts from one address across both', async () => {
    const attempt = (base: string) =>
      post(base, '/v1/auth/signin', { email: 'nobody@example.com', password: 'wrong guess 1' });
    // Four allowed per address and window: two on each, then the fifth is refused on either.
    for (const base of [a, b, a, b]) expect((await attempt(base)).status).toBe(401);
    // Were each instance to count alone, this would be only its third attempt and still get 401.
    // The limit of four is set in startInstance.
    expect((await attempt(a)).status).toBe(429);
    expect((await attempt(b)).status).toBe(429);
  });
});
