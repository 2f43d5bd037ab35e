import { Toast } from 'antd-mobile';
import { useReducer, useRef, useState } from 'react';
import authorizationHolder from '@/assets/images/company_auth/authorization_holder.svg';
import { Api } from '@/factory/api';
import { ApplyApi } from '@/factory/apply_api';
import { Share } from '@/native/share';
import { isSelfApplicant, type useSharedProcedureInfo } from '@/page/apply_info/apply_procedure_info';
import { createAllMaterial, materialPagerSource } from '@/page/apply_info/material_grid';
import type { BaseState } from '@/page/base_state';
import { letterFileName, SHARE_TARGETS } from '@/page/institution/institution_rules';
import {
  pageAppBarWhiteWidget,
  pageBtnFilled,
  pageBtnRoundFrame,
  pageConfirmDialog,
  pagePickImageWidget,
} from '@/page/page_widget';
import { RenewShieldEvent } from '@/page/shield/event/renew_shield_event';
import { navigator, useNavigator, useRoute } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import { UserUtil } from '@/utils/user_util';
import { useApplyCertState } from './apply_cert_state';
import {
  afterLetter,
  backFrom,
  combineMaterial,
  groupsOf,
  localMaterial,
  mergeMaterials,
  UPLOAD_RUNNING,
} from './apply_rules';
import { openStep } from './apply_step_roads';
import styles from './apply_steps.module.css';
import type { MaterialTypeItem } from './bean/material_type_item';
import type { MaterialTypeWithItems } from './bean/material_type_with_items';
import { createItemText } from './document_controls';
import { showPicture, showPictures, storedPicture } from './step_pictures';
import { UPLOAD_FAILED, useStepUploads } from './step_upload';

export const NO_APPLY_ID = '申办id为空';
export const NO_APPLY_ITEM_ID = '申办事项id为空';
export const MATERIALS_FAILED = '材料数据失败';
export const TEMPLATE_FAILED = '模板下载失败';

const STEPS = {
  personal: '第一步：发送模板至微信；\n第二步：下载、打印模板并签字或盖章；\n第三步：扫描或拍照上传。',
  company: '第一步：发送模板至微信；\n第二步：下载、打印模板并盖公司公章；\n第三步：扫描或拍照上传。',
};

