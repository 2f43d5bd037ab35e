/*
 * Builds the rows of the invoice forms as plain functions that return JSX, with no hooks or state
 * of their own. The caller passes the current value in and must feed each reported change back, or
 * the input keeps showing the old text. Text rows report edits, while the region and type rows
 * only report a press and leave opening a picker to the caller.
 */
import type { HTMLAttributes, ReactNode } from 'react';
import styles from './invoice_form.module.css';
import { ChevronRightIcon } from './invoice_icons';
import { INVOICE_NOTICE } from './invoice_rules';

type KeyboardType = 'text' | 'numeric' | 'email';

export interface TextInputOptions {
  hintText?: string;
  isRequired?: boolean;
  keyboardType?: KeyboardType;
  /** Keeps only what the field takes; without it the field takes at most 225 characters. */
  inputFormatter?: (text: string) => string;
}

const TEXT_LIMIT = 225;

/**
 * Typed as a full record, so a new keyboard type does not compile until it has an entry here.
 */
const keyboardOf: Record<KeyboardType, HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  numeric: 'numeric',
  email: 'email',
};

/** The label at the left (with a red star when required), the right-aligned input at the right. */
export function textInputWidget(
  label: string,
  value: string,
  onChange: (text: string) => void,
  { hintText = '选填', isRequired = false, keyboardType = 'text', inputFormatter }: TextInputOptions = {},
): ReactNode {
  // With a formatter `maxLength` is left off, so the formatter alone decides the length. A numeric
  // keyboard is just a hint to the device: letters can still be pasted, and only a formatter keeps
  // them out.
  return (
    <label className={styles.formRow}>
      <span className={styles.formLabel}>
        {isRequired ? <span className={styles.star}>*</span> : null}
        {label}
      </span>
      <input
        className={styles.formInput}
        aria-label={label}
        value={value}
        placeholder={hintText}
        inputMode={keyboardOf[keyboardType]}
        type={keyboardType === 'email' ? 'email' : 'text'}
        maxLength={inputFormatter ? undefined : TEXT_LIMIT}
        onChange={(e) => onChange(inputFormatter ? inputFormatter(e.target.value) : e.target.value)}
      />
    </label>
  );
}

/** Digits only, at most 11: the consignee's mobile number on the title pages. */
export function mobileDigits(text: string): string {
  // Stripping comes before cutting: "138-0000-0000" gives all 11 digits, whereas cutting first
  // would leave nine.
  return text.replace(/\D/g, '').slice(0, 11);
}

/** The read-only input that opens the region picker when touched. */
function selectorInputWidget(value: string, onPress: () => void): ReactNode {
  // Read-only and not disabled, because a disabled input would get no click to open the picker.
  return (
    <input
      className={styles.formInput}
      aria-label="所在地区"
      value={value}
      placeholder="省市区、县"
      readOnly
      onClick={onPress}
    />
  );
}

export function areaInputWidget(
  value: string,
  onPress: () => void,
  { isRequired = false }: { isRequired?: boolean } = {},
): ReactNode {
  return (
    <div className={styles.formRow}>
      <span className={styles.formLabel}>
        {isRequired ? <span className={styles.star}>*</span> : null}
        所在地区
      </span>
      {selectorInputWidget(value, onPress)}
    </div>
  );
}

export function invoiceTypeWidget(desc: string, onPress: () => void): ReactNode {
  // The button's label joins the row name and the value, as in "发票类型 数电普票", and the page tests
  // find it by that name.
  return (
    <div className={styles.formRow}>
      <span className={styles.formLabel}>发票类型</span>
      <button type="button" className={styles.typeValue} aria-label={`发票类型 ${desc}`} onClick={onPress}>
        {desc}
        <ChevronRightIcon size={14} />
      </button>
    </div>
  );
}

export function invoicePromotionWidget(): ReactNode {
  return <div className={styles.notice}>{INVOICE_NOTICE}</div>;
}
