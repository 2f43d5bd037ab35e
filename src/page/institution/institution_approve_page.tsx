/*
 * Collects an organisation's authentication form and submits it. On load the document types are
 * fetched, and the user picks one in a bottom sheet that returns an index. Two separate picture
 * uploads supply the paths of the licence and the letter. Submitting validates all of this in one
 * call, sends the request behind a loading dialog, and either returns to the main route or shows
 * the server's message. The organisation's name and code come in as props and are shown read-only.
 */
import { Toast } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import licenseHolder from '@/assets/images/company_auth/license_holder.svg';
import { Api } from '@/factory/api';
import { CompanyApi } from '@/factory/company_api';
import { useBaseState } from '@/page/base_state';
import { pagePickImageWidget } from '@/page/cw/page_pick_image';
import { pageBottomSheetShow } from '@/page/cw/page_sheets';
import { pageAppBarPrimaryWidget, pageBtnFilled } from '@/page/page_widget';
import { navigator, useRoute } from '@/sys/navigator';
import { useKeyboardInset } from '@/widget/keyboard_inset';
import type { EntityTypeBean } from './bean/entity_type_bean';
import styles from './institution.module.css';
import approveStyles from './institution_approve.module.css';
import {
  ArrowDownIcon,
  CameraLineIcon,
  DownloadIcon,
  PenIcon,
  TickIcon,
  WarnIcon,
} from './institution_icons';
import { approveFormError, certificationAnswer, MAIN_ROUTE, phoneDigits } from './institution_rules';
import { LetterPicker } from './letter_picker';
import { downloadLetterTemplate, usePictureUpload } from './picture_upload';

/** The largest side of an authentication picture. */
const APPROVE_PICTURE_MAX = 768;

/**
 * Both values are displayed without an onChange and sent unchanged with the application.
 */
export interface InstitutionApprovePageProps {
  enterpriseName: string;
  uniqueCode: string;
}

/**
 * Pairs of icon and text. The text doubles as the React key when the list is rendered, so no two
 * entries may share the same wording.
 */
const INSTRUCTIONS: [ReactNode, string][] = [
  [<TickIcon key="t" size={14} />, '请使用最新版授权书模板，旧版模板将无法通过审核'],
  [<WarnIcon key="w" size={14} />, '需在红色盖章区域加盖企业公章，印章必须清晰可辨'],
  [<PenIcon key="p" size={14} />, '法定代表人签名需与系统登记信息一致，使用正楷字体'],
  [<CameraLineIcon key="c" size={14} />, '拍摄时保证光线充足，证件四角需完整入镜'],
];
/**
 * Matched to INSTRUCTIONS by index: entry 0 gets the first colour, entry 3 the last. A fifth
 * instruction needs a fifth colour here, or its icon falls back to the inherited one.
 */
const INSTRUCTION_COLORS = ['#2a77ff', '#ff9500', '#34c759', '#8e5cf7'];

