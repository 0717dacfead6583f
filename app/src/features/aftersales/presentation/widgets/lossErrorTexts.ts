import type { ErrorTexts } from '@/core/utils/errorTexts';

/** Texts of the loss procedures' refusal codes. */
export const LOSS_ERROR_TEXTS: ErrorTexts = {
  product_name_required: '请填写货品名称',
  invalid_quantity: '损耗数量不合法',
  invalid_loss_type: '损耗类型不合法',
};
