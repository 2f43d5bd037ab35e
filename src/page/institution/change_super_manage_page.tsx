/*
 * Runs the transfer of the administrator role as a three-step page. The parent component holds the
 * current step and the chosen member, and the step components report back through callbacks: step
 * one loads candidates and hands up a member, step two sends the application for that member, and
 * step three closes the flow. Step two depends on the member set in step one, so the choice has to
 * be stored before the step moves on. Each of the first two steps has its own base state, which
 * ties its request and loading dialog to that step.
 */
import { Toast } from 'antd-mobile';
import { useState } from 'react';
import changeSuperSuccess from '@/assets/images/company_auth/change_super_success.svg';
import { Api } from '@/factory/api';
import { CompanyApi } from '@/factory/company_api';
import { useBaseListState } from '@/page/base_list_state';
import { useBaseState } from '@/page/base_state';
import { pageAppBarPrimaryWidget, pageBtnFilled } from '@/page/page_widget';
import { navigator, useRoute } from '@/sys/navigator';
import { ListShell } from '@/widget/list_shell';
import { StepperCustom } from '@/widget/stepper_custom';
import type { MemberNotAdminBean } from './bean/member_not_admin_bean';
import changeStyles from './change_super_manage.module.css';
import styles from './institution.module.css';
import {
  CHANGE_SUPER_TITLES,
  ChangeSuperStep,
  type KeepChoice,
  nextStep,
  stepIndex,
  stepTitleColor,
  transferRequest,
} from './institution_rules';
import { LetterPicker } from './letter_picker';
import { MemberRow } from './member_row';
import { downloadLetterTemplate, usePictureUpload } from './picture_upload';

/** The largest side of a letter picture. */
export const LETTER_PICTURE_MAX = 2048;

/**
 * customerId and enterpriseId select the candidates in step one; enterpriseName is used in step
 * two for the letter template.
 */
export interface ChangeSuperManagePageProps {
  customerId: string;
  enterpriseId: string;
  enterpriseName: string;
}

/** Hands the administrator role to a member in three steps: choose, letter, submitted. */
export function ChangeSuperManagePage({
  customerId,
  enterpriseId,
  enterpriseName,
}: ChangeSuperManagePageProps) {
  const route = useRoute();
  useBaseState();

  const [_currentStep, setCurrentStep] = useState(ChangeSuperStep.one);
  // Stays null until step one reports a choice, and step two is rendered only when it is set.
  const [chosen, setChosen] = useState<MemberNotAdminBean | null>(null);

  // Both updates come from one click, so React renders them together and step two appears with its
  // member already present.
  function _selectNewAdmin(member: MemberNotAdminBean): void {
    setChosen(member);
    setCurrentStep(nextStep(ChangeSuperStep.one));
  }

  // Called by step two after the server has answered true, not when the button is pressed.
  function _submitGrant(): void {
    setCurrentStep(ChangeSuperStep.three);
  }

  function _changeFinish(): void {
    // this page and the member list under it
    route.pop();
    navigator.pop();
  }

  // Position in the stepper, counted from 0: with a value of 1, titles 0 and 1 are active and
  // title 2 is not.
  const current = stepIndex(_currentStep);
  // The null check on chosen also narrows its type for the member prop. The last branch takes
  // every remaining state, so a new step needs its own condition before it.
  const content =
    _currentStep === ChangeSuperStep.one ? (
      <ChangeSuperStepOnePage
        onChoose={_selectNewAdmin}
        customerId={customerId}
        enterpriseId={enterpriseId}
      />
    ) : _currentStep === ChangeSuperStep.two && chosen !== null ? (
      <ChangeSuperStepTwoPage onSubmitted={_submitGrant} member={chosen} enterpriseName={enterpriseName} />
    ) : (
      <ChangeSuperStepThreePage onDone={_changeFinish} />
    );

  return (
    <div className={styles.page}>
      {pageAppBarPrimaryWidget('变更管理员', () => route.pop())}
      <div className={changeStyles.stepBar}>
        <StepperCustom
          currentStep={current}
          steps={CHANGE_SUPER_TITLES.map((title, i) => ({
            title: <span style={{ color: stepTitleColor(i, _currentStep), fontSize: 12 }}>{title}</span>,
            content: null,
            isActive: i <= current,
          }))}
        />
      </div>
      <div className={styles.page}>{content}</div>
    </div>
  );
}

/**
 * Lists the members who can take over and keeps the marked row as an index; the parent learns of
 * the choice only when the next button is pressed.
 */
