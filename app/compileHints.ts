import type { Plugin } from 'vite';

/**
 * Chromium compiles every function of a script that carries this comment while it streams the script in, off the
 * page's thread, instead of one function at a time on the page's thread when each is first called. It counts
 * only before the script's first statement.
 */
export const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad';

/** A chunk's name (without hash) as written, or a pattern for a family of chunks. */
export type ChunkName = string | RegExp;

/** Whether a chunk of this name is one of `names`. */
export function isNamed(names: readonly ChunkName[], chunkName: string): boolean {
  return names.some((name) => (typeof name === 'string' ? name === chunkName : name.test(chunkName)));
}

/** The chunk's code with the mark as its very first line (once). */
export function withHint(code: string): string {
  return code.startsWith(ALL_FUNCTIONS_CALLED_ON_LOAD) ? code : `${ALL_FUNCTIONS_CALLED_ON_LOAD}\n${code}`;
}

/**
 * Marks the chunks named in `eager`, so their functions compile with the file. Chromium does not take up the
 * code cache it writes for a module served from the offline worker's cache (in traces, each newly opened tab
 * compiled every module afresh), so without the mark each new tab compiled its functions on the page's thread,
 * one by one, as the start first called them.
 * The mark goes in once the bundle is complete: the build adds its own first line to a chunk that loads others
 * (the list of files each lazy import preloads), and a mark below that line is not taken.
 */
export function compileHints(eager: readonly ChunkName[]): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (
            file.type !== 'chunk' ||
            !isNamed(eager, file.name) ||
            file.code.startsWith(ALL_FUNCTIONS_CALLED_ON_LOAD)
          ) {
            continue;
          }
          file.code = withHint(file.code);
          // A source map, where the build writes one, follows the code one line down.
          if (file.map) file.map.mappings = `;${file.map.mappings}`;
          const map = bundle[`${file.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
          }
        }
      },
    },
  };
}
