import { SpinLoading } from 'antd-mobile';
import styles from './loading_dialog.module.css';

/** The page's modal wait: a white box with a spinner and, when given, a short text under it. */
export function LoadingDialog({ text }: { text: string }) {
  return (
    <div className={styles.loadingBox} role="status" aria-label={text || '加载中'}>
      <SpinLoading color="primary" style={{ '--size': '36px' }} />
      {text ? <span className={styles.loadingText}>{text}</span> : null}
    </div>
  );
}
