import { Toast } from 'antd-mobile';
import { type ReactNode, useRef, useState } from 'react';
import { InvoiceApi } from '@/factory/invoice_api';
import { useBaseState } from '@/page/base_state';
import { pageAppBarWhiteWidget, pageBottomSheetShow, pageBtnFilled } from '@/page/page_widget';
import { useNavigator, useRoute } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import { InvoiceBindOrderInfo } from './bean/invoice_bind_order_info';
import type { InvoicePreSetting } from './bean/invoice_pre_setting';
import type { InvoiceTypeBean } from './bean/invoice_type_bean';
import type { ReceiptInfo } from './bean/receipt_info';
import { InvoiceTitleEvent } from './event/invoice_title_event';
import styles from './invoice.module.css';
import {
  areaInputWidget,
  invoicePromotionWidget,
  invoiceTypeWidget,
  textInputWidget,
} from './invoice_form_widgets';
import { CheckCircleIcon, ChevronRightIcon, CircleIcon } from './invoice_icons';
import {
  type ApplyInputs,
  amountSum,
  applyCards,
  commitApplication,
  inputsFromRecord,
  joinArea,
  titleSheetHeight,
  twoDecimals,
  typesForTitle,
} from './invoice_rules';
import { showRegionPicker } from './region_picker';
import { TitleManagePage } from './title_manage_page';

export interface InvoicePresupposeApplyPageProps {
  /** the chosen order rows, at least one */
  rows: readonly ReceiptInfo[];
}

