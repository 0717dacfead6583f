/*
 * Applies themes to a detached element and reads the inline custom properties back, once for a
 * known skin and font and once for unknown ids.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyTheme } from './applyTheme';
import { SYSTEM_FONT_STACK } from './fontFamilyCss';

describe('applyTheme', () => {
  const root = document.createElement('div');
  // Removes the inline variables, so a value read in one case cannot be left over from another;
  // the element's data attributes stay.
  afterEach(() => root.removeAttribute('style'));

  it('sets the skin and font variables on the root element and returns the theme', () => {
    const theme = applyTheme('harvest_orange', 'zcool_kuaile', root);
    expect(theme.skin.id).toBe('harvest_orange');
    expect(theme.fontFamily).toBe('AppFontZcoolKuaile');
    expect(root.style.getPropertyValue('--adm-color-primary')).toBe('#1f5a3a');
    expect(root.style.getPropertyValue('--app-color-scaffold')).toBe('#f2f5f1');
    // Only part of the value is compared, because the system stack follows the family.
    expect(root.style.getPropertyValue('--app-font-family')).toContain('"AppFontZcoolKuaile"');
  });

  it('uses the defaults for unknown ids', () => {
    const theme = applyTheme('unknown', 'unknown', root);
    expect(theme.skin.id).toBe('fresh_green');
    expect(theme.fontFamily).toBeUndefined();
    expect(root.style.getPropertyValue('--app-font-family')).toBe(SYSTEM_FONT_STACK);
  });
});
