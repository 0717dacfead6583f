/** Pieces of a failure's text, tested in this order; the first one found gives the text shown. */
export const CHECKLIST_ERROR_TEXTS: ReadonlyArray<readonly [string, string]> = [
  ['not_authenticated', '登录状态已失效，请重新登录'],
  ['checklist_required_item_missing', '还有必填项未勾选且未填写原因，请补齐后再提交'],
  ['no_active_checklist_template', '清单模板未启用，请联系管理员在后台开启'],
  ['invalid_phase_key', '清单阶段配置异常，请联系管理员'],
  ['未登录，无法上传文件', '登录状态已失效，请重新登录'],
  ['图片大小不能超过', '照片过大，请重新拍摄或从相册选择较小的图片'],
];

const textForm = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The checklist's own text for a failure of a load, an upload, a save or a submit (case-sensitive). */
export function checklistFriendlyError(error: unknown): string {
  const text = textForm(error);
  for (const [piece, shown] of CHECKLIST_ERROR_TEXTS) if (text.includes(piece)) return shown;
  return `清单加载失败：${text}`;
}