/** The authorisation letter and the additional materials: a step of the procedure. */
export function AuthorizationUploadPage() {
  const nav = useNavigator();
  const route = useRoute();
  const { base, sharedProcedureInfo: info } = useApplyCertState({ loadData: () => loadData() });
  const uploads = useStepUploads(base);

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

  const [letterPath, setLetterPath] = useState<string | null>(null);
  const goodLetter = useRef<string | null>(null);
  const [groups, setGroups] = useState<MaterialTypeWithItems[] | null>(null);
  const loaded = useRef(false);
  const groupsNow = useRef<MaterialTypeWithItems[] | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const sending = useRef(false);
  const user = UserUtil.userDetailInfo;
  const personal = info.applyBusinessType === 'PERSONAL';

  function putGroups(next: MaterialTypeWithItems[] | null): void {
    groupsNow.current = next;
    setGroups(next);
  }

  function loadData(): void {
    base.showLoadingDialog();
    void ApplyApi.getInstance().applyFlowMaterial(
      _reqMaterialTypeList,
      info.applyBusinessType ?? '',
      info.applyType ?? 'NEW_CERT',
    );
    if (info.applyId === null) {
      void ApplyApi.getInstance().applyCommitAuth(_reqRenewApplyId, info.applyType ?? 'NEW_CERT', {
        operateShieldId: info.operateShieldId,
      });
    }
  }

  function _reqRenewApplyIdCallback(data: unknown): void {
    if (typeof data === 'string' && data !== '') info.applyId = data;
    if (info.applyType === 'CHANGE_SEAL') EventBusUtil.eventBus.fire(new RenewShieldEvent());
  }

  function _reqMaterialTypeListCallback(list: MaterialTypeItem[] | null): void {
    base.dismissLoadingDialog();
    if (!list || list.length === 0) {
      loaded.current = true;
      putGroups(null);
      return;
    }
    putGroups(groupsOf(list));
    if (info.applyId === null) loaded.current = true;
    else void ApplyApi.getInstance().materialList(_reqMaterialList, info.applyId);
  }

  function _reqMaterialListCallback(list: MaterialTypeWithItems[] | null): void {
    base.dismissLoadingDialog();
    loaded.current = true;
    putGroups(mergeMaterials(groupsNow.current ?? [], list, false));
  }

  function _reqMaterialTypeListFail(code: number, msg: string | null): void {
    base.onError(code, msg);
    Toast.show({ content: '查询材料类型失败，请返回重试' });
  }

  function _reqMaterialListFail(code: number, msg: string | null): void {
    base.onError(code, msg);
    putGroups(null);
    Toast.show({ content: '查询补充材料，请返回重试' });
  }

  async function _onPickLicense(): Promise<void> {
    const path = await uploads.choose(2048, false);
    if (path === null) return;
    const bean = await uploads.preSign();
    if (bean === null) return;
    base.dismissLoadingDialog();
    setLetterPath(path);
    // a letter whose upload failed is not attached: the last one that arrived stays
    uploads.upload('letter', bean, path, {
      onDone: (r) => {
        if (r === null) {
          Toast.show({ content: UPLOAD_FAILED });
          setLetterPath(goodLetter.current);
          return;
        }
        info.authLetterUrl = bean.filePath;
        info.authLetterUrlView = bean.downloadUrl;
        goodLetter.current = path;
        redraw();
      },
      onFail: () => setLetterPath(goodLetter.current),
    });
  }

  async function _onNewMaterial(group: number): Promise<void> {
    const path = await uploads.choose(1920, true);
    if (path === null) return;
    const bean = await uploads.preSign();
    if (bean === null) return;
    base.dismissLoadingDialog();
    const item = localMaterial(bean.filePath, path);
    const target = groupsNow.current?.[group];
    if (!target) return;
    target.materialList = [...(target.materialList ?? []), item];
    putGroups([...(groupsNow.current ?? [])]);
    const drop = () => {
      // a picture that did not arrive is not attached
      for (const g of groupsNow.current ?? [])
        g.materialList = (g.materialList ?? []).filter((m) => m !== item);
      putGroups([...(groupsNow.current ?? [])]);
    };
    uploads.upload(`material-${bean.filePath}`, bean, path, {
      onDone: (r) => {
        if (r === null) {
          Toast.show({ content: UPLOAD_FAILED });
          drop();
        }
      },
      onFail: drop,
    });
  }

  async function _onDeleteMaterial(group: number, index: number): Promise<void> {
    const ok = await navigator.showDialog<boolean>(() => pageConfirmDialog('确定删除?', { title: '提示' }));
    if (ok !== true) return;
    const target = groupsNow.current?.[group];
    const item = target?.materialList?.[index];
    if (!target || !item) return;
    if (item.materialUrl) uploads.tracker.drop(`material-${item.materialUrl}`);
    target.materialList = (target.materialList ?? []).filter((m) => m !== item);
    putGroups([...(groupsNow.current ?? [])]);
  }

  function _onTapMaterial(group: number, index: number): void {
    const list = groupsNow.current?.[group]?.materialList;
    if (!list || index < 0 || index >= list.length) return;
    showPictures(list.map(materialPagerSource), index);
  }

  function _onNext(): void {
    if (sending.current) return;
    if (info.applyId === null) {
      Toast.show({ content: NO_APPLY_ID });
      return;
    }
    if (!loaded.current) {
      Toast.show({ content: MATERIALS_FAILED });
      return;
    }
    if (uploads.tracker.busy) {
      Toast.show({ content: UPLOAD_RUNNING });
      return;
    }
    sending.current = true;
    base.showLoadingDialog();
    void ApplyApi.getInstance().applyInfoAttachApply(
      _commitReq,
      combineMaterial(groupsNow.current),
      info.applyId,
      info.authLetterUrl,
    );
  }

  function sendFailed(code: number, msg: string | null): void {
    sending.current = false;
    base.onError(code, msg);
  }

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
    if (back === null || back === 'ApplyShieldMainPage' || back === 'RenewShieldPage') route.pop();
    else void openStep(nav, back, info, 'replace');
  }

  const twoButtons = info.applyType === 'NEW_CERT' || info.applyType === 'CHANGE_NAME';
  const oneButton = info.applyType === 'CHANGE_SEAL' || info.applyType === 'RENEW_CERT';

  return (
    <div className={styles.whitePage}>
      {pageAppBarWhiteWidget('授权书材料', { onPress: _onBack })}
      <div className={styles.panel}>
        {createItemText('经办人', user?.displayName)}
        {createItemText('电话', user?.phone)}
        <div className={styles.sectionTitle}>
          授权书
          {personal ? <span className={styles.greyNote}>（如为本人办理，可直接下一步）</span> : null}
        </div>
        <LetterBox base={base} info={info} letterPath={letterPath} onPick={() => void _onPickLicense()} />
        {groups && groups.length > 0 ? (
          <>
            <div className={styles.sectionTitle}>上传补充资料</div>
            {createAllMaterial(
              groups,
              {
                onAdd: (g) => void _onNewMaterial(g),
                onDelete: (g, i) => void _onDeleteMaterial(g, i),
                onTap: _onTapMaterial,
              },
              false,
            )}
          </>
        ) : null}
      </div>
      {twoButtons || oneButton ? (
        <div className={styles.bottomBar}>
          {twoButtons ? (
            <div className={styles.grow1}>{pageBtnRoundFrame('上一步', _onBack, { padding: 0 })}</div>
          ) : null}
          <div className={styles.grow2}>{pageBtnFilled('下一步', _onNext)}</div>
        </div>
      ) : null}
    </div>
  );
}

