/*
 * Checks how the contract's records validate and normalise what travels between client and
 * service. A few valid fixtures are spread and altered one field at a time, so that an expected
 * issue can come only from that change. `issues` is used where the refusal matters, with its exact
 * paths, messages and order, and `normalised` where the resulting value matters. The closing group
 * checks what holds across records: non-objects are refused, inputs stay untouched, and hostile
 * objects cause a refusal instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  DeleteSavedScanRequest,
  DeleteSavedScanResponse,
  EmptyRequest,
  FrameRequest,
  FrameResult,
  ListCollectionsQuery,
  ListCollectionsResponse,
  RefreshRequest,
  SaveScanRequest,
  SavedScan,
  ScanRequest,
  ScanResult,
  Session,
  SignInRequest,
  SignOutResponse,
  SignUpRequest,
  TranslateRequest,
  TranslationResult,
  User,
  type Rule,
  type ValidationIssue,
} from './index';
import { AT, ID, ID2, session, user } from './testing';

const block = {
  id: 'b1',
  text: 'SORTIE',
  confidence: 0.9,
  boundingBox: { x: 0.1, y: 0.2, width: 0.3, height: 0.1 },
};
/**
 * Carries neither `translationStatus` nor `translation`, so the tests that accept it as it stands
 * also show that both fields are optional.
 */
const scan = {
  id: ID,
  createdAt: AT,
  detectedLanguage: 'fr',
  detectionConfidence: 0.8,
  blocks: [block],
  fullText: 'SORTIE',
  retention: 'none',
};
const translation = {
  id: ID,
  scanId: ID2,
  sourceLanguage: 'fr',
  targetLanguage: 'en',
  sourceText: 'SORTIE',
  translatedText: 'EXIT',
  confidence: 0.7,
  createdAt: AT,
};
/**
 * `thumbnailRef` is null, not absent: the field is nullable but required, as the presence table
 * below checks.
 */
const saved = {
  id: ID,
  translationId: ID2,
  sourceLanguage: 'fr',
  targetLanguage: 'en',
  sourceText: 'SORTIE',
  translatedText: 'EXIT',
  savedAt: AT,
  thumbnailRef: null,
};

/**
 * An accepted value gives an empty list, so the tables can hold passing and failing rows side by
 * side, with `[]` for a pass.
 */
function issues(rule: Rule<unknown>, value: unknown): ValidationIssue[] {
  const result = rule.validate(value);
  return result.success ? [] : result.issues;
}

/**
 * Throws with the issues in the message when the rule refuses, so a test that expects a value
 * fails with the reason instead of comparing against undefined.
 */
function normalised<T>(rule: Rule<T>, value: unknown): T {
  const result = rule.validate(value);
  if (!result.success) throw new Error(`refused: ${JSON.stringify(result.issues)}`);
  return result.value;
}

/**
 * Deletes the key from a shallow copy, so the shared fixture stays whole and the field is truly
 * absent, not present with the value undefined.
 */
function without<T extends object>(value: T, key: keyof T): Partial<T> {
  const copy = { ...value };
  delete copy[key];
  return copy;
}

describe('sign-up and sign-in', () => {
  // The address is trimmed and lowercased, accented letters included, and the name is trimmed.
  // `remember` is not part of the record and vanishes without an issue.
  it('normalises a sign-up and drops unlisted fields', () => {
    expect(
      normalised(SignUpRequest, {
        email: '  ÉLODIE@Example.COM ',
        password: 'secret123',
        displayName: '  Élodie  ',
        remember: true,
      }),
    ).toEqual({ email: 'élodie@example.com', password: 'secret123', displayName: 'Élodie' });
  });

  // The steps of one field do not stop at the first failure: `1234567` has 7 characters and no
  // letter, so it gives two issues. The blank address and name fail because they are trimmed to
  // nothing first.
  it('gives the issues of every field in table order, every failing step of a field', () => {
    expect(issues(SignUpRequest, { email: ' ', password: '1234567', displayName: '  ' })).toEqual([
      { path: ['email'], message: 'Enter a valid email address' },
      { path: ['password'], message: 'Password must be at least 8 characters' },
      { path: ['password'], message: 'Password must contain a letter' },
      { path: ['displayName'], message: 'Enter your name' },
    ]);
  });

  // A type failure ends the checks for that field: the null password gives "Expected text" alone,
  // without the length and letter messages.
  it('gives one issue per field of the wrong type or missing, with no further steps', () => {
    expect(issues(SignUpRequest, { email: 42, password: null })).toEqual([
      { path: ['email'], message: 'Expected text' },
      { path: ['password'], message: 'Expected text' },
      { path: ['displayName'], message: 'Required' },
    ]);
  });

  // Sign-in asks only that the password is not empty. `short` passes although sign-up would want 8
  // characters, and a single space counts as a password.
  it.each([
    [' ', []],
    ['short', []],
    ['  padded  ', []],
    ['', ['Enter your password']],
  ])('sign-in password %j gives %j and is kept as typed', (password, expected) => {
    const result = SignInRequest.validate({ email: 'A@B.CO', password });
    expect(result.success ? [] : result.issues.map((i) => i.message)).toEqual(expected);
    // The padding of `  padded  ` must survive: trimming it would send a different password from
    // the one typed.
    if (result.success) expect(result.value).toEqual({ email: 'a@b.co', password });
  });
});

