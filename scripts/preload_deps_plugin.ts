import type { Plugin } from 'vite';

/** What the built bundle says of one chunk: its static imports and the CSS it brings. */
export interface ChunkFacts {
  readonly imports: readonly string[];
  readonly css: readonly string[];
}

const header =
  /const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)=>i\.map\(i=>d\[i\]\);\n/;
const call = /__vite__mapDeps\(\[([\d,]*)\]\)/g;

/** The files certainly loaded once `file` runs: itself, its static imports (deep), and their CSS. */
export function loadedWith(file: string, chunks: ReadonlyMap<string, ChunkFacts>): Set<string> {
  const out = new Set<string>();
  const visit = (name: string) => {
    if (out.has(name)) return;
    out.add(name);
    const facts = chunks.get(name);
    if (!facts) return;
    for (const css of facts.css) out.add(css);
    for (const dep of facts.imports) visit(dep);
  };
  visit(file);
  return out;
}

/**
 * Takes out of a chunk's preload lists the files its own static imports already loaded: they are
 * fetched before the chunk runs, so listing them again only costs bytes. Returns the code as is
 * when it has no lists.
 */
export function trimPreloadLists(code: string, loaded: ReadonlySet<string>): string {
  const head = header.exec(code);
  if (!head?.[1]) return code;
  const files = JSON.parse(head[1]) as string[];
  const kept: string[] = [];
  const before = code.slice(0, head.index);
  const body = code.slice(head.index + head[0].length).replace(call, (_all, list: string) => {
    const deps = list === '' ? [] : list.split(',').map((i) => files[Number(i)]);
    const left = deps.filter((dep): dep is string => dep !== undefined && !loaded.has(dep));
    if (left.length === 0) return '[]';
    const indices = left.map((dep) => {
      const at = kept.indexOf(dep);
      return at === -1 ? kept.push(dep) - 1 : at;
    });
    return `__vite__mapDeps([${indices.join(',')}])`;
  });
  if (kept.length === 0) return before + body;
  return before + head[0].replace(head[1], JSON.stringify(kept)) + body;
}

/**
 * Vite lists, for each dynamic import, every JS and CSS file of the imported chunk's graph, the
 * importer's own included. This keeps the ones the importer has not already loaded.
 */
export function preloadDepsPlugin(): Plugin {
  return {
    name: 'trim-preload-deps',
    apply: 'build',
    generateBundle: {
      // after vite's own import analysis has written the lists
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map<string, ChunkFacts>();
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk') continue;
          chunks.set(item.fileName, {
            imports: item.imports,
            css: [...(item.viteMetadata?.importedCss ?? [])],
          });
        }
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk' || !item.code.includes('const __vite__mapDeps=')) continue;
          item.code = trimPreloadLists(item.code, loadedWith(item.fileName, chunks));
        }
      },
    },
  };
}
