import { toAppError } from '@/core/network/AppError';
import { errorMapper } from '@/core/utils/errorMapper';

const CJK = /[\u4e00-\u9fff]/;
// What the booking procedures raise when they refuse a sale: bad input (22…), a broken rule (23…), a right the
// seller lacks (42501) and their own raises (P0001, P0002).
const REFUSAL_CODE = /^(22[0-9A-Z]{3}|23[0-9A-Z]{3}|42501|P000[12])$/;

/**
 * The refusal text when the backend itself turned the queued sale down, null for anything that may pass on a
 * later try (no connection, a time-out, an expired token, a server fault). Only a refusal the procedure worded
 * counts: PostgREST's own English 42501 for a call without a session is not the sale's fault.
 */
export function replayRefusal(error: unknown): string | null {
  const e = toAppError(error);
  if (!CJK.test(e.message) || !e.codes.some((code) => REFUSAL_CODE.test(code))) return null;
  return errorMapper(e);
}
