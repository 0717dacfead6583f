import { backendErrorText } from '@/core/network/backendErrorText';
import { errorMapper } from '@/core/utils/errorMapper';

const CJK = /[\u4e00-\u9fff]/;

/**
 * The upload service's own refusals ("图片大小不能超过 5.0MB") are already sentences for the user and are
 * shown whole; everything else goes through the error mapper.
 */
export function uploadErrorText(error: unknown): string {
  if (error instanceof Error && backendErrorText(error) === null && CJK.test(error.message)) return error.message;
  return errorMapper(error);
}
