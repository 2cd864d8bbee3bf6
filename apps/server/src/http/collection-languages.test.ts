import { expect, it } from 'vitest';
import { ApiErrorBody, CollectionLanguagesResponse, type LanguageCode } from '@tolvane/contract';
import { createTranslation, twoAccountsEach, type Account } from '../testing/http.js';
import { eachStore } from '../testing/stores.js';

eachStore()('collection languages over HTTP on $name', (kind) => {
  const t = twoAccountsEach(kind.open);

  const languages = async (token: string) => {
    const response = await t.server.request('GET', '/v1/collections/languages', { token });
    expect(response.status, JSON.stringify(response.body)).toBe(200);
    const parsed = CollectionLanguagesResponse.validate(response.body);
    if (!parsed.success) throw new Error(JSON.stringify(parsed.issues));
    return parsed.value.languages;
  };
  const saveIn = async (user: Account, language: LanguageCode) => {
    const translation = await createTranslation(t.store, user.userId, { sourceLanguage: language });
    const response = await t.server.request('POST', '/v1/collections', {
      token: user.token,
      body: { translationId: translation.id },
    });
    expect(response.status).toBe(201);
    return (response.body as { id: string }).id;
  };

  it.each([
    ['an empty collection', [], []],
    ['one language', ['fr'], ['fr']],
    ['repeats, in saving order', ['ja', 'fr', 'ja', 'de', 'fr'], ['de', 'fr', 'ja']],
    // More than one page of the listing: the languages do not depend on paging.
    ['a language only past the first page', [...Array(25).fill('fr'), 'zh'], ['fr', 'zh']],
  ] as const)('%s gives %j', async (_name, saved, expected) => {
    for (const language of saved) await saveIn(t.alice, language);
    expect(await languages(t.alice.token)).toEqual(expected);
  });

  it("holds only the caller's own languages and follows a delete", async () => {
    await saveIn(t.alice, 'es');
    const german = await saveIn(t.alice, 'de');
    await saveIn(t.bob, 'ko');
    expect(await languages(t.alice.token)).toEqual(['de', 'es']);
    expect(await languages(t.bob.token)).toEqual(['ko']);

    await t.server.request('DELETE', `/v1/collections/${german}`, { token: t.alice.token });
    expect(await languages(t.alice.token)).toEqual(['es']);
  });

  it('needs a signed-in caller', async () => {
    const response = await t.server.request('GET', '/v1/collections/languages', {});
    expect(response.status).toBe(401);
    expect(ApiErrorBody.validate(response.body).success).toBe(true);
  });
});
