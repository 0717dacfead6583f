/*
 * Pins the text each of the two check-in pages shows for a backend error. The first table gives
 * one error text and the expected wording of the GPS and the fixed-point page side by side; the
 * second checks where each page cuts a text it does not know.
 */
import { describe, expect, it } from 'vitest';
import { gpsFriendlyError, pointsFriendlyError } from './checkInErrors';

describe('check-in refusal texts', () => {
  // Columns are error text, GPS wording, fixed-point wording. The two differ only for location and
  // vehicle. The first row buries its identifier in a longer message, so matching has to be by
  // substring; the row naming both vehicle and PGRST301 fixes the table order.
  it.each([
    [
      'PostgrestError(message: not_authenticated, code: 42501)',
      '登录状态已失效，请重新登录',
      '登录状态已失效，请重新登录',
    ],
    ['cannot_create_check_in_for_other_user', '不能为其他账号打卡', '不能为其他账号打卡'],
    ['on_duty_already_taken', '今日已打过上班卡，无需重复打卡', '今日已打过上班卡，无需重复打卡'],
    ['off_duty_without_on_duty', '打下班卡前需先打上班卡', '打下班卡前需先打上班卡'],
    ['off_duty_already_taken', '今日已打过下班卡，无需重复打卡', '今日已打过下班卡，无需重复打卡'],
    [
      'checklist_pre_departure_required',
      '请先在「出车打卡清单」提交出车前阶段，再打上班卡',
      '请先在「出车打卡清单」提交出车前阶段，再打上班卡',
    ],
    [
      'checklist_closing_required',
      '请先在「出车打卡清单」提交收摊阶段，再打下班卡',
      '请先在「出车打卡清单」提交收摊阶段，再打下班卡',
    ],
    ['invalid_location', '定位坐标无效，请重新定位', '点位坐标无效，请联系管理员'],
    ['vehicle_not_assigned', '车辆绑定异常，请联系管理员确认车辆分配', '车辆绑定异常，请联系车主确认分配'],
    [
      'vehicle and PGRST301 both: the earlier row wins',
      '车辆绑定异常，请联系管理员确认车辆分配',
      '车辆绑定异常，请联系车主确认分配',
    ],
    ['PGRST202', '打卡服务暂时不可用，请稍后重试', '打卡服务暂时不可用，请稍后重试'],
    [
      'VEHICLE in capitals is no match',
      '打卡失败：VEHICLE in capitals is no match',
      '打卡失败：VEHICLE in capitals is no match',
    ],
  ])('%s', (text, gps, points) => {
    expect(gpsFriendlyError(new Error(text))).toBe(gps);
    expect(pointsFriendlyError(new Error(text))).toBe(points);
  });

  // Lengths sit on both sides of each limit: 80 characters pass whole on the GPS page and 81
  // become 80 plus "…"; the fixed-point page does the same at 60 and 61.
  it.each([
    [80, 'x'.repeat(80), 'x'.repeat(80), 'x'.repeat(60) + '…'],
    [81, 'x'.repeat(81), 'x'.repeat(80) + '…', 'x'.repeat(60) + '…'],
    [60, 'y'.repeat(60), 'y'.repeat(60), 'y'.repeat(60)],
    [61, 'y'.repeat(61), 'y'.repeat(61), 'y'.repeat(60) + '…'],
  ])('cuts an unknown text of %i characters', (_n, text, gps, points) => {
    expect(gpsFriendlyError(new Error(text))).toBe(`打卡失败：${gps}`);
    // Passes the bare string, which covers the String(error) branch beside the Error one above.
    expect(pointsFriendlyError(text)).toBe(`打卡失败：${points}`);
  });
});
