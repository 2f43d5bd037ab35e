import { Toast } from 'antd-mobile';
import { type ReactNode, useRef, useState } from 'react';
import { Api } from '@/factory/api';
import { ApplyApi } from '@/factory/apply_api';
import { CaApi } from '@/factory/ca_api';
import { useBaseState } from '@/page/base_state';
import { pageAppBarTransparentWidget, pageBtnFilled } from '@/page/page_widget';
import type { NewApplyShieldOrderInfo } from '@/page/shield/bean/new_apply_shield_order_info';
import { argbCss } from '@/page/shield/shield_rules';
import { pushWithProcedure } from '@/page/verify_and_apply/apply_step_roads';
import type { ApplyCaInfo } from '@/page/verify_and_apply/bean/apply_ca_info';
import { showPicture } from '@/page/verify_and_apply/step_pictures';
import { navigator, useNavigator, useRoute } from '@/sys/navigator';
import { DateTimeUtil } from '@/utils/date_time_util';
import { EventBusUtil } from '@/utils/event_bus_util';
import { ChevronRightIcon } from '@/widget/line_icon';
import styles from './apply_detail_page.module.css';
import { amountText, detailRows, detailStatusPill } from './apply_info_rules';
import { ApplyProcedureInfo } from './apply_procedure_info';
import { ApplyDetailInfo } from './bean/apply_detail_info';
import type { ApplyOrderInfoVo } from './bean/apply_order_info_vo';
import { ApplyStatusChangeEvent } from './event/apply_status_change_event';
import { pushNewApplyCertPayPage } from './order_links';

export interface ApplyDetailPageProps {
  applyId: string;
}

type EditTarget = 'license' | 'authLetter';

