/*
 * Checks how a database row becomes an `AppRelease`: absent or null columns get defaults, while a
 * value of the wrong type makes the parse fail.
 */
import { describe, expect, it } from 'vitest';
import { ModelKindError } from '@/core/utils/modelParsing';
import { AppRelease } from './AppRelease';

describe('AppRelease.fromMap', () => {
  it('reads a full row and gives defaults for absent columns', () => {
    const full = AppRelease.fromMap({
      version_code: 12.9,
      version_name: '1.2.0',
      download_url: 'https://x/a.apk',
      changelog: ' 修复 ',
      force_update: true,
    });
    // The code 12.9 is cut to 12, and the spaces around the changelog are kept.
    expect(full).toEqual(new AppRelease(12, '1.2.0', 'https://x/a.apk', ' 修复 ', true));
    // Two columns are null and three are missing; both kinds get the default.
    expect(AppRelease.fromMap({ version_code: null, version_name: null })).toEqual(
      new AppRelease(0, '', '', '', false),
    );
  });

  it.each([
    ['a version code sent as text', { version_code: '12' }],
    ['a version code that is not finite', { version_code: Number.NaN }],
    ['a forced flag sent as text', { version_code: 1, force_update: 'true' }],
    ['a name that is not text', { version_code: 1, version_name: 2 }],
  ])('fails on %s', (_case, row) => {
    expect(() => AppRelease.fromMap(row)).toThrow(ModelKindError);
  });
});
