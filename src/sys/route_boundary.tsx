import { Component, type ReactNode } from 'react';
import styles from './navigator.module.css';
import { navigatorStore } from './navigator_store';

/**
 * A page that throws while it renders (its code failed to arrive late, or a fault) closes with a
 * toast instead of taking the whole app down; the first route has nothing to go back to and shows
 * a short notice in its place.
 */
export class RouteBoundary extends Component<{ routeKey: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    const closable = navigatorStore.canPop();
    if (closable) navigatorStore.removeRoute(this.props.routeKey, undefined);
    void import('antd-mobile/es/components/toast').then(({ default: Toast }) =>
      Toast.show({ content: '页面加载失败，请稍后重试' }),
    );
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <div className={styles.failed}>页面加载失败，请稍后重试</div>;
  }
}
