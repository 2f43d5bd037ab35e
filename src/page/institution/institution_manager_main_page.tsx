/*
 * Shows an administrator the menu of one organisation and, behind its first row, a read-only page
 * of the organisation's registered data. The menu requests no data itself: it passes the
 * organisation, or its id and name, to the page that a row pushes. The data page starts from an
 * empty record, requests the real one through its base state, and swaps it in when an answer with
 * data arrives. The text rows and the licence picture are all drawn from that one record.
 */
import { Toast } from 'antd-mobile';
import { useState } from 'react';
import { Api } from '@/factory/api';
import { NetLog } from '@/factory/network/log';
import { useBaseState } from '@/page/base_state';
import { pageAppBarPrimaryWidget } from '@/page/page_widget';
import { navigator, useRoute } from '@/sys/navigator';
import type { EnterpriseInfoBean } from './bean/enterprise_info_bean';
import { InstitutionDetailInfoBean } from './bean/institution_detail_info_bean';
import styles from './institution.module.css';
import { ChevronRightIcon } from './institution_icons';
import managerStyles from './institution_manager_main.module.css';
import { licenseImage } from './institution_rules';
import { MemberApplicationRecordPage } from './member_application_record_page';
import { MemberManageMainPage } from './member_manage_main_page';

export interface InstitutionManagerMainPageProps {
  organization: EnterpriseInfoBean;
}

/** The administrator's menu of one organisation. */
export function InstitutionManagerMainPage({ organization }: InstitutionManagerMainPageProps) {
  const route = useRoute();
  useBaseState();
  // The pushed pages take a plain string, so a missing id is turned into an empty one here, once
  // for both rows that need it. The menu still opens them in that case.
  const enterpriseId = organization.enterpriseId ?? '';

  return (
    <div className={styles.page}>
      {pageAppBarPrimaryWidget('机构管理', () => route.pop())}
      <div className={styles.scroll}>
        {_buildMenuItem('机构信息', () =>
          navigator.push(() => <InstitutionManagerMessagePage enterpriseId={enterpriseId} />),
        )}
        {_buildMenuItem('成员信息', () =>
          navigator.push(() => (
            <MemberManageMainPage
              enterpriseId={enterpriseId}
              enterpriseName={organization.enterpriseName ?? ''}
            />
          )),
        )}
        {_buildMenuItem('成员申请记录', () =>
          navigator.push(() => <MemberApplicationRecordPage organization={organization} />),
        )}
      </div>
    </div>
  );
}

function _buildMenuItem(title: string, onTap: () => void) {
  return (
    <button type="button" className={managerStyles.menuRow} onClick={onTap}>
      {title}
      <span className={styles.chevron}>
        <ChevronRightIcon size={18} />
      </span>
    </button>
  );
}

/** The organisation's registered data: basic data, legal representative, licence picture. */
function InstitutionManagerMessagePage({ enterpriseId }: { enterpriseId: string }) {
  const route = useRoute();
  const base = useBaseState({
    // This arrow reads base and _institutionReq, which are both assigned further down in the same
    // render. It has to run after the component body has passed those lines; called while
    // useBaseState is still executing, it would throw a ReferenceError.
    loadData: () => {
      base.showLoadingDialog();
      void Api.getInstance().newEnterpriseInfo(_institutionReq, enterpriseId);
    },
  });

  const _institutionReq = base.useRequest<InstitutionDetailInfoBean>(
    (detail) => _institutionReqCallback(detail),
    () => _institutionReqError(),
  );

  const [detail, setDetail] = useState(() => new InstitutionDetailInfoBean());

  function _institutionReqCallback(answer: InstitutionDetailInfoBean | null): void {
    // The dialog opened in loadData is closed before the data is looked at, so an answer without
    // data also gives the page back. The error callback does the same, which keeps one dismissal
    // for each way the request can end.
    base.dismissLoadingDialog();
    // a success without data carries nothing to show: the empty record stays
    if (answer !== null) setDetail(answer);
  }

  function _institutionReqError(): void {
    base.dismissLoadingDialog();
    // The record is not touched on failure, so behind the toast the page keeps its labels with
    // whatever values it had before.
    Toast.show({ content: '数据请求失败' });
  }

  return (
    <div className={styles.page}>
      {pageAppBarPrimaryWidget('机构信息', () => route.pop())}
      <div className={styles.scroll}>
        <div className={styles.card}>
          <h2 className={styles.heading}>基本信息</h2>
          <InfoRow label="机构名称" value={detail.name} />
          <InfoRow label="证件类型" value={detail.documentType} />
          <InfoRow label="证件号码" value={detail.uniqueCode} />
          <h2 className={styles.heading}>法人信息</h2>
          <InfoRow label="法定代表人" value={detail.legal} />
          <InfoRow label="证件号码" value={detail.legalCardNumber} />
          <InfoRow label="联系电话" value={detail.legalPhone} />
          <InfoRow label="联系邮箱" value={detail.legalEmail} />
          <h2 className={styles.heading}>机构证件</h2>
          <LicenseImage licenseUrl={detail.licenseUrl} />
        </div>
      </div>
    </div>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.infoRow}>
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue}>{value}</span>
    </div>
  );
}

function LicenseImage({ licenseUrl }: { licenseUrl: string }) {
  // Holds the source that failed instead of a yes/no flag. If picture A fails and the record then
  // brings picture B, broken is still A, no longer equals src, and B gets its own attempt without
  // any reset.
  const [broken, setBroken] = useState<string | null>(null);
  const src = licenseImage(licenseUrl);
  if (src === 'none') {
    return <div className={`${managerStyles.licenseBox} ${managerStyles.muted}`}>暂无图片</div>;
  }
  if (src === 'broken' || broken === src) {
    // Only text that licenseImage rejects is logged. A source the browser could not draw shows the
    // same box without a log line.
    if (src === 'broken') NetLog.lines('Base64 解析错误: not Base64 text');
    return <div className={`${managerStyles.licenseBox} ${managerStyles.failed}`}>图片加载失败</div>;
  }
  // bytes that decode but are no picture end like text that is not Base64
  return (
    <div className={managerStyles.licenseBox}>
      <img src={src} alt="机构证件" onError={() => setBroken(src)} />
    </div>
  );
}
