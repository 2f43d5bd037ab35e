/*
 * Holds the state behind one application's detail screen and hands the page its data, its derived
 * rows and its tap handlers. Server calls are given handlers made by base.useRequest, and the
 * replies come back through those handlers. The detail reply is the centre: the rows, the ids of a
 * pay order and the status sent on submit are all read from it. The modify flows push a page, wait
 * for it and then request the detail again, so changes come back through the server and not
 * through shared objects.
 */
import { Toast } from 'antd-mobile';
import { createElement, useRef, useState } from 'react';
import { Api } from '@/factory/api';
import { ApplyApi } from '@/factory/apply_api';
import { CaApi } from '@/factory/ca_api';
import { pushNewApplyCertPayPage } from '@/page/apply_cert/apply_cert_links';
import { useBaseState } from '@/page/base_state';
import type { NewApplyShieldOrderInfo } from '@/page/shield/bean/new_apply_shield_order_info';
import { pushWithProcedure } from '@/page/verify_and_apply/apply_step_roads';
import type { ApplyCaInfo } from '@/page/verify_and_apply/bean/apply_ca_info';
import { showPicture } from '@/page/verify_and_apply/step_pictures';
import { navigator, useNavigator, useRoute } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import { RefundDialog } from './apply_detail_cards';
import { detailRows } from './apply_info_rules';
import { ApplyProcedureInfo } from './apply_procedure_info';
import { ApplyDetailInfo } from './bean/apply_detail_info';
import { ApplyStatusChangeEvent } from './event/apply_status_change_event';

type EditTarget = 'license' | 'authLetter';

/**
 * The road of "办理详情": the detail and the refund number on open; each material opened to view or
 * modify (the detail reloads when a modify page closes); pay an order; submit for review, once.
 */
