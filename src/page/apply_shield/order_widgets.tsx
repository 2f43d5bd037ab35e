/*
 * Draws the building blocks of the order pages and runs the confirm sheet. The views hold no
 * state: choices, totals and open flags come in as props, and taps go back out through callbacks.
 * Two kinds of amount appear: products worked out here pass through money and get two decimals,
 * while figures from the server pass through plainNumber unchanged, so 12.5 reads "12.50" in the
 * breakdown but "12.5" on a package card. showOrderSheet is the one asynchronous piece, turning
 * the sheet's route result into a boolean.
 */
import { Button } from 'antd-mobile';
import type { ReactNode, Ref } from 'react';
import { pageBottomSheetShow } from '@/page/cw/page_sheets';
import type { ApplyProductInfo } from '@/page/shield/bean/apply_product_info';
import type { ApplyShieldOrderInfo } from '@/page/shield/bean/apply_shield_order_info';
import type { ShieldFormBaseInfo } from '@/page/shield/bean/shield_form_base_info';
import { navigator, useRoute } from '@/sys/navigator';
import { PopupBottomWindow } from '@/widget/popup_bottom_window';
import shared from './order_pages.module.css';
import { money, plainNumber } from './order_rules';
import styles from './order_widgets.module.css';

export function CompanyInfoView({ subject }: { subject: ShieldFormBaseInfo | null }) {
  return (
    <section className={styles.companyCard}>
      <span className={styles.companyLabel}>主体名称</span>
      <span className={styles.companyValue}>{subject?.name ?? ''}</span>
      <span className={styles.companyLabel}>证件编码</span>
      <span className={styles.companyValue}>{subject?.code ?? ''}</span>
    </section>
  );
}

/**
 * accent changes just the style of the value, not its text.
 */
export function InfoRow({ label, value, accent }: { label: string; value: string; accent?: boolean }) {
  return (
    <div className={shared.row}>
      <span>{label}</span>
      <span className={accent ? shared.rowValueAccent : shared.rowValue}>{value}</span>
    </div>
  );
}

