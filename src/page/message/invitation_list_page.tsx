/*
 * Loads the invitations, shows them as cards and carries a decision from the dialog to the server.
 * A press on a card opens the dialog, whose answer becomes a request body, and the reply to that
 * request decides between a success toast with a reload and a failure toast. The rows change
 * solely through a list answer; a decision never edits them locally, so the server stays the
 * source of what is still open.
 */
import { Toast } from 'antd-mobile';
import { useState } from 'react';
import sealEmpty from '@/assets/images/cert/seal_empty.svg';
import { Api } from '@/factory/api';
import { useBaseState } from '@/page/base_state';
import { pageAppBarPrimaryWidget } from '@/page/page_widget';
import { useNavigator, useRoute } from '@/sys/navigator';
import type { InvitationInfoBean } from './bean/invitation_info_bean';
import styles from './invitation_list_page.module.css';
import { JoinEnterpriseDialog } from './join_enterprise_dialog';
import { ChevronRightIcon, OfficeBuildingIcon, PersonSmallIcon } from './message_icons';
import kit from './message_kit.module.css';
import {
  type AuditOperate,
  auditBody,
  decisionTaken,
  enterpriseNameText,
  inviterText,
  SUBMIT_FAILED,
  SUBMIT_OK,
} from './message_rules';

/** The invitations into organisations addressed to the person, each to accept or refuse. */
export function InvitationListPage() {
  const nav = useNavigator();
  const route = useRoute();

  // The arrow delays the lookup: the request constants are declared further down, so loadData must
  // not run during this hook call or it would read them before they are initialised.
  const base = useBaseState({ loadData: () => _askInvitations() });

  const _invitationListReq = base.useRequest<InvitationInfoBean[]>((list) => _memberReqCallback(list));
  // Typed unknown because the data may be true, false, null or something else; decisionTaken does
  // the judging.
  const _ainvitationReq = base.useRequest<unknown>((data) => _ainvitationReqCallback(data));

  const [invitations, setInvitations] = useState<InvitationInfoBean[]>([]);

  function _askInvitations(): Promise<void> {
    return Api.getInstance().approveTheInvitationMessages(_invitationListReq);
  }

  function _memberReqCallback(list: InvitationInfoBean[] | null): void {
    // An answer without a list clears the rows, which leads to the empty state.
    setInvitations(list ?? []);
  }

  function _ainvitationReqCallback(data: unknown): void {
    if (decisionTaken(data)) {
      Toast.show({ content: SUBMIT_OK });
      // Asks again instead of removing the row, so a card goes away once the server no longer
      // lists it.
      void _askInvitations();
    } else {
      Toast.show({ content: SUBMIT_FAILED });
    }
  }

  // Works on the invitation captured when the dialog was opened, so a list replaced in the
  // meantime cannot redirect the decision to another row.
  function _invitationMethod(invitation: InvitationInfoBean, operate: AuditOperate): void {
    const body = auditBody(invitation, operate);
    if (body === null) {
      // a record without its id cannot be answered
      Toast.show({ content: SUBMIT_FAILED });
      return;
    }
    void Api.getInstance().auditMemberApplyRecord(_ainvitationReq, body);
  }

  function showAddMemberDialog(invitation: InvitationInfoBean): void {
    // A tap beside the dialog closes it without calling onDecide, so no request is sent and the
    // invitation stays undecided.
    nav.showDialog(
      () => (
        <JoinEnterpriseDialog
          invitation={invitation}
          onDecide={(operate) => _invitationMethod(invitation, operate)}
        />
      ),
      { barrierDismissible: true, name: 'JoinEnterpriseDialog' },
    );
  }

  return (
    <div className={kit.page}>
      {pageAppBarPrimaryWidget('邀请记录', () => route.pop())}
      {invitations.length === 0 ? (
        <div className={styles.empty}>
          <img src={sealEmpty} alt="" width={120} />
          <p className={styles.emptyTitle}>暂无邀请记录</p>
          <p className={styles.emptyHint}>您收到的企业邀请将在此处显示</p>
        </div>
      ) : (
        <ul className={styles.list}>
          {invitations.map((inv, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the record id may be absent; the list is replaced whole
            <li key={`${i}-${inv.inviterRecordId ?? ''}`}>
              <InvitationCard invitation={inv} onPress={() => showAddMemberDialog(inv)} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Holds no state of its own; the fallbacks for a missing name come from the text helpers, for
 * example 未命名企业 and 未知用户.
 */
function InvitationCard({ invitation, onPress }: { invitation: InvitationInfoBean; onPress: () => void }) {
  return (
    <button type="button" className={kit.card} onClick={onPress}>
      <span className={`${kit.cardIcon} ${styles.cardIcon}`}>
        <OfficeBuildingIcon size={26} />
      </span>
      <span className={styles.cardText}>
        <span className={styles.enterprise}>{enterpriseNameText(invitation)}</span>
        <span className={styles.inviter}>
          <PersonSmallIcon size={14} />
          {inviterText(invitation)}
        </span>
      </span>
      <span className={styles.chevron}>
        <ChevronRightIcon size={20} />
      </span>
    </button>
  );
}
