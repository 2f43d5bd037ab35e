/*
 * Shows the confirmation step of a renewal and hands its order to the pay flow. It first makes
 * sure there is an application id, then asks for the products and, while none is held, the order's
 * subject. The product reply fills packages, choice, count and total together. These values live
 * twice, in a ref the callbacks can read at once and in state for drawing, so a change to the
 * choice or count has to reach both.
 */
import { PullToRefresh, Toast } from 'antd-mobile';
import { useRef, useState } from 'react';
import { ApplyApi } from '@/factory/apply_api';
import { CaApi } from '@/factory/ca_api';
import { isSelfApplicant } from '@/page/apply_info/apply_procedure_info';
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import type { ApplyProductInfo } from '@/page/shield/bean/apply_product_info';
import type { RenewProductInfo } from '@/page/shield/bean/renew_product_info';
import { useApplyCertState } from '@/page/verify_and_apply/apply_cert_state';
import { useNavigator, useRoute } from '@/sys/navigator';
import { OrderFooter } from './order_footer';
import styles from './order_pages.module.css';
import { useOrderPayFlow } from './order_pay_flow';
import {
  applyPackages,
  choosePackage,
  money,
  plainNumber,
  renewBackRoad,
  renewOrderRequest,
} from './order_rules';
import { useOrderSubject } from './order_subject';
import { CompanyInfoView, FeePackageView, InfoRow, SelectPhoneView } from './order_widgets';

/** "确认信息" of a renewal, seal change or name change: always mobile certificates. */
export function RenewShieldPage() {
  const nav = useNavigator();
  const route = useRoute();
  const { base, sharedProcedureInfo: info } = useApplyCertState({ loadData: () => loadData() });

  const _reqRenewApplyId = base.useRequest<unknown>((id) => _reqRenewApplyIdCallback(id));
  const _renewProductReq = base.useRequest<RenewProductInfo>((p) => _renewProductReqCallback(p));
  const { subject, held: subjectHeld, request: _reqApplyInfo } = useOrderSubject(base);

  // The callbacks write here immediately, whereas the state below only changes with the next
  // render. The product callback compares a new reply with these values.
  const held = useRef<{
    products: RenewProductInfo | null;
    chosen: ApplyProductInfo | null;
    count: number;
  }>({ products: null, chosen: null, count: 1 });
  const [products, setProducts] = useState<RenewProductInfo | null>(null);
  const [packages, setPackages] = useState<ApplyProductInfo[]>([]);
  const [chosen, setChosen] = useState<ApplyProductInfo | null>(null);
  const [count, setCount] = useState(1);
  const [total, setTotal] = useState('0');

  // The subject and count are passed as a getter over refs, so the flow reads what is held when it
  // calls, not what this render saw.
  const flow = useOrderPayFlow(
    base,
    nav,
    () => ({ subject: subjectHeld.current, count: held.current.count }),
    true,
  );

  // With an application id at hand the dialog stays open until the product reply. Without one, the
  // id reply closes it and the products then load with no dialog.
  function loadData(): void {
    base.showLoadingDialog();
    if (!info.applyId) {
      void ApplyApi.getInstance().applyCommitAuth(_reqRenewApplyId, info.applyType ?? 'RENEW_CERT', {
        operateShieldId: info.operateShieldId ?? undefined,
      });
    } else {
      _onRefresh();
    }
  }

  // The reply is typed unknown and checked here: anything but a non-empty string leaves the id
  // unset and asks for no products. The id must be stored before the refresh, which returns early
  // without it.
  function _reqRenewApplyIdCallback(id: unknown): void {
    base.dismissLoadingDialog();
    if (typeof id !== 'string' || id === '') return;
    info.applyId = id;
    _onRefresh();
  }

  function _onRefresh(): void {
    // without the application there is nothing to ask for
    if (!info.applyId) return;
    void CaApi.getInstance().productListByApplyType(_renewProductReq, info.applyId);
    // A pull-down asks for the products again, but not for a subject that is already held.
    if (subjectHeld.current === null) void ApplyApi.getInstance().applyInfoById(_reqApplyInfo, info.applyId);
  }

  function _renewProductReqCallback(p: RenewProductInfo | null): void {
    base.dismissLoadingDialog();
    if (p === null) return;
    const h = held.current;
    // products held but nothing chosen: a later reply is not taken
    if (h.products !== null && h.chosen === null) return;
    // The choice held so far goes in with the new list, and the choice that comes back replaces
    // it.
    const next = applyPackages(h.chosen, p.productVos ?? []);
    h.products = p;
    h.chosen = next.chosen;
    // Only a missing count becomes 1; a count of 0 is kept and makes the total 0.
    h.count = p.certCount ?? 1;
    setProducts(p);
    setPackages([...(next.packages ?? [])]);
    setChosen(next.chosen);
    setCount(h.count);
    // Price times count: a package at 50 with 3 certificates gives money(150), and no choice gives
    // money(0).
    setTotal(money((next.chosen?.packagePrice ?? 0) * h.count));
  }

  function _onFeePackageChange(index: number): void {
    const p = choosePackage(packages, index);
    held.current.chosen = p;
    // The copy is a new array reference, so React draws the list again even if the items were
    // changed in place.
    setPackages([...packages]);
    setChosen(p);
    setTotal(money((p?.packagePrice ?? 0) * count));
  }

  function _onClickGoPay(): void {
    // Products stay null until a reply has been stored, so a tap before that gets a hint to pull
    // down and no order is sent.
    if (products === null) {
      Toast.show({ content: '产品不能为空，请下拉刷新重新获取' });
      return;
    }
    flow.sendOrder(renewOrderRequest(products, chosen, info.applyId, total));
  }

  // Either closes this route or replaces it with an earlier step, so this page does not stay under
  // the step it opens. The module with the steps is loaded when that road is taken.
  async function _onBack(): Promise<void> {
    const road = renewBackRoad({
      applyType: info.applyType,
      self: isSelfApplicant(info.personalUniqueCode),
      isSkip: info.isSkip,
    });
    if (road === 'pop') {
      route.pop();
      return;
    }
    const { openStep } = await import('@/page/verify_and_apply/apply_step_roads');
    await openStep(nav, road, info, 'replace');
  }

  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget('确认信息', { onPress: () => void _onBack() })}
      <div className={styles.scroll}>
        <PullToRefresh onRefresh={async () => _onRefresh()}>
          <CompanyInfoView subject={subject} />
          <InfoRow label="机构" value={products?.displayRegion ?? ''} />
          <FeePackageView
            title="次数包"
            packages={packages}
            highlight={(p) => p.select}
            withPeriod={false}
            onChange={_onFeePackageChange}
          />
          <InfoRow label="证书数量" value={String(count)} accent />
          <SelectPhoneView chosen price={plainNumber(chosen?.packagePrice, '0.0')} perItem={false} />
          <div className={styles.bottomSpace} />
        </PullToRefresh>
      </div>
      <OrderFooter
        total={total}
        lines={{ pkg: chosen, mobileCount: count, count, ukCount: 0, countPrefix: 'x', nameFallback: 'name' }}
        onGoPay={_onClickGoPay}
      />
    </div>
  );
}
