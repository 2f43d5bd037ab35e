/*
 * Shows one shield and leads on to its update, renewal, seals, certificate, management and usage
 * record. A load runs through _onRefresh, its answer reaches the callbacks of _requestDetail, and
 * detailView turns the stored detail, null included, into what is drawn. Pages that settle with
 * true make _afterReturn set the changed ref and load again. Both ways back pop that ref, so the
 * opener can tell whether its list needs a reload.
 */
import { Toast } from 'antd-mobile';
import { useRef, useState } from 'react';
import expiredBg from '@/assets/images/shield/shield_detail_title_bg_expired.svg';
import normalBg from '@/assets/images/shield/shield_detail_title_bg_normal.svg';
import { CaApi } from '@/factory/ca_api';
import { NetLog } from '@/factory/network/log';
import { replaceWithRenewApplyCertPage } from '@/page/apply_cert/apply_cert_links';
import { useBaseState } from '@/page/base_state';
import { openCertDetailPage, openCertUpdatePage } from '@/page/cert/cert_links';
import { pageBottomSheetShow } from '@/page/cw/page_sheets';
import { pageAppBarWhiteWidget, pageBtnFilled } from '@/page/page_widget';
import { navigator, useRoute, useWillPop } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import { ChevronRightIcon } from '@/widget/line_icon';
import { LoadFailedView } from '@/widget/list_shell';
import type { CaMemberSealBean } from './bean/ca_member_seal_bean';
import type { ShieldDetailInfo } from './bean/shield_detail_info';
import { RenewShieldEvent } from './event/renew_shield_event';
import { MemberSealViewWidget } from './member_seal_view_widget';
import styles from './shield_detail_page.module.css';
import { ShieldManagePage } from './shield_manage_page';
import {
  certificateSnOf,
  type DetailRow,
  detailView,
  HAS_APPLY,
  NO_CERT_SN,
  renewApplyStart,
} from './shield_rules';
import { ShieldUseRecordPage } from './shield_use_record_page';
import { _createEndTip } from './shield_widgets';

export interface ShieldDetailPageProps {
  shieldId: string;
  /** "PERSONAL" or "ENTERPRISE", sent as `currentIdentity`. */
  identityKind: string;
  /** "-1" for a personal identity. */
  enterpriseId: string;
}

