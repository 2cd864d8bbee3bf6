import {
  between,
  maxLength,
  minLength,
  number,
  oneOf,
  record,
  test,
  text,
  trim,
  type Infer,
} from './validation';

export const LOW_CONFIDENCE = 0.6;
export const MAX_IMAGE_BYTES = 8388608;
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;
export const DISPLAY_NAME_MAX_LENGTH = 60;

export const SORT_ORDERS = ['newest', 'oldest', 'language'] as const;
export const RETENTION_POLICIES = ['none', 'session', 'account'] as const;
export const MIME_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;

/** A confidence strictly below the threshold counts as low. */
export function isLowConfidence(confidence: number): boolean {
  return confidence < LOW_CONFIDENCE;
}

// ---- forms of text ----

const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: string): boolean {
  return UUID_FORM.test(value);
}

// Non-ASCII letters are allowed as \u0080-\uFFFF rather than \p{L}, which not every JS engine
// of the app's platforms supports; white space is refused separately.
const EMAIL_ATOM = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~\\-\\u0080-\\uFFFF]+";
const DOMAIN_LABEL =
  '[A-Za-z0-9\\u0080-\\uFFFF](?:[A-Za-z0-9\\-\\u0080-\\uFFFF]*[A-Za-z0-9\\u0080-\\uFFFF])?';
const EMAIL_FORM = new RegExp(
  `^${EMAIL_ATOM}(?:\\.${EMAIL_ATOM})*@(?:${DOMAIN_LABEL}\\.)+${DOMAIN_LABEL}$`,
);

/** local part, at-sign, domain with at least one dot; no white space; usual length limits. */
export function isEmailAddress(value: string): boolean {
  if (value.length > 254 || /\s/.test(value) || !EMAIL_FORM.test(value)) return false;
  return value.indexOf('@') <= 64;
}

/**
 * Characters that show nothing, or only change how their neighbours are shown: controls, zero-width
 * spaces and joiners, bidirectional marks, embeddings and isolates, fillers, variation selectors,
 * tags, the byte-order mark, and any half of a surrogate pair left alone. An address holding one
 * looks like another address; written with explicit ranges, as above.
 */
const INVISIBLE =
  // eslint-disable-next-line no-control-regex, no-misleading-character-class -- controls and joiners are what it finds
  /[\u0000-\u001F\u007F-\u009F\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200F\u202A-\u202E\u2060-\u206F\u3164\uFE00-\uFE0F\uFEFF\uFFA0\uFFF0-\uFFFB]|\uD82F[\uDCA0-\uDCA3]|\uD834[\uDD73-\uDD7A]|\uDB40[\uDC00-\uDC7F\uDD00-\uDDEF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function hasInvisibleCharacters(value: string): boolean {
  return INVISIBLE.test(value);
}

/**
 * Full-width and half-width forms as their ordinary characters ("ｋａｔｅ＠" is "kate@"), and the
 * ideographic full stop as a dot, as identifier profiles (PRECIS) and domain mapping (UTS #46) do.
 * Only this width mapping: the wider NFKC folding would rewrite letters that a mailbox may really hold.
 */
export function foldWidth(value: string): string {
  return value.replace(/[\uFF01-\uFFEE]/g, (c) => c.normalize('NFKC')).replace(/\u3002/g, '.');
}

/**
 * The one spelling kept of an address: trimmed, width folded, lower-cased and in NFC, so that
 * addresses that look alike are one address. Invisible characters are not removed here: the rule refuses them.
 */
export function normalEmail(value: string): string {
  return foldWidth(value.trim()).toLowerCase().normalize('NFC');
}

// Date and time of day with seconds and a zone: what toISOString writes, and what every
// platform's Date.parse reads the same way.
const TIMESTAMP_FORM =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,3})?(?:Z|[+-](\d{2}):(\d{2}))$/;

export function isTimestamp(value: string): boolean {
  const m = TIMESTAMP_FORM.exec(value);
  if (!m) return false;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return false;
  if (hour > 23 || minute > 59 || second > 59) return false;
  if (m[7] !== undefined && (Number(m[7]) > 23 || Number(m[8]) > 59)) return false;
  return true;
}

// ---- vocabulary ----

export const Uuid = text(test(isUuid, 'Expected a UUID'));
export type Uuid = Infer<typeof Uuid>;

export const Timestamp = text(test(isTimestamp, 'Expected an ISO 8601 date and time'));
export type Timestamp = Infer<typeof Timestamp>;

export const NonEmptyText = text(minLength(1, 'Must not be empty'));
export const AnyText = text();

export const Confidence = number(between(0, 1));
export type Confidence = Infer<typeof Confidence>;

const Fraction = number(between(0, 1));
export const BoundingBox = record({ x: Fraction, y: Fraction, width: Fraction, height: Fraction });
export type BoundingBox = Infer<typeof BoundingBox>;

export const SortOrder = oneOf(SORT_ORDERS);
export type SortOrder = Infer<typeof SortOrder>;

export const RetentionPolicy = oneOf(RETENTION_POLICIES);
export type RetentionPolicy = Infer<typeof RetentionPolicy>;

export const MimeType = oneOf(MIME_TYPES);
export type MimeType = Infer<typeof MimeType>;

// ---- field rules ----

export const Password = text(
  minLength(PASSWORD_MIN_LENGTH, `Password must be at least ${PASSWORD_MIN_LENGTH} characters`),
  maxLength(PASSWORD_MAX_LENGTH, `Password must be at most ${PASSWORD_MAX_LENGTH} characters`),
  test((s) => /[A-Za-z]/.test(s), 'Password must contain a letter'),
  test((s) => /[0-9]/.test(s), 'Password must contain a number'),
);
export type Password = Infer<typeof Password>;

export const EMAIL_INVISIBLE_MESSAGE = 'Email must not contain invisible characters';

export const Email = text(
  { kind: 'change', apply: normalEmail },
  test((s) => !hasInvisibleCharacters(s), EMAIL_INVISIBLE_MESSAGE),
  test(isEmailAddress, 'Enter a valid email address'),
);
export type Email = Infer<typeof Email>;

export const DisplayName = text(
  trim,
  minLength(1, 'Enter your name'),
  maxLength(DISPLAY_NAME_MAX_LENGTH, `Name must be at most ${DISPLAY_NAME_MAX_LENGTH} characters`),
);
export type DisplayName = Infer<typeof DisplayName>;
