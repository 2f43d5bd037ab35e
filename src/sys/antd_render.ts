import { unstableSetRender } from 'antd-mobile';
import Toast from 'antd-mobile/es/components/toast';
import { createRoot, type Root } from 'react-dom/client';
import { installToastQueue } from '@/widget/toast_queue';
import { routeOwners } from './navigator';

const roots = new WeakMap<Element | DocumentFragment, Root>();

/**
 * antd-mobile's imperative Toast and Dialog render through this; without it they fail on React 19.
 * Its toasts then queue, each belonging to the route that raised it.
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
  installToastQueue(Toast, routeOwners);
}
