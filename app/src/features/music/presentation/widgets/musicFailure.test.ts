/*
 * Checks which sentence a failure turns into on the management screen and on loading the library.
 * The cases separate errors shaped like a table answer, whose code or message decides the text,
 * from lost requests and storage refusals, which get a general sentence.
 */
import { describe, expect, it } from 'vitest';
import { libraryLoadMessage, manageMessage } from './musicFailure';

/**
 * The null details and hint matter: backendAnswer recognises a table answer by the presence of
 * code, details and hint, whatever their values.
 */
const tableAnswer = (code: string, message: string) => ({ code, message, details: null, hint: null });

describe('music failure texts', () => {
  it.each([
    ['a refusal of rights', tableAnswer('42501', '当前账号无管理权限'), '当前账号无管理权限'],
    [
      'a refusal worded otherwise',
      tableAnswer('42501', 'permission denied for table music_tracks'),
      '当前账号无管理权限',
    ],
    ['another error answer: its own message', tableAnswer('22023', '请填写曲名'), '请填写曲名'],
    [
      'an English error answer: the shared words',
      tableAnswer('22P02', 'invalid input syntax for type uuid: "x"'),
      '提交的内容格式不正确',
    ],
    ['a request that got no answer', new TypeError('Failed to fetch'), '操作失败，请检查网络后重试'],
    [
      'a storage refusal',
      { name: 'StorageApiError', message: 'new row violates', status: 403 },
      '操作失败，请检查网络后重试',
    ],
  ])('manage: %s', (_case, error, text) => {
    expect(manageMessage(error)).toBe(text);
  });

  it.each([
    ['an error answer', tableAnswer('P0001', '曲库暂不可用'), '曲库加载失败：曲库暂不可用'],
    ['a server failure in English', tableAnswer('XX000', 'internal error'), '曲库加载失败：操作失败，请稍后再试'],
    ['a lost request', new TypeError('Failed to fetch'), '曲库加载失败，请稍后重试'],
  ])('library load: %s', (_case, error, text) => {
    expect(libraryLoadMessage(error)).toBe(text);
  });
});
