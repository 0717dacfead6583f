import type { ErrorTexts } from '@/core/utils/errorTexts';

/** The sales screens' own refusals; the backend's Chinese messages are shown as they come. */
export const SALES_ERROR_TEXTS: ErrorTexts = Object.freeze({
  offline_delete: '离线状态无法删除，请联网后重试',
  sale_not_deleted: '删除失败',
});
