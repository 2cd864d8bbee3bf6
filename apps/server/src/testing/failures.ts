import { ServiceError } from '../errors.js';
import { ReadingError } from '../reading/errors.js';
import { asServiceError } from '../translations/translations.js';

/** The ServiceError a promise fails with; any other outcome fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<ServiceError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ServiceError) return error;
    throw error;
  }
  throw new Error('expected a ServiceError, but it succeeded');
}

/** The contract error an engine's failure becomes once the translations service maps it. */
export async function engineFailureOf(promise: Promise<unknown>): Promise<ServiceError> {
  return failureOf(promise.catch((error: unknown) => Promise.reject(asServiceError(error))));
}

/** The ReadingError a reader's promise fails with; any other outcome fails the test. */
export async function readingFailureOf(promise: Promise<unknown>): Promise<ReadingError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ReadingError) return error;
    throw error;
  }
  throw new Error('expected a ReadingError, but it succeeded');
}
