import type { Plugin } from 'vite';

const entryScript = /<script type="module"([^>]*)>/;

/**
 * Marks the page's entry module render-blocking: the browser then draws no empty frame between the
 * stylesheet's arrival and the first screen, and the script starts that much sooner. Throws when
 * the page has no entry module, so a changed build cannot drop it unseen.
 */
export function blockRenderOnEntry(html: string): string {
  const tag = entryScript.exec(html);
  if (!tag) throw new Error('the built page has no entry module script');
  if (/\bblocking=/.test(tag[0])) return html;
  return html.replace(entryScript, '<script type="module" blocking="render"$1>');
}

/** The built page's entry script blocks rendering until it has run (a browser without it ignores it). */
export function renderBlockingEntryPlugin(): Plugin {
  return {
    name: 'render-blocking-entry',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: blockRenderOnEntry },
  };
}
