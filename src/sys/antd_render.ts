import { unstableSetRender } from 'antd-mobile';
import { installToastQueue } from '@/widget/toast_queue';
import { render, unmount } from './antd_root_render';
import { routeOwners } from './navigator';

/**
 * antd-mobile's imperative Toast and Dialog render through this; without it they fail on React 19.
 */
export function installAntdRender(): void {
  unstableSetRender((node, container) => {
    render(node, container);
    return () => unmount(container);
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