function ChangeSuperStepOnePage({
  onChoose,
  customerId,
  enterpriseId,
}: {
  onChoose: (member: MemberNotAdminBean) => void;
  customerId: string;
  enterpriseId: string;
}) {
  // loadData refers to base, which is assigned only when this hook returns, so the callback may
  // run afterwards but not during the hook call.
  const base = useBaseListState({
    loadData: () => {
      // Shown for the first load only; a pull to refresh calls _onRefresh directly and goes
      // without this dialog.
      base.showLoadingDialog();
      return _onRefresh();
    },
  });
  const { refreshController } = base;

  const _requestMemberList = base.useRequest<MemberNotAdminBean[]>((list) => queryMemberListCallback(list));

  // The first row is marked from the start, so pressing next without tapping a row hands over
  // candidates[0].
  const [selected, setSelected] = useState(0);
  const [candidates, setCandidates] = useState<MemberNotAdminBean[]>([]);

  // Shared by the first load and the list's pull to refresh; both end in queryMemberListCallback.
  function _onRefresh(): Promise<void> {
    return CompanyApi.getInstance().enterpriseMemberNotAdmin(_requestMemberList, customerId, enterpriseId);
  }

  // Serves both ways of loading, so it closes the dialog and also ends the refresh indicator. A
  // null list is shown as an empty one.
  function queryMemberListCallback(list: MemberNotAdminBean[] | null): void {
    base.dismissLoadingDialog();
    setCandidates(list ?? []);
    refreshController.refreshCompleted();
  }

  function _onClickNext(): void {
    const member = candidates[selected];
    // With an empty list, selected is still 0 but candidates[0] is undefined, so the toast appears
    // and the step does not change.
    if (selected < 0 || member === undefined) {
      Toast.show({ content: '请选择一个成员' });
      return;
    }
    onChoose(member);
  }

  return (
    <>
      <ListShell
        controller={refreshController}
        onRefresh={_onRefresh}
        isEmpty={candidates.length === 0}
        className={styles.scroll}
      >
        <ul className={styles.memberList} style={{ padding: 0 }} aria-label="选择新管理员">
          {candidates.map((m, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole
            <li key={i}>
              <MemberRow
                index={i}
                name={m.displayName}
                phone={m.phone}
                onTap={() => setSelected(i)}
                trailing={
                  <input
                    type="radio"
                    className={styles.radio}
                    checked={i === selected}
                    readOnly
                    tabIndex={-1}
                  />
                }
              />
            </li>
          ))}
        </ul>
      </ListShell>
      <div className={styles.bottomBar}>{pageBtnFilled('下一步', _onClickNext)}</div>
    </>
  );
}

/**
 * Collects the certificate choice and the letter picture, then sends the application; it moves on
 * through onSubmitted only.
 */
function ChangeSuperStepTwoPage({
  onSubmitted,
  member,
  enterpriseName,
}: {
  onSubmitted: () => void;
  member: MemberNotAdminBean;
  enterpriseName: string;
}) {
  const base = useBaseState();
  // The same object goes to LetterPicker and is read on submit, so the picture picked there is the
  // one whose filePath is sent.
  const letter = usePictureUpload(base, LETTER_PICTURE_MAX);
  const _uploadAdminReq = base.useRequest<unknown>((data) => _uploadAdminReqCallback(data));

  // '是' is preselected, so an untouched form asks to keep the former administrator's certificate.
  const [keep, setKeep] = useState<KeepChoice>('是');

  // Reads the member, letter path and choice as they are at the press; the loading dialog opened
  // here is closed in _uploadAdminReqCallback.
  function _onSubmitData(): Promise<void> {
    base.showLoadingDialog();
    return Api.getInstance().transferSuperAdminApply(
      _uploadAdminReq,
      transferRequest(member, letter.slot.filePath, keep),
    );
  }

  function _uploadAdminReqCallback(data: unknown): void {
    base.dismissLoadingDialog();
    // Only the literal true counts as accepted. For false, null or an object the user stays on
    // this step with the form as filled in and can submit again.
    if (data === true) onSubmitted();
    else Toast.show({ content: '上传失败' });
  }

  return (
    <>
      <div className={styles.scroll}>
        <div className={styles.card}>
          <KeepCertificateSelect value={keep} onChange={setKeep} />
          <div className={styles.spread}>
            <span>授权书</span>
            <button
              type="button"
              className={styles.actionButton}
              style={{ color: 'var(--app-primary)', fontSize: 14 }}
              onClick={() => void downloadLetterTemplate(base, enterpriseName)}
            >
              下载模板
            </button>
          </div>
          <LetterPicker letter={letter} />
          <p className={styles.note}>
            请确认是否转移管理员，提交转让申请，平台审核通过后转让人从管理员变成办事人员，被转让人从办事人员变成管理员
          </p>
        </div>
      </div>
      <div className={styles.bottomBar}>{pageBtnFilled('提交', _onSubmitData)}</div>
    </>
  );
}

/**
 * Sends nothing itself; its button runs the parent's _changeFinish, which leaves two pages at
 * once.
 */
function ChangeSuperStepThreePage({ onDone }: { onDone: () => void }) {
  return (
    <>
      <div className={styles.scroll}>
        <div className={`${styles.card} ${changeStyles.success}`}>
          <img src={changeSuperSuccess} width={130} height={140} alt="" />
          提交成功!
        </div>
      </div>
      <div className={styles.bottomBar}>{pageBtnFilled('知道了', onDone)}</div>
    </>
  );
}

/** "保留原管理员证书": 是 or 否. */
export function KeepCertificateSelect({
  value,
  onChange,
}: {
  value: KeepChoice;
  onChange: (v: KeepChoice) => void;
}) {
  // A select event delivers a plain string, so it is mapped back to the two KeepChoice values: '否'
  // stays '否' and everything else becomes '是'.
  return (
    <label className={styles.field} style={{ display: 'block' }}>
      <span className={styles.fieldLabel}>保留原管理员证书</span>
      <select
        className={styles.select}
        aria-label="保留原管理员证书"
        value={value}
        onChange={(e) => onChange(e.target.value === '否' ? '否' : '是')}
      >
        <option value="是">是</option>
        <option value="否">否</option>
      </select>
    </label>
  );
}