/** One shield: header with update and renewal, its rows, and the way to manage it. */
export function ShieldDetailPage({ shieldId, identityKind, enterpriseId }: ShieldDetailPageProps) {
  const route = useRoute();

  // loadData reads base, so it can run only once useBaseState has returned; _onRefresh is a
  // hoisted function and may be named here above its own line.
  const base = useBaseState({
    loadData: () => {
      base.showLoadingDialog();
      return _onRefresh();
    },
  });

  // The first callback also takes an answer without a detail: null then sets failed, and the page
  // ends on the failure view just as after an error.
  const _requestDetail = base.useRequest<ShieldDetailInfo>(
    (detail) => {
      base.dismissLoadingDialog();
      setDetail(detail);
      setFailed(detail === null);
    },
    (code, msg) => {
      // The detail is left as it was, so a failed reload over a loaded detail keeps the rows on
      // screen: the failure view needs failed and a null detail together.
      base.onError(code, msg);
      setFailed(true);
    },
  );
  const _caMemberSealReq = base.useRequest<CaMemberSealBean[]>((list) => _caMemberSealReqCallback(list));
  const _reqCaShieldHasApply = base.useRequest<boolean>((has) => _reqCaShieldHasApplyCallback(has));

  const [detail, setDetail] = useState<ShieldDetailInfo | null>(null);
  // a load that failed with no detail shows the failure view, not the no-detail values
  const [failed, setFailed] = useState(false);
  // A ref rather than state, because the sheet is built in the same call that stores the list,
  // before a re-render could deliver it.
  const sealList = useRef<CaMemberSealBean[] | null>(null);
  // read by the back handlers, which may run before a re-render
  const changed = useRef(false);

  // Runs on each render, so it must accept null: there is no detail before the first answer, nor
  // while _afterReturn reloads.
  const view = detailView(detail);

  // The event is not matched against shieldId, so a renewal of another shield reloads this page
  // too. No dialog is raised, and the old rows stay until the answer arrives.
  base.useSubscription(() =>
    EventBusUtil.eventBus.on((event) => {
      if (!(event instanceof RenewShieldEvent)) return;
      NetLog.lines(`盾续费成功事件:${event.constructor.name}`);
      void _onRefresh();
    }),
  );

  // The handler pops the route itself so that the flag goes along as the result, then returns
  // false because the default pop would carry no such flag.
  useWillPop(() => {
    route.pop(changed.current);
    return false;
  });

  // Raises no loading dialog; callers that want one show it first, as loadData and _onRetry do.
  function _onRefresh(): Promise<void> {
    NetLog.lines(`盾详情: currentIdentity ${identityKind}, enterpriseId ${enterpriseId}`);
    return CaApi.getInstance().caDetailQuery(_requestDetail, shieldId, identityKind, enterpriseId);
  }

  // Clearing failed takes the failure view away at once; a second failure sets it again and brings
  // the view back.
  function _onRetry(): Promise<void> {
    setFailed(false);
    base.showLoadingDialog();
    return _onRefresh();
  }

  function _onClickBack(): void {
    route.pop(changed.current);
  }

  // Without a loaded certificate id an empty string is sent. The answer goes on to
  // _caMemberSealReqCallback, which opens the sheet.
  function _onViewSealList(): Promise<void> {
    base.showLoadingDialog();
    const certificateId = detail?.certificateVo?.id ?? '';
    return CaApi.getInstance().caShieldAvailableSeal(_caMemberSealReq, enterpriseId, certificateId);
  }

  // Null opens nothing, while an empty list still opens the sheet, with no seals in it.
  function _caMemberSealReqCallback(list: CaMemberSealBean[] | null): void {
    base.dismissLoadingDialog();
    if (list === null) return;
    sealList.current = list;
    _showSealListBottomSheet();
  }

  // The closing callback is handed over before the route key exists. It reads the variable when it
  // is called, so key has to be assigned right after the sheet is shown.
  function _showSealListBottomSheet(): void {
    let key = '';
    const sheet = pageBottomSheetShow(
      <MemberSealViewWidget seals={sealList.current ?? []} />,
      () => navigator.removeRoute(key),
      '授权印章',
      { height: 226 },
    );
    key = sheet.routeKey;
  }

  // Only asks whether an application is already open for this shield; what happens next is decided
  // in _reqCaShieldHasApplyCallback.
  function _onClickRenews(): Promise<void> {
    base.showLoadingDialog();
    return CaApi.getInstance().queryHasApply(_reqCaShieldHasApply, shieldId);
  }

  // Three outcomes: true toasts and stays, false goes to the renewal form, and null just takes the
  // dialog down.
  function _reqCaShieldHasApplyCallback(has: boolean | null): void {
    base.dismissLoadingDialog();
    if (has === true) {
      Toast.show({ content: HAS_APPLY });
      return;
    }
    // Compared with false itself, so that a null answer does not count as "no application". The
    // form replaces this page, so going back from it does not return here.
    if (has === false) void replaceWithRenewApplyCertPage(renewApplyStart(shieldId, detail));
  }

  // Any result but true, such as the undefined of a plain back, changes nothing. The ref is set
  // before the reload, so leaving while it runs still reports the change, and it stays true from
  // then on. Clearing the detail first means a failed reload shows the failure view instead of
  // outdated rows.
  async function _afterReturn(result: unknown): Promise<void> {
    if (result !== true) return;
    changed.current = true;
    setDetail(null);
    await _onRefresh();
  }

  async function _onClickUpdate(): Promise<void> {
    await _afterReturn(await openCertUpdatePage(shieldId, certificateSnOf(detail)));
  }

  async function _onClickManageCa(): Promise<void> {
    const result = await navigator.push<boolean>(
      () => <ShieldManagePage shieldId={shieldId} enterpriseId={enterpriseId} identityKind={identityKind} />,
      { name: 'ShieldManagePage' },
    );
    await _afterReturn(result);
  }

  // A certificate number may be missing; the tap then gets a toast rather than a page with nothing
  // to look up.
  function _onClickCertificate(): void {
    const sn = certificateSnOf(detail);
    if (sn === null) Toast.show({ content: NO_CERT_SN });
    else void openCertDetailPage(sn);
  }

  function _openUserRecord(): void {
    void navigator.push(() => <ShieldUseRecordPage shieldId={shieldId} />, { name: 'ShieldUseRecordPage' });
  }

  // Rows without a tap are drawn as plain divs and do not get here.
  function onRowTap(row: DetailRow): void {
    if (row.tap === 'certificate') _onClickCertificate();
    else if (row.tap === 'seals') void _onViewSealList();
  }

  // The key is needed because the button is passed to the app bar inside an array.
  const recordAction = (
    <button key="record" type="button" className={styles.textAction} onClick={_openUserRecord}>
      使用记录
    </button>
  );

  // The manage bar stands outside the failure branch and depends on view.showManage alone.
  // JSON.stringify quotes the image address, so brackets or spaces in it cannot end url() early,
  // and `|| undefined` leaves data-expired off the element when the header is not expired.
  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget('详情', { onPress: _onClickBack, actions: [recordAction] })}
      {failed && detail === null ? (
        <div className={styles.body}>
          <LoadFailedView onRetry={_onRetry} />
        </div>
      ) : (
        <div className={styles.body}>
          <section
            className={styles.header}
            style={{ backgroundImage: `url(${JSON.stringify(view.expiredHeader ? expiredBg : normalBg)})` }}
            data-expired={view.expiredHeader || undefined}
          >
            <h2 className={styles.title}>{view.title}</h2>
            <div className={styles.dueRow}>
              <span>到期时间</span>
              <span>{view.dueDate}</span>
              {_createEndTip(view.remind)}
            </div>
            <div className={styles.actions}>
              {view.showUpdate ? (
                <button type="button" className={styles.updateBtn} onClick={() => void _onClickUpdate()}>
                  更新
                </button>
              ) : null}
              {view.showRenew ? (
                <button type="button" className={styles.renewBtn} onClick={() => void _onClickRenews()}>
                  续费
                </button>
              ) : null}
            </div>
          </section>
          <section className={styles.rows}>
            {view.rows.map((row) =>
              row.tap ? (
                <button key={row.label} type="button" className={styles.row} onClick={() => onRowTap(row)}>
                  <span className={styles.label}>{row.label}</span>
                  <span className={styles.value}>{row.value}</span>
                  <ChevronRightIcon size={16} />
                </button>
              ) : (
                <div key={row.label} className={styles.row}>
                  <span className={styles.label}>{row.label}</span>
                  <span className={styles.value}>{row.value}</span>
                </div>
              ),
            )}
          </section>
        </div>
      )}
      {view.showManage ? (
        <div className={styles.bottomBar}>{pageBtnFilled('管理证书', _onClickManageCa)}</div>
      ) : null}
    </div>
  );
}
