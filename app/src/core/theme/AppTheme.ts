/*
 * Turns a skin and an optional font family into a complete light theme: colour roles, page
 * background and settings for the standard components. The constructor is private, so control goes
 * through the static `light`, which combines the skin's colours with the fixed palette in
 * `AppColors` and literal sizes. Each call builds a new object, so callers that compare themes by
 * identity need to keep the one they were given. Text styles hold no family of their own; the
 * theme's single `fontFamily` stands for all of them.
 */
import { AppColors } from './AppColors';
import type { AppSkin } from './AppSkin';

/** Colour roles (32-bit ARGB). */
export interface AppColorScheme {
  readonly primary: number;
  readonly onPrimary: number;
  readonly secondary: number;
  readonly onSecondary: number;
  /**
   * Filled from the skin's `primaryLight`. In both catalogue skins that is the same value as
   * `accent` (0xff4e9b6f), so this role and `secondary` look alike.
   */
  readonly primaryContainer: number;
  readonly secondaryContainer: number;
  readonly error: number;
  readonly onError: number;
  readonly surface: number;
  readonly onSurface: number;
  /**
   * `light` sets this to the palette's white, not to the skin's `background`, which travels
   * separately as `scaffoldBackground`.
   */
  readonly background: number;
  readonly onBackground: number;
}

/** A text style; sizes are px, `letterSpacing` px, `lineHeight` a multiple of the size. */
export interface AppTextStyle {
  readonly size: number;
  readonly weight: number;
  /**
   * When absent, no line-height variable is written for the style. With size 16, a value of 1.2
   * gives 19.2px.
   */
  readonly lineHeight?: number;
  /**
   * May be negative to tighten the text: the app-bar title has -0.34 at size 17, which is -0.02 of
   * the size.
   */
  readonly letterSpacing?: number;
  /**
   * Left out on the shared button label, because each button kind colours its text through its own
   * `foreground`.
   */
  readonly color?: number;
}

/** Settings of the standard components; sizes are px on the 390-wide design. */
export interface AppComponentThemes {
  /**
   * `themeCssVariables` writes no variable for elevations or for flags such as `centerTitle`; code
   * that needs them has to read them from the theme object.
   */
  readonly appBar: {
    readonly background: number;
    readonly foreground: number;
    readonly elevation: number;
    readonly scrolledUnderElevation: number;
    readonly centerTitle: boolean;
    readonly title: AppTextStyle;
  };
  readonly card: {
    readonly color: number;
    readonly elevation: number;
    readonly marginHorizontal: number;
    readonly marginVertical: number;
    readonly radius: number;
    readonly outline: number;
    readonly outlineWidth: number;
  };
  readonly filledButton: {
    readonly background: number;
    readonly foreground: number;
    readonly minHeight: number;
    readonly radius: number;
    readonly elevation: number;
    readonly label: AppTextStyle;
  };
  readonly outlinedButton: {
    readonly foreground: number;
    readonly minHeight: number;
    readonly outline: number;
    readonly outlineWidth: number;
    readonly radius: number;
    readonly label: AppTextStyle;
  };
  readonly textButton: { readonly foreground: number; readonly label: AppTextStyle };
  readonly input: {
    readonly fill: number;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly dense: boolean;
    readonly label: AppTextStyle;
    readonly hint: AppTextStyle;
    readonly radius: number;
    /**
     * `light` gives the resting borders a width of 1 and the focused ones 2, for normal and error
     * states alike, so focus still shows when the colour is already the error colour.
     */
    readonly border: { readonly color: number; readonly width: number };
    readonly focusedBorder: { readonly color: number; readonly width: number };
    readonly errorBorder: { readonly color: number; readonly width: number };
    readonly focusedErrorBorder: { readonly color: number; readonly width: number };
  };
  readonly bottomNavigation: {
    readonly background: number;
    readonly elevation: number;
    readonly selected: number;
    readonly unselected: number;
    readonly fixed: boolean;
  };
  readonly floatingActionButton: {
    readonly background: number;
    readonly foreground: number;
    readonly elevation: number;
  };
  readonly chip: {
    readonly background: number;
    readonly disabledBackground: number;
    readonly selected: number;
    readonly secondarySelected: number;
    readonly showCheckmark: boolean;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly outline: number;
    readonly label: AppTextStyle;
    readonly selectedLabel: AppTextStyle;
  };
  readonly divider: { readonly color: number; readonly thickness: number; readonly space: number };
  readonly snackBar: { readonly floating: boolean; readonly radius: number };
  readonly dialog: { readonly radius: number; readonly title: AppTextStyle };
  /**
   * Two radii describe four corners: 20 and 0 become `20px 20px 0px 0px` in the CSS mapping.
   */
  readonly bottomSheet: { readonly topRadius: number; readonly bottomRadius: number };
}

