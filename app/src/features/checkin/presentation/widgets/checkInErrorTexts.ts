import type { ErrorTexts } from '@/core/utils/errorTexts';

/** Refusals of the check-in procedures, shown by both check-in pages. */
const CHECK_IN_ERROR_TEXTS: ErrorTexts = {
  not_authenticated: '登录状态已失效，请重新登录',
  cannot_create_check_in_for_other_user: '不能为其他账号打卡',
  on_duty_already_taken: '今日已打过上班卡，无需重复打卡',
  off_duty_without_on_duty: '打下班卡前需先打上班卡',
  off_duty_already_taken: '今日已打过下班卡，无需重复打卡',
  checklist_pre_departure_required: '请先在「出车打卡清单」提交出车前阶段，再打上班卡',
  checklist_closing_required: '请先在「出车打卡清单」提交收摊阶段，再打下班卡',
  invalid_photo: '打卡照片无效，请重新拍摄',
  invalid_check_type: '打卡类型无效，请返回重试',
  invalid_check_method: '打卡方式无效，请返回重试',
  PGRST: '打卡服务暂时不可用，请稍后重试',
};

/** The GPS check-in: a bad position is the phone's own, the vehicle question goes to the admin. */
export const GPS_CHECK_IN_ERROR_TEXTS: ErrorTexts = {
  ...CHECK_IN_ERROR_TEXTS,
  invalid_location: '定位坐标无效，请重新定位',
  vehicle_required: '车辆绑定异常，请联系管理员确认车辆分配',
  vehicle_not_assigned: '车辆绑定异常，请联系管理员确认车辆分配',
};

/** The fixed-point check-in: a bad position is the point's, the vehicle question goes to the owner. */
export const POINT_CHECK_IN_ERROR_TEXTS: ErrorTexts = {
  ...CHECK_IN_ERROR_TEXTS,
  invalid_location: '点位坐标无效，请联系管理员',
  vehicle_required: '车辆绑定异常，请联系车主确认分配',
  vehicle_not_assigned: '车辆绑定异常，请联系车主确认分配',
};

/** Failures that are not one of the rows read "打卡失败：" and the mapped text. */
export const CHECK_IN_ERROR_PREFIX = '打卡失败：';
