/*
 * Creates, edits and deletes one invoice title, for an organisation or a person. Two thin pages
 * fix the kind and share a single form, which shows the company fields only for the enterprise
 * kind. Typed text lives in the inputs state, while the region lives in the bean with a joined
 * text beside it for display. Saving gathers both into a new bean, checks it and sends it. A
 * successful save or delete ends in the same closing step, which announces the change on the event
 * bus and pops the page.
 */
import { Button, Toast } from 'antd-mobile';
import { useState } from 'react';
import { InvoiceApi } from '@/factory/invoice_api';
import { useBaseState } from '@/page/base_state';
import { pageAppBarWhiteWidget, pageBtnFilled, pageConfirmDialog } from '@/page/page_widget';
import { useNavigator, useRoute } from '@/sys/navigator';
import { EventBusUtil } from '@/utils/event_bus_util';
import { InvoicePreSetting } from './bean/invoice_pre_setting';
import { InvoiceTitleEvent } from './event/invoice_title_event';
import styles from './invoice.module.css';
import { areaInputWidget, mobileDigits, textInputWidget } from './invoice_form_widgets';
import { checkTitle, joinArea, type TitleInputs, titleInputsOf } from './invoice_rules';
import { showRegionPicker } from './region_picker';
import titleStyles from './title_pages.module.css';

export interface TitleSettingPageProps {
  /** the title to edit; without it a new one is made */
  title?: InvoicePreSetting;
}

type Kind = 'ENTERPRISE' | 'PERSONAL';

/** "抬头信息" of an organisation's title. */
export function EnterpriseTitleSettingPage({ title }: TitleSettingPageProps) {
  return <TitleSettingForm kind="ENTERPRISE" given={title ?? null} />;
}

/** "抬头信息" of a personal title. */
export function PersonalTitleSettingPage({ title }: TitleSettingPageProps) {
  return <TitleSettingForm kind="PERSONAL" given={title ?? null} />;
}

/**
 * The kind comes from the page that was opened and is also what gets saved as the title type. A
 * null given means a new title: the form then offers only a save button, otherwise delete and
 * save.
 */
