/*
 * Loads the details of one shield, shows its organisations as fixed rows, lets the person choose a
 * product, and submits a renewal. The detail reply fills the page and then starts the request for
 * the CA organisation's agreement, which is kept as text until the person opens it. Permissions
 * and the agreement tick together decide whether the form is valid. Submission goes through
 * useApplySubmit, whose busy flag locks the product choice and is passed to the button.
 */
import { SpinLoading, Toast } from 'antd-mobile';
import { useState } from 'react';
import { CaApi } from '@/factory/ca_api';
import { useBaseState } from '@/page/base_state';
import { pageAppBarPrimaryWidget } from '@/page/page_widget';
import { pictureSrc } from '@/page/seal/seal_pictures';
import type { AppProductVo } from '@/page/shield/bean/app_product_vo';
import type { NewCertDetailBean } from '@/page/shield/bean/new_cert_detail_bean';
import { navigator, useRoute } from '@/sys/navigator';
import styles from './apply_cert.module.css';
import {
  AGREEMENT_FAILED,
  allPermissions,
  certTypeText,
  licenseBytes,
  orDash,
  type Permissions,
  renewProductLabel,
  validateRenewForm,
} from './apply_cert_rules';
import { useApplySubmit } from './apply_cert_submit_road';
import {
  AgreementRow,
  NextButton,
  PermissionSection,
  ProductSelect,
  RequiredLabel,
} from './apply_cert_widgets';
import { NewPrivacyPage } from './new_privacy_page';
import { LockIcon } from './pay_icons';

/** The newer road's renewal of one shield: fixed organisations, a chosen validity, then pay. */
export function RenewApplyCertPage({ operateShieldId }: { operateShieldId: string }) {
  const route = useRoute();
  const base = useBaseState({
    // May run only after this render has gone on, because _getDataReq is assigned below.
    loadData: () => CaApi.getInstance().backApplyData(_getDataReq, { operateShieldId }),
  });

  const _getDataReq = base.useRequest<NewCertDetailBean>((bean) => _getDataCallback(bean));
  // The reply is typed unknown, so it is checked: only a non-empty string is kept. Anything else
  // leaves agreement null, and opening the agreement then shows AGREEMENT_FAILED.
  const _getAgreementReq = base.useRequest<unknown>((text) => {
    if (typeof text === 'string' && text !== '') setAgreement(text);
  });
  const sender = useApplySubmit(base);

  const [bean, setBean] = useState<NewCertDetailBean | null>(null);
  const [products, setProducts] = useState<AppProductVo[]>([]);
  const [productId, setProductId] = useState<string | null>(null);
  const [agreement, setAgreement] = useState<string | null>(null);
  const [permissions, setPermissions] = useState<Permissions>(allPermissions);
  const [agreed, setAgreed] = useState(true);

  // Worked out anew on each render, so it follows both inputs without state of its own.
  const valid = validateRenewForm(permissions, agreed);

  function _getDataCallback(detail: NewCertDetailBean | null): void {
    // A null reply changes nothing, so bean stays null and the spinner remains.
    if (detail === null) return;
    setBean(detail);
    setProducts(detail.appProductVoList ?? []);
    // no organisation, no agreement to ask for
    if (detail.caOrgId) void CaApi.getInstance().serviceAgreementView(_getAgreementReq, detail.caOrgId);
  }

  function _onClickReadPrivacy(): void {
    if (agreement === null) {
      Toast.show({ content: AGREEMENT_FAILED });
      return;
    }
    const text = agreement;
    void navigator.push(() => <NewPrivacyPage agreement={text} />, { name: 'NewPrivacyPage' });
  }

  function _submitForm(): void {
    // A press while a submission is running, with an invalid form or before the details have
    // arrived sends nothing. The bean test also lets the ids below be read.
    if (sender.busy || !valid || bean === null) return;
    // the order names the product the application was sent with
    sender.submit(
      { applyType: 'RENEW_CERT', operateShieldId, productId },
      { productId, platformId: bean.platformId, caOrgId: bean.caOrgId, sealOrgId: bean.sealOrgId },
    );
  }

  // This early return has to stand below every hook call, since React needs the same hooks in the
  // same order on each render.
  if (bean === null) {
    return (
      <div className={styles.page}>
        {pageAppBarPrimaryWidget('证书申请', () => route.pop())}
        <div className={styles.center}>
          <SpinLoading color="primary" />
        </div>
      </div>
    );
  }

  // This is null when there is no usable authorisation picture; an empty box with the same style
  // is drawn in its place.
  const license = licenseBytes(bean.licenseUrlView);

  return (
    <div className={styles.page}>
      {pageAppBarPrimaryWidget('证书申请', () => route.pop())}
      <div className={styles.body}>
        <div className={styles.card}>
          <FixedRow label="交易平台" value={orDash(bean.platformName)} />
          <FixedRow label="CA机构" value={orDash(bean.caOrgName)} />
          <FixedRow label="签章机构" value={orDash(bean.sealOrgName)} />
          <FixedRow label="证书类型" value={certTypeText(bean.keyAlgorithm)} />
          <ProductSelect
            products={products}
            value={productId ?? ''}
            label={renewProductLabel}
            disabled={sender.busy}
            onChange={setProductId}
          />
        </div>
        <PermissionSection permissions={permissions} onChange={setPermissions} />
        <div className={styles.section}>
          {license !== null ? (
            <img className={styles.license} src={pictureSrc(license)} alt="授权书" />
          ) : (
            <div className={styles.license} />
          )}
        </div>
        <AgreementRow agreed={agreed} onChange={setAgreed} onRead={_onClickReadPrivacy} />
        <NextButton valid={valid} busy={sender.busy} onPress={_submitForm} />
      </div>
    </div>
  );
}

/**
 * The lock icon marks a value the person cannot change here; it is plain text without an input.
 */
function FixedRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.row}>
      <RequiredLabel text={label} />
      <span className={styles.value} style={{ width: 150 }}>
        {value}
      </span>
      <span className={styles.lock}>
        <LockIcon size={14} />
      </span>
    </div>
  );
}
