/*
 * Checks the contract's field rules from outside, through the package's index, by feeding literal
 * values to `validate` and comparing the outcome. Most cases are tables of rows run through one
 * assertion. The two helpers unwrap the result, one down to its messages and the other to the
 * accepted value, while tests that care about issue paths or bare success read the result
 * directly. Expected messages are written out as text, so rewording a rule or changing a limit it
 * quotes must be matched here. The tests share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  BoundingBox,
  Confidence,
  DisplayName,
  Email,
  hasInvisibleCharacters,
  normalEmail,
  LANGUAGE_CODES,
  LANGUAGE_LABELS,
  LanguageCode,
  MIME_TYPES,
  Password,
  RETENTION_POLICIES,
  RetentionPolicy,
  SORT_ORDERS,
  SortOrder,
  SourceLanguageSelector,
  Timestamp,
  Uuid,
  isLowConfidence,
  type Rule,
} from './index';

/**
 * An accepted value gives an empty list, so passing and failing rows can share one assertion.
 * Issue paths are dropped; tests that need them compare the whole result.
 */
function messages(rule: Rule<unknown>, value: unknown): string[] {
  const result = rule.validate(value);
  return result.success ? [] : result.issues.map((i) => i.message);
}

/**
 * Returns the rule's output, not the input, so it shows what trimming or folding did. A refusal
 * throws with its issues, which puts the reason in the test report.
 */
function normalised<T>(rule: Rule<T>, value: unknown): T {
  const result = rule.validate(value);
  if (!result.success) throw new Error(`refused: ${JSON.stringify(result.issues)}`);
  return result.value;
}

describe('Password', () => {
  const length = 'Password must be at least 8 characters';
  const tooLong = 'Password must be at most 128 characters';
  const letter = 'Password must contain a letter';
  const digit = 'Password must contain a number';

  it.each([
    ['abcdefgh', [digit]],
    ['1234567', [length, letter]],
    ['', [length, letter, digit]],
    ['abc1', [length]],
    ['12345678', [letter]],
    ['abcdefg1', []],
    ['a'.repeat(127) + '1', []],
    ['a'.repeat(128) + '1', [tooLong]],
    ['1'.repeat(129), [tooLong, letter]],
    // only ASCII letters and digits count
    ['éééééééé٣', [letter, digit]],
    ['        ', [letter, digit]],
  ])('%j gives %j', (value, expected) => {
    // The comparison covers order as well as content: messages must come in the order the steps
    // are listed in `Password`, and one failing step must not stop the next. '1234567' has 7
    // characters and no letter, so it gives the length message and then the letter message.
    expect(messages(Password, value)).toEqual(expected);
  });

  it('keeps the text as typed, spaces included', () => {
    // `Password` has no trim step, unlike `Email` and `DisplayName`; adding one would change the
    // secret the user typed.
    expect(normalised(Password, '  pass word 1  ')).toBe('  pass word 1  ');
  });

  it.each([[undefined], [null], [12345678], [['abcdefg1']]])(
    'gives one issue for the non-text %j',
    (value) => {
      // A value of the wrong type must stop at a single issue instead of going on to the length,
      // letter and digit checks. The wording is left open. In the table the inner brackets of the
      // last row make the array itself the value.
      expect(messages(Password, value)).toHaveLength(1);
    },
  );
});

describe('Email', () => {
  it.each([
    ['  ÉLODIE@Example.COM  ', 'élodie@example.com'],
    ['\n\tUser@Mail.Example.org\u00a0\u3000\u2028', 'user@mail.example.org'],
    // Unicode lower-casing, not the Turkish locale's: İ becomes i with a combining dot
    ['İNCİ@example.com', 'i\u0307nci\u0307@example.com'],
    ['first.last+tag@sub.example.co.za', 'first.last+tag@sub.example.co.za'],
    ['名前@例え.jp', '名前@例え.jp'],
    // One spelling for look-alikes: NFD and NFC, full-width forms, the ideographic full stop.
    ['kate\u0301@example.com', 'kat\u00e9@example.com'],
    ['KATE\u0301@EXAMPLE.COM', 'kat\u00e9@example.com'],
    ['ｋａｔｅ＠ｅｘａｍｐｌｅ．ｃｏｍ', 'kate@example.com'],
    ['Ｋａｔｅ@example。com', 'kate@example.com'],
    // Letters of other scripts are not folded the way NFKC would: "ﬁ" stays one letter.
    ['o\ufb01ce@example.com', 'o\ufb01ce@example.com'],
  ])('normalises %j to %j', (value, expected) => {
    expect(normalised(Email, value)).toBe(expected);
  });

  it.each([
    [''],
    ['   '],
    ['\n\u00a0'],
    ['plainaddress'],
    ['@example.com'],
    ['user@'],
    ['user@example'],
    ['user@@example.com'],
    ['us er@example.com'],
    ['user@exa mple.com'],
    ['.user@example.com'],
    ['user.@example.com'],
    ['us..er@example.com'],
    ['user@-example.com'],
    ['user@example..com'],
    ['a'.repeat(65) + '@example.com'],
    ['a@' + 'b'.repeat(250) + '.com'],
  ])('refuses %j with one issue on the whole value', (value) => {
    // Exact equality also proves that the invisible-character check stays silent here. The last
    // two rows pass the limits narrowly: 65 characters before the at-sign against 64, and 2 + 250
    // + 4 = 256 in all against 254.
    expect(Email.validate(value)).toEqual({
      success: false,
      issues: [{ path: [], message: 'Enter a valid email address' }],
    });
  });
});

