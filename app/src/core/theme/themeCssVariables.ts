/*
 * Flattens a theme into a map from CSS custom property names to text. Colours are gathered as ARGB
 * numbers and converted in one pass, while sizes, weights, spacing and the font family are written
 * as text by a second builder; the public function merges the two. The split matters because the
 * colour names are also offered alone, for `applyTheme` to register as `<color>` and animate. The
 * code keeps no state and does not touch the DOM.
 */
import type { AppTheme, AppTextStyle } from './AppTheme';
import { AppColors } from './AppColors';
import { cssColor } from './cssColor';
import { fontFamilyCss } from './fontFamilyCss';

/**
 * The unit is kept for zero as well: 0 gives `0px`, 1.5 gives `1.5px`.
 */
const px = (n: number) => `${n}px`;

/**
 * Only colours belong in this map. Its names are registered with the type `<color>`, and a size
 * placed here would be turned into a colour by `cssColor`.
 */
function colorVariables(theme: AppTheme): Record<string, string> {
  const { colorScheme: c, components: k } = theme;
  // Values stay numbers until the return. A text style's colour is optional, so those entries fall
  // back to a role: `onPrimary` for the selected chip label, `onSurface` for the others. Themes
  // from `AppTheme.light` set these colours, so there the fallbacks are not reached.
  const vars: Record<string, number> = {
    '--app-color-primary': c.primary,
    '--app-color-on-primary': c.onPrimary,
    '--app-color-secondary': c.secondary,
    '--app-color-on-secondary': c.onSecondary,
    '--app-color-primary-container': c.primaryContainer,
    '--app-color-secondary-container': c.secondaryContainer,
    '--app-color-error': c.error,
    '--app-color-on-error': c.onError,
    // Success messages: the brand green of the fixed palette, the same under every skin.
    '--app-color-success': AppColors.brandStart,
    // Notices: done, with something the user should know (fields the back office already held).
    '--app-color-notice': AppColors.brandEnd,
    '--app-color-surface': c.surface,
    '--app-color-on-surface': c.onSurface,
    '--app-color-background': c.background,
    '--app-color-on-background': c.onBackground,
    '--app-color-scaffold': theme.scaffoldBackground,
    '--app-appbar-background': k.appBar.background,
    '--app-appbar-foreground': k.appBar.foreground,
    '--app-card-color': k.card.color,
    '--app-card-outline': k.card.outline,
    '--app-filled-button-background': k.filledButton.background,
    '--app-filled-button-foreground': k.filledButton.foreground,
    '--app-outlined-button-foreground': k.outlinedButton.foreground,
    '--app-outlined-button-outline': k.outlinedButton.outline,
    '--app-text-button-foreground': k.textButton.foreground,
    '--app-input-fill': k.input.fill,
    '--app-input-label-color': k.input.label.color ?? c.onSurface,
    '--app-input-hint-color': k.input.hint.color ?? c.onSurface,
    '--app-input-border-color': k.input.border.color,
    '--app-input-focused-border-color': k.input.focusedBorder.color,
    '--app-input-error-border-color': k.input.errorBorder.color,
    '--app-input-focused-error-border-color': k.input.focusedErrorBorder.color,
    '--app-bottom-nav-background': k.bottomNavigation.background,
    '--app-bottom-nav-selected': k.bottomNavigation.selected,
    '--app-bottom-nav-unselected': k.bottomNavigation.unselected,
    '--app-fab-background': k.floatingActionButton.background,
    '--app-fab-foreground': k.floatingActionButton.foreground,
    '--app-chip-background': k.chip.background,
    '--app-chip-disabled-background': k.chip.disabledBackground,
    '--app-chip-selected': k.chip.selected,
    '--app-chip-outline': k.chip.outline,
    '--app-chip-label-color': k.chip.label.color ?? c.onSurface,
    '--app-chip-selected-label-color': k.chip.selectedLabel.color ?? c.onPrimary,
    '--app-divider-color': k.divider.color,
    '--app-dialog-title-color': k.dialog.title.color ?? c.onSurface,
    // antd-mobile's own variables, so its components follow the skin.
    '--adm-color-primary': c.primary,
    '--adm-color-danger': c.error,
    '--adm-color-text': c.onSurface,
    '--adm-color-text-secondary': k.input.hint.color ?? c.onSurface,
    '--adm-color-weak': k.input.hint.color ?? c.onSurface,
    '--adm-color-text-light-solid': c.onPrimary,
    '--adm-color-background': c.surface,
    '--adm-color-background-body': theme.scaffoldBackground,
    '--adm-color-border': k.divider.color,
    '--adm-border-color': k.divider.color,
  };
  // For 0xff1f5a3a the alpha byte is 255, so the opacity is 1 and the text is `#1f5a3a`; an alpha
  // byte of 0x80 would give an `rgba(...)` text with 0.502.
  return Object.fromEntries(Object.entries(vars).map(([name, argb]) => [name, cssColor(argb)]));
}

