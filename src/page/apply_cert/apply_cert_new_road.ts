/*
 * Holds the state of the application form and the handlers that change it. Choosing a platform
 * fetches its offer, which fills the lists and drops choices the offer does not carry; choosing a
 * CA fetches that CA's agreement in the background. The letter is uploaded as soon as it is
 * picked, so on submit only its state and key matter. _submitForm then builds the body and hands
 * it, with the chosen ids, to useApplySubmit, whose busy flag makes the pickers and the submit
 * return at once.
 */
import { Toast } from 'antd-mobile';
import { createElement, useState } from 'react';
import { Api } from '@/factory/api';
import { ApiRequestContent } from '@/factory/api_request_content';
import { CaApi } from '@/factory/ca_api';
import { ApplyProcedureInfo } from '@/page/apply_info/apply_procedure_info';
import type { BaseState } from '@/page/base_state';
import type { NewIdentityListBean } from '@/page/identity/bean/new_identity_list_bean';
import { shareLetterTemplate } from '@/page/institution/letter_template_share';
import type { AlgorithmSelectOption } from '@/page/shield/bean/algorithm_select_option';
import type { CaOrganization } from '@/page/shield/bean/ca_organization';
import type { NewAddCertBean } from '@/page/shield/bean/new_add_cert_bean';
import type { NewApplyPlatformBean } from '@/page/shield/bean/new_apply_platform_bean';
import type { Product } from '@/page/shield/bean/product';
import type { SealOrganization } from '@/page/shield/bean/seal_organization';
import { showPicture } from '@/page/verify_and_apply/step_pictures';
import { UPLOAD_FAILED, useStepUploads } from '@/page/verify_and_apply/step_upload';
import { navigator } from '@/sys/navigator';
import {
  AGREEMENT_FAILED,
  allPermissions,
  choicesForOffer,
  keyAlgorithmFor,
  type LetterState,
  letterProblem,
  newApplyBody,
  type Permissions,
  PICK_CA_FIRST,
  PICK_PLATFORM_FIRST,
  templatePath,
  validateForm,
} from './apply_cert_rules';
import { useApplySubmit } from './apply_cert_submit_road';
import { NewPrivacyPage } from './new_privacy_page';
import { NewSelectAreaPage } from './new_select_area_page';
import { NewCaSelectListPage, NewSealSelectListPage } from './org_select_list';

/**
 * The road of "证书申请": platform → the organisations and offer it brings → the chosen
 * organisation's agreement → the letter's upload → application and order. The form is held while
 * the application is out.
 */
