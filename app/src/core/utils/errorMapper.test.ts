import { AuthApiError, AuthRetryableFetchError, FunctionsHttpError, PostgrestError } from '@supabase/supabase-js';
import { StorageApiError } from '@supabase/storage-js';
import { describe, expect, it, vi } from 'vitest';
import { NetworkException, TimeoutException } from '@/core/network/ApiException';
import { errorMapper } from './errorMapper';

vi.spyOn(console, 'debug').mockImplementation(() => undefined);

describe('errorMapper substring table', () => {
  it.each([
    ['SocketException: Connection reset', '网络不给力，请检查网络后重试'],
    ['Connection refused (OS Error)', '网络不给力，请检查网络后重试'],
    ['The Internet connection appears to be offline', '网络不给力，请检查网络后重试'],
    ['Network is unreachable', '网络不给力，请检查网络后重试'],
    ['TimeoutException after 0:00:20', '网络不给力，请检查网络后重试'],
    ['unauthenticated', '登录已过期，请重新登录'],
    ['AuthApiException: Invalid login credentials', '登录已过期，请重新登录'],
    ['refresh Token has Expired', '登录已过期，请重新登录'],
    ['missing access token', '登录已过期，请重新登录'],
    ['permission denied for table sales', '没有操作权限，请联系管理员'],
    ['403 Forbidden', '没有操作权限，请联系管理员'],
    ['NOT_OWNER', '没有操作权限，请联系管理员'],
    ['new row violates row-level security policy', '没有操作权限，请联系管理员'],
    ['PGRST116', '记录不存在或已被删除'],
    ['Object not found', '记录不存在或已被删除'],
    ['no rows returned', '记录不存在或已被删除'],
    ['Record not found', '记录不存在或已被删除'],
    ['PGRST202', '该操作暂不可用，请稍后再试'],
    ['Could not find the function public.x_rpc', '该操作暂不可用，请稍后再试'],
    ['PGRST204', '暂无数据'],
    ['204 No Content', '暂无数据'],
    ['error 23505', '记录已存在，请勿重复提交'],
    ['duplicate key value violates unique constraint', '记录已存在，请勿重复提交'],
    ['code 23503', '该记录正被其他数据引用，无法操作'],
    ['violates foreign key constraint', '该记录正被其他数据引用，无法操作'],
    ['code 23514', '提交的内容不符合要求，请检查后重试'],
    ['violates check constraint "qty_positive"', '提交的内容不符合要求，请检查后重试'],
    ['point_not_found', '点位不存在或已下架，请重新选择'],
    ['point_required', '请先选择出摊点位'],
    ['visit_date_required', '请先选择出摊日期'],
    ['invalid_period', '出摊时段不合法，请重新选择'],
    ['invalid_status', '复盘状态不合法，请重新选择'],
    ['report_not_found', '复盘记录不存在或已被删除'],
    ['visit_report_not_found', '复盘记录不存在或已被删除'],
    ['SQLSTATE 54023', '操作被拒绝，请稍后再试'],
    ['RAISE EXCEPTION', '操作被拒绝，请稍后再试'],
    ['errcode P0001', '操作被拒绝，请稍后再试'],
    ['PGRST301 something', '服务器返回异常，请稍后再试'],
    ['PostgREST said no', '服务器返回异常，请稍后再试'],
  ])('%j → %s', (text, expected) => {
    expect(errorMapper(new Error(text))).toBe(expected);
  });

  it.each([
    ['earlier rows win', 'network error 23505', '网络不给力，请检查网络后重试'],
    ['"expired" alone is not row 2', 'link expired', '操作失败，请稍后再试'],
    ['empty text', '', '操作失败，请稍后再试'],
  ])('%s', (_, text, expected) => {
    expect(errorMapper(text)).toBe(expected);
  });
});

describe('errorMapper embedded message and Chinese runs', () => {
  it.each([
    [
      'a Chinese backend message wins over every needle',
      'PostgrestException(message: 库存不足，无法出库, code: P0001, details: network, hint: null)',
      '库存不足，无法出库',
    ],
    [
      'an English embedded message goes on to the table',
      'PostgrestException(message: duplicate key value violates unique constraint, code: 23505)',
      '记录已存在，请勿重复提交',
    ],
    ['a blank ends the Chinese run', 'Error: 提交失败 3次', '提交失败'],
    ['letters and digits inside the run stay', 'Error: 提交失败3次', '提交失败3次'],
  ])('%s', (_, text, expected) => {
    expect(errorMapper(text)).toBe(expected);
  });

  it('returns the table client exceptions own Chinese messages', () => {
    expect(errorMapper(new NetworkException())).toBe('网络连接失败，请检查网络设置');
    // "请求超时" carries no needle; the text form holds no "timeout".
    expect(errorMapper(new TimeoutException())).toBe('请求超时，请稍后重试');
  });

  it('never throws, whatever it is given', () => {
    const hostile = {
      toString() {
        throw new Error('boom');
      },
    };
    for (const value of [null, undefined, 42, Symbol('s'), hostile, Object.create(null)]) {
      expect(errorMapper(value)).toBe('操作失败，请稍后再试');
    }
  });

  it('reads a thrown map like the backend text', () => {
    expect(errorMapper({ message: '该点位今日已满', code: 'P0001' })).toBe('该点位今日已满');
  });
});

describe('errorMapper on supabase-js errors', () => {
  it.each([
    [
      'PostgrestError with a Chinese message',
      new PostgrestError({ message: '今日已打卡', code: 'P0001', details: '', hint: '' }),
      '今日已打卡',
    ],
    [
      'PostgrestError unique violation',
      new PostgrestError({ message: 'duplicate key value', code: '23505', details: 'Key (id)', hint: '' }),
      '记录已存在，请勿重复提交',
    ],
    [
      'PostgrestError as the plain object a query returns',
      { message: 'JSON object requested, multiple (or no) rows returned', code: 'PGRST116', details: null, hint: null },
      '记录不存在或已被删除',
    ],
    [
      'PostgrestError of a failed fetch',
      new PostgrestError({ message: 'TypeError: Failed to fetch', code: '', details: '', hint: '' }),
      '网络不给力，请检查网络后重试',
    ],
    [
      'AuthApiError wrong password',
      new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      '登录已过期，请重新登录',
    ],
    ['AuthRetryableFetchError', new AuthRetryableFetchError('Failed to fetch', 0), '网络不给力，请检查网络后重试'],
    ['FunctionsHttpError', new FunctionsHttpError(new Response('{}', { status: 500 })), '操作失败，请稍后再试'],
    ['StorageApiError', new StorageApiError('Object not found', 404, '404'), '记录不存在或已被删除'],
    ['TypeError: Failed to fetch', new TypeError('Failed to fetch'), '网络不给力，请检查网络后重试'],
  ])('%s', (_, error, expected) => {
    expect(errorMapper(error)).toBe(expected);
  });
});
