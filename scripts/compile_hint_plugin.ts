import type { Plugin } from 'vite';

/** What the hint needs of the bundle: its chunks' code and its assets' text. */
type Bundle = Record<
  string,
  | { type: 'chunk'; isEntry: boolean; fileName: string; code: string }
  | { type: 'asset'; source: string | Uint8Array }
>;

const hint = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts Chromium's compile hint on the entry chunk's first line (it counts nowhere else), and moves
 * the chunk's source map, where one is built, down the line it takes.
 */
export function hintEntryChunks(bundle: Bundle): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.code.startsWith(hint)) continue;
    chunk.code = `${hint}${chunk.code}`;
    const map = bundle[`${chunk.fileName}.map`];
    if (map?.type === 'asset' && typeof map.source === 'string') {
      const json = JSON.parse(map.source) as { mappings: string };
      map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
    }
  }
}

/**
 * Chromium compiles the first chunk's functions while the file streams in, off the main thread,
 * instead of one by one as the first screen calls them. Run last, so no later step puts a line
 * above it. Elsewhere the hint is a plain comment.
 */
export function compileHintPlugin(): Plugin {
  return {
    name: 'compile-hint-first-chunk',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        hintEntryChunks(bundle);
      },
    },
  };
}