/** The app's one light theme, shaped by the chosen skin and font family. */
export class AppTheme {
  readonly brightness = 'light' as const;

  /**
   * Private so that a theme comes only from `light`, which derives the colour roles and the
   * component settings from the same skin.
   */
  private constructor(
    readonly skin: AppSkin,
    /** The default family of every text style; absent means the system font. */
    readonly fontFamily: string | undefined,
    readonly colorScheme: AppColorScheme,
    /** Page (scaffold) background. */
    readonly scaffoldBackground: number,
    readonly components: AppComponentThemes,
  ) {
    // The freeze is shallow: the theme's own fields cannot be reassigned, while the nested colour
    // and component objects rely on their `readonly` types.
    Object.freeze(this);
  }

  /**
   * Maps the skin to a theme without side effects; nothing reaches the page until the result is
   * applied. An empty family is stored as `undefined`, so later code has one form of "system font"
   * to deal with.
   */
  static light(skin: AppSkin, fontFamily?: string): AppTheme {
    // These come from the fixed palette, so text, hints, errors and the white areas stay the same
    // when the skin changes.
    const { ink, inkSecondary, error, white, black } = AppColors;
    // One object shared by the filled, outlined and text buttons. The CSS mapping counts on this:
    // it writes a single `--app-button-label` set, taken from the filled button, so giving one
    // kind its own label needs new variables there too.
    const label: AppTextStyle = { size: 16, weight: 600, lineHeight: 1.2 };
    // Also the base of the input hint, which replaces only the colour; a new size or line height
    // here changes both.
    const inputLabel: AppTextStyle = { size: 14, weight: 400, lineHeight: 1.5, color: ink };
    return new AppTheme(
      skin,
      fontFamily || undefined,
      {
        primary: skin.primary,
        onPrimary: skin.onPrimary,
        secondary: skin.accent,
        onSecondary: skin.onAccent,
        primaryContainer: skin.primaryLight,
        secondaryContainer: skin.accentSoft,
        error,
        onError: white,
        surface: skin.surface,
        onSurface: ink,
        background: white,
        onBackground: black,
      },
      skin.background,
      {
        appBar: {
          background: skin.background,
          foreground: ink,
          elevation: 0,
          scrolledUnderElevation: 0,
          centerTitle: false,
          title: { size: 17, weight: 700, letterSpacing: -0.34, color: ink },
        },
        card: {
          color: skin.card,
          elevation: 0,
          marginHorizontal: 16,
          marginVertical: 6,
          radius: 16,
          outline: skin.border,
          outlineWidth: 1,
        },
        filledButton: { background: skin.primary, foreground: white, minHeight: 48, radius: 20, elevation: 0, label },
        outlinedButton: {
          foreground: skin.primary,
          minHeight: 40,
          outline: skin.primary,
          outlineWidth: 1.5,
          radius: 20,
          label,
        },
        textButton: { foreground: skin.primary, label },
        input: {
          fill: white,
          paddingHorizontal: 16,
          paddingVertical: 14,
          dense: false,
          label: inputLabel,
          hint: { ...inputLabel, color: inkSecondary },
          radius: 14,
          border: { color: skin.border, width: 1 },
          focusedBorder: { color: skin.primary, width: 2 },
          errorBorder: { color: error, width: 1 },
          focusedErrorBorder: { color: error, width: 2 },
        },
        bottomNavigation: {
          background: white,
          elevation: 8,
          selected: skin.primary,
          unselected: inkSecondary,
          fixed: true,
        },
        floatingActionButton: { background: skin.primary, foreground: white, elevation: 0 },
        chip: {
          background: white,
          disabledBackground: white,
          selected: skin.primary,
          secondarySelected: skin.primary,
          showCheckmark: false,
          paddingHorizontal: 10,
          paddingVertical: 4,
          outline: skin.border,
          label: { size: 10, weight: 600, color: ink },
          selectedLabel: { size: 10, weight: 600, color: white },
        },
        divider: { color: skin.divider, thickness: 1, space: 1 },
        snackBar: { floating: true, radius: 8 },
        dialog: { radius: 16, title: { size: 20, weight: 600, lineHeight: 1.4, color: ink } },
        bottomSheet: { topRadius: 20, bottomRadius: 0 },
      },
    );
  }
}