/** The organisation's authentication: document type, legal representative, licence and letter. */
export function InstitutionApprovePage({ enterpriseName, uniqueCode }: InstitutionApprovePageProps) {
  const route = useRoute();
  // The arrow function delays the lookup of _loadData and, through it, of _entityTypeReq, which is
  // assigned further down in the component.
  const base = useBaseState({ loadData: () => _loadData() });

  const _entityTypeReq = base.useRequest<EntityTypeBean[]>((list) => _entityTypeReqCallback(list));
  // Has its own failure handler, so a rejected submission closes the loading dialog and shows the
  // message meant for this form.
  const _commitAuthReq = base.useRequest<unknown>(
    (data) => _commitAuthReqCallback(data),
    (_code, msg) => _commitAuthReqFail(msg),
  );
  // Added to the 16 pixels of bottom padding, so the last fields can be scrolled clear of the
  // on-screen keyboard.
  const keyboardInset = useKeyboardInset();
  // Licence and letter each get their own upload state. In a slot, localPath feeds the preview and
  // filePath is what gets submitted, so the two are not interchangeable.
  const licence = usePictureUpload(base, APPROVE_PICTURE_MAX);
  const letter = usePictureUpload(base, APPROVE_PICTURE_MAX);

  const [types, setTypes] = useState<EntityTypeBean[]>([]);
  const [selected, setSelected] = useState(0);
  const [legalName, setLegalName] = useState('');
  const [legalCardNumber, setLegalCardNumber] = useState('');
  const [legalPhone, setLegalPhone] = useState('');
  const [legalEmail, setLegalEmail] = useState('');

  // Null while no types are loaded; typeText is then empty and the button shows its placeholder
  // instead.
  const selectedType = types[selected] ?? null;
  const typeText = selectedType?.value ?? '';

  function _loadData(): void {
    base.showLoadingDialog();
    void CompanyApi.getInstance().getEntityTypeList(_entityTypeReq);
  }

  // A new list makes the old index meaningless, so the selection returns to the first type. A null
  // answer becomes an empty list, which _onPickEntityType reports when tapped.
  function _entityTypeReqCallback(list: EntityTypeBean[] | null): void {
    base.dismissLoadingDialog();
    setTypes(list ?? []);
    setSelected(0);
  }

  async function _onPickEntityType(): Promise<void> {
    // Without types the sheet would open with nothing to pick, so the user is told to reload
    // instead.
    if (types.length === 0) {
      Toast.show({ content: '获取证件类型失败,请刷新重试' });
      return;
    }
    // Resolves with the index that TypeList passes to route.pop, once the sheet has closed.
    const index = await pageBottomSheetShow<number>(
      <TypeList types={types} selected={selected} />,
      () => navigator.pop(),
      '认证类型',
    );
    // Compared with undefined and not tested for truth, because index 0 is a valid pick. Closing
    // the sheet without a choice leaves the selection alone.
    if (index !== undefined && index !== selected) setSelected(index);
  }

  // Returns undefined when validation stops the form, otherwise the promise of the request.
  function _commitCompanyAuth(): Promise<void> | undefined {
    // Gets the uploaded paths, not the local previews, so a picture counts only once its filePath
    // is set. The answer is one message or null, and only null lets the submission go on.
    const error = approveFormError({
      typeText,
      legalName,
      legalCardNumber,
      legalPhone,
      legalEmail,
      licensePath: licence.slot.filePath,
      letterPath: letter.slot.filePath,
    });
    if (error !== null) {
      Toast.show({ content: error });
      return;
    }
    base.showLoadingDialog();
    // documentType carries the key of the chosen entry, whereas the form shows its value. type and
    // revalidation are fixed and do not depend on the selection.
    return Api.getInstance().applicationForEnterpriseCertification(_commitAuthReq, {
      documentType: selectedType?.key ?? '',
      type: 'BUSINESS_LICENSE',
      enterpriseName,
      uniqueCode,
      legalName,
      legalCardNumber,
      legalPhone,
      legalEmail,
      licenseUrl: licence.slot.filePath,
      authLetterUrl: letter.slot.filePath,
      revalidation: true,
    });
  }

  // A request that succeeded can still carry a refusal. certificationAnswer settles which it is;
  // its message is shown in both cases, but only an accepted answer leaves the form.
  function _commitAuthReqCallback(data: unknown): void {
    base.dismissLoadingDialog();
    const answer = certificationAnswer(data);
    Toast.show({ content: answer.message });
    // Unwinds to the main route rather than popping one page, so the pages that led to this form
    // are closed too.
    if (answer.accepted) navigator.popUntil(MAIN_ROUTE);
  }

  function _commitAuthReqFail(msg: string | null): void {
    base.dismissLoadingDialog();
    // Tested for truth, so an empty message gets the default text just as null does.
    Toast.show({ content: msg ? msg : '证件提交失败' });
  }

  return (
    <div className={styles.page}>
      {pageAppBarPrimaryWidget('机构认证', () => route.pop())}
      <div className={styles.scroll} style={{ paddingBottom: 16 + keyboardInset }}>
        <h1 className={styles.formTitle}>请填写机构认证信息</h1>
        <p className={styles.formHint}>请确保填写的信息真实有效，我们将在1-3个工作日内完成审核</p>
        <div className={styles.card}>
          <div className={styles.field}>
            <Label text="机构证件类型" starred />
            <button
              type="button"
              className={styles.select}
              aria-label="机构证件类型"
              onClick={() => void _onPickEntityType()}
            >
              <span className={typeText ? undefined : approveStyles.placeholder}>
                {typeText || '请选择证件类型'}
              </span>
              <ArrowDownIcon size={18} />
            </button>
          </div>
          <TextField label="机构名称" starred value={enterpriseName} />
          <TextField label="机构证件号码" starred value={uniqueCode} />
          <TextField label="法定代表人姓名" starred value={legalName} onChange={setLegalName} />
          <TextField
            label="法定代表人证件号码"
            starred
            value={legalCardNumber}
            maxLength={18}
            onChange={setLegalCardNumber}
          />
          <TextField
            label="法定代表人手机号码"
            starred
            value={legalPhone}
            inputMode="tel"
            // no input limit: a pasted "138 0000 0000" loses its spaces before it is cut to 11
            onChange={(v) => setLegalPhone(phoneDigits(v))}
          />
          <TextField label="联系邮箱" value={legalEmail} inputMode="email" onChange={setLegalEmail} />

          <section aria-label="机构证件上传">
            <Label text="机构证件上传" starred />
            {pagePickImageWidget(
              16 / 9,
              licenseHolder,
              licence.slot.localPath,
              () => void licence.pick(),
              licence.show,
            )}
            <p className={approveStyles.small}>请上传加盖企业公章的机构证件</p>
          </section>

          <div style={{ marginTop: 16 }}>
            <Label text="授权书上传" starred />
          </div>
          <div className={approveStyles.rowEnd}>
            <button
              type="button"
              className={styles.outlineButton}
              onClick={() => void downloadLetterTemplate(base, enterpriseName)}
            >
              <DownloadIcon size={16} />
              下载模板
            </button>
          </div>
          <section aria-label="授权书上传">
            <LetterPicker letter={letter} />
          </section>
          <div className={approveStyles.instructions}>
            授权书填写说明：
            {INSTRUCTIONS.map(([icon, text], i) => (
              <div key={text} className={approveStyles.instruction}>
                <span style={{ color: INSTRUCTION_COLORS[i] }}>{icon}</span>
                {text}
              </div>
            ))}
          </div>
        </div>
        {pageBtnFilled('提交认证', _commitCompanyAuth)}
      </div>
    </div>
  );
}

