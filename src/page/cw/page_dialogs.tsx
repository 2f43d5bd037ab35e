import type { ReactNode } from 'react';
import { useRoute } from '@/sys/navigator';
import styles from './page_dialogs.module.css';

/**
 * Content for `navigator.showDialog`: "提示", a selectable message and "确定", which closes this
 * dialog and then calls `onConfirm`.
 */
export function pagePromptDialog(message: string, onConfirm?: () => void): ReactNode {
  return <PromptDialog message={message} onConfirm={onConfirm} />;
}

/**
 * Content for `navigator.showDialog<boolean>`: "取消" answers false and "确定" true; a back or a
 * tap beside it answers nothing, which callers take as not confirmed.
 */
export function pageConfirmDialog(message: string, { title }: { title?: string | null } = {}): ReactNode {
  return <ConfirmDialog message={message} title={title} />;
}

function PromptDialog({ message, onConfirm }: { message: string; onConfirm?: () => void }) {
  const route = useRoute();
  return (
    <div className={styles.alert}>
      <div className={styles.promptTitle}>提示</div>
      <div className={styles.promptMessage}>{message}</div>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.raised}
          onClick={() => {
            route.pop();
            onConfirm?.();
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

function ConfirmDialog({ message, title }: { message: string; title?: string | null }) {
  const route = useRoute();
  return (
    <div className={styles.alert}>
      {title ? <div className={styles.confirmTitle}>{title}</div> : null}
      <div className={styles.confirmMessage}>{message}</div>
      <div className={styles.actions}>
        <button type="button" className={styles.flat} onClick={() => route.pop(false)}>
          取消
        </button>
        <button type="button" className={styles.flat} onClick={() => route.pop(true)}>
          确定
        </button>
      </div>
    </div>
  );
}
