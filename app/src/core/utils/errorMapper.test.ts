/*
 * Feeds failures, built mostly with the Supabase clients' own error classes, through the two
 * stages of error handling. The first group checks which codes toAppError draws from each failure
 * and in what order; the second checks which sentence errorMapper picks from those codes, the
 * message and a feature's rows. The second stage depends on the first: a code that is missing or
 * out of order there changes the text chosen here.
 */
import {
  AuthApiError,
  AuthRetryableFetchError,
  FunctionsFetchError,
  FunctionsHttpError,
  PostgrestError,
} from '@supabase/supabase-js';
import { StorageApiError, StorageUnknownError } from '@supabase/storage-js';
import { describe, expect, it, vi } from 'vitest';
import { AppError, toAppError } from '@/core/network/AppError';
import { ApiException, BusinessException, NetworkException, TimeoutException } from '@/core/network/ApiException';
import { errorMapper } from './errorMapper';

/**
 * Shared by the whole file: it keeps the log output quiet and records it, and the last test reads
 * the recorded calls.
 */
const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);

const postgrest = (message: string, code: string, hint = '') =>
  new PostgrestError({ message, code, details: '', hint });

describe('toAppError', () => {
  // The arrays are compared in order because errorMapper's lookup stops at the first code that has
  // a row. With ['invalid_photo', '22023'] a row for the identifier is tried before the general
  // one for 22023; the other way round, the specific text would never show.
  it.each([
    [
      'a bare-identifier refusal names the refusal first',
      postgrest('invalid_photo', '22023'),
      ['invalid_photo', '22023'],
    ],
    ['a Chinese refusal keeps its SQLSTATE', postgrest('请填写点位名称', '22023'), ['22023']],
    ['the plain map a query hands back', { message: 'x', code: 'PGRST116', details: null, hint: null }, ['PGRST116']],
    ['an identifier in the hint', postgrest('该点位今日已满', 'P0001', 'point_full'), ['point_full', 'P0001']],
    ['a statement time-out', postgrest('canceling statement due to statement timeout', '57014'), ['57014']],
    ['a failed fetch', new TypeError('Failed to fetch'), ['network']],
    ['Firefox’s failed fetch', new TypeError('NetworkError when attempting to fetch resource.'), ['network']],
    ['a failed fetch inside PostgrestError', postgrest('TypeError: Failed to fetch', ''), ['network']],
    ['the auth client’s failed fetch', new AuthRetryableFetchError('Failed to fetch', 0), ['network']],
    ['the functions client’s failed fetch', new FunctionsFetchError({}), ['network']],
    ['the storage client’s failed fetch', new StorageUnknownError('TypeError: Failed to fetch', {}), ['network']],
    [
      'the auth throttle',
      new AuthApiError('Request rate limit reached', 429, 'over_request_rate_limit'),
      ['over_request_rate_limit', 'over_request_rate_limit', 'http_429'],
    ],
    ['a storage refusal', new StorageApiError('new row violates row-level security', 403, '403'), ['http_403']],
    ['an edge function’s 502', new FunctionsHttpError(new Response('', { status: 502 })), ['http_502']],
    ['the table client’s network failure', new NetworkException(), ['network']],
    ['the table client’s refusal with a body code', new BusinessException('dup', 409, '23505'), ['23505', 'http_409']],
    ['a text identifier', 'point_not_found', ['point_not_found']],
    ['any other text', 'something broke', ['unknown']],
    ['nothing', null, ['unknown']],
  ])('%s', (_label, error, codes) => {
    expect(toAppError(error).codes).toEqual(codes);
  });

  // toBe compares identity, so wrapping or copying the error would fail here even with equal
  // fields.
  it('hands an AppError on unchanged', () => {
    const error = new AppError('image_too_large', '图片大小不能超过 5.0MB');
    expect(toAppError(error)).toBe(error);
  });
});

