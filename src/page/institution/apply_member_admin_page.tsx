/*
 * Shows the applicant's name, phone and ID number, takes a picture of the authorisation letter and
 * a yes/no style choice, and sends them as one application. The person comes from the shared
 * `UserUtil.userDetailInfo`, or from a server query when that has no id. Submitting builds the
 * body with `adminApplyRequest`, which may give null, and the reply either unwinds to the main
 * route or shows a failure toast.
 */
import { Capacitor } from '@capacitor/core';
import { Toast } from 'antd-mobile';
import { useState } from 'react';
import { Api } from '@/factory/api';
import { useBaseState } from '@/page/base_state';
import type { UserDetailInfo } from '@/page/myself/bean/user_detail_info';
import { pageAppBarPrimaryWidget, pageBtnFilled } from '@/page/page_widget';
import { navigator, useRoute } from '@/sys/navigator';
import { UserUtil } from '@/utils/user_util';
import adminStyles from './apply_member_admin.module.css';
import { KeepCertificateSelect, LETTER_PICTURE_MAX } from './change_super_manage_page';
import { IconRow } from './icon_row';
import styles from './institution.module.css';
import { CardIcon, CloudUploadIcon, DownloadIcon, PersonLineIcon, PhoneIcon } from './institution_icons';
import { adminApplyRequest, type KeepChoice, MAIN_ROUTE } from './institution_rules';
import { downloadLetterTemplate, usePictureUpload } from './picture_upload';

/**
 * Toast text for a submit that ends before a request is sent.
 */
export const NO_APPLICANT = '未获取到用户信息，请稍后重试';

/** A member's application to take over the organisation's administrator role. */
export function ApplyMemberAdminPage({
  currentEnterpriseId,
  enterpriseName,
}: {
  currentEnterpriseId: string;
  /** Named in the letter template. */
  enterpriseName: string;
}) {
  const route = useRoute();
  // `loadData` refers to `_userReq`, a const declared further down, so it can only run once this
  // render has passed that declaration.
  const base = useBaseState({
    loadData: () => {
      // without the person the application cannot name its applicant: ask the server for them
      if (!UserUtil.userDetailInfo?.id) void Api.getInstance().queryUserDetailInfo(_userReq);
    },
  });

  const letter = usePictureUpload(base, LETTER_PICTURE_MAX);
  const _userReq = base.useRequest<UserDetailInfo>(
    (info) => {
      // A null answer leaves the shared person and the displayed rows as they were.
      if (info === null) return;
      // Both writes are needed: the shared copy spares a later visit the query, while the state
      // change redraws the rows and feeds the submit.
      UserUtil.userDetailInfo = info;
      setUser(info);
    },
    () => {},
  );
  const _uploadAdminReq = base.useRequest<unknown>((data) => _uploadAdminReqCallback(data));

  // Starts from the shared person, so the rows are filled at first draw when one is held; it can
  // be null until the query answers.
  const [user, setUser] = useState<UserDetailInfo | null>(UserUtil.userDetailInfo);
  const [keep, setKeep] = useState<KeepChoice>('是');

  function _onSubmitData(): Promise<void> | undefined {
    // The body takes `filePath`, while the preview below draws `localPath` of the same slot.
    const body = adminApplyRequest(user, currentEnterpriseId, letter.slot.filePath, keep);
    if (body === null) {
      Toast.show({ content: NO_APPLICANT });
      return;
    }
    // Opened after the null check, since that early return has no reply callback to close the
    // dialog.
    base.showLoadingDialog();
    return Api.getInstance().transferSuperAdminApply(_uploadAdminReq, body);
  }

  function _uploadAdminReqCallback(data: unknown): void {
    base.dismissLoadingDialog();
    // Strictly `true` counts as success; null, 1 or 'true' ends in the toast and keeps the page
    // open with its entries.
    if (data === true) navigator.popUntil(MAIN_ROUTE);
    else Toast.show({ content: '上传失败' });
  }

  return (
    <div className={`${styles.page} ${styles.white}`}>
      {pageAppBarPrimaryWidget('申请成为管理员', () => route.pop())}
      <div className={styles.scroll}>
        <div className={styles.card}>
          <IconRow icon={<PersonLineIcon size={20} />} label="姓名" value={user?.displayName} />
          <IconRow icon={<PhoneIcon size={20} />} label="手机号" value={user?.account} />
          <IconRow icon={<CardIcon size={20} />} label="身份证号" value={user?.certNo} />
        </div>
        <div className={styles.card}>
          <h2 className={styles.heading} style={{ color: 'var(--app-title)', marginTop: 0 }}>
            授权书上传
          </h2>
          <button
            type="button"
            className={adminStyles.uploadArea}
            aria-label="上传授权书"
            onClick={() => void letter.pick()}
          >
            {letter.slot.localPath ? (
              <img src={Capacitor.convertFileSrc(letter.slot.localPath)} alt="授权书" />
            ) : (
              <>
                <CloudUploadIcon size={36} />
                点击上传授权书
              </>
            )}
          </button>
          <div className={styles.spread}>
            <span>授权书模板下载</span>
            <button
              type="button"
              className={styles.actionButton}
              style={{ color: 'var(--app-primary)', fontSize: 14 }}
              onClick={() => void downloadLetterTemplate(base, enterpriseName)}
            >
              <DownloadIcon size={16} />
              下载模板
            </button>
          </div>
          <KeepCertificateSelect value={keep} onChange={setKeep} />
        </div>
        {pageBtnFilled('提交申请', _onSubmitData)}
      </div>
    </div>
  );
}
