import { describe, expect, it } from 'vitest';
import { ALL_FUNCTIONS_CALLED_ON_LOAD, compileHints } from '../../compileHints';

type Bundle = Record<string, { type: 'chunk'; name: string; code: string } | { type: 'asset'; name: string }>;

/** Runs the plugin's bundle step over chunks as the build leaves them, and answers each chunk's code. */
function hinted(eager: Parameters<typeof compileHints>[0], bundle: Bundle): Record<string, string> {
  const hook = compileHints(eager).generateBundle as { handler: (options: unknown, bundle: Bundle) => void };
  hook.handler({}, bundle);
  return Object.fromEntries(
    Object.entries(bundle).flatMap(([file, out]) => (out.type === 'chunk' ? [[file, out.code]] : [])),
  );
}

describe('compile hints', () => {
  it("put the mark before a chunk's first statement, above the preload list the build writes first", () => {
    const preloads = 'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/a.js"])))=>i.map(i=>d[i]);\n';
    const code = hinted(['index', /^area-.+$/], {
      'index.js': { type: 'chunk', name: 'index', code: `${preloads}import"./a.js";` },
      'area-sales.js': { type: 'chunk', name: 'area-sales', code: 'export const a=1;' },
      'leaflet.js': { type: 'chunk', name: 'leaflet', code: 'export const b=2;' },
      'index.css': { type: 'asset', name: 'index' },
    });

    expect(code['index.js']).toBe(`${ALL_FUNCTIONS_CALLED_ON_LOAD}\n${preloads}import"./a.js";`);
    expect(code['area-sales.js']).toBe(`${ALL_FUNCTIONS_CALLED_ON_LOAD}\nexport const a=1;`);
    expect(code['leaflet.js']).toBe('export const b=2;');
  });
});
