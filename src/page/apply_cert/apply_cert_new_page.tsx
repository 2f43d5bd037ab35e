import { Button, Toast } from 'antd-mobile';
import { useRef, useState } from 'react';
import authorizationHolder from '@/assets/images/company_auth/authorization_holder.svg';
import { Api } from '@/factory/api';
import { ApiRequestContent } from '@/factory/api_request_content';
import { CaApi } from '@/factory/ca_api';
import { Share } from '@/native/share';
import { ApplyProcedureInfo } from '@/page/apply_info/apply_procedure_info';
import { type BaseState, useBaseState } from '@/page/base_state';
import type { NewIdentityListBean } from '@/page/identity/bean/new_identity_list_bean';
import { letterFileName, SHARE_TARGETS } from '@/page/institution/institution_rules';
import { pageAppBarPrimaryWidget, pagePickImageWidget } from '@/page/page_widget';
import type { AlgorithmSelectOption } from '@/page/shield/bean/algorithm_select_option';
import type { CaOrganization } from '@/page/shield/bean/ca_organization';
import type { NewAddCertBean } from '@/page/shield/bean/new_add_cert_bean';
import type { NewApplyPlatformBean } from '@/page/shield/bean/new_apply_platform_bean';
import type { NewApplyShieldOrderInfo } from '@/page/shield/bean/new_apply_shield_order_info';
import type { Product } from '@/page/shield/bean/product';
import type { SealOrganization } from '@/page/shield/bean/seal_organization';
import { showPicture } from '@/page/verify_and_apply/step_pictures';
import { UPLOAD_FAILED, useStepUploads } from '@/page/verify_and_apply/step_upload';
import { navigator, useRoute } from '@/sys/navigator';
import styles from './apply_cert.module.css';
import { openNewOrder } from './apply_cert_links';
import {
  AGREEMENT_FAILED,
  allPermissions,
  choicesForOffer,
  keyAlgorithmFor,
  LETTER_FAILED,
  type LetterState,
  letterProblem,
  newApplyBody,
  type Permissions,
  PICK_CA_FIRST,
  PICK_PLATFORM_FIRST,
  productLabel,
  templatePath,
  validateForm,
} from './apply_cert_rules';
import { AgreementRow, FormRow, PermissionSection, RequiredLabel } from './apply_cert_widgets';
import { NewPrivacyPage } from './new_privacy_page';
import { NewSelectAreaPage } from './new_select_area_page';
import { NewCaSelectListPage, NewSealSelectListPage } from './org_select_list';

const TEMPLATE_FAILED = '模板下载失败';

interface OrderChoices {
  productId: string | null;
  platformId: string | null;
  caOrgId: string | null;
  sealOrgId: string | null;
}

