/*
 * Runs the hint step on a hand-made bundle, which it edits in place, so the assertions read the
 * same objects back.
 */
import { describe, expect, it } from 'vitest';
import { hintEntryChunks } from './compile_hint_plugin.ts';

describe('hintEntryChunks', () => {
  it('hints the entry chunk on its first line, once, and moves its source map down a line', () => {
    const bundle = {
      'index.js': { type: 'chunk' as const, isEntry: true, fileName: 'index.js', code: 'a();' },
      'index.js.map': { type: 'asset' as const, source: JSON.stringify({ version: 3, mappings: 'AAAA' }) },
      'page.js': { type: 'chunk' as const, isEntry: false, fileName: 'page.js', code: 'b();' },
    };
    hintEntryChunks(bundle);
    // The second pass finds the hint already leading the code and skips the chunk, map included.
    hintEntryChunks(bundle);
    expect(bundle['index.js'].code).toBe('//# allFunctionsCalledOnLoad\na();');
    // A semicolon ends a generated line in `mappings`, so `;AAAA` leaves the hint's line unmapped.
    expect(JSON.parse(bundle['index.js.map'].source)).toEqual({ version: 3, mappings: ';AAAA' });
    expect(bundle['page.js'].code).toBe('b();');
  });
});
