import { asMap, optStr } from '@/utils/json_reader';

/** The server's reading of a scanned QR text; all five values go back unchanged as `qrContentVO`. */
export class NewScanQrInfo {
  /** Transaction id: the push connection's "tid" header and the action page's event id. */
  tid: string | null = null;
  /** Second id of the transaction, sent with seal signatures. */
  pid: string | null = null;
  xentrixComponentsCode: string | null = null;
  /** Chooses the scan page: "06", "10", "16" log in; "20", "13", "14" act. */
  qrCodeType: string | null = null;
  tradingSystemCode: string | null = null;

  static fromJsonMap(json: unknown): NewScanQrInfo {
    const m = asMap(json, 'NewScanQrInfo');
    const b = new NewScanQrInfo();
    b.tid = optStr(m, 'tid');
    b.pid = optStr(m, 'pid');
    b.xentrixComponentsCode = optStr(m, 'xentrixComponentsCode');
    b.qrCodeType = optStr(m, 'qrCodeType');
    b.tradingSystemCode = optStr(m, 'tradingSystemCode');
    return b;
  }

  toJson(): Record<string, unknown> {
    return {
      tid: this.tid,
      pid: this.pid,
      xentrixComponentsCode: this.xentrixComponentsCode,
      qrCodeType: this.qrCodeType,
      tradingSystemCode: this.tradingSystemCode,
    };
  }
}