export function FeePackageView({
  title,
  packages,
  highlight,
  withPeriod,
  onChange,
}: {
  title: string;
  packages: ApplyProductInfo[];
  /**
   * Decides the pressed look from the package itself, so the caller chooses what counts as
   * selected; it runs twice per card and should stay free of side effects.
   */
  highlight: (p: ApplyProductInfo) => boolean;
  /**
   * When false the period span is still rendered, but empty.
   */
  withPeriod: boolean;
  /**
   * Receives the position in packages, so the caller must look it up in the same list it passed
   * in.
   */
  onChange: (index: number) => void;
}) {
  return (
    <section className={shared.card}>
      <h2 className={styles.cardTitle}>{title}</h2>
      <div className={styles.packageGrid}>
        {packages.map((p, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole
            key={i}
            type="button"
            aria-pressed={highlight(p)}
            className={highlight(p) ? styles.packageOn : styles.package}
            onClick={() => onChange(i)}
          >
            <span className={styles.packageName}>{p.productName ?? ''}</span>
            <strong>{plainNumber(p.packagePrice)}元</strong>
            <span className={styles.packagePeriod}>{withPeriod ? (p.validPeriod ?? '') : ''}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

export function CheckMark({ on }: { on: boolean }) {
  return <span className={on ? shared.checkOn : shared.checkOff} aria-hidden="true" />;
}

export function SelectPhoneView({
  chosen,
  price,
  perItem,
  onTap,
}: {
  chosen: boolean;
  /**
   * Shown as given after the ¥ sign, so the caller does the formatting.
   */
  price: string;
  perItem: boolean;
  /**
   * Leaving it out disables the button, which turns the row into a fixed display of the choice.
   */
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={chosen}
      className={shared.choiceRow}
      onClick={onTap}
      disabled={!onTap}
    >
      <CheckMark on={chosen} />
      <span>移动证书</span>
      <span className={shared.choicePrice}>
        ¥{price}
        {perItem ? '/个' : ''}
      </span>
    </button>
  );
}

export function BottomView({
  total,
  panelOpen,
  onDetail,
  onGoPay,
  barRef,
}: {
  total: string;
  panelOpen: boolean;
  onDetail: () => void;
  onGoPay: () => void;
  /**
   * Gives the owner the bar's element; OrderFooter reads its offsetHeight to place the breakdown
   * just above it.
   */
  barRef: Ref<HTMLDivElement>;
}) {
  return (
    <div className={styles.bottomBar} ref={barRef}>
      <span className={styles.totalSign}>¥</span>
      <span className={styles.total} data-testid="total">
        {total}
      </span>
      <button type="button" className={styles.detailBtn} onClick={onDetail} aria-expanded={panelOpen}>
        明细 {panelOpen ? '▾' : '▴'}
      </button>
      <Button shape="rounded" color="primary" className={styles.goPay} onClick={onGoPay}>
        去支付
      </Button>
    </div>
  );
}

/**
 * What the breakdown multiplies and prints. The counts are separate because each price line has
 * its own multiplier and disappears below 1, while the certificate count line stays. With a
 * packagePrice of 100 and a mobileCount of 3 the package line reads "300.00元"; with a ukCount of 0
 * there is no U-Key line.
 */
export interface DetailLines {
  pkg: ApplyProductInfo | null;
  mobileCount: number;
  /**
   * Printed after countPrefix and not used in a price.
   */
  count: number;
  ukCount: number;
  countPrefix: string;
  /** The package line's name when the package has none. */
  nameFallback: string;
}

/** The breakdown above the bottom bar; a tap on the veil or the cross closes it. */
export function OrderDetailPanel({
  lines,
  bottom,
  onClose,
}: {
  lines: DetailLines;
  /**
   * Space to leave below the panel for the bar; OrderFooter passes 0 when the bar has no element
   * yet.
   */
  bottom: number;
  onClose: () => void;
}) {
  const { pkg, mobileCount, count, ukCount, countPrefix, nameFallback } = lines;
  return (
    <PopupBottomWindow bottom={bottom} onTap={onClose}>
      <div className={styles.detailPanel}>
        <div className={styles.detailHeader}>
          <span />
          <span>明细</span>
          <button type="button" aria-label="关闭" className={styles.detailClose} onClick={onClose}>
            ×
          </button>
        </div>
        {mobileCount >= 1 ? (
          <DetailItem
            label={pkg?.productName ?? nameFallback}
            value={`${money((pkg?.packagePrice ?? 0) * mobileCount)}元`}
          />
        ) : null}
        <DetailItem label="证书数量" value={`${countPrefix}${count}`} />
        {ukCount >= 1 ? (
          <DetailItem label="实体证书" value={`${money((pkg?.ukPackagePrice ?? 0) * ukCount)}元`} />
        ) : null}
      </div>
    </PopupBottomWindow>
  );
}

function DetailItem({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.detailItem}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/**
 * The order sheet "订单确认"; settles true when "确认支付" was pressed (the sheet is closed by then).
 */
export async function showOrderSheet(
  subject: ShieldFormBaseInfo | null,
  count: number,
  order: ApplyShieldOrderInfo | null,
): Promise<boolean> {
  // Starts as null because the route key exists only once the sheet has been shown, while the
  // callback that needs it has to be passed in beforehand.
  let key: string | null = null;
  const promise = pageBottomSheetShow<boolean>(
    <OrderView subject={subject} count={count} order={order} />,
    () => {
      if (key !== null) navigator.removeRoute(key);
    },
    '订单确认',
    { height: 400, scrollControlled: true },
  );
  // Must be set before the await below, otherwise the callback would find null and leave the route
  // in place for as long as the sheet is open.
  key = promise.routeKey;
  // A result other than true counts as not confirmed, so closing the sheet without paying gives
  // false.
  return (await promise) === true;
}

function OrderView({
  subject,
  count,
  order,
}: {
  subject: ShieldFormBaseInfo | null;
  count: number;
  /**
   * A null order still renders, with no lines and a total of "0元"; confirming it ends in the toast
   * from payRequestOf.
   */
  order: ApplyShieldOrderInfo | null;
}): ReactNode {
  // The sheet's own route: popping it with true is what settles the promise awaited in
  // showOrderSheet.
  const route = useRoute();
  return (
    <div className={styles.orderSheet}>
      <div className={styles.orderBase}>
        <DetailItem label="主体" value={subject?.name ?? ''} />
        <DetailItem label="证书数量" value={`${count}个`} />
      </div>
      <ul className={styles.orderLines}>
        {(order?.detailList ?? []).map((d, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lines carry no id
          <li key={i} className={styles.detailItem}>
            <span>{d.describe ?? ''}</span>
            <span>{plainNumber(d.totalPrice)}元</span>
          </li>
        ))}
      </ul>
      <div className={styles.orderBottom}>
        <span className={styles.totalSign}>¥</span>
        <span className={styles.total}>{plainNumber(order?.totalPrice)}元</span>
        <Button shape="rounded" color="primary" className={styles.goPay} onClick={() => route.pop(true)}>
          确认支付
        </Button>
      </div>
    </div>
  );
}
