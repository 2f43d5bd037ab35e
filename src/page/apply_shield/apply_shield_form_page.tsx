/*
 * Collects the choices for a new certificate order and hands them to the payment flow. Loading and
 * pull-to-refresh both run `_onRefresh`, which sends the requests that `refreshAsks` names; their
 * answers land in the `held` ref, in the subject hook or, for packages, in state. The total is
 * recomputed whenever the package, the certificate kind or the package list changes, so the footer
 * and the order request carry the same figure. "Go pay" checks the gathered choice first and sends
 * the order only when `goPayProblem` finds nothing.
 */
import { PullToRefresh, Toast } from 'antd-mobile';
import { useRef, useState } from 'react';
import { ApplyApi } from '@/factory/apply_api';
import type { DataPage } from '@/factory/bean/data_page';
import { CaApi } from '@/factory/ca_api';
import type { ApplyProcedureInfo } from '@/page/apply_info/apply_procedure_info';
import type { BranchInfoVo } from '@/page/apply_info/bean/branch_info_vo';
import { useBaseState } from '@/page/base_state';
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import type { ApplyCertificateOrgInfo } from '@/page/shield/bean/apply_certificate_org_info';
import type { ApplyProductInfo } from '@/page/shield/bean/apply_product_info';
import type { CertificateOrgDetailBean } from '@/page/shield/bean/certificate_org_detail_bean';
import type { ChapterOrgDetailBean } from '@/page/shield/bean/chapter_org_detail_bean';
import { useNavigator, useRoute } from '@/sys/navigator';
import { BuyUKWidget, chooseBranch, deliveryText, editAddress, showUKDesc } from './buy_uk_widget';
import { OrderFooter } from './order_footer';
import styles from './order_pages.module.css';
import { useOrderPayFlow } from './order_pay_flow';
import {
  type ApplyAddressInfo,
  applyPackages,
  choosePackage,
  formOrderRequest,
  goPayProblem,
  plainNumber,
  refreshAsks,
  type ShieldType,
  totalMoney,
} from './order_rules';
import { useOrderSubject } from './order_subject';
import { CompanyInfoView, FeePackageView, InfoRow, SelectPhoneView } from './order_widgets';

export interface ApplyShieldFormPageProps {
  org: ApplyCertificateOrgInfo;
  shieldType: ShieldType;
  info: ApplyProcedureInfo;
}

