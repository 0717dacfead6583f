import type { OutputBundle } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { routeStarts } from '../../routeStarts';
import { startFiles, startScript } from '../../startPreloads';
import { ROUTE_TABLE } from './router/routeTable';

interface Chunk {
  modules: string[];
  imports?: string[];
  css?: string[];
  entry?: boolean;
}

/** A built bundle as the bundler hands it to the page's transform: chunks by file name. */
function bundleOf(chunks: Record<string, Chunk>): OutputBundle {
  return Object.fromEntries(
    Object.entries(chunks).map(([fileName, c]) => [
      fileName,
      {
        type: 'chunk',
        fileName,
        isEntry: c.entry ?? false,
        moduleIds: c.modules.map((m) => `/repo/app/${m}`),
        imports: c.imports ?? [],
        viteMetadata: { importedCss: new Set(c.css ?? []), importedAssets: new Set() },
      },
    ]),
  ) as unknown as OutputBundle;
}

const BUNDLE = bundleOf({
  'assets/index.js': { entry: true, modules: ['src/main.tsx'], imports: ['assets/runtime.js'] },
  'assets/runtime.js': { modules: ['runtime'] },
  'assets/backend.js': { modules: ['node_modules/@supabase/supabase-js/dist/index.mjs'], imports: ['assets/index.js'] },
  'assets/ui.js': {
    modules: ['node_modules/antd-mobile/es/index.js'],
    imports: ['assets/index.js'],
    css: ['assets/ui.css'],
  },
  'assets/shared.js': { modules: ['src/core/widgets/AppBar.tsx'], imports: ['assets/ui.js', 'assets/runtime.js'] },
  'assets/home.js': {
    modules: ['src/features/home/Page.tsx', 'src/features/home/Card.tsx'],
    imports: ['assets/shared.js', 'assets/ui.js'],
    css: ['assets/home.css'],
  },
  'assets/till.js': { modules: ['src/features/cashier/Page.tsx'], imports: ['assets/shared.js'] },
});

describe('the files a start fetches beside the entry', () => {
  it("are the named modules' chunks and all they import, imports first, without what the entry loads", () => {
    expect(startFiles(BUNDLE, ['node_modules/@supabase/supabase-js/', 'src/features/home/Page.tsx'])).toEqual([
      { href: '/assets/backend.js', as: 'script' },
      { href: '/assets/ui.css', as: 'style' },
      { href: '/assets/ui.js', as: 'script' },
      { href: '/assets/shared.js', as: 'script' },
      { href: '/assets/home.css', as: 'style' },
      { href: '/assets/home.js', as: 'script' },
    ]);
  });

  it('fail the build when a named module is in no chunk', () => {
    expect(() => startFiles(BUNDLE, ['src/features/home/Gone.tsx'])).toThrow('no chunk holds');
  });

  it.each([
    ['/home', false, ['modulepreload /assets/a.js', 'preload style /assets/a.css']],
    ['/login', false, []],
    ['/home/recent-orders', false, []],
    // A route with a parameter, and the first matching row wins as in the route table.
    ['/vehicles/4f1c/edit', false, ['modulepreload /assets/v.js']],
    ['/vehicles/create', false, ['modulepreload /assets/c.js']],
    // Served by the offline worker: its cache answers at once anyway.
    ['/home', true, []],
  ])('on a start at %s (offline worker in control: %s) the page asks for %j', (path, controlled, asked) => {
    const script = startScript({
      '/home': [
        { href: '/assets/a.js', as: 'script' },
        { href: '/assets/a.css', as: 'style' },
      ],
      '/vehicles/create': [{ href: '/assets/c.js', as: 'script' }],
      '/vehicles/:id/edit': [{ href: '/assets/v.js', as: 'script' }],
      '/vehicles/:id': [{ href: '/assets/c.js', as: 'script' }],
    });
    window.history.replaceState(null, '', path);
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { controller: controlled ? {} : null },
    });
    const before = document.head.querySelectorAll('link').length;
    new Function(script)();
    const added = [...document.head.querySelectorAll('link')].slice(before);
    expect(
      added.map((l) => [l.rel, l.rel === 'preload' ? l.as : '', l.getAttribute('href')].filter(Boolean).join(' ')),
    ).toEqual(asked);
    expect(added.every((l) => l.crossOrigin === '')).toBe(true);
    for (const link of added) link.remove();
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });
});

describe("every screen's start modules, read from the route table", () => {
  const starts = routeStarts(`${import.meta.dirname}/../..`);
  const rows = ROUTE_TABLE.flatMap((row) => ('kind' in row ? row.branches.flat() : [row]));

  it('cover every routed screen past the sign-in gate', () => {
    const left = rows.filter((row) => !['/splash', '/login', '/register'].includes(row.path));
    expect(left.filter((row) => !starts[row.path]).map((row) => row.path)).toEqual([]);
  });

  it("name the screen's area, the tab shell only under a tab, and what its pages wait for", () => {
    expect(starts['/feature/training']).toContain('src/features/learning/presentation/pages/');
    expect(starts['/feature/training']).not.toContain('src/app/shell/MainShellPage.tsx');
    expect(starts['/community']).toContain('src/app/shell/MainShellPage.tsx');
    // The till's pages look up the home's registrations; the till's own need the categories and check-ins.
    expect(starts['/cashier']).toEqual(
      expect.arrayContaining([
        'src/features/cashier/registrations.ts',
        'src/features/category/registrations.ts',
        'src/features/home/registrations.ts',
      ]),
    );
    expect(starts['/login']).toBeUndefined();
  });
});
