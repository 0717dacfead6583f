import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

/** Where a start opens, and the modules (paths under the app, or a package's folder) its first screen runs. */
export type StartPaths = Readonly<Record<string, readonly string[]>>;

/** One file a start fetches ahead: a script to preload as a module, or a style sheet. */
export interface StartFile {
  readonly href: string;
  readonly as: 'script' | 'style';
}

const chunksOf = (bundle: OutputBundle): OutputChunk[] =>
  Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');

const holds = (chunk: OutputChunk, module: string) =>
  chunk.moduleIds.some((id) => id.replaceAll('\\', '/').includes(`/${module}`));

/**
 * The files a start on one screen needs that the page itself does not load: the chunks holding `modules`
 * and every chunk they import, with their style sheets, in the order they import each other; the entry and
 * what it imports are left out (the page loads them already).
 */
export function startFiles(bundle: OutputBundle, modules: readonly string[], base = '/'): StartFile[] {
  const chunks = chunksOf(bundle);
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const loaded = new Set<string>();
  const take = (chunk: OutputChunk | undefined, into: Set<string>) => {
    if (!chunk || into.has(chunk.fileName)) return;
    into.add(chunk.fileName);
    for (const name of chunk.imports) take(byName.get(name), into);
  };
  for (const chunk of chunks) if (chunk.isEntry) take(chunk, loaded);

  const scripts = new Set<string>();
  const files: StartFile[] = [];
  const visit = (chunk: OutputChunk) => {
    if (scripts.has(chunk.fileName) || loaded.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported) visit(imported);
    }
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.push({ href: base + css, as: 'style' });
    files.push({ href: base + chunk.fileName, as: 'script' });
  };
  for (const module of modules) {
    const found = chunks.filter((chunk) => holds(chunk, module));
    if (found.length === 0) throw new Error(`no chunk holds ${module}`);
    for (const chunk of found) visit(chunk);
  }
  return files.filter((file, i) => files.findIndex((other) => other.href === file.href) === i);
}

/** A route path (`/vehicles/:id`) as the pattern the page's script tests `location.pathname` with. */
export function pathPattern(routePath: string): string {
  const parts = routePath
    .split('/')
    .map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
  return `^${parts.join('/')}$`;
}

/**
 * The page's own script that, on a start at one of the routes (the first whose pattern matches, in the
 * order given, as the route table matches), asks for that screen's files at once, while the entry is still
 * arriving, unless the offline worker serves the page. Style sheets are only fetched: the loader applies
 * them in its own order later. File names are listed once and routes name them by number, so the table
 * stays small beside the page.
 */
export function startScript(files: Readonly<Record<string, readonly StartFile[]>>): string {
  const names: string[] = [];
  const number = new Map<string, number>();
  const routes = Object.entries(files).map(([route, list]) => {
    const numbers = list.map((f) => {
      const name = f.as === 'style' ? `s${f.href}` : f.href;
      if (!number.has(name)) {
        number.set(name, names.length);
        names.push(name);
      }
      return number.get(name)!;
    });
    return [pathPattern(route), numbers] as const;
  });
  return [
    `(function(){var n=${JSON.stringify(names)},r=${JSON.stringify(routes)},p=location.pathname,f;`,
    'for(var j=0;j<r.length&&!f;j++)if(new RegExp(r[j][0]).test(p))f=r[j][1];',
    // With the offline worker in control the files come from its cache, as soon as they are asked for.
    'if(!f||(navigator.serviceWorker&&navigator.serviceWorker.controller))return;',
    'for(var i=0;i<f.length;i++){var l=document.createElement("link"),h=n[f[i]],s=h.charAt(0)==="s";',
    'if(s){l.rel="preload";l.as="style"}else l.rel="modulepreload";',
    'l.crossOrigin="";l.href=s?h.slice(1):h;document.head.appendChild(l)}})()',
  ].join('');
}

/**
 * A start straight onto one of these screens (a reload, an opened app with a session) fetches the screen's
 * chunks beside the entry, not one round trip after it has run; any other start, the sign-in screen's
 * included, fetches nothing more. Fails the build when a named module is in no chunk.
 */
export function startPreloads(paths: StartPaths): Plugin {
  let base = '/';
  return {
    name: 'start-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const files = Object.fromEntries(
          Object.entries(paths).map(([path, modules]) => [
            path,
            startFiles(ctx.bundle as unknown as OutputBundle, modules, base),
          ]),
        );
        // A module that runs as soon as it is parsed, without holding up the parser; placed before the style
        // sheets, which it need not wait for.
        const script = `<script type="module" async>${startScript(files)}</script>\n    `;
        const at = html.search(/<link rel="stylesheet"|<\/head>/);
        return at < 0 ? html : html.slice(0, at) + script + html.slice(at);
      },
    },
  };
}