/** One application as the server holds it, with what the person may still do with it. */
export function ApplyDetailPage({ applyId }: ApplyDetailPageProps) {
  const nav = useNavigator();
  const route = useRoute();

  const base = useBaseState({
    loadData: () => {
      base.showLoadingDialog();
      _onRefresh();
      void Api.getInstance().customerRefundTel(_requestCustomerInfo);
    },
  });

  const _requestDetail = base.useRequest<ApplyDetailInfo>((d) => {
    base.dismissLoadingDialog();
    setDetail(d ?? new ApplyDetailInfo());
    loaded.current = d !== null;
  });
  const _requestCustomerInfo = base.useRequest<unknown>((tel) =>
    setRefundTel(typeof tel === 'string' ? tel : ''),
  );
  const _applyInfoReq = base.useRequest<ApplyCaInfo>((info) => void _applyInfoReqCallback(info));
  const _applyInfoCommitReq = base.useRequest<ApplyDetailInfo>(
    () => _applyInfoCommitReqCallback(),
    (c, m) => {
      submitting.current = false;
      base.onError(c, m);
    },
  );
  const _commitOrderReq = base.useRequest<NewApplyShieldOrderInfo>((order) => {
    base.dismissLoadingDialog();
    if (order !== null) void pushNewApplyCertPayPage(nav, order);
  });

  const [detail, setDetail] = useState(() => new ApplyDetailInfo());
  const [refundTel, setRefundTel] = useState('');
  const loaded = useRef(false);
  const editTarget = useRef<EditTarget>('license');
  const submitting = useRef(false);

  const rows = detailRows(loaded.current ? detail : null);
  const brief = detail.applyShieldInfoVo;
  const personal = brief?.shieldType === 'PERSONAL';
  const pill = detailStatusPill(detail.applyStatusName, detail.applyStatus);

  function _onRefresh(): void {
    void ApplyApi.getInstance().applyDetailInfo(_requestDetail, applyId);
  }

  function _viewAndModify(target: EditTarget): void {
    editTarget.current = target;
    base.showLoadingDialog();
    void ApplyApi.getInstance().applyInfoById(_applyInfoReq, applyId);
  }

  async function _applyInfoReqCallback(caInfo: ApplyCaInfo | null): Promise<void> {
    base.dismissLoadingDialog();
    if (caInfo === null) return;
    const info = ApplyProcedureInfo.detailCopy(caInfo);
    const pages = await import('@/page/verify_and_apply/modify_pages');
    let page = pages.AuthorizationUploadModifyPage;
    let name = 'AuthorizationUploadModifyPage';
    if (editTarget.current === 'license') {
      const person = info.applyBusinessType === 'PERSONAL';
      page = person ? pages.ClientIdUploadModifyPage : pages.CompanyVariousLicenseModifyPage;
      name = person ? 'ClientIdUploadModifyPage' : 'CompanyVariousLicenseModifyPage';
    }
    await pushWithProcedure(nav, page, info, name);
    if (!base.isReleased) _onRefresh();
  }

  async function _viewAndModifySealList(): Promise<void> {
    const info = new ApplyProcedureInfo();
    info.applyType = detail.applyType ?? 'NEW_CERT';
    info.applyBusinessType = personal ? 'PERSONAL' : 'ENTERPRISE';
    info.applyId = applyId;
    const { ModifySealHomePage } = await import('@/page/verify_and_apply/modify_pages');
    await pushWithProcedure(nav, ModifySealHomePage, info, 'ModifySealHomePage');
    if (!base.isReleased) _onRefresh();
  }

  async function _viewSealList(): Promise<void> {
    const { ViewSealPage } = await import('./view_seal_page');
    nav.push(() => <ViewSealPage applyId={applyId} />, { name: 'ViewSealPage' });
  }

  async function _onSupplementMaterial(readOnly: boolean): Promise<void> {
    const { SupplementMaterialPage } = await import('./supplement_material_page');
    nav.push(
      () => (
        <SupplementMaterialPage
          applyId={applyId}
          readOnly={readOnly}
          applyType={detail.applyType}
          applyBusinessType={brief?.shieldType ?? null}
        />
      ),
      { name: 'SupplementMaterialPage' },
    );
  }

  function _onClickConfirmPay(): void {
    const order = detail.generateBasicOrderVo;
    if (detail.needPayOrder === null || order === null) {
      Toast.show({ content: '订单已过期' });
      return;
    }
    base.showLoadingDialog();
    void CaApi.getInstance().generateBasicOrderApply(_commitOrderReq, {
      applyId,
      productId: order.productId,
      platformId: order.platformId,
      caOrgId: order.caOrgId,
      sealOrgId: order.sealOrgId,
    });
  }

  function _onClickCommit(): void {
    const status = detail.applyStatus;
    if (submitting.current || status === null) return;
    submitting.current = true;
    base.showLoadingDialog();
    void ApplyApi.getInstance().applyInfoCommit(_applyInfoCommitReq, applyId, status);
  }

  function _applyInfoCommitReqCallback(): void {
    base.dismissLoadingDialog();
    EventBusUtil.eventBus.fire(new ApplyStatusChangeEvent());
    route.pop(true);
  }

  function _onRefund(): void {
    void navigator.showDialog(() => <RefundDialog tel={refundTel} />);
  }

  return (
    <div className={styles.page}>
      {pageAppBarTransparentWidget('办理详情', () => route.pop(false))}
      <div className={styles.scroll}>
        {detail.remark ? (
          <section className={styles.card}>
            <div className={styles.caption}>审核结果</div>
            <div className={styles.warning}>{detail.remark}</div>
          </section>
        ) : null}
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
        {(detail.applyOrderInfo ?? []).map((o, i) => (
          <OrderCard key={o.orderId ?? i} order={o} onRefund={_onRefund} />
        ))}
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
        <section className={styles.card}>
          {rows.license
            ? trailItem('证件照', '查看', () =>
                rows.license === 'modify' ? _viewAndModify('license') : showPicture(null, detail.licenceUrl),
              )
            : null}
          {rows.authLetter
            ? trailItem('授权书', '查看', () =>
                rows.authLetter === 'modify'
                  ? _viewAndModify('authLetter')
                  : showPicture(null, detail.authLetterUrl),
              )
            : null}
          {rows.seal
            ? trailItem(
                '印章',
                String(rows.seal.count),
                () => void (rows.seal?.action === 'modify' ? _viewAndModifySealList() : _viewSealList()),
              )
            : null}
          {trailItem('补充资料', '查看', () => void _onSupplementMaterial(rows.material !== 'modify'))}
        </section>
      </div>
      {rows.pay || rows.submit ? (
        <div className={styles.bottomBar}>
          {rows.pay ? (
            <div className={styles.grow}>{pageBtnFilled('立即支付', _onClickConfirmPay)}</div>
          ) : null}
          {rows.submit ? (
            <div className={styles.grow}>{pageBtnFilled('提交审核', _onClickCommit)}</div>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

function OrderCard({ order, onRefund }: { order: ApplyOrderInfoVo; onRefund: () => void }) {
  const paid = order.payStatus === 'PAYED';
  const amount = (
    <span>
      <span className={styles.warning}>{amountText(order.payAmount)}</span>元
    </span>
  );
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

function RefundDialog({ tel }: { tel: string }) {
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

function line(label: string, value: ReactNode, trailing: ReactNode = null) {
  return (
    <div className={styles.line}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value ?? ''}</span>
      {trailing}
    </div>
  );
}

function trailItem(title: string, value: string, onTap: () => void) {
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
