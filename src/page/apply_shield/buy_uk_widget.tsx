/*
 * Draws the U-Key card of the order form and opens the bottom sheets that go with it. The card
 * holds no state: it shows its props and reports taps, and the form decides what changes.
 * `chooseBranch` and `editAddress` open a sheet through the shared `sheet` helper and return a
 * promise; the sheet's content settles it by popping its route with a value, or with none when the
 * person cancels.
 */
import { Button, Input, TextArea, Toast } from 'antd-mobile';
import { useState } from 'react';
import type { BranchInfoVo } from '@/page/apply_info/bean/branch_info_vo';
import { pageBottomSheetShow } from '@/page/cw/page_sheets';
import { navigator, useRoute } from '@/sys/navigator';
import { ChevronRightIcon } from '@/widget/line_icon';
import styles from './buy_uk_widget.module.css';
import shared from './order_pages.module.css';
import { ApplyAddressInfo } from './order_rules';
import { CheckMark } from './order_widgets';

/**
 * The price arrives already formatted. A null `delivery` means nothing is chosen yet and shows a
 * prompt suited to the delivery way.
 */
export interface BuyUKWidgetProps {
  chosen: boolean;
  onTap: () => void;
  onHelp: () => void;
  price: string;
  onEditDelivery: () => void;
  delivery: string | null;
  pickUp: boolean;
  /**
   * Receives the way to switch to, not a toggle, so tapping the way already selected changes
   * nothing.
   */
  onWayChange: (pickUp: boolean) => void;
}

/** The U-Key card: price line, pick-up or mail, and the delivery row. */
export function BuyUKWidget(p: BuyUKWidgetProps) {
  return (
    <section className={shared.card}>
      <div className={shared.choiceLine}>
        <button type="button" aria-pressed={p.chosen} className={shared.choiceRow} onClick={p.onTap}>
          <CheckMark on={p.chosen} />
          <span>实体证书</span>
          <span className={shared.choicePrice}>¥{p.price}/个</span>
        </button>
        <button type="button" className={styles.help} aria-label="实体证书说明" onClick={p.onHelp}>
          ?
        </button>
      </div>
      {p.chosen ? (
        <>
          <div className={styles.wayRow}>
            <CircleRadio label="现场领取" on={p.pickUp} onTap={() => p.onWayChange(true)} />
            <CircleRadio label="邮寄 " on={!p.pickUp} onTap={() => p.onWayChange(false)} />
          </div>
          <button type="button" className={shared.row} onClick={p.onEditDelivery}>
            <span>{p.pickUp ? '领取网点' : '收货信息'}</span>
            <span className={shared.rowValueEllipsis}>{p.delivery ?? (p.pickUp ? '去选取' : '去填写')}</span>
            <ChevronRightIcon size={16} />
          </button>
        </>
      ) : null}
    </section>
  );
}

/**
 * A plain button with `aria-pressed`, so the selected state is readable without the check mark.
 */
function CircleRadio({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }) {
  return (
    <button type="button" aria-pressed={on} className={styles.radio} onClick={onTap}>
      <CheckMark on={on} />
      {label}
    </button>
  );
}

/** The delivery text of the card's row. */
export function deliveryText(
  pickUp: boolean,
  branch: BranchInfoVo | null,
  address: ApplyAddressInfo | null,
): string | null {
  // For pick-up, no branch gives null, while a branch without an address still gives '网点', so the
  // row does not fall back to the prompt as if nothing were chosen.
  if (pickUp) return branch === null ? null : (branch.address ?? '网点');
  // Shows only name and phone, separated by a space; the street address is left out of the row.
  return address === null ? null : `${address.name ?? ''} ${address.phone ?? ''}`;
}

/**
 * Opens a sheet and ties its close callback to that sheet's route. The promise yields the value
 * the content pops, and callers treat undefined as no change.
 */
function sheet<T>(content: React.ReactNode, title: string, height: number): Promise<T | undefined> {
  let key: string | null = null;
  const promise = pageBottomSheetShow<T>(
    content,
    () => {
      // Removes the route by its own key instead of popping whatever is on top. The key exists
      // only after the sheet has been pushed, so the callback reads the variable when it runs, and
      // the null test covers a call before then.
      if (key !== null) navigator.removeRoute(key);
    },
    title,
    { height, scrollControlled: true },
  );
  key = promise.routeKey;
  return promise;
}

