import { failureOfStatus } from '@/core/network/ApiClient';
import { ApiException, NetworkException, NotFoundException } from '@/core/network/ApiException';
import type { BackendAnswer } from '@/core/network/rpc';

/** Runs `work`; the table client's errors pass unchanged, anything else becomes code 500 with `message`. */
export async function wrapFailure<T>(message: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if (e instanceof ApiException) throw e;
    throw new ApiException(message, 500);
  }
}

/** Like `wrapFailure`, and any 404 becomes `NotFoundException` with `notFound`. */
export async function wrapWithNotFound<T>(message: string, notFound: string, work: () => Promise<T>): Promise<T> {
  try {
    return await wrapFailure(message, work);
  } catch (e) {
    if (e instanceof ApiException && e.code === 404) throw new NotFoundException(notFound);
    throw e;
  }
}

/** The rows of a list answer: null counts as none; any other shape is not a list answer. */
export function rowsOf(data: unknown): Record<string, unknown>[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new TypeError('expected an array of rows');
  return data as Record<string, unknown>[];
}

export function firstRow(data: unknown): Record<string, unknown> | null {
  const rows = rowsOf(data);
  const first: unknown = rows[0];
  if (first === undefined) return null;
  if (typeof first !== 'object' || first === null) throw new TypeError('expected a row');
  return first as Record<string, unknown>;
}

/**
 * The data of a backend client's answer, a failure thrown as the table client reports it: a refusal by its
 * HTTP status, an answer that never came (no status) as a network failure.
 */
export function tableAnswerData(answer: BackendAnswer<unknown>): unknown {
  if (!answer.error) return answer.data;
  const { status } = answer as { status?: unknown };
  if (typeof status !== 'number' || status <= 0) throw new NetworkException();
  throw failureOfStatus(status, answer.error);
}
