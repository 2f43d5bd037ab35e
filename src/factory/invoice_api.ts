/*
 * Builds invoice and title requests for the shared `ApiManager` and chooses how strictly a payload
 * is read. Some decoders throw on a wrong shape, the title list falls back to empty, and the
 * apply, add and remove calls pass their payload on untyped. The single instance keeps no invoice
 * data, and caller maps are copied before they are handed over.
 */
import { InvoicePreSetting } from '@/page/invoice/bean/invoice_pre_setting';
import { InvoiceTypeBean } from '@/page/invoice/bean/invoice_type_bean';
import { InvoicedInfo } from '@/page/invoice/bean/invoiced_info';
import { ReceiptInfo } from '@/page/invoice/bean/receipt_info';
import { asList, textItem } from '@/utils/json_reader';
import { Api, listOf, pageOf, rawData } from './api';
import type { ApiManager } from './api_manager';
import type { ApiRequestContent } from './api_request_content';
import type { DataPage } from './bean/data_page';

/**
 * Created on the first `getInstance` call and shared from then on.
 */
let instance: InvoiceApi | null = null;

/** Invoices over orders and the person's preset invoice titles. */
export class InvoiceApi {
  private constructor() {}

  static getInstance(): InvoiceApi {
    instance ??= new InvoiceApi();
    return instance;
  }

  private get manager(): ApiManager {
    // Resolved anew for each request, so the instance follows a change of manager in `Api`.
    return Api.getInstance().apiManager;
  }

  /** `billed` false lists the orders still to invoice, true the invoiced ones. */
  invoiceRecordList(
    content: ApiRequestContent<DataPage<ReceiptInfo>>,
    billed: boolean,
    current: number,
    size: number,
  ): Promise<void> {
    // The parameters run `current`, `size`, but the body names them the other way round: true, 2,
    // 30 sends `billed` true, `size` 30, `current` 2.
    return this.manager.postApiRequest(
      '/api/invoice/invoice/invoiceOrder',
      { billed, size, current },
      content,
      pageOf(ReceiptInfo.fromJsonMap),
    );
  }

  applyInvoiceWithOrders(content: ApiRequestContent<unknown>, map: Record<string, unknown>): Promise<void> {
    // The spread makes a copy, so the caller may edit the map afterwards without altering this
    // request. The copy is shallow: nested objects are still shared.
    return this.manager.postApiRequest('/api/invoice/invoice/applyInvoice', { ...map }, content, rawData);
  }

  getTempInvoiceById(content: ApiRequestContent<InvoicedInfo>, invoiceId: string): Promise<void> {
    return this.manager.getApiRequest2(
      '/api/invoice/invoice/getInvoiceById',
      { invoiceId },
      content,
      InvoicedInfo.fromJsonMap,
    );
  }

  /** Success carries the image addresses of the invoice's pages. */
  transferPdf2Img(content: ApiRequestContent<string[]>, invoiceId: string): Promise<void> {
    // `asList` applies `textItem` to the items, so a list such as 'a.png' followed by 3 is refused
    // as a whole. The last argument is the label given to the reader for this payload.
    return this.manager.getApiRequest2(
      '/api/invoice/invoice/transferPdf2Img',
      { invoiceId },
      content,
      (data) => asList(data, textItem, 'transferPdf2Img'),
    );
  }

  getInvoiceType(content: ApiRequestContent<InvoiceTypeBean[]>): Promise<void> {
    return this.manager.getApiRequest(
      '/api/invoice/invoiceDefault/getInvoiceType',
      content,
      listOf(InvoiceTypeBean.fromJsonMap),
    );
  }

  /** A payload that is not a list gives an empty list, not an error. */
  getPreSetTitleList(content: ApiRequestContent<InvoicePreSetting[]>): Promise<void> {
    // The body is null because there is nothing to send. The fallback covers just the outer value;
    // items of a real list still go through `fromJsonMap`. `map` also passes it an index and the
    // array, so a second parameter added there would receive the index.
    return this.manager.postApiRequest(
      '/api/invoice/invoiceDefault/getInvoiceHeaderPage',
      null,
      content,
      (data) => (Array.isArray(data) ? data.map(InvoicePreSetting.fromJsonMap) : []),
    );
  }

  preSetTitle(content: ApiRequestContent<unknown>, map: Record<string, unknown>): Promise<void> {
    // Copied at the top level for the same reason as in `applyInvoiceWithOrders`.
    return this.manager.postApiRequest(
      '/api/invoice/invoiceDefault/addInvoiceHeader',
      { ...map },
      content,
      rawData,
    );
  }

  preSetDeleteTitle(content: ApiRequestContent<unknown>, id: string): Promise<void> {
    // The id is part of the path, so it has to be encoded: 'a/b' becomes 'a%2Fb' and remains one
    // segment instead of two.
    return this.manager.getApiRequest(
      `/api/invoice/invoiceDefault/removeInvoiceHeader/${encodeURIComponent(id)}`,
      content,
      rawData,
    );
  }
}
