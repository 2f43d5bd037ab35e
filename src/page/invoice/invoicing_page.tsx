/*
 * Shows the state of an invoice whose issuing is still under way. The invoice id goes to the
 * detail hook, and the info it hands back picks between a centred failure text and a header with
 * type name and amount, followed by the shared sections. The back button pops this page's own
 * route.
 */
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import { useRoute } from '@/sys/navigator';
import styles from './invoice.module.css';
import { type InvoiceDetailProps, useInvoiceDetail } from './invoice_detail_road';
import { invoicePromotionWidget } from './invoice_form_widgets';
import { invoicingAmountText } from './invoice_rules';
import { invoicedTypeSection } from './invoiced_common_widget';

/** An invoice being made: "开票中...". */
export function InvoicingPage({ invoiceId }: InvoiceDetailProps) {
  const route = useRoute();

  const { info } = useInvoiceDetail(invoiceId);

  // The null branch below shows no amount, so the empty text only keeps invoicingAmountText from
  // being called without an amount.
  const amount = info === null ? '' : invoicingAmountText(info.amount);
  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget('', { onPress: () => route.pop() })}
      <div className={styles.scroll}>
        {info === null ? (
          <div className={styles.centerText}>访问失败，稍后再试</div>
        ) : (
          <>
            <div className={styles.header}>
              <span className={styles.headerBig} style={{ color: '#EEAA47' }}>
                开票中...
              </span>
              <span
                className={styles.headerGrey}
              >{`${info.invoiceTypeName ?? ''} ，发票金额：￥${amount}`}</span>
            </div>
            {invoicedTypeSection(info, amount)}
            {invoicePromotionWidget()}
          </>
        )}
      </div>
    </div>
  );
}
