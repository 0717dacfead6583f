import { describe, expect, it } from 'vitest';
import { AppFontCatalog } from './AppFontCatalog';
import { AppFontOption } from './AppFontOption';

describe('AppFontCatalog', () => {
  it.each([
    ['system', undefined],
    ['', undefined],
    [null, undefined],
    ['comic_sans', undefined],
    ['Noto_Sans', undefined],
    ['noto_sans', 'AppFontNotoSans'],
    ['noto_serif', 'AppFontNotoSerif'],
    ['zcool_qingke', 'AppFontZcoolQingke'],
    ['zcool_kuaile', 'AppFontZcoolKuaile'],
  ])('fontFamilyOf(%j) is %s', (id, family) => {
    expect(AppFontCatalog.fontFamilyOf(id)).toBe(family);
  });

  it('falls back to the system option for unknown ids', () => {
    expect(AppFontCatalog.optionOf('nope').label).toBe('系统默认');
  });

  it('compares and hashes options by id only', () => {
    const a = new AppFontOption('noto_sans', '思源黑体', 'a', 'AppFontNotoSans');
    const b = new AppFontOption('noto_sans', '另一个名字', 'b', undefined);
    const c = new AppFontOption('noto_serif', '思源黑体', 'a', 'AppFontNotoSans');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
    expect(AppFontCatalog.optionOf('noto_sans').equals(a)).toBe(true);
  });
});
