import { Toast } from 'antd-mobile';
import { useReducer, useRef, useState } from 'react';
import portraitBg from '@/assets/images/id_auth/id_portrait_bg.svg';
import emblemBg from '@/assets/images/id_auth/national_emblem_bg.svg';
import { ApplyApi } from '@/factory/apply_api';
import type { PreSignBean } from '@/factory/bean/pre_sign_bean';
import type { UploadFileResponse } from '@/factory/bean/upload_file_response';
import { CompanyApi } from '@/factory/company_api';
import { isSelfApplicant } from '@/page/apply_info/apply_procedure_info';
import { EntityTypeBean } from '@/page/institution/bean/entity_type_bean';
import {
  pageAppBarPrimaryWidget,
  pageAppBarTransparentWidget,
  pageBtnFilled,
  pagePickImageWidget,
} from '@/page/page_widget';
import { useNavigator, useRoute } from '@/sys/navigator';
import { UserUtil } from '@/utils/user_util';
import { useApplyCertState } from './apply_cert_state';
import { afterPersonalDocuments, personalFormProblem, UPLOAD_RUNNING } from './apply_rules';
import { openStep } from './apply_step_roads';
import styles from './apply_steps.module.css';
import {
  createItemText,
  InputWidget,
  RequiredDescLabel,
  showChooseTypeSheet,
  showConfirmInfoDialog,
} from './document_controls';
import { showPicture, storedPicture } from './step_pictures';
import { useStepUploads } from './step_upload';

export const TYPES_FAILED = '获取证件类型失败,请刷新重试';
export const PICK_TYPE_FIRST = '请先选择证件类型';
const PICTURE_MAX = 1920;

/** The two entries the chooser offers until the server's list arrives. */
export function placeholderTypes(): EntityTypeBean[] {
  return ['name1', 'name2'].map((value) => {
    const t = new EntityTypeBean();
    t.value = value;
    return t;
  });
}

/** The applicant of a personal application: a step of the procedure. */
export function ClientIdUploadPage() {
  return <ClientIdForm modify={false} />;
}

/** The same form for an application that exists; "提交修改" sends the update and stays. */
export function ClientIdUploadModifyPage() {
  return <ClientIdForm modify />;
}

type Side = 'front' | 'back';

