import { toAppError } from '@/core/network/AppError';
import { errorMapper } from '@/core/utils/errorMapper';
import { pointInfoErrorSentence } from '../../models/MarketPointEntity';

/**
 * Only addresses a browser loads as pictures: http(s), or a path of the app itself. Photo addresses come from
 * other users, so anything else (javascript:, data:, a scheme-relative "//host") shows the broken tile.
 */
export function isShowablePhotoUrl(url: string): boolean {
  return /^https?:\/\//i.test(url) || /^\/(?!\/)/.test(url);
}

/**
 * A refused photo step in the directory's words. A procedure's bare identifier ("not_owner") arrives as the
 * error's code, so the codes are searched with the message; a failure it has no words for reads as the app's
 * sentence.
 */
export function photoErrorText(error: unknown): string {
  const e = toAppError(error);
  return pointInfoErrorSentence([...e.codes, e.message].join(' ')) ?? errorMapper(e, {}, '操作失败：');
}