describe('errorMapper', () => {
  // No rows or prefix are passed, so a text can come only from a Chinese message, the shared rows
  // or the fallback. For example, 'no_such_rule' has no row, so the next code, 42501, gives the
  // permission text; PGRST100 has none either and falls to its family row, PGRST.
  it.each([
    ['a failed fetch is the network', new TypeError('Failed to fetch'), '网络不给力，请检查网络后重试'],
    ['the table client’s network failure too', new NetworkException(), '网络不给力，请检查网络后重试'],
    ['the table client’s time-out keeps its sentence', new TimeoutException(), '请求超时，请稍后重试'],
    [
      'a statement time-out',
      postgrest('canceling statement due to statement timeout', '57014'),
      '请求超时，请稍后重试',
    ],
    ['the auth throttle', new AuthApiError('Too many', 429, 'over_request_rate_limit'), '尝试次数过多，请稍后再试'],
    ['a Chinese refusal as it is', postgrest('今日已打卡', 'P0001'), '今日已打卡'],
    ['an English unique violation by its code', postgrest('duplicate key value', '23505'), '记录已存在，请勿重复提交'],
    ['a shared refusal identifier', postgrest('point_not_found', 'P0002'), '点位不存在或已下架，请重新选择'],
    ['an unknown identifier by its SQLSTATE', postgrest('no_such_rule', '42501'), '没有操作权限，请联系管理员'],
    ['an unknown identifier of a plain raise', postgrest('no_such_rule', 'P0001'), '操作被拒绝，请稍后再试'],
    ['a PostgREST code without a row of its own', postgrest('bad request', 'PGRST100'), '服务器返回异常，请稍后再试'],
    ['a server error status', new ApiException('Bad gateway', 502), '服务器返回异常，请稍后再试'],
    [
      'a malformed id, by its cast code and not its echo',
      postgrest('invalid input syntax for type uuid: "x"', '22P02'),
      '提交的内容格式不正确',
    ],
    [
      'a malformed date',
      postgrest('invalid input syntax for type date: "2026-13-45"', '22007'),
      '提交的内容格式不正确',
    ],
    ['an infinite date in a subtraction', postgrest('cannot subtract infinite dates', '22008'), '提交的内容格式不正确'],
    [
      'a number out of range',
      postgrest('value "99999999999" is out of range for type integer', '22003'),
      '提交的内容格式不正确',
    ],
    [
      'a call that lacks a parameter',
      postgrest('Could not find the function public.f(p_x)', 'PGRST202'),
      '提交的内容格式不正确',
    ],
    ['an expired token', postgrest('JWT expired', 'PGRST301'), '登录已过期，请重新登录'],
    ['an English text', new Error('boom'), '操作失败，请稍后再试'],
    ['an unknown identifier text', 'zz_unknown_code', '操作失败，请稍后再试'],
    ['an empty text', '', '操作失败，请稍后再试'],
  ])('%s', (_label, error, text) => {
    expect(errorMapper(error)).toBe(text);
  });

  it('lets a feature’s rows word its own codes and prefix everything else', () => {
    const rows = { invalid_location: '定位坐标无效，请重新定位', PGRST: '打卡服务暂时不可用，请稍后重试' };
    const map = (error: unknown) => errorMapper(error, rows, '打卡失败：');
    expect(map(postgrest('invalid_location', '22023'))).toBe('定位坐标无效，请重新定位');
    // The shared table has its own row for PGRST202, yet the feature's family row wins, since the
    // feature's rows are searched, families included, before the shared ones. Being a whole
    // sentence, it takes no prefix.
    expect(map(postgrest('Could not find the function', 'PGRST202'))).toBe('打卡服务暂时不可用，请稍后重试');
    expect(map(postgrest('今日已打卡', 'P0001'))).toBe('打卡失败：今日已打卡');
    expect(map(new TypeError('Failed to fetch'))).toBe('打卡失败：网络不给力，请检查网络后重试');
    expect(map(postgrest('zz_unknown', 'P0001'))).toBe('打卡失败：操作被拒绝，请稍后再试');
  });

  // Only a row for the failure's first code may come before a Chinese message. Here that code is
  // 42501, which the rows lack, so the message wins; with an English message the search goes on to
  // http_403 and finds the feature's row before the shared one for 42501.
  it('lets the backend’s Chinese message win over a feature’s row for a general code', () => {
    const rows = { http_403: '无权访问此资源' };
    expect(errorMapper(new BusinessException('车辆的车主不能更改', 403, '42501'), rows)).toBe('车辆的车主不能更改');
    expect(errorMapper(new BusinessException('permission denied', 403, '42501'), rows)).toBe('无权访问此资源');
  });

  it('never throws, and logs codes but not messages', () => {
    // Reading the name of this object throws, a symbol throws when put into a template string, and
    // an object without a prototype has no toString, so careless inspection of the value would
    // break the mapper.
    const hostile = {
      get name(): string {
        throw new Error('boom');
      },
    };
    // The spy still holds the calls of earlier tests; clearing drops those but keeps the silent
    // implementation.
    debug.mockClear();
    for (const value of [undefined, 42, Symbol('s'), hostile, Object.create(null)]) {
      expect(errorMapper(value)).toBe('操作失败，请稍后再试');
    }
    errorMapper(postgrest('Key (phone)=(13800000001) already exists', '23505'));
    // Flattening joins the arguments of every recorded call, so a phone number in any of them
    // would be found. The check for the code proves that something was logged, without which the
    // absence check would pass on empty output.
    const logged = debug.mock.calls.flat().join(' ');
    expect(logged).toContain('code=23505');
    expect(logged).not.toContain('13800000001');
  });
});
