/*
 * Holds the state and actions behind the invoice application form. Opening it loads titles and
 * types in parallel; the replies may come in either order, and each settles its part of the
 * selection using refs that are current before the next render. Form data lives in two places:
 * `record` is the object sent to the server, `inputs` the text on screen. A title choice rebuilds
 * the record and copies it into the inputs; commit passes both to commitApplication, adds the
 * order ids and sends the record. Success pops the route with true.
 */
import { Toast } from 'antd-mobile';
import { createElement, useRef, useState } from 'react';
import { InvoiceApi } from '@/factory/invoice_api';
import { useBaseState } from '@/page/base_state';
import { type BottomSheetOptions, pageBottomSheetShow } from '@/page/cw/page_sheets';
import { useNavigator, useRoute } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import { InvoiceBindOrderInfo } from './bean/invoice_bind_order_info';
import type { InvoicePreSetting } from './bean/invoice_pre_setting';
import type { InvoiceTypeBean } from './bean/invoice_type_bean';
import type { ReceiptInfo } from './bean/receipt_info';
import { ChoiceSheet } from './choice_sheet';
import { InvoiceTitleEvent } from './event/invoice_title_event';
import {
  type ApplyInputs,
  commitApplication,
  inputsFromRecord,
  joinArea,
  titleSheetHeight,
  typesForTitle,
} from './invoice_rules';
import { showRegionPicker } from './region_picker';
import { TitleManagePage } from './title_manage_page';

export interface InvoiceApplyRoad {
  readonly selectedTitle: InvoicePreSetting | null;
  readonly selectedType: InvoiceTypeBean | null;
  readonly inputs: ApplyInputs;
  /** The setter of one input. */
  input(key: keyof ApplyInputs): (text: string) => void;
  openTitleManage(): void;
  changeTitle(): Promise<void>;
  changeInvoiceType(): Promise<void>;
  pickArea(): Promise<void>;
  commit(): Promise<void>;
}

/**
 * "申请开票"'s road: the titles and types loaded together (the page closes when both answered and
 * one failed), a title choice refilling the application, and the application sent for the rows.
 */
