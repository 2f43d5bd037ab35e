/*
 * Asks whether to join the named organisation and hands the choice to its caller as 'REFUSE' or
 * 'PASS'. It sends no request itself: building the body, calling the server and showing the toast
 * are up to whoever passes onDecide. Both buttons also pop the dialog's route.
 */
import { useRoute } from '@/sys/navigator';
import type { InvitationInfoBean } from './bean/invitation_info_bean';
import styles from './invitation_list_page.module.css';
import { GroupAddIcon } from './message_icons';
import { type AuditOperate, joinConfirmText } from './message_rules';

/** Content for `showDialog`: join the inviting organisation or refuse; a tap beside it does nothing. */
export function JoinEnterpriseDialog({
  invitation,
  onDecide,
}: {
  invitation: InvitationInfoBean;
  onDecide: (operate: AuditOperate) => void;
}) {
  // This is the dialog's own route, not that of the page below, so pop closes the dialog and
  // leaves the list in place.
  const route = useRoute();
  return (
    <div className={styles.dialog}>
      <span className={styles.dialogIcon}>
        <GroupAddIcon size={30} />
      </span>
      <h2 className={styles.dialogTitle}>加入企业确认</h2>
      <p className={styles.dialogText}>{joinConfirmText(invitation)}</p>
      <div className={styles.dialogActions}>
        <button
          type="button"
          className={styles.refuse}
          onClick={() => {
            route.pop();
            onDecide('REFUSE');
          }}
        >
          拒绝
        </button>
        <button
          type="button"
          className={styles.accept}
          onClick={() => {
            onDecide('PASS');
            route.pop();
          }}
        >
          确认加入
        </button>
      </div>
    </div>
  );
}
