/** The phone's system font (antd-mobile's own stack, which lists the common Chinese system faces). */
export const SYSTEM_FONT_STACK =
  "-apple-system, BlinkMacSystemFont, 'Helvetica Neue', Helvetica, 'Segoe UI', Arial, Roboto, 'PingFang SC', " +
  "'miui', 'Hiragino Sans GB', 'Microsoft Yahei', sans-serif";

/**
 * The CSS `font-family` value for a family name: the family first, then the system stack, so a family that
 * cannot be resolved (not loaded, not bundled) falls back to the system font.
 */
export function fontFamilyCss(fontFamily: string | undefined): string {
  if (!fontFamily) return SYSTEM_FONT_STACK;
  return `"${fontFamily.replace(/["\\\n]/g, '')}", ${SYSTEM_FONT_STACK}`;
}
