import type { ErrorTexts } from '@/core/utils/errorTexts';

/** Refusals of the point procedures that raise identifiers (the photo of a point). */
export const POINT_ERROR_TEXTS: ErrorTexts = {
  not_found: '点位不存在或已下架',
  photo_url: '照片地址无效，请重新上传',
  already_exists: '该照片已添加过',
};
