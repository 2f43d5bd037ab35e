/*
 * Holds the behaviour behind the letter step and the letter modify page. The step first reads the
 * material types and then the pictures already stored for the application; picks and uploads
 * change the letter and the groups, and "下一步" attaches both to the application before the next
 * step replaces this one. The procedure record is the shared state: uploads write the letter into
 * it, a missing application id is filled in here, and the following step receives the same record.
 * Sending is allowed only with an application id, loaded materials and no upload running.
 */
import { Toast } from 'antd-mobile';
import { useRef } from 'react';
import { Api } from '@/factory/api';
import { ApplyApi } from '@/factory/apply_api';
import { type ApplyProcedureInfo, isSelfApplicant } from '@/page/apply_info/apply_procedure_info';
import type { BaseState } from '@/page/base_state';
import { shareLetterTemplate } from '@/page/institution/letter_template_share';
import { RenewShieldEvent } from '@/page/shield/event/renew_shield_event';
import { useNavigator, useRoute } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import { useApplyCertState } from './apply_cert_state';
import {
  afterLetter,
  backFrom,
  combineMaterial,
  groupsOf,
  mergeMaterials,
  NO_APPLY_ID,
  UPLOAD_RUNNING,
} from './apply_rules';
import { openStep } from './apply_step_roads';
import type { MaterialTypeItem } from './bean/material_type_item';
import type { MaterialTypeWithItems } from './bean/material_type_with_items';
import { applyLetterTemplateUrl } from './letter_template';
import { useMaterialGroups } from './material_groups';
import { useStepUploads } from './step_upload';
import { useUploadSlot } from './upload_slot';

const NO_APPLY_ITEM_ID = '申办事项id为空';
const MATERIALS_FAILED = '材料数据失败';

type StepUploads = ReturnType<typeof useStepUploads>;

/** The letter's picture box: the record takes the letter once its upload arrived. */
function useLetterSlot(base: BaseState, uploads: StepUploads, info: ApplyProcedureInfo) {
  // Both roads use this slot, so a picked letter behaves alike in them. The box starts without a
  // picture of its own, even when the record already holds a letter.
  return useUploadSlot(base, uploads, 'letter', {
    max: 2048,
    ask: false,
    initial: null,
    closeLoading: 'signed',
    // The record changes only once an upload has arrived, so a failed one leaves the earlier
    // letter in place to be sent. The stored path goes to the server; the download address is for
    // viewing.
    onArrived: (bean) => {
      info.authLetterUrl = bean.filePath;
      info.authLetterUrlView = bean.downloadUrl;
    },
  });
}

/** "下载授权书模板": the application's template, once the application has its id. */
function downloadTemplate(base: BaseState, applyId: string | null, missingId: string): void {
  if (applyId === null) {
    Toast.show({ content: missingId });
    return;
  }
  // The template address is built from the application id, which is why a missing id stops above
  // with the caller's message.
  void shareLetterTemplate(base, applyLetterTemplateUrl(Api.getInstance().getBaseUrl(), applyId));
}

/** False when the tap stops here: a send is out, no application yet, materials unread, or an upload runs. */
function readyToSend(
  base: BaseState,
  uploads: StepUploads,
  applyId: string | null,
  loaded: boolean,
): boolean {
  // The order decides what the user sees, since the first check that fails ends the tap. A
  // repeated tap during a send stops silently; with no id and an upload running, only the missing
  // id is reported.
  if (base.sending) return false;
  if (applyId === null) {
    Toast.show({ content: NO_APPLY_ID });
    return false;
  }
  if (!loaded) {
    Toast.show({ content: MATERIALS_FAILED });
    return false;
  }
  // An upload still running has not yet written its path, so sending now would leave that picture
  // out.
  if (uploads.tracker.busy) {
    Toast.show({ content: UPLOAD_RUNNING });
    return false;
  }
  return true;
}

