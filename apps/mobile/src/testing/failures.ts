import { TolvaneError } from '../client/errors';

/** What a promise fails with; a success fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected it to fail, but it succeeded');
}

/** The TolvaneError a promise fails with; a success or any other failure fails the test. */
export async function tolvaneFailureOf(promise: Promise<unknown>): Promise<TolvaneError> {
  const error = await failureOf(promise);
  if (error instanceof TolvaneError) return error;
  throw error;
}
