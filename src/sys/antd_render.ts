import { unstableSetRender } from 'antd-mobile';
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
  // the toast module stays out of the first screen; it arrives long before a page can raise one
  // (every toast comes from code that loads after start-up), and the queue is in place by then
  void import('antd-mobile/es/components/toast').then(({ default: Toast }) =>
    installToastQueue(Toast, routeOwners),
  );
}
