import { ServiceError } from '../errors.js';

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
