import { createElement } from 'react';
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import { navigator, useRoute } from '@/sys/navigator';
import styles from './institution.module.css';

/** Opens the shields a member holds in the organisation; a titled page holds the place for now. */
export function openShieldPersonPage(_customerId: string, _enterpriseId: string): void {
  navigator.push(() => createElement(ShieldPersonPlaceholder));
}

function ShieldPersonPlaceholder() {
  const route = useRoute();
  return createElement(
    'div',
    { className: styles.page },
    pageAppBarWhiteWidget('证书', { onPress: () => route.pop() }),
    createElement('div', { className: styles.empty }, '功能开发中'),
  );
}
