/*
 * Shows one issued invoice and lets the user share its documents. The detail hook delivers the
 * invoice, whose document list is copied into state; an electronic plain invoice that arrives
 * without documents triggers a second request, and its answer fills the same state. That state
 * drives both the previews and the download button, so the button appears only once there is
 * something to fetch. Downloading makes local files, packs several into one archive and hands a
 * single file to the share sheet.
 */
import { Toast } from 'antd-mobile';
import { useState } from 'react';
import { InvoiceApi } from '@/factory/invoice_api';
import { Share } from '@/native/share';
import { pageAppBarWhiteWidget, pageBtnRoundFrame } from '@/page/page_widget';
import { useRoute } from '@/sys/navigator';
import styles from './invoice.module.css';
import { type InvoiceDetailProps, useInvoiceDetail } from './invoice_detail_road';
import { localInvoiceFiles, zipInvoiceFiles } from './invoice_download';
import { InvoicePdfView } from './invoice_pdf_view';
import {
  invoicedAmountText,
  invoicedSectionOf,
  joinArea,
  needsLaterDocuments,
  SHARE_TARGETS,
} from './invoice_rules';
import {
  invoicedBankInfoWidget,
  invoicedConsigneeWidget,
  invoicedLogisticsWidget,
  invoicedPhoneEmailWidget,
  invoicedRemarks,
  invoicedTypeSection,
} from './invoiced_common_widget';

/** An issued invoice: its data, its documents previewed, downloaded and shared. */
export function InvoicedPage({ invoiceId }: InvoiceDetailProps) {
  const route = useRoute();

  // The callback uses constants declared further down, so it may run only after this render has
  // passed them; called during the hook call itself, it would throw.
  const { base, info: _invoicedInfo } = useInvoiceDetail(invoiceId, (info) => {
    setPdfPaths(info?.pdfPaths ?? []);
    if (info !== null && needsLaterDocuments(info)) {
      base.showLoadingDialog();
      void InvoiceApi.getInstance().transferPdf2Img(_transformPdf2ImgReq, info.id ?? '');
    }
  });

  const _transformPdf2ImgReq = base.useRequest<string[]>((paths) => _transformPdf2ImgReqCallback(paths));

  const [pdfPaths, setPdfPaths] = useState<string[]>([]);

  // Closes the loading dialog opened before the request, then stores the list twice: on the
  // invoice object, which alone causes no redraw, and in state, which does. A null answer leaves
  // no previews.
  function _transformPdf2ImgReqCallback(paths: string[] | null): void {
    base.dismissLoadingDialog();
    if (_invoicedInfo !== null) _invoicedInfo.pdfPaths = paths;
    setPdfPaths(paths ?? []);
  }

  async function _onDownloadInvoice(): Promise<void> {
    base.showLoadingDialog();
    let files: Awaited<ReturnType<typeof localInvoiceFiles>>;
    try {
      // One failed fetch ends the whole download with a toast, and the dialog is closed on both
      // ways out.
      files = await localInvoiceFiles(pdfPaths);
    } catch {
      base.dismissLoadingDialog();
      Toast.show({ content: '发票下载失败，请稍后再试' });
      return;
    }
    base.dismissLoadingDialog();
    const [only] = files;
    // An empty result stops here without a message.
    if (only === undefined) return;
    let uri = only.uri;
    // A single file is shared as it is; two or more become one zip, so exactly one address is
    // passed on either way.
    if (files.length > 1) {
      try {
        uri = await zipInvoiceFiles(files);
      } catch {
        Toast.show({ content: '文件压缩失败' });
        return;
      }
    }
    try {
      await Share.shareFiles([uri], SHARE_TARGETS);
    } catch {
      Toast.show({ content: '分享失败' });
    }
  }

  const info = _invoicedInfo;
  // This return must stay below the hooks, since React needs them called in the same order on each
  // render.
  if (info === null) {
    return (
      <div className={styles.page}>
        {pageAppBarWhiteWidget('', { onPress: () => route.pop() })}
        <div className={styles.scroll}>
          <div className={styles.centerText}>访问失败，稍后再试</div>
        </div>
      </div>
    );
  }
  // The same text serves the header and the type section: 120 appears as "120.0" in both.
  const amount = invoicedAmountText(info.amount);
  // Null for an unknown type, in which case none of the three type-dependent sections is drawn.
  const section = invoicedSectionOf(info.invoiceType);
  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget('', { onPress: () => route.pop() })}
      <div className={styles.scroll}>
        <div className={styles.header}>
          <span className={styles.headerBig}>已开票</span>
          <span
            className={styles.headerGrey}
          >{`${info.invoiceTypeName ?? ''} ，已开发票金额：￥${amount}`}</span>
        </div>
        {invoicedTypeSection(info, amount, { invoiceNum: info.electricVatInvoiceNumber })}
        {info.remark ? invoicedRemarks(info.remark) : null}
        {section === 'phoneEmail' ? invoicedPhoneEmailWidget(info.contactEmail, info.consigneePhone) : null}
        {section === 'bank'
          ? invoicedBankInfoWidget(
              info.bankAccount,
              info.bankAddress,
              info.enterpriseAddress,
              info.enterprisePhone,
            )
          : null}
        {section === 'consignee'
          ? invoicedConsigneeWidget(
              joinArea(info.consigneeProvince, info.consigneeCity, info.consigneeRegion),
              info.consigneeAddress,
              info.consigneeName,
              info.consigneePhone,
            )
          : null}
        {info.logisticsCompany ? invoicedLogisticsWidget(info.logisticsCompany, info.logisticsNumber) : null}
        {pdfPaths.map((address, i) => (
          // the same address may be listed twice; each listing gets its preview
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <section key={i} className={styles.section} aria-label="发票文件">
            <InvoicePdfView address={address} />
          </section>
        ))}
      </div>
      {pdfPaths.length > 0 ? (
        <div className={styles.bottomButton}>{pageBtnRoundFrame('下载发票', () => _onDownloadInvoice())}</div>
      ) : null}
    </div>
  );
}
