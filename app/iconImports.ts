import type { Plugin } from 'vite';

const NAMED_ICONS = /import\s*\{([^}]*)\}\s*from\s*['"]antd-mobile-icons['"];?/g;

/**
 * `import { AddOutline } from 'antd-mobile-icons'` becomes an import of that icon's own module, so the build
 * sees which screens draw which icon and keeps each icon with the code that uses it (one area's icons in
 * that area's chunk) instead of every icon in one chunk every screen waits for.
 */
export function iconImports(): Plugin {
  return {
    name: 'icon-imports',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (
        !code.includes('antd-mobile-icons') ||
        (id.includes('/node_modules/') && !id.includes('/node_modules/antd-mobile/'))
      )
        return null;
      const out = code.replace(NAMED_ICONS, (_all, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean)
          .map((name) => {
            const [imported, local = imported] = name.split(/\s+as\s+/);
            return `import ${local} from 'antd-mobile-icons/es/${imported}.js';`;
          })
          .join('\n'),
      );
      return out === code ? null : { code: out, map: null };
    },
  };
}