/** The letter modify page: a new letter picture, sent with "提交修改". */
export function AuthorizationUploadModifyPage() {
  const route = useRoute();
  const { base, sharedProcedureInfo: info } = useApplyCertState({});
  const uploads = useStepUploads(base);

  const _reqUpdateInfo = base.useRequest<unknown>(
    () => {
      sending.current = false;
      base.dismissLoadingDialog();
      Toast.show({ content: '提交成功' });
    },
    (c, m) => {
      sending.current = false;
      base.onError(c, m);
    },
  );

  const sending = useRef(false);
  const [letterPath, setLetterPath] = useState<string | null>(null);
  // the picture whose upload arrived last; a later pick that fails hands the box back to it
  const goodPath = useRef<string | null>(null);

  async function _onPickLicense(): Promise<void> {
    const path = await uploads.choose(2048, false);
    if (path === null) return;
    // every pick has a pre-signed upload of its own: the server takes each one once
    const bean = await uploads.preSign();
    if (bean === null) return;
    base.dismissLoadingDialog();
    setLetterPath(path);
    uploads.upload('letter', bean, path, {
      onDone: (r) => {
        if (r === null) {
          Toast.show({ content: UPLOAD_FAILED });
          setLetterPath(goodPath.current);
          return;
        }
        info.authLetterUrl = bean.filePath;
        info.authLetterUrlView = bean.downloadUrl;
        goodPath.current = path;
      },
      onFail: () => setLetterPath(goodPath.current),
    });
  }

  function _onUpdate(): void {
    if (sending.current) return;
    if (info.applyId === null) {
      Toast.show({ content: NO_APPLY_ID });
      return;
    }
    if (uploads.tracker.busy) {
      Toast.show({ content: UPLOAD_RUNNING });
      return;
    }
    sending.current = true;
    base.showLoadingDialog();
    void ApplyApi.getInstance().applyInfoUpdate(_reqUpdateInfo, info.applyId, {
      authLetterUrl: info.authLetterUrl,
    });
  }

  return (
    <div className={styles.whitePage}>
      {pageAppBarWhiteWidget('授权书材料', { onPress: () => route.pop() })}
      <div className={styles.panel}>
        <LetterBox
          base={base}
          info={info}
          letterPath={letterPath}
          onPick={() => void _onPickLicense()}
          missingId={NO_APPLY_ID}
        />
        <div className={styles.buttons}>{pageBtnFilled('提交修改', _onUpdate)}</div>
      </div>
    </div>
  );
}

function LetterBox({
  base,
  info,
  letterPath,
  onPick,
  missingId = NO_APPLY_ITEM_ID,
}: {
  base: BaseState;
  info: ReturnType<typeof useSharedProcedureInfo>;
  letterPath: string | null;
  onPick: () => void;
  missingId?: string;
}) {
  const personal = info.applyBusinessType === 'PERSONAL';
  return (
    <>
      <div className={styles.picture}>
        {pagePickImageWidget(
          16 / 9,
          authorizationHolder,
          letterPath,
          onPick,
          () => showPicture(letterPath, info.authLetterUrlView),
          { imgUrl: storedPicture(info.authLetterUrlView) },
        )}
      </div>
      <div className={styles.stepsRow}>
        操作步骤
        <button
          type="button"
          className={styles.smallButton}
          onClick={() => void downloadTemplate(base, info.applyId, missingId)}
        >
          下载授权书模板
        </button>
      </div>
      <div className={styles.tip}>{personal ? STEPS.personal : STEPS.company}</div>
    </>
  );
}

/** Downloads the application's letter template with the sign-in token and offers it to the chat apps. */
async function downloadTemplate(base: BaseState, applyId: string | null, missingId: string): Promise<void> {
  if (applyId === null) {
    Toast.show({ content: missingId });
    return;
  }
  base.showLoadingDialog();
  try {
    const url = `${Api.getInstance().getBaseUrl()}/api/apply/applyInfo/authletter/download?applyId=${encodeURIComponent(applyId)}`;
    const file = await Api.getInstance().download(url, 'tmp', {
      fileName: letterFileName(new Date()),
      withToken: true,
    });
    base.dismissLoadingDialog();
    if (base.isReleased) return;
    // a share sheet the person closes is no failure of the download
    await Share.shareFiles([file.path], SHARE_TARGETS).catch(() => undefined);
  } catch {
    base.dismissLoadingDialog();
    if (!base.isReleased) Toast.show({ content: TEMPLATE_FAILED });
  }
}
