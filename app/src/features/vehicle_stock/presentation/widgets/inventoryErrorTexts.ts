import type { ErrorTexts } from '@/core/utils/errorTexts';

/**
 * Failures of the vehicle stock screens that carry no Chinese sentence of their own (the stock procedures
 * refuse with Chinese messages, which the mapper shows as they are).
 */
export const INVENTORY_ERROR_TEXTS: ErrorTexts = {
  bad_answer: '库存数据格式不正确，请稍后再试',
};
