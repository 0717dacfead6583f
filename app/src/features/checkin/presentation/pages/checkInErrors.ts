// The backend's refusal identifiers to the check-in pages' texts, tested in order, case-sensitive.
const SHARED: readonly (readonly [string, string])[] = [
  ['not_authenticated', '登录状态已失效，请重新登录'],
  ['cannot_create_check_in_for_other_user', '不能为其他账号打卡'],
  ['on_duty_already_taken', '今日已打过上班卡，无需重复打卡'],
  ['off_duty_without_on_duty', '打下班卡前需先打上班卡'],
  ['off_duty_already_taken', '今日已打过下班卡，无需重复打卡'],
  ['checklist_pre_departure_required', '请先在「出车打卡清单」提交出车前阶段，再打上班卡'],
  ['checklist_closing_required', '请先在「出车打卡清单」提交收摊阶段，再打下班卡'],
];

function friendly(error: unknown, location: string, vehicle: string, cut: number): string {
  const text = error instanceof Error ? error.message : String(error);
  const table: readonly (readonly [string, string])[] = [
    ...SHARED,
    ['invalid_location', location],
    ['vehicle', vehicle],
    ['PGRST', '打卡服务暂时不可用，请稍后重试'],
  ];
  for (const [key, message] of table) if (text.includes(key)) return message;
  return `打卡失败：${text.length > cut ? `${text.slice(0, cut)}…` : text}`;
}

/** The GPS check-in's texts: a bad position is the phone's own, the vehicle question goes to the admin. */
export function gpsFriendlyError(error: unknown): string {
  return friendly(error, '定位坐标无效，请重新定位', '车辆绑定异常，请联系管理员确认车辆分配', 80);
}

/** The fixed-point check-in's texts: a bad position is the point's, the vehicle question goes to the owner. */
export function pointsFriendlyError(error: unknown): string {
  return friendly(error, '点位坐标无效，请联系管理员', '车辆绑定异常，请联系车主确认分配', 60);
}
