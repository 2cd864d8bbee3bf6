/**
 * Why a picture could not be read. The reader names the reason; the service maps each to the
 * error a client is answered with.
 */
export type ReadingFailure =
  /** Nothing in the picture reads as text. */
  | 'no-text'
  /** Text was read, but in a language the service does not translate. */
  | 'unsupported-language'
  /** More pixels than the reader decodes. */
  | 'too-many-pixels'
  /** The bytes are not a picture the decoder can open. */
  | 'undecodable'
  /** An engine took longer than its limit. */
  | 'timeout'
  /** An engine broke, or is shutting down. */
  | 'engine-failed';

export class ReadingError extends Error {
  constructor(
    readonly reason: ReadingFailure,
    message: string,
    options: { cause?: unknown } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'ReadingError';
  }
}

export const noText = () => new ReadingError('no-text', 'No readable text was found in the image');
