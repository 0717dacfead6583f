import { AppFontCatalog } from './AppFontCatalog';
import { AppSkinCatalog } from './AppSkinCatalog';
import { AppTheme } from './AppTheme';
import { loadAppFont } from './fontLoader';
import { themeColorVariableNames, themeCssVariables } from './themeCssVariables';
import './theme.css';

/** Length of the animation between two skins. */
export const THEME_CHANGE_MS = 200;

let propertiesRegistered = false;

// Custom properties only animate once registered with a type; the root's colour variables then move over
// 200 ms and every element that reads them follows, much like an animated theme on a phone.
function registerColorProperties(names: string[]): void {
  if (propertiesRegistered || typeof CSS === 'undefined' || typeof CSS.registerProperty !== 'function') return;
  propertiesRegistered = true;
  for (const name of names) {
    try {
      CSS.registerProperty({ name, syntax: '<color>', inherits: true, initialValue: 'transparent' });
    } catch {
      // already registered (for example after a hot reload)
    }
  }
}

/** Sets the theme's CSS variables on `root`; later calls animate the colour change. */
export function applyThemeToElement(theme: AppTheme, root: HTMLElement): void {
  const colorNames = themeColorVariableNames(theme);
  registerColorProperties(colorNames);
  const first = root.dataset.appTheme === undefined;
  for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
  root.dataset.appTheme = theme.skin.id;
  if (theme.fontFamily) root.dataset.appFont = theme.fontFamily;
  else delete root.dataset.appFont;
  if (first) {
    // The first theme is shown at once; only changes after it animate.
    void getComputedStyle(root).getPropertyValue('--app-color-primary');
    root.style.setProperty('transition', colorNames.map((n) => `${n} ${THEME_CHANGE_MS}ms ease-in-out`).join(', '));
  }
}

/**
 * Builds the theme from the stored skin and font ids (unknown ids give the defaults), applies it to `root`
 * and starts loading the chosen font.
 */
export function applyTheme(
  skinId: string | null | undefined,
  fontId: string | null | undefined,
  root: HTMLElement = document.documentElement,
): AppTheme {
  const theme = AppTheme.light(AppSkinCatalog.optionOf(skinId), AppFontCatalog.fontFamilyOf(fontId));
  applyThemeToElement(theme, root);
  void loadAppFont(theme.fontFamily);
  return theme;
}
