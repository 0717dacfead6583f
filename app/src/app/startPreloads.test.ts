import type { OutputBundle } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { startFiles, startScript } from '../../startPreloads';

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
    // Served by the offline worker: its cache answers at once anyway.
    ['/home', true, []],
  ])('on a start at %s (offline worker in control: %s) the page asks for %j', (path, controlled, asked) => {
    const script = startScript({
      '/home': [
        { href: '/assets/a.js', as: 'script' },
        { href: '/assets/a.css', as: 'style' },
      ],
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