export function useApplyCertNewRoad(base: BaseState, identity: NewIdentityListBean) {
  const uploads = useStepUploads(base);
  const sender = useApplySubmit(base);

  const _requestCAList = base.useRequest<NewAddCertBean>((offer) => queryCAListCallback(offer));

  const [platform, setPlatform] = useState<NewApplyPlatformBean | null>(null);
  const [caList, setCaList] = useState<CaOrganization[]>([]);
  const [sealList, setSealList] = useState<SealOrganization[]>([]);
  const [algorithmSelectOptions, setOptions] = useState<AlgorithmSelectOption[]>([]);
  const [products, setProducts] = useState<Product[]>([]);
  const [choiceCa, setChoiceCa] = useState<CaOrganization | null>(null);
  const [choiceSeal, setChoiceSeal] = useState<SealOrganization | null>(null);
  const [productId, setProductId] = useState<string | null>(null);
  // Holds the shown text of the type, not the key the server gets; _submitForm translates it
  // through keyAlgorithmFor.
  const [certType, setCertType] = useState<string | null>(null);
  // the agreement belongs to the organisation it was fetched for
  const [agreement, setAgreement] = useState<{ caOrgId: string; text: string } | null>(null);
  const [permissions, setPermissions] = useState<Permissions>(allPermissions);
  const [agreed, setAgreed] = useState(true);
  const [letterPath, setLetterPath] = useState<string | null>(null);
  const [letter, setLetter] = useState<LetterState>('none');
  // One mutable object kept for the life of the component. Writing to it draws nothing anew, so
  // what the page shows of the letter comes from letterPath and letter instead.
  const [sharedProcedureInfo1] = useState(() => new ApplyProcedureInfo());

  const caOrgId = choiceCa?.id ?? null;
  const sealOrgId = choiceSeal?.id ?? null;
  // Worked out anew on each render. Platform, certificate type and letter are not part of it, so
  // the form can be valid while the letter is still uploading; _submitForm checks the letter on
  // its own.
  const valid = validateForm({ caOrgId, sealOrgId, productId, permissions, agreed });

  // The dialog is closed first, so an answer without an offer closes it too; in that case lists
  // and choices stay as they were.
  function queryCAListCallback(offer: NewAddCertBean | null): void {
    base.dismissLoadingDialog();
    if (offer === null) return;
    // The type goes in as null because the new one is taken from the offer's own options, not
    // carried over. If CA01 was chosen and the offer holds only CA09, caOrgId comes back null and
    // the CA choice is cleared below; a CA still on offer keeps its object.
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
    if (sender.busy) return;
    const picked = await navigator.push<NewApplyPlatformBean>(() => createElement(NewSelectAreaPage), {
      name: 'NewSelectAreaPage',
    });
    // The picker may be left without a choice, and this page may be gone by the time it returns;
    // either way no state is touched.
    if (!picked || base.isReleased) return;
    setPlatform(picked);
    if (!picked.id) return;
    base.showLoadingDialog();
    void CaApi.getInstance().querySealOrgAndCaOrgByPlatformId(_requestCAList, picked.id, identity.type ?? '');
  }

  async function _onPickCaType(): Promise<void> {
    if (sender.busy) return;
    if (!platform?.platformName) {
      Toast.show({ content: PICK_PLATFORM_FIRST });
      return;
    }
    const list = caList;
    const picked = await navigator.push<CaOrganization>(() => createElement(NewCaSelectListPage, { list }), {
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
        // An empty or non-text answer is not stored. If CA01's text is held and CA02 answers with
        // '', the held caOrgId stays CA01, and reading the agreement for CA02 ends in the
        // AGREEMENT_FAILED toast.
        if (typeof text === 'string' && text !== '') setAgreement({ caOrgId: id, text });
      },
      (code, msg) => {
        stop();
        base.onError(code, msg);
      },
    );
    // Has to stand before the request goes out: both callbacks call stop, and a const cannot be
    // read before its line has run.
    const stop = base.addDisposer(() => Api.getInstance().cancelRequest(content));
    void CaApi.getInstance().serviceAgreementView(content, id);
  }

  async function _onPickSealType(): Promise<void> {
    if (sender.busy) return;
    if (!platform?.platformName) {
      Toast.show({ content: PICK_PLATFORM_FIRST });
      return;
    }
    const list = sealList;
    const picked = await navigator.push<SealOrganization>(
      () => createElement(NewSealSelectListPage, { list }),
      { name: 'NewSealSelectListPage' },
    );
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
    void navigator.push(() => createElement(NewPrivacyPage, { agreement: text }), { name: 'NewPrivacyPage' });
  }

  // A null path or a null pre-signing result ends the attempt before any state is set, so an
  // earlier letter and its key stay in place.
  async function _onAuthorizationPickLicense(): Promise<void> {
    if (sender.busy) return;
    const path = await uploads.choose(768, true);
    if (path === null) return;
    const bean = await uploads.preSign();
    if (bean === null) return;
    base.dismissLoadingDialog();
    setLetterPath(path);
    setLetter('uploading');
    // The old key goes before the new upload starts, so a replaced letter cannot be sent in place
    // of the new one.
    sharedProcedureInfo1.licenseUrl = null;
    sharedProcedureInfo1.authLetterUrl = bean.filePath;
    sharedProcedureInfo1.authLetterUrlView = bean.downloadUrl;
    uploads.upload('letter', bean, path, {
      onDone: (r) => {
        // An answer without a key counts as a failure too, as the key is what the application
        // sends as applyFileUrl.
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
    if (sender.busy || !valid) return;
    // The letter is optional: 'none' passes and sends applyFileUrl as null, while 'uploading' and
    // 'failed' stop here with a toast.
    const problem = letterProblem(letter);
    if (problem !== null) {
      Toast.show({ content: problem });
      return;
    }
    // One object feeds both the application body and the later order, fixed at the moment of
    // sending. If P1 is sent and the select then changes to P2, the order still names P1.
    const choices = { productId, platformId: platform?.id ?? null, caOrgId, sealOrgId };
    const body = newApplyBody(identity, {
      ...choices,
      keyAlgorithm: keyAlgorithmFor(algorithmSelectOptions, certType),
      applyFileUrl: letter === 'done' ? sharedProcedureInfo1.licenseUrl : null,
    });
    sender.submit(body, choices);
  }

  return {
    platform,
    choiceCa,
    choiceSeal,
    algorithmSelectOptions,
    products,
    productId,
    setProductId,
    certType,
    setCertType,
    permissions,
    setPermissions,
    agreed,
    setAgreed,
    letterPath,
    letter,
    valid,
    busy: sender.busy,
    onPickPlatform: () => void _onPickEntityType(),
    onPickCa: () => void _onPickCaType(),
    onPickSeal: () => void _onPickSealType(),
    onReadAgreement: _onClickReadPrivacy,
    onPickLetter: () => void _onAuthorizationPickLicense(),
    onShowLetter: _onShowImagePath,
    onDownloadTemplate: () => void _onDownloadTemplate(base, identity),
    onSubmit: _submitForm,
  };
}

/** Downloads the letter template with the sign-in token and offers it to the chat apps. */
function _onDownloadTemplate(base: BaseState, identity: NewIdentityListBean): Promise<void> {
  return shareLetterTemplate(base, `${Api.getInstance().getBaseUrl()}${templatePath(identity)}`);
}
