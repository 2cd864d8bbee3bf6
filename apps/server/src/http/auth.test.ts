import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiErrorBody, Session, SignOutResponse, User } from '@tolvane/contract';
import { expectError } from '../testing/api-errors.js';
import { startTestServer, type TestServer } from '../testing/http.js';
import type { Config } from '../config.js';
import { eachStore, everyStoreKind, storeKinds } from '../testing/stores.js';
import type { Store } from '../store/store.js';

const PASSWORD = 'correct horse 42';

function session(response: { status: number; body: unknown }): Session {
  const result = Session.validate(response.body);
  if (!result.success) throw new Error(`not a Session: ${JSON.stringify(response.body)}`);
  return result.value;
}

eachStore(everyStoreKind().filter((kind) => kind.name !== 'sqlite, searched by index'))(
  'accounts over HTTP on $name',
  (kind) => {
    let store: Store;
    let server: TestServer;
    beforeEach(async () => {
      store = await kind.open();
      server = await startTestServer(store, { sessionTtlS: 60 });
    });
    afterEach(async () => {
      await server.close();
      await store.close();
    });

    const signUp = (email: string, password = PASSWORD, displayName = '  Ada  ') =>
      server.request('POST', '/v1/auth/signup', { body: { email, password, displayName } });
    const signIn = (email: string, password = PASSWORD) =>
      server.request('POST', '/v1/auth/signin', { body: { email, password } });
    const me = (token: string) => server.request('GET', '/v1/auth/me', { token });
    const refresh = (refreshToken: string) =>
      server.request('POST', '/v1/auth/refresh', { body: { refreshToken } });
    /** Neither the session's token nor its refresh token is taken any more. */
    const expectEnded = async (ended: Session) => {
      expectError(await me(ended.token), 401, 'UNAUTHORIZED');
      expectError(await refresh(ended.refreshToken), 401, 'UNAUTHORIZED');
    };

    it('signs up, signs in, answers me, refreshes, and signs out', async () => {
      const created = await signUp('  Ada@Example.COM ');
      expect(created.status).toBe(201);
      const first = session(created);
      expect(first.user).toMatchObject({ email: 'ada@example.com', displayName: 'Ada' });
      expect(Date.parse(first.expiresAt) - server.clock.now).toBe(60_000);

      const signedIn = session(await signIn('ADA@example.com'));
      expect(signedIn.user).toEqual(first.user);
      expect(signedIn.token).not.toBe(first.token);

      const answer = await me(signedIn.token);
      expect(answer.status).toBe(200);
      expect(User.validate(answer.body)).toEqual({ success: true, value: first.user });

      const refreshed = session(await refresh(signedIn.refreshToken));
      expect(refreshed.token).not.toBe(signedIn.token);
      expect(refreshed.refreshToken).not.toBe(signedIn.refreshToken);
      expect((await me(refreshed.token)).status).toBe(200);
      // Rotation ends the old session's token.
      expectError(await me(signedIn.token), 401, 'UNAUTHORIZED');

      const out = await server.request('POST', '/v1/auth/signout', {
        token: refreshed.token,
        body: {},
      });
      expect(out.status).toBe(200);
      expect(SignOutResponse.validate(out.body).success).toBe(true);
      expect(out.body).toEqual({ ok: true });
      await expectEnded(refreshed);
      // The first session is independent of the others and still works.
      expect((await me(first.token)).status).toBe(200);
    });

    it("signs out everywhere: every session of the account ends, and no other account's", async () => {
      const phone = session(await signUp('ada@example.com'));
      const laptop = session(await signIn('ada@example.com'));
      const grace = session(await signUp('grace@example.com'));
      const out = await server.request('POST', '/v1/auth/signout-all', {
        token: laptop.token,
        body: {},
      });
      expect(out).toMatchObject({ status: 200, body: { ok: true } });
      await expectEnded(phone);
      await expectEnded(laptop);
      expect((await me(grace.token)).status).toBe(200);
      expectError(
        await server.request('POST', '/v1/auth/signout-all', { body: {} }),
        401,
        'UNAUTHORIZED',
      );
    });

    it('ends every session refreshed from a refresh token that is used a second time', async () => {
      const signedUp = session(await signUp('ada@example.com'));
      const other = session(await signIn('ada@example.com'));
      const mine = session(await refresh(signedUp.refreshToken));
      // Someone else replays the refresh token already spent: refused, and the owner's
      // session that grew from it ends too, so a stolen token cannot outlive its theft.
      expectError(await refresh(signedUp.refreshToken), 401, 'UNAUTHORIZED');
      await expectEnded(mine);
      expect((await me(other.token)).status).toBe(200);
    });

    it('refuses a second account for an address that normalises to a registered one', async () => {
      expect((await signUp('grace@example.com')).status).toBe(201);
      const again = await signUp('  GRACE@example.com', 'another pass 1', 'Grace');
      expectError(again, 409, 'CONFLICT');
      // The app would show field details under the input in place of its own message for the code.
      expect((again.body as ApiErrorBody).error.details).toBeUndefined();
    });

    it('takes the NFC, NFD and full-width spellings of one address as one account', async () => {
      const nfc = session(await signUp('kat\u00e9@example.com'));
      expect(nfc.user.email).toBe('kat\u00e9@example.com');
      expectError(await signUp('KATE\u0301@example.com', 'another pass 1'), 409, 'CONFLICT');
      expectError(
        await signUp('ｋａｔé＠ｅｘａｍｐｌｅ．ｃｏｍ', 'another pass 1'),
        409,
        'CONFLICT',
      );
      for (const spelling of ['kate\u0301@example.com', 'ｋａｔｅ\u0301@example.com']) {
        expect(session(await signIn(spelling)).user.id).toBe(nfc.user.id);
      }
    });

    it('refuses an address with an invisible character, saying so under the field', async () => {
      for (const email of ['kate\u200b@example.com', 'kate@exa\u202emple.com']) {
        const refused = expectError(await signUp(email), 422, 'VALIDATION_ERROR');
        expect(refused.details).toEqual([
          { field: 'email', message: 'Email must not contain invisible characters' },
        ]);
      }
    });

    it('answers a wrong password and an unknown address alike', async () => {
      await signUp('alan@example.com');
      const wrong = await signIn('alan@example.com', 'wrong password 1');
      const unknown = await signIn('nobody@example.com');
      expectError(wrong, 401, 'UNAUTHORIZED');
      expectError(unknown, 401, 'UNAUTHORIZED');
      expect(unknown.body).toEqual(wrong.body);
    });

    it('names the wrong fields of a sign-up', async () => {
      const response = await server.request('POST', '/v1/auth/signup', {
        body: { email: 'not an address', password: 'short', displayName: '   ' },
      });
      expectError(response, 422, 'VALIDATION_ERROR');
      const fields = (response.body as ApiErrorBody).error.details!.map((issue) => issue.field);
      expect(new Set(fields)).toEqual(new Set(['email', 'password', 'displayName']));
    });

    it('refuses an expired token, and a refresh token past its own lifetime', async () => {
      const s = session(await signUp('exp@example.com'));
      server.clock.now += 59_000;
      expect((await me(s.token)).status).toBe(200);
      server.clock.now += 1_000;
      expectError(await me(s.token), 401, 'UNAUTHORIZED');
      // The refresh token outlives the bearer token, so the session can be renewed...
      const renewed = await refresh(s.refreshToken);
      expect(renewed.status).toBe(200);
      // ...until the refresh token too has expired.
      server.clock.now += 31 * 24 * 3600 * 1000;
      expectError(await refresh(session(renewed).refreshToken), 401, 'UNAUTHORIZED');
    });

    it.each([
      ['no header', {}],
      ['a forged token', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
      ['another scheme', { authorization: 'Basic YWRhOnB3' }],
      ['an empty bearer', { authorization: 'Bearer ' }],
      ['two tokens', { authorization: 'Bearer a b' }],
    ])('answers 401 to a protected operation with %s', async (_name, headers) => {
      for (const [method, path] of [
        ['GET', '/v1/auth/me'],
        ['POST', '/v1/auth/signout'],
        ['GET', '/v1/collections'],
        ['POST', '/v1/collections'],
        ['DELETE', '/v1/collections/0b3c3b5e-2a2c-4e11-9a59-6a0d8cf7a6f1'],
      ]) {
        // Sent the way the app sends it: a JSON content type on every request.
        const response = await server.request(method, path, {
          headers: { ...headers, 'content-type': 'application/json' },
          rawBody: method === 'POST' ? '{}' : undefined,
        });
        expectError(response, 401, 'UNAUTHORIZED');
      }
    });
  },
);

describe('sign-in rate limit', () => {
  /** The app over a fresh store with these settings, for the length of `use`. */
  async function withServer(config: Partial<Config>, use: (server: TestServer) => Promise<void>) {
    const [kind] = storeKinds();
    const store = await kind.open();
    const server = await startTestServer(store, config);
    try {
      await use(server);
    } finally {
      await server.close();
      await store.close();
    }
  }

  it('answers RATE_LIMITED with a retry hint once an address has used its attempts', async () => {
    await withServer({ authRateLimitMax: 3, authRateLimitWindowMs: 60_000 }, async (server) => {
      const attempt = () =>
        server.request('POST', '/v1/auth/signin', {
          body: { email: 'x@example.com', password: 'whatever1' },
        });
      for (let i = 0; i < 3; i++) expect((await attempt()).status).toBe(401);
      const limited = await attempt();
      expectError(limited, 429, 'RATE_LIMITED');
      const retryAfterMs = (limited.body as ApiErrorBody).error.retryAfterMs!;
      expect(retryAfterMs).toBeGreaterThan(0);
      expect(retryAfterMs).toBeLessThanOrEqual(60_000);
      // Sign-up shares nothing with sign-in's counter but has its own limit.
      const signUp = await server.request('POST', '/v1/auth/signup', { body: {} });
      expect(signUp.status).toBe(422);
    });
  });

  it('counts by the address the trusted proxy saw, however the client rotates X-Forwarded-For', async () => {
    await withServer(
      { authRateLimitMax: 3, authRateLimitWindowMs: 60_000, trustProxy: 1 },
      async (server) => {
        // The client's own claim first, then the address the one proxy in front appended.
        const attempt = (seen: string, claimed: string) =>
          server.request('POST', '/v1/auth/signin', {
            body: { email: 'x@example.com', password: 'whatever1' },
            headers: { 'x-forwarded-for': `${claimed}, ${seen}` },
          });
        for (let i = 0; i < 3; i++)
          expect((await attempt('203.0.113.7', `10.0.0.${i}`)).status).toBe(401);
        expectError(await attempt('203.0.113.7', '10.0.0.99'), 429, 'RATE_LIMITED');
        expect((await attempt('203.0.113.8', '10.0.0.1')).status).toBe(401);
      },
    );
  });

  it('refuses a sign-in password longer than any account can have, as a wrong password', async () => {
    await withServer({}, async (server) => {
      const created = await server.request('POST', '/v1/auth/signup', {
        body: { email: 'long@example.com', password: PASSWORD, displayName: 'Long' },
      });
      expect(created.status).toBe(201);
      const refused = await server.request('POST', '/v1/auth/signin', {
        body: { email: 'long@example.com', password: PASSWORD + 'x'.repeat(200) },
      });
      expectError(refused, 401, 'UNAUTHORIZED');
    });
  });
});
