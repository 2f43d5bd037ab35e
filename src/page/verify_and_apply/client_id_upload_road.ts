/*
 * Holds the state and actions behind the personal applicant's form. Opening the page requests the
 * type list and copies the record's texts into local state. The two picture slots write into the
 * shared record as soon as something is shown or arrives, whereas typed text reaches the record
 * only after the user confirms. The request is then built from the record: a commit for the step,
 * an update for the modify page. The commit callback stores a returned id and opens the next step.
 */
import { Toast } from 'antd-mobile';
import { useState } from 'react';
import { CompanyApi } from '@/factory/company_api';
import { type ApplyProcedureInfo, isSelfApplicant } from '@/page/apply_info/apply_procedure_info';
import type { BaseState } from '@/page/base_state';
import type { EntityTypeBean } from '@/page/institution/bean/entity_type_bean';
import { useNavigator } from '@/sys/navigator';
import { useApplyCertState } from './apply_cert_state';
import { afterPersonalDocuments, personalFormProblem } from './apply_rules';
import { openStep } from './apply_step_roads';
import { showConfirmInfoDialog } from './document_controls';
import { PICK_TYPE_FIRST, useDocumentSend, useTypeChoice } from './document_form_road';
import { useStepUploads } from './step_upload';
import { type UploadSlot, useUploadSlot } from './upload_slot';

const PICTURE_MAX = 1920;

// where each side of the document stands in the running record
const SIDES = {
  front: { local: 'licenseLocalPath', url: 'licenseUrl', view: 'licenseUrlView' },
  back: { local: 'licenseBackLocalPath', url: 'licenseBackUrl', view: 'licenseBackUrlView' },
} as const;

/** One side's box; only the back of the step asks before the picker. */
function useSideSlot(
  base: BaseState,
  uploads: ReturnType<typeof useStepUploads>,
  info: ApplyProcedureInfo,
  side: keyof typeof SIDES,
  modify: boolean,
) {
  // Turns the side into field names, so one hook serves both: `back` reads `licenseBackLocalPath`
  // and writes `licenseBackUrl` and `licenseBackUrlView`.
  const at = SIDES[side];
  return useUploadSlot(base, uploads, side, {
    max: PICTURE_MAX,
    ask: !modify && side === 'back',
    initial: info[at.local],
    closeLoading: modify ? 'answer' : 'both',
    // Kept in the record so that a later opening of the page can start from it through `initial`.
    onShown: (path) => {
      info[at.local] = path;
    },
    // The step takes key and address from the upload's answer, the modify page from the pre-signed
    // bean. An answer with key `uploads/second.png` thus gives the step that `licenseUrl`.
    onArrived: (bean, r) => {
      info[at.url] = modify ? bean.filePath : r.key;
      info[at.view] = modify ? bean.downloadUrl : r.url;
    },
    clear: modify
      ? undefined
      : () => {
          // Without this, a failed upload would leave the earlier key in the record and the step
          // would send the old picture. The modify page passes no `clear` because it keeps the
          // last one that arrived.
          info[at.url] = null;
          info[at.view] = null;
        },
  });
}

/**
 * The applicant of a personal application: the identity type, both sides of the document, name
 * and number. The step sends no picture whose upload failed; the modify page keeps the last one
 * that arrived.
 */
export function useClientIdUploadRoad(modify: boolean) {
  const nav = useNavigator();
  // `loadData` must not run during this call: it uses `_entityTypeReq` and the setters, constants
  // declared further down, and reading them too early throws.
  const { base, sharedProcedureInfo: info } = useApplyCertState({ loadData: () => loadData() });
  const uploads = useStepUploads(base);
  const type = useTypeChoice();
  const sender = useDocumentSend(base, uploads, (data) => _reqCommitCallback(data));

  const _entityTypeReq = base.useRequest<EntityTypeBean[]>((list) => {
    info.personalType = type.arrived(list, info.personalType, true);
  });

  const front = useSideSlot(base, uploads, info, 'front', modify);
  const back = useSideSlot(base, uploads, info, 'back', modify);

  const [name, setName] = useState('');
  const [number, setNumber] = useState('');
  const [company, setCompany] = useState('');
  const [credit, setCredit] = useState('');
  const { chosenType } = type;

  function loadData(): void {
    void CompanyApi.getInstance().getPersonIDTypeList(_entityTypeReq);
    setName(info.personalName ?? '');
    setNumber(info.personalUniqueCode ?? '');
    setCompany(info.personalEnterpriseName ?? '');
    setCredit(info.personalEnterpriseUniqueCode ?? '');
  }

  function _onPick(slot: UploadSlot): void {
    if (chosenType === null) {
      Toast.show({ content: PICK_TYPE_FIRST });
      return;
    }
    void slot.pick();
  }

  async function _onNext(): Promise<void> {
    const problem = personalFormProblem({ typeChosen: chosenType !== null, name, number, company, credit });
    // Stops before the dialog when the form has a problem or an upload is still running.
    if (!sender.ready(problem)) return;
    const answer = await showConfirmInfoDialog([
      ['认证类型', chosenType?.value ?? ''],
      ['姓名', name],
      ['证件号码', number],
    ]);
    // The page may have been released while the dialog was open. Leaving here keeps the record's
    // texts as they were.
    if (answer !== 1 || base.isReleased) return;
    info.personalName = name;
    // A final `x` is stored and sent as `X`; the input itself keeps what was typed.
    info.personalUniqueCode = number.toUpperCase();
    info.personalEnterpriseName = company;
    info.personalEnterpriseUniqueCode = credit;
    // Reset in the record only; neither payload below carries it.
    info.personalLicenseId = null;
    info.personalType = chosenType?.key ?? null;
    // Read back from the record, so the assignments above must come first. The credit code is
    // missing here and is added in both branches below.
    const sent = {
      licenseUrl: info.licenseUrl,
      licenseBackUrl: info.licenseBackUrl,
      personalType: info.personalType,
      personalName: info.personalName,
      personalUniqueCode: info.personalUniqueCode,
      personalEnterpriseName: info.personalEnterpriseName,
    };
    sender.send(
      info.applyId,
      modify
        ? { update: { ...sent, personalEnterpriseUniqueCode: info.personalEnterpriseUniqueCode } }
        : {
            applyType: 'NEW_CERT',
            commit: {
              id: info.applyId,
              applyBusinessType: info.applyBusinessType,
              personalEnterpriseUniqueCode: info.personalEnterpriseUniqueCode,
              ...sent,
            },
          },
    );
  }

  function _reqCommitCallback(data: unknown): void {
    base.dismissLoadingDialog();
    // A non-empty string is taken as the application's id and must be stored before the record is
    // handed to the next step; other data leaves the id alone.
    if (typeof data === 'string' && data !== '') info.applyId = data;
    const next = afterPersonalDocuments({
      applyType: info.applyType,
      self: isSelfApplicant(info.personalUniqueCode),
    });
    // Any result other than `AddSealHomePage` leads to the authorization upload.
    void openStep(
      nav,
      next === 'AddSealHomePage' ? 'AddSealHomePage' : 'AuthorizationUploadPage',
      info,
      'replace',
    );
  }

  return {
    info,
    typeKey: chosenType?.key ?? null,
    typeName: chosenType?.value ?? '',
    frontPath: front.path,
    backPath: back.path,
    form: { name, setName, number, setNumber, company, setCompany, credit, setCredit },
    onPickType: () => void type.pick(),
    onPickFront: () => _onPick(front),
    onPickBack: () => _onPick(back),
    onNext: _onNext,
  };
}
