/*
 * Confirms an approval or a refusal of a membership application and sends it to the server.
 * Confirming first claims the send through base, then checks the record's id and issues the
 * request; the answer comes back to a callback that either reports failure and stays open or pops
 * the route with true. Cancelling pops with false. While base.sending is set, the cancel button is
 * gone and the confirm button is disabled.
 */
import { SpinLoading, Toast } from 'antd-mobile';
import { Api } from '@/factory/api';
import { useBaseState } from '@/page/base_state';
import { useRoute } from '@/sys/navigator';
import type { InstitutionApplyInfoBean } from './bean/institution_apply_info_bean';
import dialogStyles from './decision_dialog.module.css';
import styles from './institution.module.css';
import { CancelIcon, TickCircleIcon } from './institution_icons';
import { TONE_COLORS } from './institution_rules';

/**
 * Asks before a decision and sends it; it closes (answering true) only once the server took the
 * decision, so success is never shown for a decision that failed.
 */
export function DecisionDialog({
  label,
  operate,
  record,
}: {
  label: '同意' | '拒绝';
  /**
   * operate drives the request, colour and icon, while label is only wording, so callers must pass
   * a matching pair: '同意' with 'PASS', '拒绝' with 'REFUSE'.
   */
  operate: 'PASS' | 'REFUSE';
  record: InstitutionApplyInfoBean;
}) {
  const route = useRoute();
  const base = useBaseState();
  const _ainvitationReq = base.useSendRequest<unknown>((data) => _ainvitationReqCallback(data));
  const color = operate === 'PASS' ? TONE_COLORS.green : TONE_COLORS.red;

  function _onConfirm(): void {
    // A false answer ends the handler here, so a second tap during a running send issues no second
    // request.
    if (!base.beginSend()) return;
    if (!record.id) {
      // No request follows on this path, so the send begun above has to be ended by hand for the
      // button to be usable again.
      base.endSend();
      Toast.show({ content: '操作失败，请检查网络', maskClassName: dialogStyles.toastRed });
      return;
    }
    void Api.getInstance().auditMemberApplyRecord(_ainvitationReq, {
      id: record.id,
      auditOperate: operate,
      status: 'TO_AUDIT',
      remark: '',
    });
  }

  function _ainvitationReqCallback(data: unknown): void {
    // Anything but the literal true is a failure; the dialog stays open, so the decision can be
    // tried again.
    if (data !== true) {
      Toast.show({ content: '提交失败' });
      return;
    }
    Toast.show({
      content: `${label}操作成功`,
      maskClassName: operate === 'PASS' ? dialogStyles.toastGreen : dialogStyles.toastRed,
    });
    // The true tells whoever opened the dialog that the decision was taken, as opposed to the
    // false from the cancel button.
    route.pop(true);
  }

  // The circle's background appends 1a to the colour as an alpha byte, 26 of 255 or about 10%, so
  // color must be a six-digit hex value.
  return (
    <div
      className={styles.card}
      role="dialog"
      aria-label={`${label}确认`}
      style={{ width: 300, margin: 0, textAlign: 'center' }}
    >
      <div
        style={{
          width: 60,
          height: 60,
          borderRadius: 30,
          margin: '4px auto 12px',
          display: 'grid',
          placeItems: 'center',
          background: `${color}1a`,
          color,
        }}
      >
        {operate === 'PASS' ? <TickCircleIcon size={32} /> : <CancelIcon size={32} />}
      </div>
      <h2 className={styles.emptyTitle} style={{ marginTop: 0 }}>{`${label}确认`}</h2>
      <p className={styles.emptyHint}>{`确定要${label}${record.operatorName ?? ''}的申请吗？`}</p>
      <div className={styles.spread} style={{ justifyContent: 'center', gap: 12 }}>
        {base.sending ? null : (
          <button
            type="button"
            className={styles.outlineButton}
            style={{ padding: '9px 22px', borderColor: '#bbbbbb', color: '#666666', borderRadius: 22 }}
            onClick={() => route.pop(false)}
          >
            取消
          </button>
        )}
        <button
          type="button"
          className={styles.joinButton}
          style={{ background: color }}
          disabled={base.sending}
          aria-label={`确认${label}`}
          onClick={_onConfirm}
        >
          {base.sending ? <SpinLoading color="white" style={{ '--size': '18px' }} /> : `确认${label}`}
        </button>
      </div>
    </div>
  );
}