export function useApplyDetailRoad(applyId: string) {
  const nav = useNavigator();
  const route = useRoute();

  // loadData names constants declared further down, so it has to run after the hook body has
  // assigned them; called during useBaseState itself, it would throw.
  const base = useBaseState({
    loadData: () => {
      base.showLoadingDialog();
      _onRefresh();
      void Api.getInstance().customerRefundTel(_requestCustomerInfo);
    },
  });

  // A null reply becomes an empty detail, so readers of the state need no null check, while the
  // ref remembers that nothing was loaded. Changing the ref causes no render; the new object given
  // to setDetail does.
  const _requestDetail = base.useRequest<ApplyDetailInfo>((d) => {
    base.dismissLoadingDialog();
    setDetail(d ?? new ApplyDetailInfo());
    loaded.current = d !== null;
  });
  const _requestCustomerInfo = base.useRequest<unknown>((tel) =>
    setRefundTel(typeof tel === 'string' ? tel : ''),
  );
  const _applyInfoReq = base.useRequest<ApplyCaInfo>((info) => void _applyInfoReqCallback(info));
  // A failure handler is passed as well, so the submit guard can be released before the usual
  // error handling runs.
  const _applyInfoCommitReq = base.useRequest<ApplyDetailInfo>(
    () => _applyInfoCommitReqCallback(),
    (c, m) => {
      base.endSend();
      base.onError(c, m);
    },
  );
  // The dialog closes even when the reply holds no order; in that case the user stays on the
  // detail.
  const _commitOrderReq = base.useRequest<NewApplyShieldOrderInfo>((order) => {
    base.dismissLoadingDialog();
    if (order !== null) void pushNewApplyCertPayPage(nav, order);
  });

  const [detail, setDetail] = useState(() => new ApplyDetailInfo());
  const [refundTel, setRefundTel] = useState('');
  const loaded = useRef(false);
  // Carries the tapped material across the request, because the reply handler receives the
  // application alone.
  const editTarget = useRef<EditTarget>('license');

  // A missing certificate brief counts as an organisation, since the comparison then yields false.
  const personal = detail.applyShieldInfoVo?.shieldType === 'PERSONAL';

  function _onRefresh(): void {
    void ApplyApi.getInstance().applyDetailInfo(_requestDetail, applyId);
  }

  function _viewAndModify(target: EditTarget): void {
    editTarget.current = target;
    base.showLoadingDialog();
    void ApplyApi.getInstance().applyInfoById(_applyInfoReq, applyId);
  }

  // A null reply ends here: no page opens and nothing is reloaded.
  async function _applyInfoReqCallback(caInfo: ApplyCaInfo | null): Promise<void> {
    base.dismissLoadingDialog();
    if (caInfo === null) return;
    const info = ApplyProcedureInfo.detailCopy(caInfo);
    const pages = await import('@/page/verify_and_apply/modify_pages');
    let page = pages.AuthorizationUploadModifyPage;
    let name = 'AuthorizationUploadModifyPage';
    // The letter page is the starting choice and is replaced for a licence: 'license' with
    // 'PERSONAL' opens ClientIdUploadModifyPage, and with any other type, null included,
    // CompanyVariousLicenseModifyPage. Page and name have to change together.
    if (editTarget.current === 'license') {
      const person = info.applyBusinessType === 'PERSONAL';
      page = person ? pages.ClientIdUploadModifyPage : pages.CompanyVariousLicenseModifyPage;
      name = person ? 'ClientIdUploadModifyPage' : 'CompanyVariousLicenseModifyPage';
    }
    await pushWithProcedure(nav, page, info, name);
    // The detail screen may be gone by the time the modify page closes, hence the check. The
    // reload does not depend on what that page returned.
    if (!base.isReleased) _onRefresh();
  }

  // Needs no request first: the record is built from the loaded detail and the id, and its other
  // fields keep their defaults.
  async function _viewAndModifySealList(): Promise<void> {
    const info = new ApplyProcedureInfo();
    info.applyType = detail.applyType ?? 'NEW_CERT';
    info.applyBusinessType = personal ? 'PERSONAL' : 'ENTERPRISE';
    info.applyId = applyId;
    const { ModifySealHomePage } = await import('@/page/verify_and_apply/modify_pages');
    await pushWithProcedure(nav, ModifySealHomePage, info, 'ModifySealHomePage');
    if (!base.isReleased) _onRefresh();
  }

  async function _viewSealList(): Promise<void> {
    const { ViewSealPage } = await import('./view_seal_page');
    nav.push(() => createElement(ViewSealPage, { applyId }), { name: 'ViewSealPage' });
  }

  async function _onSupplementMaterial(readOnly: boolean): Promise<void> {
    const { SupplementMaterialPage } = await import('./supplement_material_page');
    nav.push(
      () =>
        createElement(SupplementMaterialPage, {
          applyId,
          readOnly,
          applyType: detail.applyType,
          applyBusinessType: detail.applyShieldInfoVo?.shieldType ?? null,
        }),
      { name: 'SupplementMaterialPage' },
    );
  }

  // Both parts must be present: needPayOrder is tested just for being there, while the ids sent
  // come from generateBasicOrderVo.
  function _onClickConfirmPay(): void {
    const order = detail.generateBasicOrderVo;
    if (detail.needPayOrder === null || order === null) {
      Toast.show({ content: '订单已过期' });
      return;
    }
    base.showLoadingDialog();
    void CaApi.getInstance().generateBasicOrderApply(_commitOrderReq, {
      applyId,
      productId: order.productId,
      platformId: order.platformId,
      caOrgId: order.caOrgId,
      sealOrgId: order.sealOrgId,
    });
  }

  // The null check stands before beginSend, so a tap without a status does not take the guard and
  // block a later submit.
  function _onClickCommit(): void {
    const status = detail.applyStatus;
    // the send ends only on a failure: a success closes the page
    if (status === null || !base.beginSend()) return;
    base.showLoadingDialog();
    void ApplyApi.getInstance().applyInfoCommit(_applyInfoCommitReq, applyId, status);
  }

  // The event is fired before the page closes, and the page pops with true, where going back pops
  // with false.
  function _applyInfoCommitReqCallback(): void {
    base.dismissLoadingDialog();
    EventBusUtil.eventBus.fire(new ApplyStatusChangeEvent());
    route.pop(true);
  }

  function _onRefund(): void {
    void navigator.showDialog(() => createElement(RefundDialog, { tel: refundTel }));
  }

  return {
    detail,
    personal,
    rows: detailRows(loaded.current ? detail : null),
    onBack: () => route.pop(false),
    // Viewing shows the picture already held in the detail and needs no request; modifying fetches
    // the application first.
    onViewLicense: (modify: boolean) =>
      modify ? _viewAndModify('license') : showPicture(null, detail.licenceUrl),
    onViewAuthLetter: (modify: boolean) =>
      modify ? _viewAndModify('authLetter') : showPicture(null, detail.authLetterUrl),
    onViewSeals: (modify: boolean) => void (modify ? _viewAndModifySealList() : _viewSealList()),
    onSupplementMaterial: (readOnly: boolean) => void _onSupplementMaterial(readOnly),
    onPay: _onClickConfirmPay,
    onCommit: _onClickCommit,
    onRefund: _onRefund,
  };
}
