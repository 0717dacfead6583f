import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const NAMED_IMPORTS = /import\s*(type\s+)?\{([^}]*)\}\s*from\s*['"]antd-mobile['"];?/g;
const COMPONENT_EXPORT = /export \{ default as (\w+)(?:, [\w, ]+)? \} from '(\.\/components\/[\w-]+)';/g;

/** The UI kit's components by the names its index exports them under, as paths of their own modules. */
export function uiKitComponents(indexSource: string): Map<string, string> {
  const components = new Map<string, string>();
  for (const [, name, from] of indexSource.matchAll(COMPONENT_EXPORT)) {
    components.set(name!, `antd-mobile/es/${from!.slice(2)}/index.js`);
  }
  return components;
}

/** `code` with its named imports from the UI kit's index turned into imports of each component's module. */
export function splitUiKitImports(code: string, components: ReadonlyMap<string, string>): string | null {
  if (!code.includes('antd-mobile')) return null;
  const out = code.replace(NAMED_IMPORTS, (all, typeOnly: string | undefined, names: string) => {
    if (typeOnly) return all;
    const entries = names
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean);
    const types: string[] = [];
    const rest: string[] = [];
    const lines: string[] = [];
    for (const entry of entries) {
      if (entry.startsWith('type ')) {
        types.push(entry.slice(5).trim());
        continue;
      }
      const [imported, local = imported] = entry.split(/\s+as\s+/) as [string, string?];
      const from = components.get(imported);
      if (from) lines.push(`import ${local} from '${from}';`);
      else rest.push(entry);
    }
    if (lines.length === 0) return all;
    // The index's own side effect: the kit's global style variables.
    lines.unshift(`import 'antd-mobile/es/global/index.js';`);
    if (rest.length) lines.push(`import { ${rest.join(', ')} } from 'antd-mobile';`);
    if (types.length) lines.push(`import type { ${types.join(', ')} } from 'antd-mobile';`);
    return lines.join('\n');
  });
  return out === code ? null : out;
}

/**
 * `import { Button, Slider } from 'antd-mobile'` in the app's code becomes an import of each component's own
 * module (and of the kit's global styles, which the index would load), so the build sees which screens use
 * which component: one that only a few areas' screens use (a slider, a swiper) no longer rides in the UI
 * kit's chunk that every screen waits for.
 */
export function uiKitImports(): Plugin {
  const require = createRequire(import.meta.url);
  const index = path.join(path.dirname(require.resolve('antd-mobile/package.json')), 'es', 'index.js');
  const components = uiKitComponents(fs.readFileSync(index, 'utf8'));
  return {
    name: 'ui-kit-imports',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id.split('?')[0]!)) return null;
      const out = splitUiKitImports(code, components);
      return out === null ? null : { code: out, map: null };
    },
  };
}