/** "确认信息" of a new certificate: package, mobile certificate or U-Key, delivery, order. */
export function ApplyShieldFormPage({ org, shieldType, info }: ApplyShieldFormPageProps) {
  const nav = useNavigator();
  const route = useRoute();
  const base = useBaseState({
    // Only this first load opens the loading dialog; a pull-to-refresh calls `_onRefresh`
    // directly. The chapter, certificate and package callbacks each dismiss it, so the first of
    // them to answer closes it.
    loadData: () => {
      base.showLoadingDialog();
      _onRefresh();
    },
  });
  // Fixed at the first render: one certificate per seal, so two seals double every price. Later
  // changes to `info.sealList` do not alter the number.
  const [count] = useState(() => info.sealList.length);

  // Answers that handlers read without needing a redraw. A ref shows the newest value at once,
  // whereas state captured by a closure stays that of its render. Null means not answered yet,
  // which `_onRefresh` passes on as false flags.
  const held = useRef<{
    sealOrg: ChapterOrgDetailBean | null;
    caDetail: CertificateOrgDetailBean | null;
    branches: BranchInfoVo[] | null;
    chosen: ApplyProductInfo | null;
  }>({ sealOrg: null, caDetail: null, branches: null, chosen: null });

  const _requestChapterDetail = base.useRequest<ChapterOrgDetailBean>((d) => {
    base.dismissLoadingDialog();
    // A null answer keeps the earlier detail instead of wiping it.
    if (d !== null) held.current.sealOrg = d;
  });
  const _requestCertificateDetail = base.useRequest<CertificateOrgDetailBean>((d) => {
    base.dismissLoadingDialog();
    if (d !== null) held.current.caDetail = d;
  });
  const { subject, held: subjectHeld, request: _reqApplyInfo } = useOrderSubject(base);
  const _requestFeePackage = base.useRequest<ApplyProductInfo[]>((l) => feePackageCallback(l));
  const _requestBranches = base.useRequest<DataPage<BranchInfoVo>>((p) => {
    if (p !== null) held.current.branches = p.records;
  });

  // Null until a package answer arrives; the view then draws an empty list.
  const [packages, setPackages] = useState<ApplyProductInfo[] | null>(null);
  // Mirrors `held.current.chosen`: this copy is for drawing, the ref for `feePackageCallback`.
  // Both must be set together, or a refresh would start from an outdated choice.
  const [chosen, setChosen] = useState<ApplyProductInfo | null>(null);
  // Mobile and U-Key start as true and false; the two toggles below let both be off but never both
  // on.
  const [mobile, setMobile] = useState(true);
  const [ukey, setUkey] = useState(false);
  const [pickUp, setPickUp] = useState(true);
  const [branch, setBranch] = useState<BranchInfoVo | null>(null);
  const [address, setAddress] = useState<ApplyAddressInfo | null>(null);
  // A string because it is shown and sent as it stands; it stays '0' until a package answer or a
  // tap computes it.
  const [total, setTotal] = useState('0');

  // The subject is passed through a function so that the flow reads the ref when it needs it, not
  // the value present at this render.
  const flow = useOrderPayFlow(base, nav, () => ({ subject: subjectHeld.current, count }), false);

  function _onRefresh(): void {
    const h = held.current;
    const api = CaApi.getInstance();
    // Tells `refreshAsks` which answers are already held. Packages have no flag here, and the
    // organisation and application id go along because some requests depend on them.
    const asks = refreshAsks(
      {
        sealOrg: h.sealOrg !== null,
        caDetail: h.caDetail !== null,
        subject: subjectHeld.current !== null,
        branches: h.branches !== null,
      },
      org,
      info.applyId,
    );
    // The requests are started without waiting for one another, so their answers may come in any
    // order. The id tests beside the names keep a request from going out with a missing id; such
    // an ask is passed over.
    for (const ask of asks) {
      if (ask === 'sealOrg') void api.applyChapterDetail(_requestChapterDetail);
      else if (ask === 'caDetail' && org.id)
        void api.applyCertificateDetail(_requestCertificateDetail, org.id);
      else if (ask === 'subject' && info.applyId)
        void ApplyApi.getInstance().applyInfoById(_reqApplyInfo, info.applyId);
      else if (ask === 'packages' && org.id && org.regionCode)
        void api.applyProductList(_requestFeePackage, org.id, org.regionCode, shieldType);
      else if (ask === 'branches') void api.branchesList(_requestBranches);
      else if (ask === 'badOrg') Toast.show({ content: '机构信息错误，请重新进入' });
    }
  }

  function feePackageCallback(list: ApplyProductInfo[] | null): void {
    base.dismissLoadingDialog();
    // The former choice goes in with the new list, so `applyPackages` can settle what is chosen
    // after a refresh. Its result is written to the ref and to state alike.
    const next = applyPackages(held.current.chosen, list);
    held.current.chosen = next.chosen;
    setPackages(next.packages === null ? null : [...next.packages]);
    setChosen(next.chosen);
    setTotal(totalMoney({ pkg: next.chosen, count, mobile, ukey }));
  }

  function _onFeePackageChange(index: number): void {
    if (packages === null) return;
    const p = choosePackage(packages, index);
    held.current.chosen = p;
    // A copied array gives React a new reference; setting the same array again would count as no
    // change.
    setPackages([...packages]);
    setChosen(p);
    setTotal(totalMoney({ pkg: p, count, mobile, ukey }));
  }

  function _onPhoneCertStateChange(): void {
    const m = !mobile;
    // Switching mobile on switches the U-Key off; switching it off leaves the U-Key as it was.
    // From mobile on and U-Key off, one tap therefore leaves neither chosen, which is allowed
    // until payment.
    const u = m ? false : ukey;
    setMobile(m);
    setUkey(u);
    // Uses the local `m` and `u`, because the state variables keep their old values until the next
    // render.
    setTotal(totalMoney({ pkg: chosen, count, mobile: m, ukey: u }));
  }

  function _onUKStateChange(): void {
    const u = !ukey;
    // The mirror image of the mobile toggle: choosing the U-Key drops mobile, and dropping the
    // U-Key does not bring mobile back.
    const m = u ? false : mobile;
    setMobile(m);
    setUkey(u);
    setTotal(totalMoney({ pkg: chosen, count, mobile: m, ukey: u }));
  }

  async function _onEditAddressInfo(): Promise<void> {
    if (pickUp) {
      const b = await chooseBranch(held.current.branches);
      // Undefined means the sheet closed without a pick, so the former branch stays. The page may
      // also have gone while the sheet was open, hence the release check after the await.
      if (b !== undefined && !base.isReleased) setBranch(b);
    } else {
      const a = await editAddress(address);
      if (a !== undefined && !base.isReleased) setAddress(a);
    }
  }

  function _onClickGoPay(): void {
    // The loaded flag travels beside the id so that an unanswered chapter request can be told from
    // an answer that has no id. Branch and address are both passed whichever way is chosen;
    // `pickUp` says which one counts.
    const choice = {
      pkg: chosen,
      sealOrgId: held.current.sealOrg?.id ?? null,
      sealOrgLoaded: held.current.sealOrg !== null,
      mobile,
      ukey,
      pickUp,
      branchId: branch?.id ?? null,
      address,
    };
    const problem = goPayProblem(choice);
    if (problem !== null) {
      Toast.show({ content: problem });
      return;
    }
    // The same choice object that was just checked goes into the request, together with the
    // displayed total.
    flow.sendOrder(formOrderRequest({ ...choice, applyId: info.applyId, org, shieldType, total }));
  }

  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget('确认信息', { onPress: () => route.pop() })}
      <div className={styles.scroll}>
        <PullToRefresh onRefresh={async () => _onRefresh()}>
          <CompanyInfoView subject={subject} />
          <InfoRow label="选择地区" value={org.showName ?? ''} />
          <FeePackageView
            title="选择次数包"
            packages={packages ?? []}
            highlight={(p) => p.select && mobile}
            withPeriod
            onChange={_onFeePackageChange}
          />
          <InfoRow label="证书数量" value={String(count)} accent />
          <SelectPhoneView
            chosen={mobile}
            price={plainNumber(chosen?.packagePrice, '0.0')}
            perItem
            onTap={_onPhoneCertStateChange}
          />
          <BuyUKWidget
            chosen={ukey}
            onTap={_onUKStateChange}
            onHelp={() => void showUKDesc()}
            price={plainNumber(chosen?.ukPackagePrice)}
            onEditDelivery={() => void _onEditAddressInfo()}
            delivery={deliveryText(pickUp, branch, address)}
            pickUp={pickUp}
            onWayChange={setPickUp}
          />
          <div className={styles.bottomSpace} />
        </PullToRefresh>
      </div>
      <OrderFooter
        total={total}
        lines={{
          pkg: chosen,
          mobileCount: mobile ? count : 0,
          count,
          ukCount: ukey ? count : 0,
          countPrefix: '',
          nameFallback: '',
        }}
        onGoPay={_onClickGoPay}
      />
    </div>
  );
}
