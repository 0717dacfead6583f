import type { ErrorTexts } from '@/core/utils/errorTexts';

/** The matching procedures' refusals, by the identifier each raises. */
export const MATCH_ERROR_TEXTS: ErrorTexts = {
  // The recommendations page turns this one into its survey prompt by its words.
  no_active_survey: '请先提交问卷',
  survey_forbidden: '无权查看该问卷',
  invalid_survey_option: '问卷选项不合法',
  invalid_position: '定位坐标无效',
  match_result_not_found: '匹配结果不存在',
  match_result_forbidden: '无权查看该匹配结果',
  invalid_sales: '实际销售额应在 0 到 1000000 元之间',
  invalid_feedback_option: '反馈选项不合法',
  comment_too_long: '备注最多 200 字',
};