// Absent and null are separate cases. `scanId` shows both sides: in `TranslationResult` it may be
// null but not missing, in `TranslateRequest` it may be missing but not null. Null does not
// trigger a default either, as the `sourceLanguage` row shows.
describe('presence: required, nullable, optional, default', () => {
  it.each([
    [
      'TranslationResult without scanId',
      TranslationResult,
      without(translation, 'scanId'),
      [{ path: ['scanId'], message: 'Required' }],
    ],
    ['TranslationResult with scanId null', TranslationResult, { ...translation, scanId: null }, []],
    [
      'TranslationResult with a bad scanId',
      TranslationResult,
      { ...translation, scanId: 'nope' },
      [{ path: ['scanId'], message: 'Expected a UUID' }],
    ],
    [
      'TranslateRequest without scanId',
      TranslateRequest,
      { text: 'x', sourceLanguage: 'fr', targetLanguage: 'en' },
      [],
    ],
    [
      'TranslateRequest with scanId null',
      TranslateRequest,
      { scanId: null, text: 'x', sourceLanguage: 'fr', targetLanguage: 'en' },
      [{ path: ['scanId'], message: 'Expected text' }],
    ],
    [
      'SavedScan with thumbnailRef missing',
      SavedScan,
      without(saved, 'thumbnailRef'),
      [{ path: ['thumbnailRef'], message: 'Required' }],
    ],
    [
      'ScanRequest with sourceLanguage null',
      ScanRequest,
      { imageBase64: 'QQ==', mimeType: 'image/png', sourceLanguage: null },
      [{ path: ['sourceLanguage'], message: 'Expected text' }],
    ],
    [
      'User with a required field null',
      User,
      { ...user, createdAt: null },
      [{ path: ['createdAt'], message: 'Expected text' }],
    ],
  ] as const)('%s', (_name, rule, value, expected) => {
    // The rows hold rules for different records, so the cast brings them to the one type that
    // `issues` takes.
    expect(issues(rule as Rule<unknown>, value)).toEqual(expected);
  });

  it('leaves an absent optional field absent, and fills an absent default', () => {
    const translate = normalised(TranslateRequest, {
      text: 'x',
      sourceLanguage: 'fr',
      targetLanguage: 'en',
    });
    // `toEqual` treats a key set to undefined like a missing one, so only `in` can tell that the
    // key was not added.
    expect('scanId' in translate).toBe(false);
    expect(normalised(ScanRequest, { imageBase64: 'QQ==', mimeType: 'image/jpeg' })).toEqual({
      imageBase64: 'QQ==',
      mimeType: 'image/jpeg',
      sourceLanguage: 'auto',
    });
    expect(normalised(TranslationResult, { ...translation, scanId: null }).scanId).toBeNull();
  });
});

