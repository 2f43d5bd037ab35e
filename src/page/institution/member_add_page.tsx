/*
 * Looks up a person by mobile number, shows the record found, and sends an invitation built from
 * that record. The record is held twice, as state for drawing and as a ref for the submit, and
 * setFoundUser keeps both in step. A look-up has to succeed first: the confirm button gets no
 * action until a record is there. Both requests show the loading dialog, and their callbacks
 * dismiss it before anything else.
 */
import { Toast } from 'antd-mobile';
import { useRef, useState } from 'react';
import { Api } from '@/factory/api';
import { CompanyApi } from '@/factory/company_api';
import { useBaseState } from '@/page/base_state';
import { pageBtnFilled } from '@/page/page_widget';
import { useRoute } from '@/sys/navigator';
import type { MemberInfoBean } from './bean/member_info_bean';
import styles from './institution.module.css';
import { PhoneIcon, SearchIcon } from './institution_icons';
import { validatePhoneNumber } from './institution_rules';
import { RoundedAppBar } from './rounded_app_bar';

/** Invites a registered person into the organisation by mobile number. */
export function MemberAddPage({ enterpriseId }: { enterpriseId: string }) {
  const route = useRoute();
  const base = useBaseState();

  const _requestPersonPhone = base.useRequest<MemberInfoBean>(
    (user) => searchPhoneCallback(user),
    (code, msg) => onPError(code, msg),
  );
  const _requestSubmitPhone = base.useRequest<unknown>((data) => submitPhoneCallback(data));

  const [phone, setPhone] = useState('');
  const [found, setFound] = useState<MemberInfoBean | null>(null);
  // read by the submit before React has drawn the look-up's answer
  const foundRef = useRef<MemberInfoBean | null>(null);

  // The one place that writes the ref and the state; setting only one of them could show one
  // person and invite another. The ref changes at once, the state with the next render.
  function setFoundUser(user: MemberInfoBean | null): void {
    foundRef.current = user;
    setFound(user);
  }

  // The check runs before the loading dialog opens, so a bad number needs no dismissal.
  // '13700000003' passes, while '12345678901' fails because the second digit must be 3 to 9.
  function _onSearch(): void {
    const message = validatePhoneNumber(phone);
    if (message !== null) {
      Toast.show({ content: message });
      return;
    }
    base.showLoadingDialog();
    // The promise is not awaited; the outcome arrives through searchPhoneCallback or onPError.
    void CompanyApi.getInstance().queryCustomerByPhone(_requestPersonPhone, phone);
  }

  // A null user is a successful answer that found nobody. It clears the earlier record, which also
  // removes the card and the confirm button's action.
  function searchPhoneCallback(user: MemberInfoBean | null): void {
    base.dismissLoadingDialog();
    if (user === null) {
      Toast.show({ content: '暂无成员信息' });
      setFoundUser(null);
      return;
    }
    setFoundUser(user);
  }

  // An error with a text clears the record found before; one without a text is reported as a
  // failed connection and leaves that record in place.
  function onPError(_code: number, message: string | null): void {
    base.dismissLoadingDialog();
    if (message) {
      Toast.show({ content: message });
      setFoundUser(null);
    } else {
      Toast.show({ content: '网络连接失败' });
    }
  }

  function _addMemberSubmit(): Promise<void> | undefined {
    // Takes the focus off the phone field, which also puts away an on-screen keyboard.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Checked again because the field can be edited after the look-up.
    const message = validatePhoneNumber(phone);
    if (message !== null) {
      Toast.show({ content: message });
      return;
    }
    const user = foundRef.current;
    if (user === null) {
      Toast.show({ content: '暂无成员信息' });
      return;
    }
    // The invitation uses the record's own number, not the field's text, so a record without one
    // can't be sent.
    if (!user.phone) {
      Toast.show({ content: '成员信息不完整，请重新查询' });
      return;
    }
    base.showLoadingDialog();
    return Api.getInstance().invitedMember(_requestSubmitPhone, {
      enterpriseId,
      invitedMemberName: user.displayName ?? '',
      invitedMemberPhone: user.phone,
    });
  }

  function submitPhoneCallback(data: unknown): void {
    base.dismissLoadingDialog();
    // Only a boolean true counts as success. The page stays open in both cases, with the record
    // still shown.
    Toast.show({ content: data === true ? '添加成员提交成功' : '添加成员提交失败' });
  }

  return (
    <div className={styles.page}>
      <RoundedAppBar title="添加成员" onBack={() => route.pop()} />
      <div className={styles.scroll}>
        <h1 className={styles.formTitle} style={{ fontSize: 20 }}>
          添加成员
        </h1>
        <p className={styles.formHint}>添加成功后，将短信通知新成员。</p>
        <form
          className={styles.card}
          style={{ display: 'flex', alignItems: 'center', gap: 10 }}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. Going
            // through the form lets the Enter key search as well as the button.
            e.preventDefault();
            _onSearch();
          }}
        >
          <span className={styles.iconRowIcon}>
            <PhoneIcon size={20} />
          </span>
          <label style={{ flex: 1 }}>
            <span className={styles.iconRowLabel}>输入手机号码</span>
            <input
              className={styles.input}
              style={{ border: 0, padding: '4px 0' }}
              placeholder="请输入成员手机号"
              inputMode="tel"
              type="tel"
              maxLength={11}
              value={phone}
              onChange={(e) => setPhone(e.target.value.slice(0, 11))}
            />
          </label>
          <button
            type="submit"
            aria-label="搜索"
            className={styles.orgIcon}
            style={{ border: 0, borderRadius: '50%', background: '#eaedff', color: 'var(--app-primary)' }}
          >
            <SearchIcon size={22} />
          </button>
        </form>
        {found === null ? null : (
          <section className={styles.card} aria-label="成员信息">
            <h2 className={styles.heading} style={{ color: 'var(--app-title)', marginTop: 0 }}>
              成员信息
            </h2>
            <InfoItem label="姓名" value={found.displayName} />
            <InfoItem label="手机号码" value={found.phone} />
            <InfoItem label="身份证号" value={found.certNo} />
          </section>
        )}
      </div>
      <div className={styles.bottomBar}>
        {pageBtnFilled('确认添加成员', found === null ? null : _addMemberSubmit)}
      </div>
    </div>
  );
}

/**
 * A null or empty value is drawn as '--', so a row keeps its place when the record lacks that
 * detail.
 */
function InfoItem({ label, value }: { label: string; value: string | null }) {
  return (
    <div className={styles.infoRow}>
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue}>{value || '--'}</span>
    </div>
  );
}
