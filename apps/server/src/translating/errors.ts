/** Why an engine could not translate; the translations service maps each to the contract's code. */
export type TranslatingReason =
  /** The engine has no way from this language into that one. */
  | 'unsupported'
  /** A remote engine asked us to slow down. */
  | 'busy'
  /** A remote engine took too long. */
  | 'timeout'
  /** The engine broke or answered nonsense: ours to fix, not the user's. */
  | 'failed';

export class TranslatingError extends Error {
  constructor(
    readonly reason: TranslatingReason,
    message: string,
    options: { retryAfterMs?: number; cause?: unknown } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'TranslatingError';
    this.retryAfterMs = options.retryAfterMs;
  }

  readonly retryAfterMs?: number;
}