describe('ScanRequest and ScanResult', () => {
  // The match is exact, including case: `IMAGE/PNG` is refused, not normalised.
  it.each([
    ['image/jpeg', true],
    ['image/png', true],
    ['image/webp', true],
    ['image/gif', false],
    ['IMAGE/PNG', false],
    ['', false],
  ])('mimeType %j passes: %j', (mimeType, passes) => {
    expect(ScanRequest.validate({ imageBase64: 'QQ==', mimeType }).success).toBe(passes);
  });

  it('keeps a chosen source language and refuses an empty image', () => {
    expect(
      normalised(ScanRequest, { imageBase64: 'QQ==', mimeType: 'image/png', sourceLanguage: 'ja' })
        .sourceLanguage,
    ).toBe('ja');
    expect(issues(ScanRequest, { imageBase64: '', mimeType: 'image/png' })).toEqual([
      { path: ['imageBase64'], message: 'Must not be empty' },
    ]);
  });

  // `auto` is a request to detect the language, so it is valid as the source of a scan request but
  // not as the outcome of one.
  it('refuses "auto" as a detected language', () => {
    expect(issues(ScanResult, { ...scan, detectedLanguage: 'auto' })).toEqual([
      { path: ['detectedLanguage'], message: 'Must be a supported language code' },
    ]);
  });

  // Emptiness is judged field by field: a block may have no text and a scan no blocks, yet the
  // full text must hold something.
  it('accepts an empty block text and an empty block list, not an empty full text', () => {
    expect(ScanResult.validate({ ...scan, blocks: [{ ...block, text: '' }] }).success).toBe(true);
    expect(ScanResult.validate({ ...scan, blocks: [] }).success).toBe(true);
    expect(issues(ScanResult, { ...scan, fullText: '' })).toEqual([
      { path: ['fullText'], message: 'Must not be empty' },
    ]);
  });

  it('points into nested records and lists', () => {
    const blocks = [
      block,
      { ...block, id: '', boundingBox: { ...block.boundingBox, width: 2 } },
      'x',
    ];
    // Validation carries on past failures, so one pass reports everything in field order. The
    // valid block 0 adds nothing, block 1 fails in two places, and the string at index 2 gives a
    // single issue at its own position, because it has no fields to look into.
    expect(issues(ScanResult, { ...scan, blocks, retention: 'forever' })).toEqual([
      { path: ['blocks', 1, 'id'], message: 'Must not be empty' },
      { path: ['blocks', 1, 'boundingBox', 'width'], message: 'Must be from 0 to 1' },
      { path: ['blocks', 2], message: 'Expected an object' },
      { path: ['retention'], message: 'Must be one of: none, session, account' },
    ]);
  });
});

describe('one trip from shot to English', () => {
  it('takes a target language for the scan, and an answer with or without its translation', () => {
    expect(
      normalised(ScanRequest, { imageBase64: 'QQ==', mimeType: 'image/png', translateTo: 'en' })
        .translateTo,
    ).toBe('en');
    // A translation needs a real language as its target, so `auto` is refused here although
    // `sourceLanguage` takes it.
    expect(
      issues(ScanRequest, { imageBase64: 'QQ==', mimeType: 'image/png', translateTo: 'auto' }),
    ).toEqual([{ path: ['translateTo'], message: 'Must be a supported language code' }]);
    expect(
      ScanResult.validate({ ...scan, translationStatus: 'translated', translation }).success,
    ).toBe(true);
    // `already_in_target` stands without a `translation`, so readers of a scan must not expect one
    // whenever a status is set.
    expect(
      ScanResult.validate({
        ...scan,
        detectedLanguage: 'en',
        translationStatus: 'already_in_target',
      }).success,
    ).toBe(true);
    expect(issues(ScanResult, { ...scan, translationStatus: 'same' })).toEqual([
      { path: ['translationStatus'], message: 'Must be one of: translated, already_in_target' },
    ]);
  });

  it('reads a frame into English by default, and a frame without text is no failure', () => {
    expect(normalised(FrameRequest, { imageBase64: 'QQ==', mimeType: 'image/jpeg' })).toEqual({
      imageBase64: 'QQ==',
      mimeType: 'image/jpeg',
      sourceLanguage: 'auto',
      targetLanguage: 'en',
    });
    // A frame without text is described by null language, null status, zero confidence and no
    // blocks; `ScanResult` has no such form, as its full text must not be empty.
    const empty = { detectedLanguage: null, detectionConfidence: 0, translationStatus: null };
    expect(FrameResult.validate({ ...empty, blocks: [] }).success).toBe(true);
    // A frame's blocks carry their translation themselves, so a plain scan block is refused for
    // lacking `translatedText`.
    expect(issues(FrameResult, { ...empty, blocks: [block] })).toEqual([
      { path: ['blocks', 0, 'translatedText'], message: 'Required' },
    ]);
  });
});

describe('TranslateRequest text bounds', () => {
  // Covers both sides of each bound: 0 and 1 characters, then 5000 and 5001. The `%#` title prints
  // the row's index, which keeps the 5000-character texts out of the test names.
  it.each([
    ['', ['Must not be empty']],
    ['a', []],
    ['a'.repeat(5000), []],
    ['a'.repeat(5001), ['Must be at most 5000 characters']],
  ])('%#', (text, expected) => {
    expect(
      issues(TranslateRequest, { text, sourceLanguage: 'fr', targetLanguage: 'en' }).map(
        (i) => i.message,
      ),
    ).toEqual(expected);
  });
});

