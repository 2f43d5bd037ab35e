/*
 * Builds the cards of an application's detail page from the data passed in. The pieces hold no
 * state: a press goes back to the caller through a callback, or closes the refund dialog through
 * its route. Label and value rows share the line helper, which turns a missing value into an empty
 * cell, so the cards can pass nullable fields straight through.
 */
import type { ReactNode } from 'react';
import { argbCss } from '@/page/shield/shield_home_rules';
import { useRoute } from '@/sys/navigator';
import { DateTimeUtil } from '@/utils/date_time_util';
import { ChevronRightIcon } from '@/widget/line_icon';
import styles from './apply_detail_page.module.css';
import { amountText, detailStatusPill } from './apply_info_rules';
import type { ApplyDetailInfo } from './bean/apply_detail_info';
import type { ApplyOrderInfoVo } from './bean/apply_order_info_vo';

/** The application in brief: its name and status pill, the subject, region and certificate types. */
export function BriefCard({ detail, personal }: { detail: ApplyDetailInfo; personal: boolean }) {
  // May be absent; the card then still appears, with empty rows and no certificate tags.
  const brief = detail.applyShieldInfoVo;
  const pill = detailStatusPill(detail.applyStatusName, detail.applyStatus);
  return (
    <section className={styles.card}>
      <div className={styles.briefTitle}>
        <span>{brief?.showApplyName ?? ''}</span>
        <span
          className={styles.pill}
          style={{ color: argbCss(pill.textColor), background: argbCss(pill.backgroundColor) }}
        >
          {pill.text}
        </span>
      </div>
      <div className={styles.divider} />
      {line(personal ? '姓名' : '名称', brief?.subjectName)}
      {line(personal ? '证件号' : '社会信用代码', brief?.certNo)}
      {line('可用地区', brief?.region)}
      {line(
        '证书类型',
        <span className={styles.tags}>
          {(brief?.certType ?? []).map((t) => (
            <span key={t} className={styles.tag}>
              {t}
            </span>
          ))}
        </span>,
      )}
    </section>
  );
}

/** Where the U-Key goes: the mailing cards, or the branch it is fetched from. */
export function DeliveryCards({ detail }: { detail: ApplyDetailInfo }) {
  // The two parts are tested separately: mailing gives two cards, branchInfo gives one, and with
  // neither the fragment is empty. A branch phone becomes a tel: link only when it is present, so
  // no dead link is drawn.
  return (
    <>
      {detail.mailing ? (
        <>
          <section className={styles.card}>
            {line('收货人', detail.mailing.ukeyReciverName)}
            {line('电话', detail.mailing.ukeyReciverPhone)}
            {line('地址', detail.mailing.ukeyReciverAddress)}
          </section>
          <section className={styles.card}>
            {line('快递公司', detail.mailing.ukeyLogisticsCompany)}
            {line(
              '快递单号',
              <span className={styles.selectable}>{detail.mailing.ukeyLogisticsNumber ?? ''}</span>,
            )}
          </section>
        </>
      ) : null}
      {detail.branchInfo ? (
        <section className={styles.card}>
          {line('地址', detail.branchInfo.ukeyContactAddress)}
          {line('联系人', detail.branchInfo.ukeyContactPerson)}
          {line(
            '电话',
            detail.branchInfo.ukeyContactPhone ? (
              <a href={`tel:${detail.branchInfo.ukeyContactPhone}`}>{detail.branchInfo.ukeyContactPhone}</a>
            ) : (
              ''
            ),
          )}
        </section>
      ) : null}
    </>
  );
}

export function OrderCard({ order, onRefund }: { order: ApplyOrderInfoVo; onRefund: () => void }) {
  // Decides three things below: the refund button, the payment method row and the amount's label.
  // With PAYED the label is 支付金额; with another status it is 金额 and the other two are left out.
  const paid = order.payStatus === 'PAYED';
  const amount = (
    <span>
      <span className={styles.warning}>{amountText(order.payAmount)}</span>元
    </span>
  );
  // Only null counts as no time, so a value of 0 would still be formatted.
  const time =
    order.applyTime === null
      ? ''
      : DateTimeUtil.dateIntToString(order.applyTime, { format: 'yyyy-MM-dd HH:mm:ss' });
  return (
    <section className={styles.card}>
      {line(
        '订单号',
        order.orderNo,
        // in the number's row, so a long number wraps before the tag instead of under it
        paid ? (
          <button type="button" className={styles.refund} onClick={onRefund}>
            退 费
          </button>
        ) : null,
      )}
      {line('次数包名称', order.productName)}
      {paid ? line('支付方式', order.showPayType) : null}
      {line(paid ? '支付金额' : '金额', amount)}
      {line('办理时间', time)}
    </section>
  );
}

/**
 * The button pops the route the dialog is rendered in, so the dialog has to be shown as a route of
 * its own; otherwise the press would close the page behind it.
 */
export function RefundDialog({ tel }: { tel: string }) {
  const route = useRoute();
  return (
    <div className={styles.dialog}>
      <div className={styles.dialogTitle}>提示</div>
      <div className={styles.dialogText}>退费须线下办理，联系电话{tel}</div>
      <button type="button" className={styles.dialogButton} onClick={() => route.pop()}>
        确定
      </button>
    </div>
  );
}

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks. The trailing
 * node sits in the same row after the value and is absent by default.
 */
function line(label: string, value: ReactNode, trailing: ReactNode = null) {
  return (
    <div className={styles.line}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value ?? ''}</span>
      {trailing}
    </div>
  );
}

/**
 * The title and value form one button, so a press anywhere in the row runs onTap.
 */
export function trailItem(title: string, value: string, onTap: () => void) {
  return (
    <button type="button" className={styles.trail} onClick={onTap}>
      <span>{title}</span>
      <span className={styles.trailValue}>
        {value}
        <ChevronRightIcon size={16} />
      </span>
    </button>
  );
}