export function showUKDesc(): Promise<unknown> {
  return sheet(<div className={styles.ukDesc}>U-Key物理设备</div>, '实体证书', 0);
}

/**
 * The list is the one held when the sheet opens; an answer that arrives later does not reach the
 * open sheet.
 */
export function chooseBranch(branches: BranchInfoVo[] | null): Promise<BranchInfoVo | undefined> {
  return sheet<BranchInfoVo>(<BranchSheet branches={branches} />, '选择领取网点', 450);
}

export function editAddress(current: ApplyAddressInfo | null): Promise<ApplyAddressInfo | undefined> {
  return sheet<ApplyAddressInfo>(<AddressSheet current={current} />, '收货信息', 550);
}

/**
 * Null and empty differ: null, when the branches were not loaded, shows the hint to refresh, while
 * an empty list shows just the cancel button. Tapping a branch pops the sheet with that object,
 * and cancel pops it with nothing.
 */
function BranchSheet({ branches }: { branches: BranchInfoVo[] | null }) {
  const route = useRoute();
  return (
    <div className={styles.sheetBody}>
      <ul className={styles.branchList}>
        {(branches ?? []).map((b, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole
          <li key={i}>
            <button type="button" className={styles.branchCell} onClick={() => route.pop(b)}>
              {b.address ?? '网点'}
            </button>
          </li>
        ))}
      </ul>
      {branches === null ? <p className={styles.hint}>无信息，请刷新重试</p> : null}
      <Button block className={styles.cancelBtn} onClick={() => route.pop()}>
        取消
      </Button>
    </div>
  );
}

/**
 * Edits copies of the current address, so nothing reaches the form until confirm pops a new
 * object. The phone field keeps digits only and at most 11 of them: '12-34a' becomes '1234',
 * pasted text included.
 */
function AddressSheet({ current }: { current: ApplyAddressInfo | null }) {
  const route = useRoute();
  const [name, setName] = useState(current?.name ?? '');
  const [phone, setPhone] = useState(current?.phone ?? '');
  const [address, setAddress] = useState(current?.address ?? '');
  // Decided once, when the sheet opens: a stored address of 20 characters gets the single-line
  // input, one of 21 the text area. Following the typed length instead would swap the control
  // during typing and lose the focus.
  const [long] = useState((current?.address ?? '').length >= 21);

  const confirm = () => {
    const a = new ApplyAddressInfo(name, phone, address);
    // An incomplete address leaves the sheet open with its entries kept, so the person can go on
    // filling it in.
    if (!a.isComplete) {
      Toast.show({ content: '信息未填写完整' });
      return;
    }
    route.pop(a);
  };

  return (
    <div className={styles.sheetBody}>
      <div className={styles.inputRow}>
        <span>
          <em className={styles.required}>*</em>收货人
        </span>
        <Input
          className={styles.inputRight}
          placeholder="收货人"
          aria-label="收货人"
          maxLength={225}
          value={name}
          onChange={setName}
        />
      </div>
      <div className={styles.inputRow}>
        <span>
          <em className={styles.required}>*</em>联系方式
        </span>
        <Input
          className={styles.inputRight}
          placeholder="联系电话"
          aria-label="联系方式"
          type="tel"
          maxLength={11}
          value={phone}
          onChange={(v) => setPhone(v.replace(/[^0-9]/g, '').slice(0, 11))}
        />
      </div>
      <span className={styles.inputLabel}>
        <em className={styles.required}>*</em>详细地址
      </span>
      {long ? (
        <TextArea
          placeholder="详细地址"
          rows={2}
          value={address}
          onChange={setAddress}
          aria-label="详细地址"
        />
      ) : (
        <Input placeholder="详细地址" value={address} onChange={setAddress} aria-label="详细地址" />
      )}
      <div className={styles.sheetButtons}>
        <Button
          fill="outline"
          className={styles.clearBtn}
          onClick={() => {
            // Empties only the sheet's fields. The form keeps its former address unless confirm
            // hands back another, and the kind of address control stays as it was.
            setName('');
            setPhone('');
            setAddress('');
          }}
        >
          清除
        </Button>
        <Button color="primary" className={styles.confirmBtn} onClick={confirm}>
          确定
        </Button>
      </div>
    </div>
  );
}
