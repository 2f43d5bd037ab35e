/*
 * Renders the certificate application form and turns presses into calls on one road object. The
 * page keeps no form state itself: useApplyCertNewRoad holds the choices, and the rows and selects
 * take their values from it and hand changes straight back. While road.busy is true the type and
 * validity selects are disabled, and the road's own handlers turn away presses on the picker rows.
 * CertTypeSelect is a controlled select over the texts of the offered algorithms.
 */
import { useBaseState } from '@/page/base_state';
import type { NewIdentityListBean } from '@/page/identity/bean/new_identity_list_bean';
import { pageAppBarPrimaryWidget } from '@/page/page_widget';
import type { AlgorithmSelectOption } from '@/page/shield/bean/algorithm_select_option';
import { useRoute } from '@/sys/navigator';
import styles from './apply_cert.module.css';
import { useApplyCertNewRoad } from './apply_cert_new_road';
import { productLabel } from './apply_cert_rules';
import {
  AgreementRow,
  FormRow,
  NextButton,
  PermissionSection,
  ProductSelect,
  RequiredLabel,
} from './apply_cert_widgets';
import { LetterSection } from './letter_section';

/** "证书申请" of the newer road: platform, organisations, type, validity, letter and agreement. */
export function ApplyCertNewPage({ identity }: { identity: NewIdentityListBean }) {
  const route = useRoute();
  const base = useBaseState();
  const road = useApplyCertNewRoad(base, identity);

  // The select gets only an id that is among the products listed now: with productId 'P1' and an
  // empty list it gets '' and shows no choice. The inner fallback keeps the value a string when
  // productId is null.
  const productShown = road.products.some((p) => p.id === road.productId) ? (road.productId ?? '') : '';

  return (
    <div className={styles.page}>
      {pageAppBarPrimaryWidget('证书申请', () => route.pop())}
      <div className={styles.body}>
        <div className={styles.card}>
          <FormRow
            label="选择交易平台"
            value={road.platform?.platformName ?? null}
            onPress={road.onPickPlatform}
          />
          <FormRow label="选择CA机构" value={road.choiceCa?.caOrgName ?? null} onPress={road.onPickCa} />
          <FormRow
            label="选择签章机构"
            value={road.choiceSeal?.sealControlOrgName ?? null}
            onPress={road.onPickSeal}
          />
          <CertTypeSelect
            options={road.algorithmSelectOptions}
            value={road.certType}
            disabled={road.busy}
            onChange={road.setCertType}
          />
          <ProductSelect
            products={road.products}
            value={productShown}
            label={productLabel}
            disabled={road.busy}
            onChange={road.setProductId}
          />
        </div>
        <PermissionSection permissions={road.permissions} onChange={road.setPermissions} />
        <LetterSection
          letterPath={road.letterPath}
          letter={road.letter}
          onDownloadTemplate={road.onDownloadTemplate}
          onPick={road.onPickLetter}
          onShow={road.onShowLetter}
        />
        <AgreementRow agreed={road.agreed} onChange={road.setAgreed} onRead={road.onReadAgreement} />
        <NextButton valid={road.valid} busy={road.busy} onPress={road.onSubmit} />
      </div>
    </div>
  );
}

/** "证书类型": the algorithms the chosen platform offers; empty until one is chosen. */
function CertTypeSelect({
  options,
  value,
  disabled,
  onChange,
}: {
  options: AlgorithmSelectOption[];
  /**
   * The text of an option, not its key; the road looks the key up when the form is sent.
   */
  value: string | null;
  disabled: boolean;
  onChange: (certType: string | null) => void;
}) {
  // The blank option is there only while value is null, so that no algorithm looks chosen before
  // one is. After a choice it is gone and cannot be picked again.
  return (
    <label className={styles.row}>
      <RequiredLabel text="证书类型" />
      <select
        className={styles.select}
        aria-label="证书类型"
        disabled={disabled}
        value={value ?? ''}
        onChange={(e) => onChange(e.target.value === '' ? null : e.target.value)}
      >
        {value === null ? <option value="" /> : null}
        {options.map((o, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: two options may share a key; the list is replaced whole
          <option key={`${o.key ?? ''}-${i}`} value={o.value ?? ''}>
            {o.value ?? ''}
          </option>
        ))}
      </select>
    </label>
  );
}
