import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// Stands in for rc-util's render helper (vite.config.ts aliases it here): antd-mobile's imperative
// Toast and Dialog render through React 19 roots, without that helper's legacy fallbacks.
const roots = new WeakMap<Element | DocumentFragment, Root>();

export function render(node: ReactElement, container: Element | DocumentFragment): void {
  let root = roots.get(container);
  if (!root) {
    root = createRoot(container);
    roots.set(container, root);
  }
  root.render(node);
}

export async function unmount(container: Element | DocumentFragment): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  roots.get(container)?.unmount();
  roots.delete(container);
}
