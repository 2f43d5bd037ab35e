import { Toast } from 'antd-mobile';
import { useState } from 'react';
import { ApplyApi } from '@/factory/apply_api';
import { CompanyApi } from '@/factory/company_api';
import { isSelfApplicant } from '@/page/apply_info/apply_procedure_info';
import type { EntityTypeBean } from '@/page/institution/bean/entity_type_bean';
import { useNavigator } from '@/sys/navigator';
import { useApplyCertState } from './apply_cert_state';
import { afterPersonalDocuments, personalFormProblem } from './apply_rules';
import { openStep } from './apply_step_roads';
import { showConfirmInfoDialog } from './document_controls';
import { PICK_TYPE_FIRST, useDocumentSend, useTypeChoice } from './document_form_road';
import { useStepUploads } from './step_upload';
import { useUploadSlot } from './upload_slot';

const PICTURE_MAX = 1920;

/**
 * The applicant of a personal application: the identity type, both sides of the document, name
 * and number. The step sends no picture whose upload failed; the modify page keeps the last one
 * that arrived.
 */
export function useClientIdUploadRoad(modify: boolean) {
  const nav = useNavigator();
  const { base, sharedProcedureInfo: info } = useApplyCertState({ loadData: () => loadData() });
  const uploads = useStepUploads(base);
  const type = useTypeChoice();
  const sender = useDocumentSend(base, uploads, (data) => _reqCommitCallback(data));

  const _entityTypeReq = base.useRequest<EntityTypeBean[]>((list) => {
    info.personalType = type.arrived(list, info.personalType, true);
  });

  const front = useUploadSlot(base, uploads, 'front', {
    max: PICTURE_MAX,
    ask: false,
    initial: info.licenseLocalPath,
    closeLoading: modify ? 'answer' : 'both',
    onShown: (path) => {
      info.licenseLocalPath = path;
    },
    onArrived: (bean, r) => {
      info.licenseUrl = modify ? bean.filePath : r.key;
      info.licenseUrlView = modify ? bean.downloadUrl : r.url;
    },
    clear: modify
      ? undefined
      : () => {
          info.licenseUrl = null;
          info.licenseUrlView = null;
        },
  });
  const back = useUploadSlot(base, uploads, 'back', {
    max: PICTURE_MAX,
    ask: !modify,
    initial: info.licenseBackLocalPath,
    closeLoading: modify ? 'answer' : 'both',
    onShown: (path) => {
      info.licenseBackLocalPath = path;
    },
    onArrived: (bean, r) => {
      info.licenseBackUrl = modify ? bean.filePath : r.key;
      info.licenseBackUrlView = modify ? bean.downloadUrl : r.url;
    },
    clear: modify
      ? undefined
      : () => {
          info.licenseBackUrl = null;
          info.licenseBackUrlView = null;
        },
  });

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

  function _onPick(slot: typeof front): void {
    if (chosenType === null) {
      Toast.show({ content: PICK_TYPE_FIRST });
      return;
    }
    void slot.pick();
  }

  async function _onNext(): Promise<void> {
    const problem = personalFormProblem({ typeChosen: chosenType !== null, name, number, company, credit });
    if (!sender.ready(problem)) return;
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
    if (modify) {
      sender.send(info.applyId, {
        update: (req, applyId) =>
          void ApplyApi.getInstance().applyInfoUpdate(req, applyId, {
            licenseUrl: info.licenseUrl,
            licenseBackUrl: info.licenseBackUrl,
            personalType: info.personalType,
            personalName: info.personalName,
            personalUniqueCode: info.personalUniqueCode,
            personalEnterpriseName: info.personalEnterpriseName,
            personalEnterpriseUniqueCode: info.personalEnterpriseUniqueCode,
          }),
      });
      return;
    }
    sender.send(info.applyId, {
      commit: (req) =>
        void ApplyApi.getInstance().applyCommitAuth(req, 'NEW_CERT', {
          id: info.applyId,
          applyBusinessType: info.applyBusinessType,
          personalEnterpriseUniqueCode: info.personalEnterpriseUniqueCode,
          licenseUrl: info.licenseUrl,
          licenseBackUrl: info.licenseBackUrl,
          personalType: info.personalType,
          personalName: info.personalName,
          personalUniqueCode: info.personalUniqueCode,
          personalEnterpriseName: info.personalEnterpriseName,
        }),
    });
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
