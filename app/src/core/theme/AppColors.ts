/**
 * Colours fixed for the whole app (32-bit ARGB), used by the theme and by the shared controls. Skin-dependent
 * colours live in `AppSkin`.
 */
export const AppColors = {
  white: 0xffffffff,
  black: 0xff000000,
  /** Body text ("ink"). */
  ink: 0xff14201b,
  /** Secondary text and hints. */
  inkSecondary: 0xff79857d,
  muted: 0xff9daea2,
  error: 0xffb8473f,
  danger: 0xffb8473f,
  softGreen: 0xffe7f2ea,
  outline: 0xffe0e6df,
  deepGreen: 0xff0f2e1d,
  skeleton: 0xffe4e9e3,
  /** The brand gradient runs from `brandStart` (top left) to `brandEnd` (bottom right). */
  brandStart: 0xff2d7a4f,
  brandEnd: 0xff4e9b6f,
  /** Fill of the filled buttons of the sign-in screens. */
  buttonGreen: 0xff1f5a3a,
} as const;