/** "申请开票": one invoice over the chosen paid orders, under a preset title and a type. */
export function InvoicePresupposeApplyPage({ rows }: InvoicePresupposeApplyPageProps) {
  const route = useRoute();
  const navigator = useNavigator();

  const base = useBaseState({ loadData: () => loadData() });

  const titleListReq = base.useRequest<InvoicePreSetting[]>(
    (list) => titleListReqCallback(list),
    (code, msg) => _onLoadError(code, msg),
  );
  const invoiceTypeReq = base.useRequest<InvoiceTypeBean[]>(
    (list) => invoiceTypeReqCallback(list),
    (code, msg) => _onLoadError(code, msg),
  );
  const _applyInvoiceReq = base.useRequest<unknown>(() => _applyInvoiceReqCallback());

  const [titles, setTitles] = useState<InvoicePreSetting[]>([]);
  const [selectedTitle, setSelectedTitle] = useState<InvoicePreSetting | null>(null);
  const [types, setTypes] = useState<InvoiceTypeBean[]>([]);
  const [selectedType, setSelectedType] = useState<InvoiceTypeBean | null>(null);
  // the record and the selection are read by reply callbacks before React renders again
  const record = useRef(new InvoiceBindOrderInfo());
  const titleNow = useRef<InvoicePreSetting | null>(null);
  const typesNow = useRef<InvoiceTypeBean[]>([]);
  const [inputs, setInputs] = useState<ApplyInputs>(() => inputsFromRecord(record.current));
  // the two first loads: the page closes once both have answered and one failed
  const loads = useRef({ pending: 0, failed: false });

  const cards = applyCards(selectedTitle, selectedType);
  const total = twoDecimals(amountSum(rows));

  base.useSubscription(() => {
    EventBusUtil.getInstance();
    return EventBusUtil.eventBus.on((event) => {
      if (event instanceof InvoiceTitleEvent) void InvoiceApi.getInstance().getPreSetTitleList(titleListReq);
    });
  });

  function loadData(): void {
    base.showLoadingDialog();
    loads.current = { pending: 2, failed: false };
    void InvoiceApi.getInstance().getPreSetTitleList(titleListReq);
    void InvoiceApi.getInstance().getInvoiceType(invoiceTypeReq);
  }

  function _select(title: InvoicePreSetting | null): void {
    titleNow.current = title;
    setSelectedTitle(title);
  }

  function setEditingValuesCtr(): void {
    setInputs(inputsFromRecord(record.current));
  }

  function titleListReqCallback(list: InvoicePreSetting[] | null): void {
    base.dismissLoadingDialog();
    _loadSettled(false);
    if (list === null || list.length === 0) return;
    setTitles(list);
    const current = titleNow.current;
    if (current === null) {
      const first = list[0] ?? null;
      if (first === null) return;
      _select(first);
      record.current = InvoiceBindOrderInfo.fromJson(first.toJson());
      // a personal title starts on a type it may take, whichever reply came first
      if (first.isPersonal)
        setSelectedType((type) =>
          type !== null && typesForTitle([type], first).length > 0
            ? type
            : (typesForTitle(typesNow.current, first)[0] ?? null),
        );
    } else {
      const same = list.find((t) => t.id === current.id);
      if (same === undefined) return;
      _select(same);
      record.current.mergeWithTitleInfo(same);
    }
    setEditingValuesCtr();
  }

  function invoiceTypeReqCallback(list: InvoiceTypeBean[] | null): void {
    base.dismissLoadingDialog();
    _loadSettled(false);
    if (list === null) {
      Toast.show({ content: '数据失败，请稍后再试' });
      return;
    }
    typesNow.current = list;
    setTypes(list);
    setSelectedType(typesForTitle(list, titleNow.current)[0] ?? null);
  }

  function _onLoadError(code: number, msg?: string | null): void {
    base.onError(code, msg);
    _loadSettled(true);
  }

  function _loadSettled(failed: boolean): void {
    const l = loads.current;
    // a later title reload (the title event) is not a first load
    if (l.pending === 0) return;
    l.pending -= 1;
    l.failed ||= failed;
    if (l.pending === 0 && l.failed) route.pop();
  }

  function _input(key: keyof ApplyInputs): (text: string) => void {
    return (text) => setInputs((now) => ({ ...now, [key]: text }));
  }

  function _blur(): void {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  }

  async function _onChangeTitle(): Promise<void> {
    _blur();
    if (titles.length === 0) {
      void navigator.push(() => <TitleManagePage />, { name: 'TitleManagePage' });
      return;
    }
    const chosen = await pageBottomSheetShow<InvoicePreSetting>(
      <_ChoiceSheet
        items={titles}
        selected={selectedTitle}
        labelOf={(t) => t.invoiceTitle ?? ''}
        onPick={(t) => navigator.pop(t)}
      />,
      () => navigator.pop(),
      '切换抬头',
      { height: titleSheetHeight(titles.length), scrollControlled: true },
    );
    if (chosen === undefined || chosen === selectedTitle) return;
    _select(chosen);
    record.current = InvoiceBindOrderInfo.fromJson(chosen.toJson());
    if (chosen.isPersonal) setSelectedType(typesForTitle(types, chosen)[0] ?? null);
    setEditingValuesCtr();
  }

  async function _onChangeInvoiceType(): Promise<void> {
    _blur();
    const offered = typesForTitle(types, selectedTitle);
    const chosen = await pageBottomSheetShow<InvoiceTypeBean>(
      <_ChoiceSheet
        items={offered}
        selected={selectedType}
        labelOf={(t) => t.desc ?? ''}
        onPick={(t) => navigator.pop(t)}
      />,
      () => navigator.pop(),
      '发票类型',
      { height: 260 },
    );
    if (chosen !== undefined && chosen !== selectedType) setSelectedType(chosen);
  }

  async function _onAreaPress(): Promise<void> {
    _blur();
    const place = await showRegionPicker();
    if (place === null) return;
    record.current.consigneeProvince = place.province;
    record.current.consigneeCity = place.city;
    record.current.consigneeRegion = place.region;
    setInputs((now) => ({ ...now, consigneeArea: joinArea(place.province, place.city, place.region) }));
  }

  async function _onCommit(): Promise<void> {
    _blur();
    const problem = commitApplication(record.current, selectedTitle, selectedType, inputs);
    if (problem !== null) {
      if (problem === '请先选择抬头') Toast.show({ content: problem, position: 'top' });
      else if (problem !== '') Toast.show({ content: problem });
      return;
    }
    const ids = rows.map((r) => r.orderId).filter((id): id is string => id !== null && id !== '');
    // a row without its order cannot be invoiced: say so rather than send an incomplete list
    if (ids.length !== rows.length) {
      Toast.show({ content: '订单信息不完整，请刷新后重试' });
      return;
    }
    record.current.orderIds = ids;
    base.showLoadingDialog();
    await InvoiceApi.getInstance().applyInvoiceWithOrders(_applyInvoiceReq, record.current.toJson());
  }

  function _applyInvoiceReqCallback(): void {
    base.dismissLoadingDialog();
    Toast.show({ content: '申请成功' });
    route.pop(true);
  }

  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget('申请开票', {
        onPress: () => route.pop(),
        actions: [
          <button
            key="manage"
            type="button"
            className={styles.addBtn}
            onClick={() => void navigator.push(() => <TitleManagePage />, { name: 'TitleManagePage' })}
          >
            管理抬头
          </button>,
        ],
      })}
      <div className={styles.scroll}>
        {_buildTitleTileByBean(selectedTitle, () => void _onChangeTitle())}
        {cards.typeCard ? (
          <div className={styles.card}>
            {invoiceTypeWidget(selectedType?.desc ?? '', () => void _onChangeInvoiceType())}
            {cards.taxNo
              ? textInputWidget('税号', inputs.invoiceTaxNo, _input('invoiceTaxNo'), {
                  hintText: '纳税人识别号',
                  isRequired: true,
                })
              : null}
            <div className={styles.formRow}>
              <span className={styles.formLabel}>金额</span>
              <span className={styles.money}>{total}</span>
            </div>
          </div>
        ) : null}
        {cards.bank ? (
          <div className={styles.card}>
            {textInputWidget('开户银行', inputs.bankAddress, _input('bankAddress'), {
              hintText: '请输入开户银行',
            })}
            {textInputWidget('银行账号', inputs.bankAccount, _input('bankAccount'), {
              hintText: '请输入银行账号',
            })}
            {textInputWidget('企业地址', inputs.enterpriseAddress, _input('enterpriseAddress'), {
              hintText: '请输入注册地址',
            })}
            {textInputWidget('企业电话', inputs.enterprisePhone, _input('enterprisePhone'), {
              hintText: '请输入注册电话',
              keyboardType: 'numeric',
            })}
          </div>
        ) : null}
        {cards.consignee ? (
          <div className={styles.card}>
            {textInputWidget('收货人', inputs.consigneeName, _input('consigneeName'), {
              hintText: '请输入收货人姓名',
              isRequired: true,
            })}
            {textInputWidget('联系方式', inputs.consigneePhone, _input('consigneePhone'), {
              hintText: '请输入收货人联系方式',
              isRequired: true,
              keyboardType: 'numeric',
            })}
            {areaInputWidget(inputs.consigneeArea, () => void _onAreaPress(), { isRequired: true })}
            {textInputWidget('详细地址', inputs.consigneeAddress, _input('consigneeAddress'), {
              hintText: '街道、楼牌号等',
              isRequired: true,
            })}
          </div>
        ) : null}
        {cards.receiver ? (
          <div className={styles.card}>
            {textInputWidget('手机号', inputs.phone, _input('phone'), {
              hintText: '请输入收票手机号',
              isRequired: true,
              keyboardType: 'numeric',
            })}
            {textInputWidget('邮箱', inputs.contactEmail, _input('contactEmail'), {
              hintText: '请输入收票人邮箱',
              isRequired: true,
              keyboardType: 'email',
            })}
          </div>
        ) : null}
        <label className={styles.remarkCard}>
          备注
          <textarea
            className={styles.remarkInput}
            aria-label="备注"
            rows={3}
            enterKeyHint="done"
            placeholder="请输入"
            value={inputs.remark}
            onChange={(e) => _input('remark')(e.target.value)}
          />
        </label>
        {invoicePromotionWidget()}
        {pageBtnFilled('申请开票', () => _onCommit())}
      </div>
    </div>
  );
}

