/*
 * Holds the state and actions behind the company licence form. A picked picture is uploaded, its
 * key goes into the shared record, and the server's recognition is then asked to read it; the
 * answer fills the name and, outside a name change, the credit code. A turn counter ties answers
 * to the latest picture and type, so late ones are dropped. Confirming copies the form into the
 * record and sends a commit or an update, with the recognition id if there is one.
 */
import { Toast } from 'antd-mobile';
import { useRef, useState } from 'react';
import { Api } from '@/factory/api';
import { ApiRequestContent } from '@/factory/api_request_content';
import type { PreSignBean } from '@/factory/bean/pre_sign_bean';
import { CompanyApi } from '@/factory/company_api';
import type { EntityTypeBean } from '@/page/institution/bean/entity_type_bean';
import { useNavigator } from '@/sys/navigator';
import { useApplyCertState } from './apply_cert_state';
import { companyFormProblem } from './apply_rules';
import { openStep } from './apply_step_roads';
import type { EntityOcrInfo } from './bean/entity_ocr_info';
import { showConfirmInfoDialog } from './document_controls';
import { PICK_TYPE_FIRST, useDocumentSend, useTypeChoice } from './document_form_road';
import { useStepUploads } from './step_upload';
import { useUploadSlot } from './upload_slot';

const PICTURE_MAX = 1920;
/**
 * Shown when a failed recognition brings no message, be it null or empty.
 */
const OCR_FAILED = '证件提交失败';

/**
 * The company licence of an enterprise application: the licence type, its picture (read by the
 * server's recognition, which fills the name and code), name and credit code.
 */
