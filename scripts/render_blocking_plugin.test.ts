/*
 * Tests, on short HTML strings, that the entry module script gains the render-blocking attribute
 * and that a page without one is refused.
 */
import { describe, expect, it } from 'vitest';
import { blockRenderOnEntry } from './render_blocking_plugin.ts';

describe('blockRenderOnEntry', () => {
  it('marks the entry module only, once', () => {
    const html =
      '<head><script type="module" crossorigin src="/assets/index-a.js"></script>' +
      '<link rel="modulepreload" crossorigin href="/assets/b.js"></head>';
    const out = blockRenderOnEntry(html);
    expect(out).toBe(
      '<head><script type="module" blocking="render" crossorigin src="/assets/index-a.js"></script>' +
        '<link rel="modulepreload" crossorigin href="/assets/b.js"></head>',
    );
    // A tag that already carries the attribute is returned as is, so a second pass adds no
    // duplicate.
    expect(blockRenderOnEntry(out)).toBe(out);
  });

  it('fails the build when the page has no entry module', () => {
    // A script without type="module" does not count as the entry.
    expect(() => blockRenderOnEntry('<head><script src="/x.js"></script></head>')).toThrow(/entry module/);
  });
});