/** "证书申请" of the newer road: platform, organisations, type, validity, letter and agreement. */
export function ApplyCertNewPage({ identity }: { identity: NewIdentityListBean }) {
  const route = useRoute();
  const base = useBaseState();
  const uploads = useStepUploads(base);

  const _requestCAList = base.useRequest<NewAddCertBean>((offer) => queryCAListCallback(offer));
  const _commitDataReq = base.useRequest<unknown>((id) => _commitDataCallback(id), onSubmitError);
  const _commitOrderReq = base.useRequest<NewApplyShieldOrderInfo>(
    (order) => _commitOrderCallback(order),
    onSubmitError,
  );

  const [platform, setPlatform] = useState<NewApplyPlatformBean | null>(null);
  const [caList, setCaList] = useState<CaOrganization[]>([]);
  const [sealList, setSealList] = useState<SealOrganization[]>([]);
  const [algorithmSelectOptions, setOptions] = useState<AlgorithmSelectOption[]>([]);
  const [products, setProducts] = useState<Product[]>([]);
  const [choiceCa, setChoiceCa] = useState<CaOrganization | null>(null);
  const [choiceSeal, setChoiceSeal] = useState<SealOrganization | null>(null);
  const [productId, setProductId] = useState<string | null>(null);
  const [certType, setCertType] = useState<string | null>(null);
  // the agreement belongs to the organisation it was fetched for
  const [agreement, setAgreement] = useState<{ caOrgId: string; text: string } | null>(null);
  const [permissions, setPermissions] = useState<Permissions>(allPermissions);
  const [agreed, setAgreed] = useState(true);
  const [letterPath, setLetterPath] = useState<string | null>(null);
  const [letter, setLetter] = useState<LetterState>('none');
  const [sharedProcedureInfo1] = useState(() => new ApplyProcedureInfo());
  // the order names what its application was sent with, whatever the form shows meanwhile
  const submitting = useRef<OrderChoices | null>(null);
  const [busy, setBusy] = useState(false);

  const caOrgId = choiceCa?.id ?? null;
  const sealOrgId = choiceSeal?.id ?? null;
  const valid = validateForm({ caOrgId, sealOrgId, productId, permissions, agreed });

  function queryCAListCallback(offer: NewAddCertBean | null): void {
    base.dismissLoadingDialog();
    if (offer === null) return;
    const kept = choicesForOffer(offer, { caOrgId, sealOrgId, productId, certType: null });
    setCaList(offer.caOrganizations ?? []);
    setSealList(offer.sealOrganizations ?? []);
    setOptions(offer.algorithmSelectOptions ?? []);
    setProducts(offer.products ?? []);
    setCertType(kept.certType);
    if (kept.caOrgId === null) setChoiceCa(null);
    if (kept.sealOrgId === null) setChoiceSeal(null);
    setProductId(kept.productId);
  }

  async function _onPickEntityType(): Promise<void> {
    if (submitting.current !== null) return;
    const picked = await navigator.push<NewApplyPlatformBean>(() => <NewSelectAreaPage />, {
      name: 'NewSelectAreaPage',
    });
    if (!picked || base.isReleased) return;
    setPlatform(picked);
    if (!picked.id) return;
    base.showLoadingDialog();
    void CaApi.getInstance().querySealOrgAndCaOrgByPlatformId(_requestCAList, picked.id, identity.type ?? '');
  }

  async function _onPickCaType(): Promise<void> {
    if (submitting.current !== null) return;
    if (!platform?.platformName) {
      Toast.show({ content: PICK_PLATFORM_FIRST });
      return;
    }
    const list = caList;
    const picked = await navigator.push<CaOrganization>(() => <NewCaSelectListPage list={list} />, {
      name: 'NewCaSelectListPage',
    });
    if (!picked || base.isReleased) return;
    setChoiceCa(picked);
    const id = picked.id;
    if (!id) return;
    _getAgreementReq(id);
  }

  /** Each organisation's agreement comes on a request of its own, so it is kept under its id. */
  function _getAgreementReq(id: string): void {
    const content = new ApiRequestContent<unknown>(
      (text) => {
        stop();
        if (typeof text === 'string' && text !== '') setAgreement({ caOrgId: id, text });
      },
      (code, msg) => {
        stop();
        base.onError(code, msg);
      },
    );
    const stop = base.addDisposer(() => Api.getInstance().cancelRequest(content));
    void CaApi.getInstance().serviceAgreementView(content, id);
  }

  async function _onPickSealType(): Promise<void> {
    if (submitting.current !== null) return;
    if (!platform?.platformName) {
      Toast.show({ content: PICK_PLATFORM_FIRST });
      return;
    }
    const list = sealList;
    const picked = await navigator.push<SealOrganization>(() => <NewSealSelectListPage list={list} />, {
      name: 'NewSealSelectListPage',
    });
    if (picked && !base.isReleased) setChoiceSeal(picked);
  }

  function _onClickReadPrivacy(): void {
    if (!choiceCa?.caOrgName) {
      Toast.show({ content: PICK_CA_FIRST });
      return;
    }
    if (agreement === null || agreement.caOrgId !== caOrgId) {
      Toast.show({ content: AGREEMENT_FAILED });
      return;
    }
    const text = agreement.text;
    void navigator.push(() => <NewPrivacyPage agreement={text} />, { name: 'NewPrivacyPage' });
  }

  async function _onAuthorizationPickLicense(): Promise<void> {
    if (submitting.current !== null) return;
    const path = await uploads.choose(768, true);
    if (path === null) return;
    const bean = await uploads.preSign();
    if (bean === null) return;
    base.dismissLoadingDialog();
    setLetterPath(path);
    setLetter('uploading');
    sharedProcedureInfo1.licenseUrl = null;
    sharedProcedureInfo1.authLetterUrl = bean.filePath;
    sharedProcedureInfo1.authLetterUrlView = bean.downloadUrl;
    uploads.upload('letter', bean, path, {
      onDone: (r) => {
        if (r === null || !r.key) {
          Toast.show({ content: UPLOAD_FAILED });
          setLetter('failed');
          return;
        }
        sharedProcedureInfo1.licenseUrl = r.key;
        setLetter('done');
      },
      onFail: () => setLetter('failed'),
    });
  }

  function _onShowImagePath(): void {
    if (letterPath === null) {
      Toast.show({ content: '图片加载失败: 未选择图片' });
      return;
    }
    showPicture(letterPath, null);
  }

  function _submitForm(): void {
    if (submitting.current !== null || !valid) return;
    const problem = letterProblem(letter);
    if (problem !== null) {
      Toast.show({ content: problem });
      return;
    }
    const choices: OrderChoices = { productId, platformId: platform?.id ?? null, caOrgId, sealOrgId };
    submitting.current = choices;
    setBusy(true);
    const body = newApplyBody(identity, {
      ...choices,
      keyAlgorithm: keyAlgorithmFor(algorithmSelectOptions, certType),
      applyFileUrl: letter === 'done' ? sharedProcedureInfo1.licenseUrl : null,
    });
    void CaApi.getInstance().newBasicApply(_commitDataReq, body);
  }

  function _commitDataCallback(id: unknown): void {
    const sent = submitting.current;
    if (typeof id !== 'string' || id === '' || sent === null) {
      endSubmit();
      return;
    }
    void CaApi.getInstance().generateBasicOrderApply(_commitOrderReq, { applyId: id, ...sent });
  }

  function _commitOrderCallback(order: NewApplyShieldOrderInfo | null): void {
    endSubmit();
    openNewOrder(order);
  }

  function onSubmitError(code: number, msg: string | null): void {
    endSubmit();
    base.onError(code, msg);
  }

  function endSubmit(): void {
    submitting.current = null;
    setBusy(false);
  }

  const productShown = products.some((p) => p.id === productId) ? (productId ?? '') : '';

  return (
    <div className={styles.page}>
      {pageAppBarPrimaryWidget('证书申请', () => route.pop())}
      <div className={styles.body}>
        <div className={styles.card}>
          <FormRow
            label="选择交易平台"
            value={platform?.platformName ?? null}
            onPress={() => void _onPickEntityType()}
          />
          <FormRow
            label="选择CA机构"
            value={choiceCa?.caOrgName ?? null}
            onPress={() => void _onPickCaType()}
          />
          <FormRow
            label="选择签章机构"
            value={choiceSeal?.sealControlOrgName ?? null}
            onPress={() => void _onPickSealType()}
          />
          <label className={styles.row}>
            <RequiredLabel text="证书类型" />
            <select
              className={styles.select}
              aria-label="证书类型"
              disabled={busy}
              value={certType ?? ''}
              onChange={(e) => setCertType(e.target.value === '' ? null : e.target.value)}
            >
              {certType === null ? <option value="" /> : null}
              {algorithmSelectOptions.map((o, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: two options may share a key; the list is replaced whole
                <option key={`${o.key ?? ''}-${i}`} value={o.value ?? ''}>
                  {o.value ?? ''}
                </option>
              ))}
            </select>
          </label>
          <label className={styles.row}>
            <RequiredLabel text="选择证书办理年限" />
            <select
              className={styles.select}
              aria-label="选择证书办理年限"
              disabled={busy}
              value={productShown}
              onChange={(e) => setProductId(e.target.value === '' ? null : e.target.value)}
            >
              <option value="" />
              {products.map((p, i) => (
                <option key={p.id ?? `p${i}`} value={p.id ?? ''} disabled={!p.id}>
                  {productLabel(p)}
                </option>
              ))}
            </select>
          </label>
        </div>
        <PermissionSection permissions={permissions} onChange={setPermissions} />
        <div className={styles.section}>
          <div className={styles.uploadHeader}>
            <span>授权书</span>
            <button
              type="button"
              className={styles.link}
              onClick={() => void _onDownloadTemplate(base, identity)}
            >
              ⤓ 下载模板
            </button>
          </div>
          {pagePickImageWidget(
            16 / 9,
            authorizationHolder,
            letterPath,
            () => void _onAuthorizationPickLicense(),
            _onShowImagePath,
          )}
          {letter === 'uploading' ? <div className={styles.tips}>授权书上传中…</div> : null}
          {letter === 'failed' ? (
            <div className={styles.tips} style={{ color: 'var(--adm-color-danger)' }}>
              {LETTER_FAILED}
            </div>
          ) : null}
          <div className={styles.tips}>
            <div>授权书填写说明：</div>
            <div>1. 请仔细阅读授权书模板</div>
            <div>2. 在指定位置加盖清晰公章</div>
            <div>3. 签字需与注册信息一致</div>
          </div>
        </div>
        <AgreementRow agreed={agreed} onChange={setAgreed} onRead={_onClickReadPrivacy} />
        <Button
          block
          color="primary"
          className={styles.submit}
          disabled={!valid}
          loading={busy}
          onClick={_submitForm}
        >
          下一步
        </Button>
      </div>
    </div>
  );
}

/** Downloads the letter template with the sign-in token and offers it to the chat apps. */
async function _onDownloadTemplate(base: BaseState, identity: NewIdentityListBean): Promise<void> {
  base.showLoadingDialog();
  try {
    const url = `${Api.getInstance().getBaseUrl()}${templatePath(identity)}`;
    const file = await Api.getInstance().download(url, 'tmp', {
      fileName: letterFileName(new Date()),
      withToken: true,
    });
    base.dismissLoadingDialog();
    if (base.isReleased) return;
    await Share.shareFiles([file.path], SHARE_TARGETS).catch(() => undefined);
  } catch {
    base.dismissLoadingDialog();
    if (!base.isReleased) Toast.show({ content: TEMPLATE_FAILED });
  }
}
