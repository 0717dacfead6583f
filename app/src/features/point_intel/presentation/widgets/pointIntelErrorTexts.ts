import type { ErrorTexts } from '@/core/utils/errorTexts';

const KEYWORD_REQUIRED = '请输入要查询的商品';

/** Whole sentences for a refused point figures answer; any other refusal reads as a failed load. */
export const STATS_ERROR_TEXTS: ErrorTexts = {
  point_not_found: '未找到该点位，可能已失效',
  keyword_required: KEYWORD_REQUIRED,
  refused: '行情加载失败，请稍后重试',
};

/** Whole sentences for a refused product search; any other refusal reads as a failed search. */
export const SEARCH_ERROR_TEXTS: ErrorTexts = {
  keyword_required: KEYWORD_REQUIRED,
  refused: '行情搜索失败，请稍后重试',
};
