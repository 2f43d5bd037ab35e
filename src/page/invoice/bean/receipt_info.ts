import { asMap, optBool, optInt, optNum, optStr } from '@/utils/json_reader';

/** One paid order, on either tab of the invoice record list. */
export class ReceiptInfo {
  /** yuan */
  payAmount: number | null = null;
  /** epoch ms */
  payTime: number | null = null;
  /** epoch ms */
  createTime: number | null = null;
  orderType: string | null = null;
  /** the pages test "BILLING", "DONE" and "INVALID" */
  billStatus: string | null = null;
  showBillStatus: string | null = null;
  enterpriseName: string | null = null;
  uniqueCode: string | null = null;
  customerName: string | null = null;
  idCard: string | null = null;
  /** the invoice id */
  id: string | null = null;
  orderId: string | null = null;
  subjectName: string | null = null;
  subjectCertNo: string | null = null;
  invoiceTypeName: string | null = null;
  /** the row's selection on the list; local, yet it travels in the JSON like the rest */
  selected: boolean | null = null;

  get isPersonal(): boolean {
    return this.orderType === 'PERSONAL';
  }

  static fromJson(json: unknown): ReceiptInfo {
    const m = asMap(json, 'ReceiptInfo');
    const b = new ReceiptInfo();
    b.payAmount = optNum(m, 'payAmount');
    b.payTime = optInt(m, 'payTime');
    b.createTime = optInt(m, 'createTime');
    b.orderType = optStr(m, 'orderType');
    b.billStatus = optStr(m, 'billStatus');
    b.showBillStatus = optStr(m, 'showBillStatus');
    b.enterpriseName = optStr(m, 'enterpriseName');
    b.uniqueCode = optStr(m, 'uniqueCode');
    b.customerName = optStr(m, 'customerName');
    b.idCard = optStr(m, 'idCard');
    b.id = optStr(m, 'id');
    b.orderId = optStr(m, 'orderId');
    b.subjectName = optStr(m, 'subjectName');
    b.subjectCertNo = optStr(m, 'subjectCertNo');
    b.invoiceTypeName = optStr(m, 'invoiceTypeName');
    b.selected = optBool(m, 'selected');
    return b;
  }

  /** The item reader handed to the page record. */
  static fromJsonMap(json: unknown): ReceiptInfo {
    return ReceiptInfo.fromJson(json);
  }

  toJson(): Record<string, unknown> {
    return {
      payAmount: this.payAmount,
      payTime: this.payTime,
      createTime: this.createTime,
      orderType: this.orderType,
      billStatus: this.billStatus,
      showBillStatus: this.showBillStatus,
      enterpriseName: this.enterpriseName,
      uniqueCode: this.uniqueCode,
      customerName: this.customerName,
      idCard: this.idCard,
      id: this.id,
      orderId: this.orderId,
      subjectName: this.subjectName,
      subjectCertNo: this.subjectCertNo,
      invoiceTypeName: this.invoiceTypeName,
      selected: this.selected,
    };
  }
}
