import { useState } from 'react';
import { InvoiceApi } from '@/factory/invoice_api';
import { useBaseState } from '@/page/base_state';
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import { useRoute } from '@/sys/navigator';
import type { InvoicedInfo } from './bean/invoiced_info';
import styles from './invoice.module.css';
import { invoicePromotionWidget } from './invoice_form_widgets';
import { invoiceTimeText, invoicingAmountText } from './invoice_rules';
import { invoicedTypeSection } from './invoiced_common_widget';

export interface InvoiceDetailProps {
  invoiceId: string;
}

/** An invoice being made: "开票中...". */
export function InvoicingPage({ invoiceId }: InvoiceDetailProps) {
  const route = useRoute();

  const base = useBaseState({ loadData: () => loadData() });

  const _invoicingInfoReq = base.useRequest<InvoicedInfo>((info) => _invoicingInfoReqCallback(info));

  const [_invoicedInfo, setInvoicedInfo] = useState<InvoicedInfo | null>(null);

  function loadData(): void {
    base.showLoadingDialog();
    void InvoiceApi.getInstance().getTempInvoiceById(_invoicingInfoReq, invoiceId);
  }

  function _invoicingInfoReqCallback(info: InvoicedInfo | null): void {
    base.dismissLoadingDialog();
    setInvoicedInfo(info);
  }

  const info = _invoicedInfo;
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
            {invoicedTypeSection(
              amount,
              invoiceTimeText(info.createTime),
              info.invoiceTitle,
              info.invoiceTitleTypeName,
              info.invoiceTypeName,
              info.invoiceTaxNo,
            )}
            {invoicePromotionWidget()}
          </>
        )}
      </div>
    </div>
  );
}