describe('ListCollectionsQuery', () => {
  it('fills sort and limit on an empty query', () => {
    expect(normalised(ListCollectionsQuery, {})).toEqual({ sort: 'newest', limit: 20 });
  });

  // 0.5 breaks two steps and reports both, while 2.5 is within 1 to 50 and reports only the
  // whole-number step. The text `20` is refused, not converted, so whoever reads a URL's query
  // must turn it into a number first. The long query still has 201 characters once its two spaces
  // are trimmed.
  it.each([
    [{ limit: 0 }, [{ path: ['limit'], message: 'Must be from 1 to 50' }]],
    [{ limit: 51 }, [{ path: ['limit'], message: 'Must be from 1 to 50' }]],
    [{ limit: 2.5 }, [{ path: ['limit'], message: 'Must be a whole number' }]],
    [
      { limit: 0.5 },
      [
        { path: ['limit'], message: 'Must be a whole number' },
        { path: ['limit'], message: 'Must be from 1 to 50' },
      ],
    ],
    [{ limit: '20' }, [{ path: ['limit'], message: 'Expected a number' }]],
    [{ limit: null }, [{ path: ['limit'], message: 'Expected a number' }]],
    [{ sort: 'random' }, [{ path: ['sort'], message: 'Must be one of: newest, oldest, language' }]],
    [{ language: 'auto' }, [{ path: ['language'], message: 'Must be a supported language code' }]],
    [
      { query: ' ' + 'q'.repeat(201) + ' ' },
      [{ path: ['query'], message: 'Must be at most 200 characters' }],
    ],
    [{ limit: 1 }, []],
    [{ limit: 50 }, []],
  ])('%j gives %j', (value, expected) => {
    expect(issues(ListCollectionsQuery, value)).toEqual(expected);
  });

  // The padded text is 203 characters long, over the limit of 200, and passes only because the two
  // spaces and the newline are removed first.
  it('trims the search text before measuring it', () => {
    const query = 'q'.repeat(200);
    expect(
      normalised(ListCollectionsQuery, {
        query: `  ${query}\n`,
        language: 'de',
        sort: 'language',
        cursor: 'abc',
        limit: 5,
      }),
    ).toEqual({ query, language: 'de', sort: 'language', cursor: 'abc', limit: 5 });
  });
});

describe('collection records', () => {
  it('validates a listing and points at the failing element', () => {
    // The first element is valid, so the paths must carry index 1; an index counted over failing
    // elements alone would give 0.
    const items = [saved, { ...saved, savedAt: 'soon', sourceLanguage: 'xx' }];
    expect(issues(ListCollectionsResponse, { items, nextCursor: 'c2', total: 2 })).toEqual([
      { path: ['items', 1, 'sourceLanguage'], message: 'Must be a supported language code' },
      { path: ['items', 1, 'savedAt'], message: 'Expected an ISO 8601 date and time' },
    ]);
    expect(normalised(ListCollectionsResponse, { items: [], nextCursor: null, total: 0 })).toEqual({
      items: [],
      nextCursor: null,
      total: 0,
    });
  });

  // `nextCursor` must be present even when there is no further page: null is accepted above,
  // leaving it out is not.
  it.each([
    [{ items: {}, nextCursor: null, total: 0 }, [{ path: ['items'], message: 'Expected a list' }]],
    [{ items: [], total: 0 }, [{ path: ['nextCursor'], message: 'Required' }]],
    [
      { items: [], nextCursor: null, total: -1 },
      [{ path: ['total'], message: 'Must be at least 0' }],
    ],
    [
      { items: [], nextCursor: null, total: 1.5 },
      [{ path: ['total'], message: 'Must be a whole number' }],
    ],
  ])('listing %j gives %j', (value, expected) => {
    expect(issues(ListCollectionsResponse, value)).toEqual(expected);
  });

  // `ok` accepts only the boolean true, so neither false nor the text `true` passes as a success.
  // `EmptyRequest` does not refuse extra fields.
  it.each([
    ['SignOutResponse ok false', SignOutResponse, { ok: false }, false],
    ['SignOutResponse ok "true"', SignOutResponse, { ok: 'true' }, false],
    ['SignOutResponse ok true', SignOutResponse, { ok: true }, true],
    ['DeleteSavedScanResponse ok false', DeleteSavedScanResponse, { ok: false, id: ID }, false],
    ['DeleteSavedScanResponse', DeleteSavedScanResponse, { ok: true, id: ID }, true],
    ['DeleteSavedScanRequest', DeleteSavedScanRequest, { id: ID }, true],
    ['DeleteSavedScanRequest bad id', DeleteSavedScanRequest, { id: '1' }, false],
    ['SaveScanRequest', SaveScanRequest, { translationId: ID }, true],
    ['SaveScanRequest without id', SaveScanRequest, {}, false],
    ['RefreshRequest empty', RefreshRequest, { refreshToken: '' }, false],
    ['EmptyRequest with fields', EmptyRequest, { a: 1 }, true],
  ] as const)('%s passes: %j', (_name, rule, value, passes) => {
    expect((rule as Rule<unknown>).validate(value).success).toBe(passes);
  });
});

