import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { installToastQueue } from '@/widget/toast_queue';
import { routeOwners } from './navigator';

const roots = new WeakMap<Element | DocumentFragment, Root>();

/**
 * antd-mobile's imperative Toast and Dialog render through this; without it they fail on React 19.
 */
export function installAntdRender(): void {
  unstableSetRender((node, container) => {
    let root = roots.get(container);
    if (!root) {
      root = createRoot(container);
      roots.set(container, root);
    }
    root.render(node);
    return async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      roots.delete(container);
    };
  });
}

/**
 * Puts the toast queue in place. The toast module stays out of the first screen: call this once
 * the first screen is drawn; every toast comes from code that loads after that.
 */
export function loadToastQueue(): Promise<void> {
  return import('antd-mobile/es/components/toast').then(({ default: Toast }) => {
    installToastQueue(Toast, routeOwners);
  });
}
