import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

/**
 * A page component loaded on first use, so its area stays out of the first screen's bundle.
 * `lazyPage<Props>(() => import('@/page/x/x_page'), 'XPage')`.
 */
export function lazyPage<P extends object = Record<string, never>>(
  load: () => Promise<Record<string, unknown>>,
  exportName: string,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => {
    const component = (await load())[exportName];
    if (typeof component !== 'function' && (typeof component !== 'object' || component === null)) {
      throw new Error(`${exportName} is not exported by the lazily loaded module`);
    }
    return { default: component as ComponentType<P> };
  });
}
