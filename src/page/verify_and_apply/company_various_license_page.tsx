import { Toast } from 'antd-mobile';
import { useReducer, useRef, useState } from 'react';
import licenseHolder from '@/assets/images/company_auth/license_holder.svg';
import { Api } from '@/factory/api';
import { ApiRequestContent } from '@/factory/api_request_content';
import { ApplyApi } from '@/factory/apply_api';
import type { PreSignBean } from '@/factory/bean/pre_sign_bean';
import type { UploadFileResponse } from '@/factory/bean/upload_file_response';
import { CompanyApi } from '@/factory/company_api';
import type { EntityTypeBean } from '@/page/institution/bean/entity_type_bean';
import {
  pageAppBarTransparentWidget,
  pageAppBarWhiteWidget,
  pageBtnFilled,
  pagePickImageWidget,
} from '@/page/page_widget';
import { useNavigator, useRoute } from '@/sys/navigator';
import { UserUtil } from '@/utils/user_util';
import { useApplyCertState } from './apply_cert_state';
import { companyFormProblem, UPLOAD_RUNNING } from './apply_rules';
import { openStep } from './apply_step_roads';
import styles from './apply_steps.module.css';
import type { EntityOcrInfo } from './bean/entity_ocr_info';
import { PICK_TYPE_FIRST, placeholderTypes, TYPES_FAILED } from './client_id_upload_page';
import {
  createItemText,
  InputWidget,
  RequiredDescLabel,
  showChooseTypeSheet,
  showConfirmInfoDialog,
} from './document_controls';
import { showPicture, storedPicture } from './step_pictures';
import { UPLOAD_FAILED, useStepUploads } from './step_upload';

const PICTURE_MAX = 1920;
export const OCR_FAILED = '证件提交失败';

const NOTES = {
  change:
    '1.内容完整清晰，公司名称、统一信用代码等信息可以清晰、完整的辨认\n2.如需修改企业信用代码请联系客服',
  other: '1.内容完整清晰，公司名称、统一信用代码等信息可清晰、完整的辨认',
};

/** The company licence of an enterprise application: a step of the procedure. */
export function CompanyVariousLicenseUploadPage() {
  return <CompanyLicenseForm modify={false} />;
}

/** The same form for an application that exists; "提交修改" sends the update and stays. */
export function CompanyVariousLicenseModifyPage() {
  return <CompanyLicenseForm modify />;
}

