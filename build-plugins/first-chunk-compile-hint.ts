import type { Plugin } from 'vite';

/** V8's magic comment: compile every function of this file while it streams, off the main thread. */
export const COMPILE_ALL_FUNCTIONS = '//# allFunctionsCalledOnLoad';

/**
 * Puts V8's compile hint on the first line of the entry chunk, the code that runs before the first
 * screen shows: nearly all its functions are called then, and compiled one by one on first call
 * they held that screen back on the main thread. Chromium (from 136, so also Android's WebView)
 * compiles them beside the download instead; other engines read a comment. The hint only counts on
 * the file's first line, above the list of preloaded files that the build puts there, so it is
 * added once the chunk is otherwise final.
 */
export function firstChunkCompileHint(): Plugin {
  return {
    name: 'meruvan-first-chunk-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = `${COMPILE_ALL_FUNCTIONS}\n${chunk.code}`;
          // The code moved one line down.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}
