import { toAppError } from '@/core/network/AppError';
import { ERROR_FALLBACK, ERROR_TEXTS, errorFamily, type ErrorTexts } from './errorTexts';
import { logger } from './logger';

const CJK = /[\u4e00-\u9fff]/;

function lookUp(table: ErrorTexts, codes: readonly string[], families: boolean): string | null {
  for (const code of codes) {
    if (Object.prototype.hasOwnProperty.call(table, code)) return table[code];
  }
  if (!families) return null;
  for (const code of codes) {
    const family = errorFamily(code);
    if (family && Object.prototype.hasOwnProperty.call(table, family)) return table[family];
  }
  return null;
}

/**
 * One short Chinese sentence for any failure, for a screen to show (usually behind "<verb>失败："). Never
 * throws and never returns a raw code. `rows` are the feature's own texts, whole sentences; `prefix`
 * ("打卡失败：") goes before every text that is not one of them. Order: a row for the failure's own code
 * (a refusal identifier), the backend's message when it is Chinese, a row for a more general code
 * (SQLSTATE, `http_<status>`), the shared rows, then "操作失败，请稍后再试".
 */
export function errorMapper(error: unknown, rows: ErrorTexts = {}, prefix = ''): string {
  const e = toAppError(error);
  // Codes and the status only: a backend message can echo what the user typed (a phone number, say).
  logger.debug('errorMapper', `code=${e.codes.join('/')}${e.status === undefined ? '' : ` status=${e.status}`}`);
  const exact = lookUp(rows, [e.code], false);
  if (exact) return exact;
  const message = e.message.trim();
  if (CJK.test(message)) return prefix + message;
  const general = lookUp(rows, e.codes, true);
  if (general) return general;
  return prefix + (lookUp(ERROR_TEXTS, e.codes, true) ?? ERROR_FALLBACK);
}
