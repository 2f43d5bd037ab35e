import { useState } from 'react';
import { InvoiceApi } from '@/factory/invoice_api';
import { type BaseState, useBaseState } from '@/page/base_state';
import type { InvoicedInfo } from './bean/invoiced_info';

export interface InvoiceDetailProps {
  invoiceId: string;
}

/**
 * The invoice both detail pages show, fetched under the loading dialog when the page opens;
 * `onLoaded` sees each answer once the dialog is down.
 */
export function useInvoiceDetail(
  invoiceId: string,
  onLoaded?: (info: InvoicedInfo | null) => void,
): { base: BaseState; info: InvoicedInfo | null } {
  const base = useBaseState({ loadData: () => loadData() });

  const _invoicingInfoReq = base.useRequest<InvoicedInfo>((info) => _invoicingInfoReqCallback(info));

  const [info, setInfo] = useState<InvoicedInfo | null>(null);

  function loadData(): void {
    base.showLoadingDialog();
    void InvoiceApi.getInstance().getTempInvoiceById(_invoicingInfoReq, invoiceId);
  }

  function _invoicingInfoReqCallback(loaded: InvoicedInfo | null): void {
    base.dismissLoadingDialog();
    setInfo(loaded);
    onLoaded?.(loaded);
  }

  return { base, info };
}