/**
 * Writes two to four variables under the prefix. The style's colour is left out, because it has to
 * be listed in `colorVariables` to animate. The app-bar title gives `-size: 17px`, `-weight: 700`
 * and `-letter-spacing: -0.34px`, and no line height.
 */
function textVariables(prefix: string, style: AppTextStyle): Record<string, string> {
  const vars: Record<string, string> = {
    [`${prefix}-size`]: px(style.size),
    [`${prefix}-weight`]: String(style.weight),
  };
  // Compared with `undefined`, so that a 0 would still be written. The number has no unit, which
  // makes CSS multiply it by the font size: 1.5 at 14px is 21px.
  if (style.lineHeight !== undefined) vars[`${prefix}-line-height`] = String(style.lineHeight);
  if (style.letterSpacing !== undefined) vars[`${prefix}-letter-spacing`] = px(style.letterSpacing);
  return vars;
}

function otherVariables(theme: AppTheme): Record<string, string> {
  const k = theme.components;
  // One value serves both names, so antd-mobile's components and the app's own styles use the same
  // font.
  const family = fontFamilyCss(theme.fontFamily);
  // Pairs follow the CSS shorthand, vertical before horizontal: the card margin is `6px 16px`, the
  // chip padding `4px 10px`. The four bottom-sheet radii run clockwise from the top left. The
  // button label is read from the filled button and stands for the other kinds, which share its
  // style object.
  return {
    '--app-font-family': family,
    '--adm-font-family': family,
    ...textVariables('--app-appbar-title', k.appBar.title),
    '--app-card-radius': px(k.card.radius),
    '--app-card-margin': `${px(k.card.marginVertical)} ${px(k.card.marginHorizontal)}`,
    '--app-card-outline-width': px(k.card.outlineWidth),
    '--app-filled-button-min-height': px(k.filledButton.minHeight),
    '--app-filled-button-radius': px(k.filledButton.radius),
    ...textVariables('--app-button-label', k.filledButton.label),
    '--app-outlined-button-min-height': px(k.outlinedButton.minHeight),
    '--app-outlined-button-radius': px(k.outlinedButton.radius),
    '--app-outlined-button-outline-width': px(k.outlinedButton.outlineWidth),
    '--app-input-padding': `${px(k.input.paddingVertical)} ${px(k.input.paddingHorizontal)}`,
    '--app-input-radius': px(k.input.radius),
    ...textVariables('--app-input-label', k.input.label),
    '--app-input-border-width': px(k.input.border.width),
    '--app-input-focused-border-width': px(k.input.focusedBorder.width),
    '--app-input-error-border-width': px(k.input.errorBorder.width),
    '--app-input-focused-error-border-width': px(k.input.focusedErrorBorder.width),
    '--app-chip-padding': `${px(k.chip.paddingVertical)} ${px(k.chip.paddingHorizontal)}`,
    ...textVariables('--app-chip-label', k.chip.label),
    '--app-divider-thickness': px(k.divider.thickness),
    '--app-snackbar-radius': px(k.snackBar.radius),
    '--app-dialog-radius': px(k.dialog.radius),
    ...textVariables('--app-dialog-title', k.dialog.title),
    '--app-bottom-sheet-radius': `${px(k.bottomSheet.topRadius)} ${px(k.bottomSheet.topRadius)} ${px(k.bottomSheet.bottomRadius)} ${px(k.bottomSheet.bottomRadius)}`,
    '--adm-button-border-radius': px(k.filledButton.radius),
    '--adm-center-popup-border-radius': px(k.dialog.radius),
  };
}

/** The theme as CSS custom properties, to be set on a root element. */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  // The two maps have no name in common, so their order does not matter. A name added to both
  // would take the second map's value yet still be listed as a colour.
  return { ...colorVariables(theme), ...otherVariables(theme) };
}

/** Names of the variables that hold colours: these animate when the skin changes. */
export function themeColorVariableNames(theme: AppTheme): string[] {
  // Taken from the same map that sets the values, so the list cannot drift from it. The names do
  // not depend on the skin or font; `applyTheme` needs that, since it registers them once and
  // writes the transition only for the first theme on an element.
  return Object.keys(colorVariables(theme));
}
