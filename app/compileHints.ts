import type { Plugin } from 'vite';

/**
 * Chromium compiles every function of a script that carries this comment while it streams the script in, off the
 * page's thread, instead of one function at a time on the page's thread when each is first called.
 */
const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad';

/**
 * Marks the chunks whose names (without hash) `eager` accepts, so their functions compile with the file. Chromium
 * does not take up the code cache it writes for a module served from the offline worker's cache (in traces, each
 * newly opened tab compiled every module afresh), so without the mark each new tab compiled its functions on the
 * page's thread, one by one, as the start first called them.
 */
export function compileHints(eager: (chunkName: string) => boolean): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // A banner after minification, which would drop the comment.
    outputOptions: (options) => ({
      ...options,
      postBanner: (chunk) => (eager(chunk.name) ? ALL_FUNCTIONS_CALLED_ON_LOAD : ''),
    }),
  };
}
