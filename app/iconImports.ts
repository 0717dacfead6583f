import type { Plugin } from 'vite';

const NAMED_ICONS = /import\s*\{([^}]*)\}\s*from\s*['"]antd-mobile-icons['"];?/g;
const AREA = /[\\/]src[\\/]features[\\/]([a-z_]+)[\\/]/;

/**
 * `import { AddOutline } from 'antd-mobile-icons'` becomes an import of that icon's own module, so the build
 * sees which screens draw which icon and keeps each icon with the code that uses it instead of every icon in
 * one chunk every screen waits for. An area's code gets its own copy of the icon (the module with
 * `?area=<name>`): an icon several areas draw then goes with each of them, and a screen fetches only the
 * icons of its own area and those the shared code draws. An icon is a few hundred bytes of markup with no
 * state, so a copy per area costs little and keeps nothing apart that must be one.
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
      const area = id.includes('/node_modules/') ? undefined : AREA.exec(id)?.[1];
      const copy = area ? `?area=${area}` : '';
      const out = code.replace(NAMED_ICONS, (_all, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean)
          .map((name) => {
            const [imported, local = imported] = name.split(/\s+as\s+/);
            return `import ${local} from 'antd-mobile-icons/es/${imported}.js${copy}';`;
          })
          .join('\n'),
      );
      return out === code ? null : { code: out, map: null };
    },
  };
}
