import type { ErrorTexts } from '@/core/utils/errorTexts';

/** The vehicle screens' texts for failures of the table client and the vehicle data sources. */
export const VEHICLE_ERROR_TEXTS: ErrorTexts = {
  vehicle_not_changed: '只有车主或超级管理员可以修改或删除这辆车',
  http_404: '数据未找到',
  PGRST116: '数据未找到',
  invalid_argument: '数据格式不正确，请检查输入',
  http_400: '数据格式不正确，请检查输入',
  timeout: '请求超时，请稍后重试',
  http_401: '未授权，请重新登录',
  PGRST301: '未授权，请重新登录',
  http_403: '无权访问此资源',
  // The vehicle data sources report their own read failures as code 500 with an English text.
  http_5xx: '操作失败，请稍后重试',
};