function _buildTitleTileByBean(title: InvoicePreSetting | null, onTap: () => void): ReactNode {
  return (
    <button type="button" className={styles.titleTile} onClick={onTap}>
      {title === null ? null : (
        <>
          <span className={styles.tag} style={{ background: title.isPersonal ? '#EEAA47' : '#7ACA9A' }}>
            {title.isPersonal ? '个人' : '公司'}
          </span>
          <span className={styles.twoLines}>{title.invoiceTitle ?? ''}</span>
        </>
      )}
      <span className={styles.switchText}>
        切换抬头
        <ChevronRightIcon size={14} />
      </span>
    </button>
  );
}

function _ChoiceSheet<T>({
  items,
  selected,
  labelOf,
  onPick,
}: {
  items: readonly T[];
  selected: T | null;
  labelOf: (item: T) => string;
  onPick: (item: T) => void;
}) {
  return (
    <ul className={styles.sheetList}>
      {items.map((item, i) => (
        // the choices are the page's own list, never reordered while the sheet is open
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <li key={i}>
          <button
            type="button"
            aria-pressed={item === selected}
            className={styles.sheetRow}
            onClick={() => onPick(item)}
          >
            <span className={styles.grow}>{labelOf(item)}</span>
            <span className={item === selected ? styles.mark : styles.markOff}>
              {item === selected ? <CheckCircleIcon size={20} /> : <CircleIcon size={20} />}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
