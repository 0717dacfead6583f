import { CANCELLED, NETWORK, TIMEOUT, toAppError, type AppError } from '@/core/network/AppError';
import { errorMapper } from '@/core/utils/errorMapper';

export const NO_MANAGE_RIGHT = '当前账号无管理权限';

/**
 * The failure as an error answer of the backend's table interface (a refusal or a failed statement), or null
 * for anything else: a request that never got an answer, a storage refusal, a parse failure.
 */
export function backendAnswer(error: unknown): AppError | null {
  const e = toAppError(error);
  if (e.code === NETWORK || e.code === TIMEOUT || e.code === CANCELLED) return null;
  const cause = e.cause;
  const isTableAnswer =
    typeof cause === 'object' && cause !== null && 'code' in cause && 'details' in cause && 'hint' in cause;
  return isTableAnswer ? e : null;
}

/** The backend's own words for an error answer when they are Chinese, else the shared table's. */
export function backendMessage(answer: AppError): string {
  return errorMapper(answer);
}

export const isNoRight = (answer: AppError | null): boolean => answer?.codes.includes('42501') ?? false;

/** The management screen's sentence for a failed read or write. */
export function manageMessage(error: unknown): string {
  const answer = backendAnswer(error);
  if (!answer) return '操作失败，请检查网络后重试';
  return isNoRight(answer) ? NO_MANAGE_RIGHT : backendMessage(answer);
}

/** "曲库加载失败：" with the backend's message, or the general sentence when no answer came. */
export function libraryLoadMessage(error: unknown): string {
  const answer = backendAnswer(error);
  return answer ? `曲库加载失败：${backendMessage(answer)}` : '曲库加载失败，请稍后重试';
}
