import { createContext, useContext, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { AppFontCatalog } from './AppFontCatalog';
import { AppSkinCatalog } from './AppSkinCatalog';
import { AppTheme } from './AppTheme';
import { applyThemeToElement } from './applyTheme';
import { loadAppFont } from './fontLoader';

const defaultTheme = AppTheme.light(AppSkinCatalog.defaultSkin);
const ThemeContext = createContext<AppTheme>(defaultTheme);

interface AppThemeProviderProps {
  /** Stored skin id; empty or unknown gives the default skin. */
  skinId?: string | null;
  /** Stored font id; empty or unknown gives the system font. */
  fontId?: string | null;
  /** Element that carries the variables; the document element by default, so pop-ups follow too. */
  root?: HTMLElement;
  children?: ReactNode;
}

/** Applies the theme built from the two ids and offers it to the tree through `useAppTheme`. */
export function AppThemeProvider({ skinId, fontId, root, children }: AppThemeProviderProps) {
  const theme = useMemo(
    () => AppTheme.light(AppSkinCatalog.optionOf(skinId), AppFontCatalog.fontFamilyOf(fontId)),
    [skinId, fontId],
  );
  useLayoutEffect(() => {
    applyThemeToElement(theme, root ?? document.documentElement);
    void loadAppFont(theme.fontFamily);
  }, [theme, root]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The current theme (the default one outside a provider). */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
