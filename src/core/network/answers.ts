import { AppException, errorText } from '@/core/network/AppException';
import { log } from '@/core/utils/log';
import { isObject, listOfObjects, type JsonObject } from '@/core/utils/read';

// The rules every read applies to an answer, written once.

/** The text of a failed read whose answer had an unexpected shape. */
export const UNEXPECTED_ANSWER = 'Unexpected answer from the server';

/** The answer as an object, or a failure with `failText`. */
export function expectObject(value: unknown, failText: string = UNEXPECTED_ANSWER): JsonObject {
  if (!isObject(value)) throw new AppException(failText);
  return value;
}

/**
 * The answer as a list of its objects (other entries skipped), or a failure with `failText`.
 * With `nullIsEmpty`, a JSON null counts as no entries.
 */
export function expectList(
  value: unknown,
  failText: string = UNEXPECTED_ANSWER,
  options: { nullIsEmpty?: boolean } = {},
): JsonObject[] {
  if (value === null && options.nullIsEmpty) return [];
  if (!Array.isArray(value)) throw new AppException(failText);
  return listOfObjects(value);
}

/**
 * Runs a read; a failure is logged as "{label}: {text}" and passed on, unless the read was
 * dropped because its screen closed.
 */
export async function loggedRead<T>(
  label: string,
  signal: AbortSignal | undefined,
  read: () => Promise<T>,
): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (!signal?.aborted) log.info(`${label}: ${errorText(error)}`);
    throw error;
  }
}
