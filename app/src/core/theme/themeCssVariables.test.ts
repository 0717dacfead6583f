/*
 * Checks the theme's CSS mapping on plain string maps, with no DOM: the exact colour texts, the
 * difference between the two skins and the order of the font stack.
 */
import { describe, expect, it } from 'vitest';
import { AppSkinCatalog } from './AppSkinCatalog';
import { AppTheme } from './AppTheme';
import { SYSTEM_FONT_STACK } from './fontFamilyCss';
import { themeCssVariables } from './themeCssVariables';

/**
 * Both maps are built once and only read by the cases below.
 */
const green = themeCssVariables(AppTheme.light(AppSkinCatalog.optionOf('fresh_green')));
const deep = themeCssVariables(AppTheme.light(AppSkinCatalog.optionOf('harvest_orange')));

describe('themeCssVariables', () => {
  it('maps the skin to the colour roles and antd-mobile variables', () => {
    expect(green).toMatchObject({
      '--app-color-primary': '#1f5a3a',
      '--adm-color-primary': '#1f5a3a',
      '--app-color-secondary': '#4e9b6f',
      '--app-color-primary-container': '#4e9b6f',
      '--app-color-secondary-container': '#9dd0b0',
      '--app-color-on-surface': '#14201b',
      '--app-color-error': '#b8473f',
      '--app-color-scaffold': '#f4f8f5',
    });
  });

  it('changes only the page and app-bar background and the divider between the two skins', () => {
    // Going through the names of `green` is enough, since the mapping writes the same names for
    // both skins.
    const changed = Object.keys(green).filter((name) => green[name] !== deep[name]);
    // Sorting makes the order irrelevant. The six names come from two skin fields: `background`
    // feeds the scaffold, app bar and antd-mobile body, `divider` the other three.
    expect(changed.sort()).toEqual(
      [
        '--adm-border-color',
        '--adm-color-background-body',
        '--adm-color-border',
        '--app-appbar-background',
        '--app-color-scaffold',
        '--app-divider-color',
      ].sort(),
    );
    expect(deep['--app-color-scaffold']).toBe('#f2f5f1');
    expect(deep['--app-divider-color']).toBe('#e7ede6');
  });

  it('puts the chosen family before the system stack, and only the system stack without one', () => {
    const noto = themeCssVariables(AppTheme.light(AppSkinCatalog.defaultSkin, 'AppFontNotoSans'));
    expect(noto['--app-font-family']).toBe(`"AppFontNotoSans", ${SYSTEM_FONT_STACK}`);
    expect(noto['--adm-font-family']).toBe(noto['--app-font-family']);
    // `green` was built without a family.
    expect(green['--app-font-family']).toBe(SYSTEM_FONT_STACK);
  });
});
