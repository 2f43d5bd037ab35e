/*
 * Renders the form that applies for one invoice over the order rows passed in. State and actions
 * come from useInvoiceApplyRoad: typed text goes back through the road's input setters, while
 * title, type and area change through road methods that open pickers. Which cards appear follows
 * from the chosen title and type, and the button at the bottom starts road.commit. The component
 * keeps no form state of its own.
 */
import { pageAppBarWhiteWidget, pageBtnFilled } from '@/page/page_widget';
import { useRoute } from '@/sys/navigator';
import { ApplyTitleTile } from './apply_title_tile';
import type { ReceiptInfo } from './bean/receipt_info';
import styles from './invoice.module.css';
import applyStyles from './invoice_apply.module.css';
import formStyles from './invoice_form.module.css';
import {
  areaInputWidget,
  invoicePromotionWidget,
  invoiceTypeWidget,
  textInputWidget,
} from './invoice_form_widgets';
import { useInvoiceApplyRoad } from './invoice_presuppose_apply_road';
import { amountSum, applyCards, twoDecimals } from './invoice_rules';

export interface InvoicePresupposeApplyPageProps {
  /** the chosen order rows, at least one */
  rows: readonly ReceiptInfo[];
}

/** "申请开票": one invoice over the chosen paid orders, under a preset title and a type. */
export function InvoicePresupposeApplyPage({ rows }: InvoicePresupposeApplyPageProps) {
  const route = useRoute();
  // The same rows feed the road, which sends their order ids, and the total below, so the amount
  // shown and the orders sent come from one list.
  const road = useInvoiceApplyRoad(rows);
  // `input` is curried: input('phone') returns a function that takes the new text and replaces
  // just that key, so a field can use it directly as its change handler.
  const { selectedTitle, selectedType, inputs, input } = road;

  // Derived on each render rather than stored, so a new title or type changes the cards at once.
  // Hiding a card does not by itself clear the inputs behind it.
  const cards = applyCards(selectedTitle, selectedType);
  // Adds up the rows and formats the sum with two decimals: amounts of 100 and 0.5 show as 100.50.
  // The figure is for display and is not passed to the road.
  const total = twoDecimals(amountSum(rows));

  // The fields take their values from inputs, so when the road refills the form after a title
  // change the new text appears without further wiring.
  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget('申请开票', {
        // Pops without a result, so the list page waiting on this route does not see true and
        // keeps its rows and selection.
        onPress: () => route.pop(),
        actions: [
          <button key="manage" type="button" className={styles.addBtn} onClick={road.openTitleManage}>
            管理抬头
          </button>,
        ],
      })}
      <div className={styles.scroll}>
        <ApplyTitleTile title={selectedTitle} onTap={() => void road.changeTitle()} />
        {cards.typeCard ? (
          <div className={styles.card}>
            {invoiceTypeWidget(selectedType?.desc ?? '', () => void road.changeInvoiceType())}
            {cards.taxNo
              ? textInputWidget('税号', inputs.invoiceTaxNo, input('invoiceTaxNo'), {
                  hintText: '纳税人识别号',
                  isRequired: true,
                })
              : null}
            <div className={formStyles.formRow}>
              <span className={formStyles.formLabel}>金额</span>
              <span className={styles.money}>{total}</span>
            </div>
          </div>
        ) : null}
        {cards.bank ? (
          <div className={styles.card}>
            {textInputWidget('开户银行', inputs.bankAddress, input('bankAddress'), {
              hintText: '请输入开户银行',
            })}
            {textInputWidget('银行账号', inputs.bankAccount, input('bankAccount'), {
              hintText: '请输入银行账号',
            })}
            {textInputWidget('企业地址', inputs.enterpriseAddress, input('enterpriseAddress'), {
              hintText: '请输入注册地址',
            })}
            {textInputWidget('企业电话', inputs.enterprisePhone, input('enterprisePhone'), {
              hintText: '请输入注册电话',
              keyboardType: 'numeric',
            })}
          </div>
        ) : null}
        {cards.consignee ? (
          <div className={styles.card}>
            {textInputWidget('收货人', inputs.consigneeName, input('consigneeName'), {
              hintText: '请输入收货人姓名',
              isRequired: true,
            })}
            {textInputWidget('联系方式', inputs.consigneePhone, input('consigneePhone'), {
              hintText: '请输入收货人联系方式',
              isRequired: true,
              keyboardType: 'numeric',
            })}
            {areaInputWidget(inputs.consigneeArea, () => void road.pickArea(), { isRequired: true })}
            {textInputWidget('详细地址', inputs.consigneeAddress, input('consigneeAddress'), {
              hintText: '街道、楼牌号等',
              isRequired: true,
            })}
          </div>
        ) : null}
        {cards.receiver ? (
          <div className={styles.card}>
            {textInputWidget('手机号', inputs.phone, input('phone'), {
              hintText: '请输入收票手机号',
              isRequired: true,
              keyboardType: 'numeric',
            })}
            {textInputWidget('邮箱', inputs.contactEmail, input('contactEmail'), {
              hintText: '请输入收票人邮箱',
              isRequired: true,
              keyboardType: 'email',
            })}
          </div>
        ) : null}
        <label className={applyStyles.remarkCard}>
          备注
          <textarea
            className={applyStyles.remarkInput}
            aria-label="备注"
            rows={3}
            enterKeyHint="done"
            placeholder="请输入"
            value={inputs.remark}
            onChange={(e) => input('remark')(e.target.value)}
          />
        </label>
        {invoicePromotionWidget()}
        {pageBtnFilled('申请开票', () => road.commit())}
      </div>
    </div>
  );
}
