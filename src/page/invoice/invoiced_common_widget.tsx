/*
 * Builds the read-only sections of an invoice's detail as plain functions returning nodes, not as
 * components. Each exported function picks its labels and values, turns them into lines and wraps
 * these in one named section; the caller decides which sections appear.
 */
import type { ReactNode } from 'react';
import type { InvoicedInfo } from './bean/invoiced_info';
import styles from './invoice.module.css';
import { invoiceTimeText } from './invoice_rules';

/**
 * The label is also the React key, so labels within one section must differ. An absent value keeps
 * its line, with the value left blank.
 */
function _titleDesc(label: string, value: string | null | undefined): ReactNode {
  return (
    <div className={styles.line} key={label}>
      <span className={styles.label}>{label}</span>
      <span>{value ?? ''}</span>
    </div>
  );
}

/**
 * The name is not drawn; it only labels the section for assistive technology. A null among the
 * lines renders nothing.
 */
function _section(name: string, lines: ReactNode[]): ReactNode {
  return (
    <section className={styles.section} aria-label={name}>
      {lines}
    </section>
  );
}

/** The invoice's own lines; only the invoiced page passes `invoiceNum`. */
export function invoicedTypeSection(
  info: InvoicedInfo,
  amount: string,
  { invoiceNum = '' }: { invoiceNum?: string | null } = {},
): ReactNode {
  const {
    invoiceTypeName: type,
    invoiceTitleTypeName: titleKind,
    invoiceTitle: title,
    invoiceTaxNo: taxNo,
  } = info;
  const time = invoiceTimeText(info.createTime);
  // The tax number and invoice number lines vanish when null or empty; the other lines stay.
  return _section('发票信息', [
    _titleDesc('发票类型', type),
    _titleDesc('抬头类型', titleKind),
    _titleDesc('抬头名称', title),
    taxNo ? _titleDesc('税号', taxNo) : null,
    _titleDesc('开票金额', amount),
    _titleDesc('开票时间', time),
    invoiceNum ? _titleDesc('发票编号', invoiceNum) : null,
  ]);
}

export function invoicedRemarks(remark: string | null): ReactNode {
  return _section('备注', [_titleDesc('备注', remark)]);
}

/**
 * Takes the e-mail first but draws the phone first; both have the same type, so swapped arguments
 * would still compile.
 */
export function invoicedPhoneEmailWidget(email: string | null, phone: string | null): ReactNode {
  return _section('收票信息', [_titleDesc('手机号', phone), _titleDesc('邮箱', email)]);
}

/**
 * The account comes before the bank here, the reverse of the drawn order.
 */
export function invoicedBankInfoWidget(
  account: string | null,
  bank: string | null,
  address: string | null,
  phone: string | null,
): ReactNode {
  return _section('开户信息', [
    _titleDesc('开户银行', bank),
    _titleDesc('银行账号', account),
    _titleDesc('企业地址', address),
    _titleDesc('企业电话', phone),
  ]);
}

export function invoicedConsigneeWidget(
  area: string,
  address: string | null,
  name: string | null,
  phone: string | null,
): ReactNode {
  return _section('收件信息', [
    _titleDesc('收件人', name),
    _titleDesc('联系方式', phone),
    _titleDesc('所在地区', area),
    _titleDesc('详细地址', address),
  ]);
}

export function invoicedLogisticsWidget(company: string | null, number: string | null): ReactNode {
  return _section('物流信息', [_titleDesc('快递公司', company), _titleDesc('快递单号', number)]);
}
