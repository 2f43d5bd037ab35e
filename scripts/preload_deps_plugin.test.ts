/*
 * Tests how a built chunk's preload lists lose the files its static imports already loaded. A
 * small chunk graph yields the loaded set for the host chunk, and each case compares the whole
 * rewritten code with the expected text.
 */
import { describe, expect, it } from 'vitest';
import { type ChunkFacts, loadedWith, trimPreloadLists } from './preload_deps_plugin.ts';

/**
 * Must match the header pattern character for character, trailing newline included; otherwise the
 * code comes back untrimmed.
 */
const lists = (files: string[]) =>
  `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(files)})))=>i.map(i=>d[i]);\n`;

/**
 * The host reaches the index chunk but not the page, so the page, its CSS and the kit stay listed.
 */
const chunks = new Map<string, ChunkFacts>([
  ['assets/host.js', { imports: ['assets/index.js'], css: ['assets/host.css'] }],
  ['assets/index.js', { imports: [], css: ['assets/index.css'] }],
  ['assets/page.js', { imports: ['assets/index.js', 'assets/kit.js'], css: ['assets/page.css'] }],
]);

describe('trimPreloadLists', () => {
  it('knows what a chunk has loaded before it runs: its static graph and that graph’s CSS', () => {
    expect([...loadedWith('assets/host.js', chunks)].sort()).toEqual([
      'assets/host.css',
      'assets/host.js',
      'assets/index.css',
      'assets/index.js',
    ]);
  });

  // The table is rebuilt in order of first use. In the second case x keeps only b, which becomes
  // 0; y then adds a as 1 and reuses b, giving [1,0].
  it.each([
    [
      'drops what the importer loaded and renumbers the rest',
      `${lists(['assets/page.js', 'assets/index.js', 'assets/index.css', 'assets/kit.js', 'assets/page.css'])}a(()=>import("./page.js"),__vite__mapDeps([0,1,2,3,4]))`,
      `${lists(['assets/page.js', 'assets/kit.js', 'assets/page.css'])}a(()=>import("./page.js"),__vite__mapDeps([0,1,2]))`,
    ],
    [
      'keeps each import its own list over a shared table',
      `${lists(['assets/index.js', 'assets/a.js', 'assets/b.js'])}x(__vite__mapDeps([0,2]));y(__vite__mapDeps([1,2]))`,
      `${lists(['assets/b.js', 'assets/a.js'])}x(__vite__mapDeps([0]));y(__vite__mapDeps([1,0]))`,
    ],
    [
      'leaves an empty list where nothing is left, and no table',
      `${lists(['assets/index.js', 'assets/index.css'])}x(__vite__mapDeps([0,1]))`,
      'x([])',
    ],
    ['leaves a chunk without lists alone', 'x(1)', 'x(1)'],
  ])('%s', (_name, code, expected) => {
    expect(trimPreloadLists(code, loadedWith('assets/host.js', chunks))).toBe(expected);
  });
});