export function useCompanyVariousLicenseRoad(modify: boolean) {
  const nav = useNavigator();
  const { base, sharedProcedureInfo: info } = useApplyCertState({ loadData: () => loadData() });
  const uploads = useStepUploads(base);
  const type = useTypeChoice();
  const sender = useDocumentSend(base, uploads, (data) => _reqCommitCallback(data));

  const _entityTypeReq = base.useRequest<EntityTypeBean[]>((list) => {
    // Closes the dialog that `loadData` opened; the modify page opens none.
    if (!modify) base.dismissLoadingDialog();
    info.enterpriseType = type.arrived(list, info.enterpriseType, !modify);
  });

  // Guards the credit code: neither a new type nor a recognition changes it while this is true.
  const changeName = info.applyType === 'CHANGE_NAME';
  const [name, setName] = useState('');
  const [credit, setCredit] = useState('');
  // The recognition of the current picture, or null while there is none.
  const ocr = useRef<EntityOcrInfo | null>(null);
  // Raised by each new recognition and each type change; an answer that carries an older number is
  // ignored.
  const ocrTurn = useRef(0);
  // what the record held when the page opened, for a modify page that drops its picture
  const [stored] = useState(() => ({ url: info.licenseUrl, view: info.licenseUrlView }));

  const { chosenType } = type;
  // an upload's answer reads the type chosen by then, not the one of its pick
  const chosenNow = useRef(chosenType);
  // Set on every render, because the upload's callback may come from an earlier render and would
  // otherwise see the type of that time.
  chosenNow.current = chosenType;

  // The modify page starts with an empty box and leaves `licenseLocalPath` alone. There is no
  // `clear` here, so a failed upload leaves the record's key in place.
  const licence = useUploadSlot(base, uploads, 'licence', {
    max: PICTURE_MAX,
    ask: modify ? 'camera' : false,
    initial: modify ? null : info.licenseLocalPath,
    showWhileSigning: modify,
    closeLoading: 'answer',
    onShown: modify
      ? undefined
      : (path) => {
          info.licenseLocalPath = path;
        },
    onArrived: (bean, r) => {
      info.licenseUrl = modify ? bean.filePath : r.key;
      info.licenseUrlView = bean.downloadUrl;
      // Runs after the key is stored, and only for an upload that arrived, so a failed one keeps
      // the earlier recognition.
      recognise(bean);
    },
  });

  function loadData(): void {
    if (!modify) base.showLoadingDialog();
    void CompanyApi.getInstance().getEntityTypeList(_entityTypeReq);
    setName(info.enterpriseName ?? '');
    setCredit(info.enterpriseUniqueCode ?? '');
  }

  async function _onPickEntityType(): Promise<void> {
    // Without a new choice the name, code and picture stay as they are.
    if (!(await type.pick())) return;
    ocr.current = null;
    // A recognition still running for the old type would otherwise fill in the name that is
    // emptied next.
    ocrTurn.current += 1;
    setName('');
    if (!changeName) setCredit('');
    if (modify) {
      // the dropped picture is not sent: the record goes back to the stored one
      licence.reset();
      // `stored` was captured once when the page opened, so it still holds the original key after
      // several uploads. On the step the picture stays and only the texts are emptied.
      info.licenseUrl = stored.url;
      info.licenseUrlView = stored.view;
    }
  }

  function _onPickLicense(): void {
    if (chosenType === null) {
      Toast.show({ content: PICK_TYPE_FIRST });
      return;
    }
    void licence.pick();
  }

  function recognise(bean: PreSignBean): void {
    // a recognition of the earlier picture does not name this one
    ocr.current = null;
    const typeKey = chosenNow.current?.key ?? null;
    // The first picture gets turn 1 and the second turn 2. When the answer to turn 1 comes late, 1
    // no longer equals 2 and the callback does nothing.
    const turn = ++ocrTurn.current;
    // one object per recognition, so only the latest picture's answer fills the form
    const content = new ApiRequestContent<EntityOcrInfo>(
      (result) => turn === ocrTurn.current && _commitImgReqCallback(result),
      (_code, msg) => turn === ocrTurn.current && _commitImgReqFail(msg),
    );
    // Registers a cancel for this request with the page's base state.
    base.addDisposer(() => Api.getInstance().cancelRequest(content));
    void CompanyApi.getInstance().commitIncLicense(content, bean.filePath, typeKey);
  }

  function _commitImgReqCallback(result: EntityOcrInfo | null): void {
    base.dismissLoadingDialog();
    // An empty result leaves `ocr` null and the typed texts untouched.
    if (result === null) return;
    ocr.current = result;
    // A missing or empty name does not wipe what the user typed.
    if (result.enterpriseName) setName(result.enterpriseName);
    if (!changeName && result.creditCode) setCredit(result.creditCode);
  }

  function _commitImgReqFail(msg: string | null): void {
    base.dismissLoadingDialog();
    Toast.show({ content: msg ? msg : OCR_FAILED });
  }

  async function _onNext(): Promise<void> {
    if (!sender.ready(companyFormProblem({ typeChosen: chosenType !== null, name, credit }))) return;
    const answer = await showConfirmInfoDialog([
      ['认证类型', chosenType?.value ?? ''],
      ['企业名称', name],
      ['统一社会信用代码', credit],
    ]);
    // The dialog can outlive the page; nothing is written to the record unless the user confirmed
    // and the page is still there.
    if (answer !== 1 || base.isReleased) return;
    info.enterpriseName = name;
    info.enterpriseUniqueCode = credit;
    // Null when no recognition succeeded for this picture and type; the licence is sent all the
    // same.
    info.enterpriseLicenseId = ocr.current?.ocrId ?? null;
    info.enterpriseType = chosenType?.key ?? null;
    const sent = {
      enterpriseName: info.enterpriseName,
      enterpriseUniqueCode: info.enterpriseUniqueCode,
      enterpriseLicenseId: info.enterpriseLicenseId,
      licenseUrl: info.licenseUrl,
      enterpriseType: info.enterpriseType,
    };
    // `update` holds no id of its own, so `applyId` is passed beside it. A commit without an
    // `applyType` in the record counts as `NEW_CERT`.
    sender.send(
      info.applyId,
      modify
        ? { update: sent }
        : {
            applyType: info.applyType ?? 'NEW_CERT',
            commit: {
              id: info.applyId,
              applyBusinessType: info.applyBusinessType,
              ...sent,
              operateShieldId: info.operateShieldId,
              enterpriseOriginalName: info.enterpriseOriginalName,
            },
          },
    );
  }

  function _reqCommitCallback(data: unknown): void {
    base.dismissLoadingDialog();
    // Stored before the next step opens, since that step receives the same record.
    if (typeof data === 'string' && data !== '') info.applyId = data;
    void openStep(nav, 'AuthorizationUploadPage', info, 'replace');
  }

  return {
    info,
    changeName,
    typeName: chosenType?.value ?? '',
    licencePath: licence.path,
    form: { name, setName, credit, setCredit },
    onPickType: () => void _onPickEntityType(),
    onPickLicence: _onPickLicense,
    onNext: _onNext,
  };
}