/**
 * The star is only a visual mark; what is really required is decided by approveFormError.
 */
function Label({ text, starred = false }: { text: string; starred?: boolean }) {
  return (
    <span className={styles.fieldLabel}>
      {starred ? <span className={styles.required}>* </span> : null}
      {text}
    </span>
  );
}

/**
 * One input for both editable and fixed values: leaving out onChange makes it read-only, as for
 * the organisation's name and code.
 */
function TextField({
  label,
  starred = false,
  value,
  onChange,
  maxLength,
  inputMode,
}: {
  label: string;
  starred?: boolean;
  value: string;
  onChange?: (value: string) => void;
  maxLength?: number;
  inputMode?: 'tel' | 'email';
}) {
  // The value is cut in the handler as well as by the maxLength attribute: with a limit of 18, a
  // 20-character value is passed on as its first 18. Without a limit, slice(0, undefined) keeps
  // the whole text.
  return (
    <label className={styles.field}>
      <Label text={label} starred={starred} />
      <input
        className={styles.input}
        aria-label={label}
        value={value}
        readOnly={onChange === undefined}
        maxLength={maxLength}
        inputMode={inputMode}
        type={inputMode === 'email' ? 'email' : 'text'}
        onChange={onChange ? (e) => onChange(e.target.value.slice(0, maxLength ?? undefined)) : undefined}
      />
    </label>
  );
}

/**
 * Closes the sheet with the tapped index as its result. It uses onClick because a radio that is
 * already checked fires no change event, so tapping the current type again still closes the sheet.
 * The surrounding label makes the whole row a target.
 */
function TypeList({ types, selected }: { types: readonly EntityTypeBean[]; selected: number }) {
  // This component is rendered inside the sheet, so the route here is the sheet's and popping it
  // leaves the form page open.
  const route = useRoute();
  return (
    <div role="radiogroup" aria-label="认证类型">
      {types.map((t, i) => (
        <label
          // the server's order is the list's identity
          // biome-ignore lint/suspicious/noArrayIndexKey: the list does not change while the sheet is open
          key={i}
          className={styles.spread}
          style={{ padding: '12px 16px', margin: 0, borderBottom: '1px solid var(--app-divider)' }}
        >
          <span>{t.value ?? ''}</span>
          <input
            type="radio"
            className={styles.radio}
            name="entity-type"
            checked={i === selected}
            readOnly
            onClick={() => route.pop(i)}
          />
        </label>
      ))}
    </div>
  );
}
