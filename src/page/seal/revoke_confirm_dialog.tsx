/*
 * Asks for confirmation before the named seal is revoked. Both buttons pop the dialog's own route
 * with a boolean for the caller to await; no request is sent from here, so acting on true is the
 * caller's part.
 */
import { useRoute } from '@/sys/navigator';
import styles from './revoke_confirm_dialog.module.css';

/** Content for `showDialog<boolean>`: "确认注销" answers true, "取消" false. */
export function RevokeConfirmDialog({ name }: { name: string }) {
  const route = useRoute();
  return (
    <div className={styles.dialog}>
      <div className={styles.title}>注销确认</div>
      <div className={styles.message}>确定要注销【{name}】印章吗？此操作不可逆！</div>
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={() => route.pop(false)}>
          取消
        </button>
        <button type="button" className={styles.revoke} onClick={() => route.pop(true)}>
          确认注销
        </button>
      </div>
    </div>
  );
}
