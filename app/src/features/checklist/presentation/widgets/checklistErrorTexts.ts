import type { ErrorTexts } from '@/core/utils/errorTexts';

/** Refusals of the checklist procedures and of its photo upload, as the checklist page shows them. */
export const CHECKLIST_ERROR_TEXTS: ErrorTexts = {
  not_authenticated: '登录状态已失效，请重新登录',
  not_signed_in: '登录状态已失效，请重新登录',
  checklist_required_item_missing: '还有必填项未勾选且未填写原因，请补齐后再提交',
  no_active_checklist_template: '清单模板未启用，请联系管理员在后台开启',
  invalid_phase_key: '清单阶段配置异常，请联系管理员',
  invalid_checklist_items: '清单内容有误，请刷新后重试',
  checklist_item_not_in_phase: '清单项目已调整，请刷新后重试',
  unchecked_reason_too_long: '未勾选原因不能超过 200 个字',
  invalid_photo: '清单照片无效，请重新拍摄',
  image_too_large: '照片过大，请重新拍摄或从相册选择较小的图片',
};

/** Failures that are not one of the rows read "清单加载失败：" and the mapped text. */
export const CHECKLIST_ERROR_PREFIX = '清单加载失败：';