function ClientIdForm({ modify }: { modify: boolean }) {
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

  const [name, setName] = useState('');
  const [number, setNumber] = useState('');
  const [company, setCompany] = useState('');
  const [credit, setCredit] = useState('');
  const [types, setTypes] = useState<EntityTypeBean[]>(placeholderTypes);
  const [chosen, setChosen] = useState<number | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const sending = useRef(false);
  const goodPath = useRef<Record<Side, string | null>>({ front: null, back: null });

  const chosenType = chosen === null ? null : (types[chosen] ?? null);
  const user = UserUtil.userDetailInfo;

  function loadData(): void {
    void CompanyApi.getInstance().getPersonIDTypeList(_entityTypeReq);
    setName(info.personalName ?? '');
    setNumber(info.personalUniqueCode ?? '');
    setCompany(info.personalEnterpriseName ?? '');
    setCredit(info.personalEnterpriseUniqueCode ?? '');
  }

  function _entityTypeReqCallback(list: EntityTypeBean[] | null): void {
    const next = list ?? [];
    setTypes(next);
    let index = -1;
    if (info.personalType === null) {
      index = next.length > 0 ? 0 : -1;
      if (next[0]) info.personalType = next[0].key;
    } else {
      index = next.findIndex((t) => t.key === info.personalType);
    }
    setChosen(index >= 0 ? index : null);
  }

  async function _onPickEntityType(): Promise<void> {
    if (types.length === 0) {
      Toast.show({ content: TYPES_FAILED });
      return;
    }
    const picked = await showChooseTypeSheet(types, chosen);
    if (picked !== undefined && picked !== null && picked !== chosen) setChosen(picked);
  }

  async function _onPick(side: Side): Promise<void> {
    if (chosenType === null) {
      Toast.show({ content: PICK_TYPE_FIRST });
      return;
    }
    const path = await uploads.choose(PICTURE_MAX, !modify && side === 'back');
    if (path === null) return;
    const bean = await uploads.preSign();
    if (bean === null) return;
    if (!modify) base.dismissLoadingDialog();
    if (side === 'front') info.licenseLocalPath = path;
    else info.licenseBackLocalPath = path;
    redraw();
    uploads.upload(side, bean, path, {
      onDone: (r) => _onUploadCallback(side, bean, path, r),
      onFail: () => _onUploadError(side),
    });
  }

  function _onUploadCallback(
    side: Side,
    bean: PreSignBean,
    path: string,
    r: UploadFileResponse | null,
  ): void {
    base.dismissLoadingDialog();
    if (r === null) {
      Toast.show({ content: '上传失败' });
      _onUploadError(side);
      return;
    }
    const url = modify ? bean.filePath : r.key;
    const view = modify ? bean.downloadUrl : r.url;
    if (side === 'front') {
      info.licenseUrl = url;
      info.licenseUrlView = view;
    } else {
      info.licenseBackUrl = url;
      info.licenseBackUrlView = view;
    }
    goodPath.current[side] = path;
    redraw();
  }

  /**
   * A failed upload leaves nothing of its picture to be sent: the modify page keeps the last
   * picture that arrived, the step sends none.
   */
  function _onUploadError(side: Side): void {
    if (modify) {
      if (side === 'front') info.licenseLocalPath = goodPath.current.front;
      else info.licenseBackLocalPath = goodPath.current.back;
    } else if (side === 'front') {
      info.licenseUrl = null;
      info.licenseUrlView = null;
      info.licenseLocalPath = null;
    } else {
      info.licenseBackUrl = null;
      info.licenseBackUrlView = null;
      info.licenseBackLocalPath = null;
    }
    redraw();
  }

  async function _onNext(): Promise<void> {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (sending.current) return;
    const problem = personalFormProblem({ typeChosen: chosenType !== null, name, number, company, credit });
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
      ['姓名', name],
      ['证件号码', number],
    ]);
    if (answer !== 1 || base.isReleased) return;
    info.personalName = name;
    info.personalUniqueCode = number.toUpperCase();
    info.personalEnterpriseName = company;
    info.personalEnterpriseUniqueCode = credit;
    info.personalLicenseId = null;
    info.personalType = chosenType?.key ?? null;
    sending.current = true;
    base.showLoadingDialog();
    if (modify) {
      if (info.applyId === null) return sendFailed(0, '申办id为空');
      void ApplyApi.getInstance().applyInfoUpdate(_reqUpdateInfo, info.applyId, {
        licenseUrl: info.licenseUrl,
        licenseBackUrl: info.licenseBackUrl,
        personalType: info.personalType,
        personalName: info.personalName,
        personalUniqueCode: info.personalUniqueCode,
        personalEnterpriseName: info.personalEnterpriseName,
        personalEnterpriseUniqueCode: info.personalEnterpriseUniqueCode,
      });
      return;
    }
    void ApplyApi.getInstance().applyCommitAuth(_reqCommit, 'NEW_CERT', {
      id: info.applyId,
      applyBusinessType: info.applyBusinessType,
      personalEnterpriseUniqueCode: info.personalEnterpriseUniqueCode,
      licenseUrl: info.licenseUrl,
      licenseBackUrl: info.licenseBackUrl,
      personalType: info.personalType,
      personalName: info.personalName,
      personalUniqueCode: info.personalUniqueCode,
      personalEnterpriseName: info.personalEnterpriseName,
    });
  }

  function sendFailed(code: number, msg: string | null): void {
    sending.current = false;
    base.onError(code, msg);
  }

  function _reqCommitCallback(data: unknown): void {
    base.dismissLoadingDialog();
    if (typeof data === 'string' && data !== '') info.applyId = data;
    const next = afterPersonalDocuments({
      applyType: info.applyType,
      self: isSelfApplicant(info.personalUniqueCode),
    });
    void openStep(
      nav,
      next === 'AddSealHomePage' ? 'AddSealHomePage' : 'AuthorizationUploadPage',
      info,
      'replace',
    );
  }

  function _reqUpdateInfoCallback(): void {
    sending.current = false;
    base.dismissLoadingDialog();
    Toast.show({ content: '提交成功' });
  }

  const key = chosenType?.key ?? null;
  const frontBox = pagePickImageWidget(
    16 / 9,
    portraitBg,
    info.licenseLocalPath,
    () => void _onPick('front'),
    () => showPicture(info.licenseLocalPath, info.licenseUrlView),
    { imgUrl: storedPicture(info.licenseUrlView) },
  );

  return (
    <div className={modify ? styles.page : styles.whitePage}>
      {modify
        ? pageAppBarTransparentWidget('申领人信息', () => route.pop())
        : pageAppBarPrimaryWidget('申领人信息', () => route.pop())}
      {modify ? null : <div className={styles.band} />}
      <div className={styles.panel} style={modify ? undefined : { marginTop: -16 }}>
        {modify ? null : (
          <>
            {createItemText('经办人', user?.displayName)}
            {createItemText('电话', user?.phone)}
            <div className={styles.divider} />
            <RequiredDescLabel text="申领人" />
          </>
        )}
        <RequiredDescLabel text="认证类型" />
        <InputWidget value={chosenType?.value ?? ''} hint="请选择" onTap={() => void _onPickEntityType()} />
        {key === 'ID_CARD' ? (
          <>
            <div className={styles.boxLabel}>人像面</div>
            <div className={styles.picture}>{frontBox}</div>
            <div className={styles.boxLabel}>国徽面</div>
            <div className={styles.picture}>
              {pagePickImageWidget(
                16 / 9,
                emblemBg,
                info.licenseBackLocalPath,
                () => void _onPick('back'),
                () => showPicture(info.licenseBackLocalPath, info.licenseBackUrlView),
                { imgUrl: storedPicture(info.licenseBackUrlView) },
              )}
            </div>
          </>
        ) : null}
        {key === 'OTHER' ? <div className={styles.picture}>{frontBox}</div> : null}
        <RequiredDescLabel text={modify ? '名称' : '姓名'} />
        <InputWidget value={name} onChange={setName} hint={modify ? '名称' : '姓名'} />
        <RequiredDescLabel text="证件号码" />
        <InputWidget value={number} onChange={setNumber} hint="证件号码" maxLength={18} />
        <RequiredDescLabel text="所属企业名称" />
        <InputWidget value={company} onChange={setCompany} hint="企业名称" />
        <RequiredDescLabel text="所属企业信用代码" />
        <InputWidget value={credit} onChange={setCredit} hint="企业信用代码" maxLength={18} />
        <div className={styles.tipTitle}>温馨提示</div>
        <div className={styles.tip}>
          {modify ? '1.身份证上传人像面\n2.姓名和证件号编码清晰识别' : '姓名和证件号编码清晰识别'}
        </div>
        <div className={styles.buttons}>{pageBtnFilled(modify ? '提交修改' : '下一步', _onNext)}</div>
      </div>
    </div>
  );
}
