/*
 * Talks to the service directly over HTTP, so that tests can create users and saved translations
 * without going through the pages. The exported functions build on call, which sends JSON, adds
 * the session token when given one, and turns an unsuccessful answer into an error.
 */
import { randomUUID } from 'node:crypto';

export type TestUser = { email: string; password: string; displayName: string };

type SessionBody = { token: string; user: { id: string; email: string; displayName: string } };

/** A user nobody has registered yet. */
export function newUser(displayName = 'Ana'): TestUser {
  // Eight random hex digits in the address keep users apart when many tests register against one
  // database.
  return {
    email: `user-${randomUUID().slice(0, 8)}@example.com`,
    password: 'reading42',
    displayName,
  };
}

async function call<T>(
  apiUrl: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<T> {
  const res = await fetch(`${apiUrl}${path}`, {
    method,
    headers: {
      accept: 'application/json',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is read before the status check, so a failure can quote the service's own answer.
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
  // An empty successful answer would throw here, so call suits only routes that answer with JSON.
  // The cast to T is not checked at run time.
  return JSON.parse(text) as T;
}

/** Registers a user straight through the service and gives back its session. */
export function signUpViaApi(apiUrl: string, user: TestUser): Promise<SessionBody> {
  return call<SessionBody>(apiUrl, 'POST', '/v1/auth/signup', user);
}

/** Translates a free text and saves the translation into the user's collection. */
export async function saveTranslation(
  apiUrl: string,
  token: string,
  text: string,
  sourceLanguage = 'es',
): Promise<{ id: string; translatedText: string; sourceLanguage: string; targetLanguage: string }> {
  // Saving takes two requests: the first creates the translation, and the collection entry then
  // refers to it by id. The id returned to the caller is that of the entry.
  const translation = await call<{ id: string }>(
    apiUrl,
    'POST',
    '/v1/translations',
    { text, sourceLanguage, targetLanguage: 'en' },
    token,
  );
  return call(apiUrl, 'POST', '/v1/collections', { translationId: translation.id }, token);
}
