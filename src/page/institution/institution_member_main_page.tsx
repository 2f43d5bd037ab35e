/*
 * Shows a member the name, document number and legal representative of an organisation, with a
 * button to apply for its administrator role. Two requests share one loading dialog: the first
 * fills the record when the page loads, the second asks on each tap whether an application is
 * allowed. A positive answer pushes the application page with the loaded name, a negative one
 * shows the server's reason.
 */
import { Toast } from 'antd-mobile';
import { type ReactNode, useRef, useState } from 'react';
import { Api } from '@/factory/api';
import { useBaseState } from '@/page/base_state';
import { pageAppBarPrimaryWidget } from '@/page/page_widget';
import { navigator, useRoute } from '@/sys/navigator';
import { ApplyMemberAdminPage } from './apply_member_admin_page';
import { InstitutionDetailInfoBean } from './bean/institution_detail_info_bean';
import styles from './institution.module.css';
import { AdminIcon, BuildingIcon, CardIcon, PersonLineIcon } from './institution_icons';
import { permissionAnswer } from './institution_rules';

/** A member's view of an organisation, with the way to apply for its administrator role. */
export function InstitutionMemberMainPage({ operationEnterpriseId }: { operationEnterpriseId: string }) {
  const route = useRoute();
  const base = useBaseState({
    // Reads base and _institutionReq, which are assigned later in the render, so it must not be
    // called before the component body has passed them.
    loadData: () => {
      base.showLoadingDialog();
      void Api.getInstance().newEnterpriseInfo(_institutionReq, operationEnterpriseId);
    },
  });

  const _institutionReq = base.useRequest<InstitutionDetailInfoBean>(
    (detail) => {
      base.dismissLoadingDialog();
      if (detail !== null) {
        // The name is kept in a ref as well as in state. The permission callback reads the ref, so
        // it passes on the loaded name even if it was created in an earlier render, when detail
        // was still the empty record.
        detailRef.current = detail;
        setDetail(detail);
      }
    },
    () => base.dismissLoadingDialog(),
  );
  const _jurisdictionReq = base.useRequest<unknown>(
    (data) => _jurisdictionReqCallback(data),
    () => base.dismissLoadingDialog(),
  );

  const [detail, setDetail] = useState(() => new InstitutionDetailInfoBean());
  const detailRef = useRef(detail);

  function _onClickAgree(): Promise<void> {
    base.showLoadingDialog();
    return Api.getInstance().existNextOperatePermission(_jurisdictionReq, { operationEnterpriseId });
  }

  function _jurisdictionReqCallback(data: unknown): void {
    // Closed ahead of the branch, so neither the pushed page nor the toast comes up with the
    // dialog still open.
    base.dismissLoadingDialog();
    const answer = permissionAnswer(data);
    if (answer.verify) {
      navigator.push(() => (
        <ApplyMemberAdminPage
          currentEnterpriseId={operationEnterpriseId}
          enterpriseName={detailRef.current.name}
        />
      ));
    } else {
      // An absent reason arrives from permissionAnswer as an empty string, not as null, which is
      // why || is used: with ?? the toast would be blank.
      Toast.show({ content: answer.reason || '暂无申请权限' });
    }
  }

  return (
    <div className={`${styles.page} ${styles.white}`}>
      {pageAppBarPrimaryWidget('我的机构', () => route.pop())}
      <div className={styles.scroll}>
        <div className={styles.card} style={{ boxShadow: '0 4px 14px rgb(0 0 0 / 8%)' }}>
          <DetailRow icon={<BuildingIcon size={22} />} label="机构名称" value={detail.name} />
          <DetailRow icon={<CardIcon size={22} />} label="机构证件号" value={detail.uniqueCode} />
          <DetailRow icon={<PersonLineIcon size={22} />} label="法定代表人" value={detail.legal} />
        </div>
        <button
          type="button"
          className={styles.joinButton}
          style={{ width: '100%', justifyContent: 'center', background: '#2a77ff', marginTop: 12 }}
          onClick={() => void _onClickAgree()}
        >
          <AdminIcon size={20} />
          申请成为管理员
        </button>
      </div>
    </div>
  );
}

function DetailRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <div className={styles.iconRow}>
      <span className={styles.iconRowIcon}>{icon}</span>
      <div>
        <div className={styles.iconRowLabel}>{label}</div>
        <div className={styles.iconRowValue}>{value}</div>
      </div>
    </div>
  );
}
