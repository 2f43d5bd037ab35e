import type { ReactNode } from 'react';
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import { KeyboardAvoidBox } from './keyboard_avoid_box';
import styles from './pass_page.module.css';

/** The frame of the signed-in password screens: a bare app bar, "修改登录密码", a hint, the form. */
export function PassPageFrame({
  onBack,
  hint,
  children,
}: {
  onBack: () => void;
  hint: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget('', { onPress: onBack })}
      <KeyboardAvoidBox className={styles.body}>
        <div className={styles.content}>
          <h1 className={styles.heading}>修改登录密码</h1>
          <p className={styles.hint}>{hint}</p>
          {children}
        </div>
      </KeyboardAvoidBox>
    </div>
  );
}

export { styles as passPageStyles };