describe('Session and User', () => {
  // A user coming from the service is treated differently from a sign-up: the name is still
  // trimmed, but the address is neither trimmed nor lowercased. A leading space therefore fails
  // the address check, and capitals come through unchanged.
  it('trims the display name but checks the address as it stands', () => {
    expect(
      normalised(Session, {
        ...session,
        user: { ...user, displayName: ' Élodie ', role: 'x' },
        extra: 1,
      }),
    ).toEqual({
      ...session,
      user: { ...user, displayName: 'Élodie' },
    });
    expect(issues(User, { ...user, email: ' elodie@example.com' })).toEqual([
      { path: ['email'], message: 'Enter a valid email address' },
    ]);
    expect(normalised(User, { ...user, email: 'Elodie@Example.com' }).email).toBe(
      'Elodie@Example.com',
    );
  });

  it('points into the nested user', () => {
    expect(issues(Session, { ...session, token: '', user: { ...user, id: 'x' } })).toEqual([
      { path: ['token'], message: 'Must not be empty' },
      { path: ['user', 'id'], message: 'Expected a UUID' },
    ]);
    // A null record gives one issue at `user` itself, not one for each field inside it.
    expect(issues(Session, { ...session, user: null })).toEqual([
      { path: ['user'], message: 'Expected an object' },
    ]);
  });
});

describe('every record', () => {
  const records = { User, Session, SignUpRequest, ScanResult, ListCollectionsQuery, EmptyRequest };

  it.each(Object.entries(records))('%s refuses a value that is not an object', (_name, rule) => {
    // The empty array is there because `typeof` calls arrays objects as well. Even `EmptyRequest`,
    // which has no required field, must refuse all of these.
    for (const value of [null, undefined, [], 'x', 3, true]) {
      expect(rule.validate(value)).toEqual({
        success: false,
        issues: [{ path: [], message: 'Expected an object' }],
      });
    }
  });

  it('never changes its input and gives fresh values', () => {
    const input = {
      session: { ...session, user: { ...user, displayName: '  Élodie  ' }, extra: [1] },
      scan: { ...scan, blocks: [{ ...block, extra: true }] },
      query: {},
    };
    // A deep copy is needed: a shallow one would share the nested user and blocks, and a change
    // made there would show up on both sides of the comparison.
    const before = structuredClone(input);
    const out = {
      session: normalised(Session, input.session),
      scan: normalised(ScanResult, input.scan),
      query: normalised(ListCollectionsQuery, input.query),
    };
    expect(input).toEqual(before);
    // `not.toBe` compares identity, so these lines check that nested records and lists are rebuilt
    // too, down to the bounding box. Changing a result then cannot reach back into the input.
    expect(out.session.user).not.toBe(input.session.user);
    expect(out.scan.blocks).not.toBe(input.scan.blocks);
    expect(out.scan.blocks[0].boundingBox).not.toBe(input.scan.blocks[0].boundingBox);
    expect(out.query).not.toBe(input.query);
  });

  it('ignores inherited fields and never throws', () => {
    // `Object.create` puts the token on the prototype. Only an object's own fields count, so it is
    // reported as missing although `inherited.refreshToken` would give a value.
    const inherited = Object.create({ refreshToken: 'from-prototype' });
    expect(issues(RefreshRequest, inherited)).toEqual([
      { path: ['refreshToken'], message: 'Required' },
    ]);
    // Reading this field throws. The rule has to turn that into a failed result, since an
    // exception out of `validate` would fail the test before the assertion is reached.
    const hostile = {
      get refreshToken(): string {
        throw new Error('boom');
      },
    };
    expect(RefreshRequest.validate(hostile).success).toBe(false);
  });
});
