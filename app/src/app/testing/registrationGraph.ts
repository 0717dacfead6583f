import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// A reading of the app's own sources (never a bundle): which module registers each locator key, which keys
// code looks up, and what each module imports. Regular expressions are enough because the sources keep one
// style (prettier, `getIt.get(Key)` with a named key); a lookup they cannot name is reported, not guessed.

/** A binding as `module path` + `#` + exported name. */
export type KeyId = string;

export interface SourceModule {
  readonly file: string;
  readonly text: string;
  /** Modules whose code runs with this one (static value imports and dynamic imports). */
  readonly imports: readonly string[];
  /** Local name → where the binding comes from. */
  readonly bindings: ReadonlyMap<string, KeyId>;
}

const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

function listSources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) listSources(full, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

export class SourceGraph {
  private readonly modules = new Map<string, SourceModule>();

  constructor(readonly srcRoot: string) {
    for (const file of listSources(srcRoot)) this.modules.set(file, this.read(file));
  }

  module(file: string): SourceModule {
    const found = this.modules.get(file);
    if (!found) throw new Error(`not a source module: ${file}`);
    return found;
  }

  all(): SourceModule[] {
    return [...this.modules.values()];
  }

  /** An import specifier as a source file, or null for a package or a non-code file. */
  resolve(from: string, specifier: string): string | null {
    let base: string;
    if (specifier.startsWith('@/')) base = path.join(this.srcRoot, specifier.slice(2));
    else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
    else return null;
    if (/\.tsx?$/.test(base) && existsSync(base)) return base;
    for (const ext of EXTENSIONS) if (existsSync(base + ext)) return base + ext;
    return null;
  }

  /** Every module whose code runs once `start` has loaded and run its dynamic imports. */
  closure(starts: readonly string[]): Set<string> {
    const seen = new Set<string>();
    const queue = [...starts];
    while (queue.length > 0) {
      const file = queue.pop()!;
      if (seen.has(file)) continue;
      seen.add(file);
      queue.push(...this.module(file).imports);
    }
    return seen;
  }

  private read(file: string): SourceModule {
    const text = readFileSync(file, 'utf8');
    const imports = new Set<string>();
    const bindings = new Map<string, KeyId>();
    const add = (specifier: string) => {
      const target = this.resolve(file, specifier);
      if (target) imports.add(target);
      return target;
    };
    for (const m of text.matchAll(/^import\s+(type\s+)?([\s\S]*?)\s+from\s+['"]([^'"]+)['"]/gm)) {
      const target = m[1] ? this.resolve(file, m[3]!) : add(m[3]!);
      if (!target) continue;
      const clause = m[2]!;
      const named = /\{([\s\S]*)\}/.exec(clause)?.[1] ?? '';
      for (const part of named.split(',')) {
        const spec = part.trim().replace(/^type\s+/, '');
        if (!spec) continue;
        const [exported, local] = spec.split(/\s+as\s+/);
        bindings.set((local ?? exported)!.trim(), `${target}#${exported!.trim()}`);
      }
      const head = clause
        .replace(/\{[\s\S]*\}/, '')
        .replace(/,/g, ' ')
        .trim();
      if (head && !head.startsWith('*')) bindings.set(head, `${target}#default`);
    }
    for (const m of text.matchAll(/^export\s+(type\s+)?(?:\*|\{[\s\S]*?\})\s+from\s+['"]([^'"]+)['"]/gm)) {
      if (!m[1]) add(m[2]!);
    }
    for (const m of text.matchAll(/^import\s+['"]([^'"]+)['"]/gm)) add(m[1]!);
    const dynamic =
      /(?:const\s*\{([^}]*)\}\s*=\s*await\s+)?\bimport\(\s*['"]([^'"]+)['"]\s*\)(?:\.then\(\s*\(\s*\{([^}]*)\}\s*\))?/g;
    for (const m of text.matchAll(dynamic)) {
      const target = add(m[2]!);
      // `import('./x').then(({ A }) => …)` or `const { A } = await import('./x')`: `A` is the module's export.
      for (const name of (m[1] ?? m[3] ?? '').split(',').map((n) => n.trim().split(/\s*:\s*/)[0]!)) {
        if (target && name) bindings.set(name, `${target}#${name}`);
      }
    }
    return { file, text, imports: [...imports], bindings };
  }

  /** A name used in `file` as the binding it stands for: imported, or declared in the file itself. */
  bindingOf(file: string, name: string): KeyId {
    return this.module(file).bindings.get(name) ?? `${file}#${name}`;
  }

  /**
   * Follows re-exports (`export { X } from './x'`) to the module that declares the binding, so a key
   * imported through an index file and one imported directly are the same key.
   */
  canonical(key: KeyId): KeyId {
    for (let hops = 0; hops < 10; hops += 1) {
      const [file, name] = key.split('#') as [string, string];
      const mod = this.modules.get(file);
      if (!mod) return key;
      const reexport = new RegExp(`^export\\s+\\{([^}]*\\b${name}\\b[^}]*)\\}\\s+from\\s+['"]([^'"]+)['"]`, 'm').exec(
        mod.text,
      );
      if (!reexport) return key;
      const target = this.resolve(file, reexport[2]!);
      if (!target) return key;
      const spec = reexport[1]!
        .split(',')
        .map((s) => s.trim().replace(/^type\s+/, ''))
        .find((s) => (s.split(/\s+as\s+/)[1] ?? s.split(/\s+as\s+/)[0]) === name);
      key = `${target}#${spec?.split(/\s+as\s+/)[0]?.trim() ?? name}`;
    }
    return key;
  }
}

const LOOKUP = /\b(?:getIt|locator)\s*\.\s*(?:get|isRegistered)\s*(?:<[^>()]*>)?\(\s*([^\s,)]+)/g;
const REGISTRATION = /\.register(?:LazySingleton|Factory|Singleton)\s*(?:<[^>()]*>)?\(\s*([^\s,)]+)/g;

/** The keys a module looks up in the locator; `unnamed` holds lookups whose key is not a plain name. */
export function lookupsOf(graph: SourceGraph, file: string): { keys: KeyId[]; unnamed: string[] } {
  const keys: KeyId[] = [];
  const unnamed: string[] = [];
  for (const m of graph.module(file).text.matchAll(LOOKUP)) {
    const name = m[1]!;
    if (/^[A-Z][\w$]*$/.test(name)) keys.push(graph.canonical(graph.bindingOf(file, name)));
    else unnamed.push(`${path.basename(file)}: ${m[0]}`);
  }
  return { keys, unnamed };
}

/** The keys a registration module registers. */
export function registrationsOf(graph: SourceGraph, file: string): KeyId[] {
  return [...graph.module(file).text.matchAll(REGISTRATION)].map((m) => graph.canonical(graph.bindingOf(file, m[1]!)));
}