/** The letter step: the types of material, the application's own, the letter, then the next step. */
export function useAuthorizationUploadRoad() {
  const nav = useNavigator();
  const route = useRoute();
  const { base, sharedProcedureInfo: info } = useApplyCertState({ loadData: () => loadData() });
  const uploads = useStepUploads(base);
  const letter = useLetterSlot(base, uploads, info);
  const materials = useMaterialGroups(base, uploads);
  const { groupsNow, putGroups } = materials;

  // Has its own failure handler because a refused send must also be ended, or the next tap would
  // be stopped as a repeat.
  const _commitReq = base.useRequest<unknown>(
    () => _commitReqCallback(),
    (c, m) => sendFailed(c, m),
  );
  const _reqRenewApplyId = base.useRequest<unknown>((data) => _reqRenewApplyIdCallback(data));
  const _reqMaterialTypeList = base.useRequest<MaterialTypeItem[]>(
    (list) => _reqMaterialTypeListCallback(list),
    (c, m) => _reqMaterialTypeListFail(c, m),
  );
  const _reqMaterialList = base.useRequest<MaterialTypeWithItems[]>(
    (list) => _reqMaterialListCallback(list),
    (c, m) => _reqMaterialListFail(c, m),
  );

  // A ref and not state: handlers read its current value at the moment of the tap, and changing it
  // needs no render. It becomes true only when the stored materials are known or there are none to
  // read.
  const loaded = useRef(false);

  function loadData(): void {
    base.showLoadingDialog();
    void ApplyApi.getInstance().applyFlowMaterial(
      _reqMaterialTypeList,
      info.applyBusinessType ?? '',
      info.applyType ?? 'NEW_CERT',
    );
    // An application without an id is created here, next to the type request and without waiting
    // for it. The two replies can come in either order.
    if (info.applyId === null) {
      void ApplyApi.getInstance().applyCommitAuth(_reqRenewApplyId, info.applyType ?? 'NEW_CERT', {
        operateShieldId: info.operateShieldId,
      });
    }
  }

  function _reqRenewApplyIdCallback(data: unknown): void {
    // An empty or non-text reply leaves the id null, and sending then stops with the missing-id
    // message.
    if (typeof data === 'string' && data !== '') info.applyId = data;
    if (info.applyType === 'CHANGE_SEAL') EventBusUtil.eventBus.fire(new RenewShieldEvent());
  }

  function _reqMaterialTypeListCallback(list: MaterialTypeItem[] | null): void {
    base.dismissLoadingDialog();
    // No types means there is nothing to upload, so the step is ready and the materials section
    // stays hidden.
    if (!list || list.length === 0) {
      loaded.current = true;
      putGroups(null);
      return;
    }
    // The empty groups are shown first and the stored pictures merged in when they arrive, so this
    // must come before the material request.
    putGroups(groupsOf(list));
    // Without an id there can be no stored pictures to read. The id is tested now and not in
    // loadData, so one that arrived before this reply leads to the request as well.
    if (info.applyId === null) loaded.current = true;
    else void ApplyApi.getInstance().materialList(_reqMaterialList, info.applyId);
  }

  function _reqMaterialListCallback(list: MaterialTypeWithItems[] | null): void {
    base.dismissLoadingDialog();
    loaded.current = true;
    putGroups(mergeMaterials(groupsNow.current ?? [], list, false));
  }

  // loaded stays false, so "下一步" answers with the materials message until the step is opened
  // again.
  function _reqMaterialTypeListFail(code: number, msg: string | null): void {
    base.onError(code, msg);
    Toast.show({ content: '查询材料类型失败，请返回重试' });
  }

  // Drops the groups and leaves loaded false, so the user cannot send a list that lacks the
  // pictures already stored.
  function _reqMaterialListFail(code: number, msg: string | null): void {
    base.onError(code, msg);
    putGroups(null);
    Toast.show({ content: '查询补充材料，请返回重试' });
  }

  function _onNext(): void {
    const applyId = info.applyId;
    // readyToSend has already refused a null id; the second test is there to narrow the type for
    // the calls below.
    if (!readyToSend(base, uploads, applyId, loaded.current) || applyId === null) return;
    // Set before the request goes out, so a second click in the same tick already finds
    // base.sending true.
    base.beginSend();
    base.showLoadingDialog();
    void ApplyApi.getInstance().applyInfoAttachApply(
      _commitReq,
      combineMaterial(groupsNow.current),
      applyId,
      info.authLetterUrl,
    );
  }

  function sendFailed(code: number, msg: string | null): void {
    base.endSend();
    base.onError(code, msg);
  }

  // Runs only after the server has accepted the materials. The step is replaced and not pushed, so
  // going back does not land on the form just sent.
  function _commitReqCallback(): void {
    base.dismissLoadingDialog();
    void openStep(
      nav,
      afterLetter({ applyType: info.applyType, self: false }) === 'RenewShieldPage'
        ? 'RenewShieldPage'
        : 'AddSealHomePage',
      info,
      'replace',
    );
  }

  function _onBack(): void {
    const back = backFrom('AuthorizationUploadPage', {
      applyType: info.applyType,
      applyBusinessType: info.applyBusinessType,
      self: isSelfApplicant(info.personalUniqueCode),
      isSkip: info.isSkip,
    });
    // With no earlier step, or with one of these two pages as the answer, closing the route is
    // enough. Any other step is opened in place of this one with the same record.
    if (back === null || back === 'ApplyShieldMainPage' || back === 'RenewShieldPage') route.pop();
    else void openStep(nav, back, info, 'replace');
  }

  return {
    info,
    letterPath: letter.path,
    groups: materials.groups,
    onPickLetter: () => void letter.pick(),
    // The two roads word a missing id differently, so each passes its own text.
    onDownloadTemplate: () => downloadTemplate(base, info.applyId, NO_APPLY_ITEM_ID),
    onAddMaterial: (group: number) => void materials.add(group),
    onDeleteMaterial: (group: number, index: number) => void materials.remove(group, index),
    onTapMaterial: materials.view,
    onNext: _onNext,
    onBack: _onBack,
  };
}

/** The letter modify page: a new letter picture, sent with "提交修改". */
export function useAuthorizationModifyRoad() {
  const { base, sharedProcedureInfo: info } = useApplyCertState({});
  const uploads = useStepUploads(base);
  const letter = useLetterSlot(base, uploads, info);

  // After an accepted update the page stays open and only reports it; closing is left to the user.
  const _reqUpdateInfo = base.useSendRequest<unknown>(() => {
    base.dismissLoadingDialog();
    Toast.show({ content: '提交成功' });
  });

  function _onUpdate(): void {
    const applyId = info.applyId;
    // The modify page reads no materials, so it passes true for loaded and that check cannot stop
    // it.
    if (!readyToSend(base, uploads, applyId, true) || applyId === null) return;
    base.beginSend();
    base.showLoadingDialog();
    // Sends the letter field alone. If no new picture was uploaded, this is the path the record
    // already had.
    void ApplyApi.getInstance().applyInfoUpdate(_reqUpdateInfo, applyId, {
      authLetterUrl: info.authLetterUrl,
    });
  }

  return {
    info,
    letterPath: letter.path,
    onPickLetter: () => void letter.pick(),
    onDownloadTemplate: () => downloadTemplate(base, info.applyId, NO_APPLY_ID),
    onUpdate: _onUpdate,
  };
}
