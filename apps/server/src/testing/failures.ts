import { ServiceError } from '../errors.js';
import { ReadingError } from '../reading/errors.js';
import { asServiceError } from '../translations/translations.js';

/** The error of type `kind` a promise fails with; any other outcome fails the test. */
async function rejectionOf<E extends Error>(
  promise: Promise<unknown>,
  kind: new (...args: never[]) => E,
): Promise<E> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof kind) return error;
    throw error;
  }
  throw new Error(`expected a ${kind.name}, but it succeeded`);
}

/** The ServiceError a promise fails with; any other outcome fails the test. */
export const failureOf = (promise: Promise<unknown>) => rejectionOf(promise, ServiceError);

/** The contract error an engine's failure becomes once the translations service maps it. */
export async function engineFailureOf(promise: Promise<unknown>): Promise<ServiceError> {
  return failureOf(promise.catch((error: unknown) => Promise.reject(asServiceError(error))));
}

/** The ReadingError a reader's promise fails with; any other outcome fails the test. */
export const readingFailureOf = (promise: Promise<unknown>) => rejectionOf(promise, ReadingError);
