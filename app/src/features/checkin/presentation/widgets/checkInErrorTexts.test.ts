import { PostgrestError } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { errorMapper } from '@/core/utils/errorMapper';
import { CHECK_IN_ERROR_PREFIX, GPS_CHECK_IN_ERROR_TEXTS, POINT_CHECK_IN_ERROR_TEXTS } from './checkInErrorTexts';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

const refusal = (message: string, code: string) => new PostgrestError({ message, code, details: '', hint: '' });
const gps = (e: unknown) => errorMapper(e, GPS_CHECK_IN_ERROR_TEXTS, CHECK_IN_ERROR_PREFIX);
const points = (e: unknown) => errorMapper(e, POINT_CHECK_IN_ERROR_TEXTS, CHECK_IN_ERROR_PREFIX);

describe('check-in failure texts', () => {
  it.each([
    [refusal('on_duty_already_taken', 'P0001'), '今日已打过上班卡，无需重复打卡', '今日已打过上班卡，无需重复打卡'],
    [refusal('invalid_location', '22023'), '定位坐标无效，请重新定位', '点位坐标无效，请联系管理员'],
    [
      refusal('vehicle_not_assigned', 'P0001'),
      '车辆绑定异常，请联系管理员确认车辆分配',
      '车辆绑定异常，请联系车主确认分配',
    ],
    [
      refusal('Could not find the function', 'PGRST202'),
      '打卡服务暂时不可用，请稍后重试',
      '打卡服务暂时不可用，请稍后重试',
    ],
    [refusal('今日打卡已关闭', 'P0001'), '打卡失败：今日打卡已关闭', '打卡失败：今日打卡已关闭'],
    [
      new TypeError('Failed to fetch'),
      '打卡失败：网络不给力，请检查网络后重试',
      '打卡失败：网络不给力，请检查网络后重试',
    ],
    [refusal('VEHICLE_GONE', 'P0001'), '打卡失败：操作被拒绝，请稍后再试', '打卡失败：操作被拒绝，请稍后再试'],
  ])('%s', (error, onGps, onPoints) => {
    expect([gps(error), points(error)]).toEqual([onGps, onPoints]);
  });
});