describe('Email look-alikes', () => {
  it.each([
    ['a zero-width space', 'kate\u200b@example.com'],
    ['a zero-width joiner', 'ka\u200dte@example.com'],
    ['a right-to-left override', 'kate\u202e@example.com'],
    ['a bidirectional isolate', '\u2066kate@example.com\u2069x'],
    ['a soft hyphen', 'ka\u00adte@example.com'],
    ['a word joiner', 'kate@exam\u2060ple.com'],
    ['a variation selector', 'kate\ufe0f@example.com'],
    ['a tag character', 'kate\udb40\udc41@example.com'],
    ['a Hangul filler', 'kate\u3164@example.com'],
    ['a lone surrogate', 'kate\ud800@example.com'],
    ['a C1 control', 'kate\u0085x@example.com'],
  ])('refuses %s with its own message first', (_name, value) => {
    const result = Email.validate(value);
    expect(result.success).toBe(false);
    // The assertion above does not narrow the type; this condition does, so that `issues` can be
    // read.
    if (!result.success) {
      expect(result.issues[0]).toEqual({
        path: [],
        message: 'Email must not contain invisible characters',
      });
    }
  });

  it('gives the NFC and NFD spellings of one address one value', () => {
    expect(normalised(Email, 'kat\u00e9@example.com')).toBe(
      normalised(Email, 'kate\u0301@example.com'),
    );
    expect(normalEmail(' Kate\u0301@Example.com ')).toBe('kat\u00e9@example.com');
  });

  it('keeps letters of every script, paired surrogates included', () => {
    // This letter is stored as two surrogate halves. The invisible-character pattern matches a
    // half only when its partner is absent, so the pair passes.
    expect(normalised(Email, '𠀋@例え.jp')).toBe('𠀋@例え.jp');
    expect(hasInvisibleCharacters('مرحبا@example.com')).toBe(false);
  });
});

describe('DisplayName', () => {
  it.each([
    ['  Élodie Marchand \n', 'Élodie Marchand'],
    [' ' + 'n'.repeat(60) + ' ', 'n'.repeat(60)],
    ['x', 'x'],
  ])('normalises %j', (value, expected) => {
    // Trimming has to run before the length checks: the second row is 62 characters as typed and
    // 60 once trimmed.
    expect(normalised(DisplayName, value)).toBe(expected);
  });

  it.each([
    ['', ['Enter your name']],
    [' \t\n ', ['Enter your name']],
    ['n'.repeat(61), ['Name must be at most 60 characters']],
    ['  ' + 'n'.repeat(61) + '  ', ['Name must be at most 60 characters']],
    // 30 emoji are 60 UTF-16 units, 31 are 62
    ['😀'.repeat(30), []],
    ['😀'.repeat(31), ['Name must be at most 60 characters']],
  ])('%j gives %j', (value, expected) => {
    expect(messages(DisplayName, value)).toEqual(expected);
  });
});