export function useInvoiceApplyRoad(rows: readonly ReceiptInfo[]): InvoiceApplyRoad {
  const route = useRoute();
  const navigator = useNavigator();

  // loadData is wrapped in an arrow because the base is created before the request handles that
  // loadData uses; the call happens later, when they exist.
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
  // Mirrors selectedTitle for reply callbacks. Change the title through _select so that the two
  // stay equal.
  const titleNow = useRef<InvoicePreSetting | null>(null);
  // Filled by the type reply so that a title reply arriving later can pick from it. While it is
  // still empty, a personal title finds no type here and the type reply makes the choice instead.
  const typesNow = useRef<InvoiceTypeBean[]>([]);
  const [inputs, setInputs] = useState<ApplyInputs>(() => inputsFromRecord(record.current));
  // the two first loads: the page closes once both have answered and one failed
  const loads = useRef({ pending: 0, failed: false });

  // Reloads the titles when a title event arrives. The reply goes through the same callback as the
  // first load, which then refreshes the current title instead of choosing a new one.
  base.useSubscription(() => {
    EventBusUtil.getInstance();
    return EventBusUtil.eventBus.on((event) => {
      if (event instanceof InvoiceTitleEvent) void InvoiceApi.getInstance().getPreSetTitleList(titleListReq);
    });
  });

  function loadData(): void {
    base.showLoadingDialog();
    // Set before either request starts, because each reply counts down from here.
    loads.current = { pending: 2, failed: false };
    void InvoiceApi.getInstance().getPreSetTitleList(titleListReq);
    void InvoiceApi.getInstance().getInvoiceType(invoiceTypeReq);
  }

  function _select(title: InvoicePreSetting | null): void {
    titleNow.current = title;
    setSelectedTitle(title);
  }

  // Replaces all inputs with what the record holds. Typed text does not reach the record through
  // input(), so the record must be up to date before this is called.
  function setEditingValuesCtr(): void {
    setInputs(inputsFromRecord(record.current));
  }

  function titleListReqCallback(list: InvoicePreSetting[] | null): void {
    base.dismissLoadingDialog();
    _loadSettled(false);
    // With no titles the page stays open and unselected; changeTitle then leads to title
    // management.
    if (list === null || list.length === 0) return;
    setTitles(list);
    const current = titleNow.current;
    // No title chosen yet: take the first one and start a new record from it. Otherwise a title is
    // already in use and is only refreshed.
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
      // A reload brings new objects, so the current title is found again by id. If it is no longer
      // in the list, the selection and the form stay as they are.
      const same = list.find((t) => t.id === current.id);
      if (same === undefined) return;
      _select(same);
      // Merges into the existing record instead of replacing it, unlike a switch to another title.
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
    // Updated along with the state so that a title reply handled before the next render sees the
    // new types.
    typesNow.current = list;
    setTypes(list);
    // Picks the first type offered for the current title. If the title reply is still due,
    // titleNow is null here and the title callback checks the choice again for a personal title.
    setSelectedType(typesForTitle(list, titleNow.current)[0] ?? null);
  }

  function _onLoadError(code: number, msg?: string | null): void {
    base.onError(code, msg);
    _loadSettled(true);
  }

  // Counts the two first replies. If titles fail and types succeed, pending goes 2, 1, 0 with
  // failed kept true, and the page closes on the second reply, not the first.
  function _loadSettled(failed: boolean): void {
    const l = loads.current;
    // a later title reload (the title event) is not a first load
    if (l.pending === 0) return;
    l.pending -= 1;
    l.failed ||= failed;
    if (l.pending === 0 && l.failed) route.pop();
  }

  function input(key: keyof ApplyInputs): (text: string) => void {
    // Builds on the latest state, so quick edits to different fields do not overwrite each other.
    return (text) => setInputs((now) => ({ ...now, [key]: text }));
  }

  // Takes focus off the field being edited before a sheet opens or the form is sent.
  function _blur(): void {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  }

  function openTitleManage(): void {
    void navigator.push(() => createElement(TitleManagePage), { name: 'TitleManagePage' });
  }

  // Opens a sheet listing the items and resolves with the picked one. A pick pops the sheet with
  // that item; the close handler pops without a value, which callers see as undefined.
  function _choose<T>(
    items: readonly T[],
    selected: T | null,
    labelOf: (item: T) => string,
    title: string,
    options: BottomSheetOptions,
  ): Promise<T | undefined> {
    return pageBottomSheetShow<T>(
      createElement(ChoiceSheet<T>, { items, selected, labelOf, onPick: (t) => navigator.pop(t) }),
      () => navigator.pop(),
      title,
      options,
    );
  }

  async function changeTitle(): Promise<void> {
    _blur();
    if (titles.length === 0) {
      openTitleManage();
      return;
    }
    const chosen = await _choose(titles, selectedTitle, (t) => t.invoiceTitle ?? '', '切换抬头', {
      height: titleSheetHeight(titles.length),
      scrollControlled: true,
    });
    // Closing the sheet or picking the same title again returns here, which keeps text already
    // typed; going on would refill the form.
    if (chosen === undefined || chosen === selectedTitle) return;
    _select(chosen);
    // Starts a fresh record, so area parts and other values set for the former title do not carry
    // over.
    record.current = InvoiceBindOrderInfo.fromJson(chosen.toJson());
    // A personal title moves to the first type it may take, or to none if there is none. For other
    // titles the type stays.
    if (chosen.isPersonal) setSelectedType(typesForTitle(types, chosen)[0] ?? null);
    setEditingValuesCtr();
  }

  async function changeInvoiceType(): Promise<void> {
    _blur();
    const offered = typesForTitle(types, selectedTitle);
    const chosen = await _choose(offered, selectedType, (t) => t.desc ?? '', '发票类型', { height: 260 });
    if (chosen !== undefined && chosen !== selectedType) setSelectedType(chosen);
  }

  async function pickArea(): Promise<void> {
    _blur();
    const place = await showRegionPicker();
    if (place === null) return;
    // The record keeps the three area parts separately, while the input holds one joined text for
    // display. Both must be set, or the screen and the data sent would differ.
    record.current.consigneeProvince = place.province;
    record.current.consigneeCity = place.city;
    record.current.consigneeRegion = place.region;
    setInputs((now) => ({ ...now, consigneeArea: joinArea(place.province, place.city, place.region) }));
  }

  async function commit(): Promise<void> {
    _blur();
    // Null means the application may go on. Any string stops it; the missing-title message appears
    // at the top, and an empty string stops without a toast.
    const problem = commitApplication(record.current, selectedTitle, selectedType, inputs);
    if (problem !== null) {
      if (problem === '请先选择抬头') Toast.show({ content: problem, position: 'top' });
      else if (problem !== '') Toast.show({ content: problem });
      return;
    }
    // Null and empty ids are dropped, and the length check below detects it: three rows with one
    // missing id give two ids, so nothing is sent.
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
    // The list page reloads when it receives true; closing by other means returns no such result.
    route.pop(true);
  }

  return {
    selectedTitle,
    selectedType,
    inputs,
    input,
    openTitleManage,
    changeTitle,
    changeInvoiceType,
    pickArea,
    commit,
  };
}
