import type { ErrorTexts } from '@/core/utils/errorTexts';

/** Whole sentences for the codes the visit-report procedures refuse with. */
export const VISIT_REPORT_ERROR_TEXTS: ErrorTexts = {
  unauthenticated: '请先登录',
  forbidden: '无权查看该复盘',
  point_required: '请选择点位',
  visit_date_required: '请选择出摊日期',
  point_not_found: '点位不存在或已下架',
  invalid_period: '时段不合法',
  invalid_status: '状态不合法',
  report_reviewed: '该复盘已由管理员审阅，不能再修改提交',
  not_found: '复盘记录不存在',
};
