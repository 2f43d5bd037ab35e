/*
 * Shows one member of an organisation and, when the viewer may do so, offers to remove that
 * member. Opening the page starts separate requests for the member, the viewer's memberships and,
 * if needed, the viewer's own id. Their answers may come in any order; each fills its own state,
 * and the delete button is worked out again on every render. Removal goes through a confirmation
 * dialog, then the request, and ends by closing the page with true.
 */
import { Toast } from 'antd-mobile';
import { useState } from 'react';
import { Api } from '@/factory/api';
import { CompanyApi } from '@/factory/company_api';
import { useBaseState } from '@/page/base_state';
import type { UserDetailInfo } from '@/page/myself/bean/user_detail_info';
import { pageAppBarWhiteWidget, pageBtnRoundFrame, pageBtnSingleWidget } from '@/page/page_widget';
import { openShieldPersonPage } from '@/page/shield/shield_links';
import { navigator, useRoute } from '@/sys/navigator';
import { UserUtil } from '@/utils/user_util';
import type { EnterpriseInfoBean } from './bean/enterprise_info_bean';
import type { MemberUserDetailBean } from './bean/member_user_detail_bean';
import styles from './institution.module.css';
import { ChevronRightIcon } from './institution_icons';
import { currentUserId, deleteTitle, isShowDel } from './institution_rules';
import detailStyles from './member_detail.module.css';

export interface MemberDetailPageProps {
  customerId: string;
  enterpriseId: string;
}

/** One member as the administrator sees it, with the removal from the organisation. */
export function MemberDetailPage({ customerId, enterpriseId }: MemberDetailPageProps) {
  const route = useRoute();
  const base = useBaseState({
    loadData: () => {
      // Closed again by queryUserDetailCallback; the two smaller requests do not touch the loading
      // dialog.
      base.showLoadingDialog();
      void CompanyApi.getInstance().enterpriseMemberUserDetail(_requestUserDetail, customerId, enterpriseId);
      void Api.getInstance().queryCurrentCustomerEnterprise(_requestViewerRole);
      // without the viewer's own id the row might be their own: ask the server who is signed in
      if (selfId === null) void Api.getInstance().queryUserDetailInfo(_requestSelf);
    },
  });

  const _requestUserDetail = base.useRequest<MemberUserDetailBean>((r) => queryUserDetailCallback(r));
  const _requestUserDel = base.useRequest<string>(() => delUserCallback());
  // the viewer's own role in this organisation decides the removal, not the identity acted in
  const _requestViewerRole = base.useRequest<EnterpriseInfoBean[]>(
    (list) => setViewerRole(list?.find((e) => e.enterpriseId === enterpriseId)?.enterpriseRole ?? null),
    () => {},
  );

  const _requestSelf = base.useRequest<UserDetailInfo>(
    (info) => {
      // An answer without an id changes nothing, so selfId stays null, just as after a failed
      // request, whose handler is empty.
      if (!info?.id) return;
      // Updates the record shared through UserUtil, but assigning it draws nothing; the state set
      // on the next line is what makes showDel be worked out again.
      UserUtil.userDetailInfo = info;
      setSelfId(info.id);
    },
    () => {},
  );

  const [record, setRecord] = useState<MemberUserDetailBean | null>(null);
  // Null until the memberships arrive, and also when none of them matches enterpriseId. With
  // USER_MEMBER in E1 and USER_ADMIN in E9, a page opened for E1 stores USER_MEMBER.
  const [viewerRole, setViewerRole] = useState<string | null>(null);
  // The function itself is passed, so React calls it once at mount. A later change of the session
  // reaches this page only through setSelfId.
  const [selfId, setSelfId] = useState<string | null>(currentUserId);

  // Takes the viewer's id as well as the role, because an administrator's own row must not offer
  // removal: viewer c2 on member c2 sees no button, while viewer me with USER_ADMIN in the same
  // organisation does.
  const showDel = isShowDel(record, selfId, customerId, viewerRole);

  // A null record is stored too; the lines then stay blank and the certificate count reads 0个.
  function queryUserDetailCallback(r: MemberUserDetailBean | null): void {
    base.dismissLoadingDialog();
    setRecord(r);
  }

  async function _onClickDelete(): Promise<void> {
    const ok = await navigator.showDialog<boolean>(() => (
      <DeleteDialog title={deleteTitle(record?.displayName ?? null)} />
    ));
    // Anything but an explicit true counts as a refusal. The page may also have gone while the
    // dialog was open, and then no removal may be sent.
    if (ok !== true || base.isReleased) return;
    base.showLoadingDialog();
    await CompanyApi.getInstance().enterpriseMemberUserDel(_requestUserDel, customerId, enterpriseId);
  }

  // Reached through _requestUserDel once the server has answered. The loading dialog is closed
  // before the page is popped, and true becomes the result of the push that opened the page.
  function delUserCallback(): void {
    base.dismissLoadingDialog();
    Toast.show({ content: '删除成功' });
    route.pop(true);
  }

  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget('成员详情', { onPress: () => route.pop() })}
      <div className={styles.scroll}>
        <div className={styles.card} style={{ borderRadius: 10 }}>
          <Line label="姓名" value={record?.displayName} />
          <Line label="手机号码" value={record?.phone} />
          <Line label="个人实名" value={record?.authStatusName} />
        </div>
        <button
          type="button"
          className={detailStyles.tile}
          onClick={() => openShieldPersonPage(customerId, enterpriseId)}
        >
          证书
          <span className={detailStyles.tileValue}>{`${record?.ownShieldCount ?? 0}个`}</span>
          <span className={styles.chevron}>
            <ChevronRightIcon size={16} />
          </span>
        </button>
        <div className={detailStyles.tile}>
          单位角色
          <span className={detailStyles.tileValue}>{record?.enterpriseRoleName ?? ''}</span>
          <span className={styles.chevron}>
            <ChevronRightIcon size={16} />
          </span>
        </div>
      </div>
      {showDel ? (
        <div className={styles.bottomBar}>
          {pageBtnRoundFrame('删除成员', _onClickDelete, { color: '#ed7350', padding: 0 })}
        </div>
      ) : null}
    </div>
  );
}

function Line({ label, value }: { label: string; value: string | null | undefined }) {
  return (
    <div className={detailStyles.line}>
      <span className={detailStyles.lineLabel}>{label}</span>
      <span className={detailStyles.lineValue}>{value ?? ''}</span>
    </div>
  );
}

function DeleteDialog({ title }: { title: string }) {
  // This is the dialog's own route, so pop ends the dialog and hands its boolean to _onClickDelete
  // while the member page stays open.
  const route = useRoute();
  return (
    <div
      className={styles.card}
      role="dialog"
      aria-label={title}
      style={{ width: 300, margin: 0, textAlign: 'center' }}
    >
      <p style={{ fontSize: 16, color: '#333333', margin: '8px 0 20px' }}>{title}</p>
      <div className={styles.spread} style={{ justifyContent: 'center', gap: 24 }}>
        {pageBtnSingleWidget('取消', '#bbbbbb', () => route.pop(false))}
        {pageBtnSingleWidget('确定', '#535aff', () => route.pop(true))}
      </div>
    </div>
  );
}