describe('Confidence and bounding boxes', () => {
  it.each([
    [0, true],
    [1, true],
    [0.6, true],
    [1.01, false],
    [-0.01, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    ['0.5', false],
    [null, false],
  ])('Confidence %j passes: %j', (value, passes) => {
    expect(Confidence.validate(value).success).toBe(passes);
  });

  it.each([
    [0.6, false],
    [0.59, true],
    [0, true],
    [1, false],
  ])('isLowConfidence(%j) is %j', (value, low) => {
    // The comparison is strict, so exactly 0.6 is not low.
    expect(isLowConfidence(value)).toBe(low);
  });

  it('checks every side of a box, in field order', () => {
    // A failing side does not stop the others, and each issue's path names its field. The string
    // '1' is refused as a type, not converted.
    expect(BoundingBox.validate({ x: 1.5, y: 0, width: -1, height: '1' })).toEqual({
      success: false,
      issues: [
        { path: ['x'], message: 'Must be from 0 to 1' },
        { path: ['width'], message: 'Must be from 0 to 1' },
        { path: ['height'], message: 'Expected a number' },
      ],
    });
    // Both ends of the range are allowed, and each side is checked on its own: y 1 with height
    // 0.25 passes.
    expect(normalised(BoundingBox, { x: 0, y: 1, width: 0.5, height: 0.25 })).toEqual({
      x: 0,
      y: 1,
      width: 0.5,
      height: 0.25,
    });
  });
});

describe('Timestamp and UUID forms', () => {
  it.each([
    ['2024-05-01T10:20:30Z', true],
    ['2024-05-01T10:20:30.123Z', true],
    ['2024-05-01T10:20:30.5+02:00', true],
    ['2024-05-01T10:20:30-05:30', true],
    ['2024-02-29T00:00:00Z', true],
    ['2023-02-29T00:00:00Z', false],
    ['2024-13-01T00:00:00Z', false],
    ['2024-04-31T00:00:00Z', false],
    ['2024-05-01T24:00:00Z', false],
    ['2024-05-01T10:60:00Z', false],
    ['2024-05-01T10:20:30', false],
    ['2024-05-01T10:20Z', false],
    ['2024-05-01', false],
    ['2024-05-01 10:20:30Z', false],
    ['2024-05-01T10:20:30+25:00', false],
    [' 2024-05-01T10:20:30Z', false],
    ['yesterday', false],
  ])('Timestamp %j passes: %j', (value, passes) => {
    // The pattern alone would accept 2023-02-29; the calendar check refuses it, because day 0 of
    // March 2023 is 28 February. In 2024 the same step gives 29.
    expect(Timestamp.validate(value).success).toBe(passes);
  });

  it('reads an accepted time as the instant it names', () => {
    // 12:20:30.5 at +02:00 is 10:20:30.500 UTC. Months count from 0 in `Date.UTC`, so 4 is May.
    expect(Date.parse(normalised(Timestamp, '2024-05-01T12:20:30.5+02:00'))).toBe(
      Date.UTC(2024, 4, 1, 10, 20, 30, 500),
    );
  });

  it.each([
    ['6f1c2a9e-3b4d-4e5f-8a9b-0c1d2e3f4a5b', true],
    ['6F1C2A9E-3B4D-4E5F-8A9B-0C1D2E3F4A5B', true],
    ['6f1c2a9e3b4d4e5f8a9b0c1d2e3f4a5b', false],
    ['6f1c2a9e-3b4d-4e5f-8a9b-0c1d2e3f4a5', false],
    ['6f1c2a9e-3b4d-4e5f-8a9b-0c1d2e3f4a5g', false],
    ['{6f1c2a9e-3b4d-4e5f-8a9b-0c1d2e3f4a5b}', false],
    ['', false],
  ])('Uuid %j passes: %j', (value, passes) => {
    // Only the grouping and the hex digits are checked, in either case; version and variant digits
    // are not examined.
    expect(Uuid.validate(value).success).toBe(passes);
  });
});

describe('languages and enumerations', () => {
  it('lists the sixteen codes in order, each with its label', () => {
    expect(LANGUAGE_CODES.join(' ')).toBe('en es fr de it pt nl af zu xh st ja ko zh ar hi');
    // `Object.keys` follows the order in which the labels are declared, so a missing, extra or
    // misplaced label fails.
    expect(Object.keys(LANGUAGE_LABELS)).toEqual([...LANGUAGE_CODES]);
    expect(LANGUAGE_LABELS.zu).toBe('isiZulu');
    expect(LANGUAGE_LABELS.st).toBe('Sesotho');
  });

  it.each([
    [LanguageCode, 'en', true],
    [LanguageCode, 'hi', true],
    [LanguageCode, 'auto', false],
    [LanguageCode, 'EN', false],
    [LanguageCode, ' en', false],
    [LanguageCode, 'ru', false],
    [SourceLanguageSelector, 'auto', true],
    [SourceLanguageSelector, 'xh', true],
    [SourceLanguageSelector, 'Auto', false],
    [SortOrder, 'language', true],
    [SortOrder, 'alphabetical', false],
    [RetentionPolicy, 'account', true],
    [RetentionPolicy, 'forever', false],
  ] as const)('%#: %j passes: %j', (rule, value, passes) => {
    // Codes are matched exactly, without trimming or case folding, and 'auto' is valid only for
    // the selector.
    expect(rule.validate(value).success).toBe(passes);
  });

  it('keeps the order of the value lists', () => {
    // `toEqual` compares arrays position by position, so reordering a list fails even when its
    // members are unchanged.
    expect(SORT_ORDERS).toEqual(['newest', 'oldest', 'language']);
    expect(RETENTION_POLICIES).toEqual(['none', 'session', 'account']);
    expect(MIME_TYPES).toEqual(['image/jpeg', 'image/png', 'image/webp']);
  });
});