function TitleSettingForm({ kind, given }: { kind: Kind; given: InvoicePreSetting | null }) {
  const route = useRoute();
  const navigator = useNavigator();

  const base = useBaseState();

  // Neither reply's content is used; both successes go to _done and differ only in the message.
  const _commitReq = base.useRequest<unknown>(() => _done('设置成功'));
  const _deleteReq = base.useRequest<unknown>(() => _done('删除成功'));

  const [preSetting] = useState(() => given ?? new InvoicePreSetting());
  // The inputs are read from the bean once, on the first render; after that the typed text is the
  // truth until saving.
  const [inputs, setInputs] = useState<TitleInputs>(() => titleInputsOf(preSetting));
  const [area, setArea] = useState(() =>
    joinArea(preSetting.consigneeProvince, preSetting.consigneeCity, preSetting.consigneeRegion),
  );
  const company = kind === 'ENTERPRISE';

  // Returns the change handler for one field. The update builds on the latest state, so two edits
  // before the next render do not overwrite each other.
  function _input(key: keyof TitleInputs): (text: string) => void {
    return (text) => setInputs((now) => ({ ...now, [key]: text }));
  }

  async function _onAreaPress(): Promise<void> {
    const place = await showRegionPicker();
    // Dismissing the picker leaves the earlier region as it was.
    if (place === null) return;
    preSetting.consigneeProvince = place.province;
    preSetting.consigneeCity = place.city;
    preSetting.consigneeRegion = place.region;
    // Writing to the bean does not render anything; this state change is what makes the field show
    // the new region.
    setArea(joinArea(place.province, place.city, place.region));
  }

  async function _onCommit(): Promise<void> {
    // Taking the focus off the field lets an on-screen keyboard close before the toast or dialog
    // appears.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // A new bean is built for each attempt, and whatever is not set below goes out as null.
    const t = new InvoicePreSetting();
    // An edited title keeps its identifiers, for example R1 and t2; for a new one both are null.
    t.relationId = given?.relationId ?? null;
    t.id = given?.id ?? null;
    t.invoiceTitleType = kind;
    t.invoiceTitle = inputs.invoiceTitle;
    // A personal title has no inputs for these five fields, so they are left null instead of being
    // sent as texts the person never saw.
    if (company) {
      t.invoiceTaxNo = inputs.invoiceTaxNo;
      t.bankAddress = inputs.bankAddress;
      t.bankAccount = inputs.bankAccount;
      t.enterpriseAddress = inputs.enterpriseAddress;
      t.enterprisePhone = inputs.enterprisePhone;
    }
    t.contactEmail = inputs.contactEmail;
    t.consigneeName = inputs.consigneeName;
    t.consigneePhone = inputs.consigneePhone;
    t.consigneeAddress = inputs.consigneeAddress;
    // The region comes from the bean, not from the area text: a joined text such as 山东省青岛市市南区 no
    // longer shows where one part ends.
    t.consigneeProvince = preSetting.consigneeProvince;
    t.consigneeCity = preSetting.consigneeCity;
    t.consigneeRegion = preSetting.consigneeRegion;
    // The check returns the message to show, or null when all is well. It runs before the loading
    // dialog opens, so a refused form stays on screen with its inputs intact.
    const problem = checkTitle(kind, t);
    if (problem !== null) {
      Toast.show({ content: problem });
      return;
    }
    base.showLoadingDialog();
    await InvoiceApi.getInstance().preSetTitle(_commitReq, t.toJson());
  }

  async function _onDelete(): Promise<void> {
    const ok = await navigator.showDialog<boolean>(() => pageConfirmDialog('确认删除抬头?'));
    // Only an explicit true goes on; closing the dialog in some other way counts as a refusal.
    if (ok !== true) return;
    base.showLoadingDialog();
    await InvoiceApi.getInstance().preSetDeleteTitle(_deleteReq, preSetting.id ?? '');
  }

  // Runs for success only. The event goes out before the pop, so the title list can start
  // reloading while this page closes, and the true tells whoever pushed the page that something
  // changed.
  function _done(message: string): void {
    base.dismissLoadingDialog();
    Toast.show({ content: message });
    EventBusUtil.getInstance();
    EventBusUtil.eventBus.fire(new InvoiceTitleEvent());
    route.pop(true);
  }

  // This card is the same for both kinds. The phone field passes through mobileDigits, which the
  // other phone field does not.
  const consignee = (
    <div className={styles.card}>
      {textInputWidget('收货人', inputs.consigneeName, _input('consigneeName'))}
      {textInputWidget('联系电话', inputs.consigneePhone, _input('consigneePhone'), {
        keyboardType: 'numeric',
        inputFormatter: mobileDigits,
      })}
      {areaInputWidget(area, () => void _onAreaPress())}
      {textInputWidget('详细地址', inputs.consigneeAddress, _input('consigneeAddress'))}
    </div>
  );

  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget('抬头信息', { onPress: () => route.pop() })}
      <div className={styles.scroll}>
        <div className={styles.card}>
          {textInputWidget('发票抬头', inputs.invoiceTitle, _input('invoiceTitle'), {
            hintText: company ? '填写需要开具发票的企业名称' : '填写抬头名称',
            isRequired: true,
          })}
          {company
            ? textInputWidget('税号', inputs.invoiceTaxNo, _input('invoiceTaxNo'), {
                hintText: '纳税人识别号',
                isRequired: true,
              })
            : null}
        </div>
        {company ? (
          <div className={styles.card}>
            {textInputWidget('开户银行', inputs.bankAddress, _input('bankAddress'))}
            {textInputWidget('银行账号', inputs.bankAccount, _input('bankAccount'))}
            {textInputWidget('企业地址', inputs.enterpriseAddress, _input('enterpriseAddress'))}
            {textInputWidget('企业电话', inputs.enterprisePhone, _input('enterprisePhone'), {
              keyboardType: 'numeric',
            })}
          </div>
        ) : null}
        <div className={styles.card}>
          {textInputWidget('邮箱', inputs.contactEmail, _input('contactEmail'), {
            hintText: '请输入收票人邮箱',
            isRequired: company,
            keyboardType: 'email',
          })}
        </div>
        {consignee}
      </div>
      {given === null ? (
        <div className={styles.bottomButton}>{pageBtnFilled('保存', () => _onCommit())}</div>
      ) : (
        <div className={titleStyles.actions}>
          <Button
            block
            shape="rounded"
            fill="outline"
            color="primary"
            style={{ '--border-color': 'var(--app-primary)', height: 45 }}
            onClick={() => _onDelete()}
          >
            删除
          </Button>
          <Button block shape="rounded" color="primary" style={{ height: 45 }} onClick={() => _onCommit()}>
            保存
          </Button>
        </div>
      )}
    </div>
  );
}
