import type { Plugin } from 'postcss';

// Pixel type sizes follow the system text size: the root view sets `--app-text-scale` (0.8–1.3) from the
// browser's text size setting, and every stylesheet's pixel font size is multiplied by it at build time, the
// toolkit's font-size variables included. One place, so no stylesheet has to remember it.
const PX = /(-?\d*\.?\d+)px\b/g;
const HAS_PX = /\dpx\b/;
const SCALED = /var\(--app-text-scale/;

/** A type size with its pixel lengths scaled; any other value (a keyword, a rem, one already scaled) as it is. */
export function scaledFontSize(value: string): string {
  if (SCALED.test(value) || !HAS_PX.test(value)) return value;
  return value.replace(PX, (_, n: string) => `calc(${n}px * var(--app-text-scale, 1))`);
}

const isTypeSize = (prop: string) => prop === 'font-size' || /^--adm-font-size/.test(prop);

/** The PostCSS plugin the build runs over every stylesheet. */
export function textScaleCss(): Plugin {
  return {
    postcssPlugin: 'app-text-scale',
    Declaration(decl) {
      if (isTypeSize(decl.prop)) decl.value = scaledFontSize(decl.value);
    },
  };
}
textScaleCss.postcss = true as const;