function CompanyLicenseForm({ modify }: { modify: boolean }) {
  const nav = useNavigator();
  const route = useRoute();
  const { base, sharedProcedureInfo: info } = useApplyCertState({ loadData: () => loadData() });
  const uploads = useStepUploads(base);

  const _entityTypeReq = base.useRequest<EntityTypeBean[]>((list) => _entityTypeReqCallback(list));
  const _reqCommit = base.useRequest<unknown>(
    (data) => _reqCommitCallback(data),
    (c, m) => sendFailed(c, m),
  );
  const _reqUpdateInfo = base.useRequest<unknown>(
    () => _reqUpdateInfoCallback(),
    (c, m) => sendFailed(c, m),
  );

  const changeName = info.applyType === 'CHANGE_NAME';
  const [name, setName] = useState('');
  const [credit, setCredit] = useState('');
  const [types, setTypes] = useState<EntityTypeBean[]>(placeholderTypes);
  const [chosen, setChosen] = useState<number | null>(null);
  const [pagePath, setPagePath] = useState<string | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ocr = useRef<EntityOcrInfo | null>(null);
  const ocrTurn = useRef(0);
  // the picture whose upload arrived last; a later pick that fails hands the box back to it
  const goodPath = useRef<string | null>(modify ? null : info.licenseLocalPath);
  // what the record held when the page opened, for a modify page that drops its picture
  const [stored] = useState(() => ({ url: info.licenseUrl, view: info.licenseUrlView }));
  const sending = useRef(false);

  const chosenType = chosen === null ? null : (types[chosen] ?? null);
  // an upload's answer reads the type chosen by then, not the one of its pick
  const chosenNow = useRef(chosenType);
  chosenNow.current = chosenType;
  const user = UserUtil.userDetailInfo;

  function loadData(): void {
    if (!modify) base.showLoadingDialog();
    void CompanyApi.getInstance().getEntityTypeList(_entityTypeReq);
    setName(info.enterpriseName ?? '');
    setCredit(info.enterpriseUniqueCode ?? '');
  }

  function _entityTypeReqCallback(list: EntityTypeBean[] | null): void {
    if (!modify) base.dismissLoadingDialog();
    const next = list ?? [];
    setTypes(next);
    let index = -1;
    if (info.enterpriseType === null) {
      if (!modify && next[0]) {
        index = 0;
        info.enterpriseType = next[0].key;
      }
    } else {
      index = next.findIndex((t) => t.key === info.enterpriseType);
    }
    setChosen(index >= 0 ? index : null);
  }

  async function _onPickEntityType(): Promise<void> {
    if (types.length === 0) {
      Toast.show({ content: TYPES_FAILED });
      return;
    }
    const picked = await showChooseTypeSheet(types, chosen);
    if (picked === undefined || picked === null || picked === chosen) return;
    setChosen(picked);
    ocr.current = null;
    ocrTurn.current += 1;
    setName('');
    if (!changeName) setCredit('');
    if (modify) {
      // the dropped picture is not sent: the record goes back to the stored one
      uploads.tracker.drop('licence');
      setPagePath(null);
      goodPath.current = null;
      info.licenseUrl = stored.url;
      info.licenseUrlView = stored.view;
    }
  }

  async function _onPickLicense(): Promise<void> {
    if (chosenType === null) {
      Toast.show({ content: PICK_TYPE_FIRST });
      return;
    }
    const path = await uploads.choose(PICTURE_MAX, modify ? 'camera' : false);
    if (path === null) return;
    if (modify) setPagePath(path);
    // every pick has a pre-signed upload of its own: the server takes each one once
    const bean = await uploads.preSign();
    if (bean === null) {
      if (modify) setPagePath(goodPath.current);
      return;
    }
    if (!modify) {
      info.licenseLocalPath = path;
      redraw();
    }
    uploads.upload('licence', bean, path, {
      onDone: (r) => _onUploadCallback(bean, path, r),
      onFail: () => _onUploadError(),
    });
  }

  function _onUploadCallback(bean: PreSignBean, path: string, r: UploadFileResponse | null): void {
    base.dismissLoadingDialog();
    if (r === null) {
      Toast.show({ content: UPLOAD_FAILED });
      _onUploadError();
      return;
    }
    info.licenseUrl = modify ? bean.filePath : r.key;
    info.licenseUrlView = bean.downloadUrl;
    goodPath.current = path;
    // a recognition of the earlier picture does not name this one
    ocr.current = null;
    redraw();
    const typeKey = chosenNow.current?.key ?? null;
    const turn = ++ocrTurn.current;
    // one object per recognition, so only the latest picture's answer fills the form
    const content = new ApiRequestContent<EntityOcrInfo>(
      (result) => turn === ocrTurn.current && _commitImgReqCallback(result),
      (_code, msg) => turn === ocrTurn.current && _commitImgReqFail(msg),
    );
    base.addDisposer(() => Api.getInstance().cancelRequest(content));
    void CompanyApi.getInstance().commitIncLicense(content, bean.filePath, typeKey);
  }

  /** The record keeps the last picture that arrived; the box shows it again. */
  function _onUploadError(): void {
    if (modify) setPagePath(goodPath.current);
    else info.licenseLocalPath = goodPath.current;
    redraw();
  }

  function _commitImgReqCallback(result: EntityOcrInfo | null): void {
    base.dismissLoadingDialog();
    if (result === null) return;
    ocr.current = result;
    if (result.enterpriseName) setName(result.enterpriseName);
    if (!changeName && result.creditCode) setCredit(result.creditCode);
  }

  function _commitImgReqFail(msg: string | null): void {
    base.dismissLoadingDialog();
    Toast.show({ content: msg ? msg : OCR_FAILED });
  }

  async function _onNext(): Promise<void> {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (sending.current) return;
    const problem = companyFormProblem({ typeChosen: chosenType !== null, name, credit });
    if (problem !== null) {
      Toast.show({ content: problem });
      return;
    }
    if (uploads.tracker.busy) {
      Toast.show({ content: UPLOAD_RUNNING });
      return;
    }
    const answer = await showConfirmInfoDialog([
      ['认证类型', chosenType?.value ?? ''],
      ['企业名称', name],
      ['统一社会信用代码', credit],
    ]);
    if (answer !== 1 || base.isReleased) return;
    info.enterpriseName = name;
    info.enterpriseUniqueCode = credit;
    info.enterpriseLicenseId = ocr.current?.ocrId ?? null;
    info.enterpriseType = chosenType?.key ?? null;
    sending.current = true;
    base.showLoadingDialog();
    if (modify) {
      if (info.applyId === null) return sendFailed(0, '申办id为空');
      void ApplyApi.getInstance().applyInfoUpdate(_reqUpdateInfo, info.applyId, {
        enterpriseName: info.enterpriseName,
        enterpriseUniqueCode: info.enterpriseUniqueCode,
        enterpriseLicenseId: info.enterpriseLicenseId,
        licenseUrl: info.licenseUrl,
        enterpriseType: info.enterpriseType,
      });
      return;
    }
    void ApplyApi.getInstance().applyCommitAuth(_reqCommit, info.applyType ?? 'NEW_CERT', {
      id: info.applyId,
      applyBusinessType: info.applyBusinessType,
      enterpriseName: info.enterpriseName,
      enterpriseUniqueCode: info.enterpriseUniqueCode,
      licenseUrl: info.licenseUrl,
      enterpriseLicenseId: info.enterpriseLicenseId,
      enterpriseType: info.enterpriseType,
      operateShieldId: info.operateShieldId,
      enterpriseOriginalName: info.enterpriseOriginalName,
    });
  }

  function sendFailed(code: number, msg: string | null): void {
    sending.current = false;
    base.onError(code, msg);
  }

  function _reqCommitCallback(data: unknown): void {
    base.dismissLoadingDialog();
    if (typeof data === 'string' && data !== '') info.applyId = data;
    void openStep(nav, 'AuthorizationUploadPage', info, 'replace');
  }

  function _reqUpdateInfoCallback(): void {
    sending.current = false;
    base.dismissLoadingDialog();
    Toast.show({ content: '提交成功' });
  }

  const localPath = modify ? pagePath : info.licenseLocalPath;
  const title = changeName && !modify ? '企业更名' : '企业认证';

  return (
    <div className={modify ? styles.whitePage : styles.page}>
      {modify
        ? pageAppBarWhiteWidget(title, { onPress: () => route.pop() })
        : pageAppBarTransparentWidget(title, () => route.pop())}
      <div className={styles.panel}>
        {modify ? null : (
          <>
            {createItemText('经办人', user?.displayName)}
            {createItemText('电话', user?.phone)}
            <div className={styles.divider} />
          </>
        )}
        <RequiredDescLabel text="认证类型" />
        <InputWidget value={chosenType?.value ?? ''} hint="请选择" onTap={() => void _onPickEntityType()} />
        <div className={styles.picture} style={{ marginTop: 12 }}>
          {pagePickImageWidget(
            16 / 9,
            licenseHolder,
            localPath,
            () => void _onPickLicense(),
            () => showPicture(localPath, info.licenseUrlView),
            { imgUrl: modify ? storedPicture(info.licenseUrlView) : null },
          )}
        </div>
        {changeName && !modify ? (
          <>
            <div className={styles.originalLabel}>原名称</div>
            <div className={styles.originalName}>{info.enterpriseOriginalName ?? ''}</div>
            <div className={styles.divider} />
          </>
        ) : null}
        <RequiredDescLabel text="名称" />
        <InputWidget value={name} onChange={setName} hint="名称" />
        <RequiredDescLabel text="统一社会信用代码" />
        <InputWidget
          value={credit}
          onChange={setCredit}
          hint="信用代码"
          maxLength={18}
          readOnly={changeName}
        />
        <div className={styles.tipTitle}>温馨提示</div>
        <div className={styles.tip}>{changeName ? NOTES.change : NOTES.other}</div>
        <div className={styles.buttons}>{pageBtnFilled(modify ? '提交修改' : '下一步', _onNext)}</div>
      </div>
    </div>
  );
}
