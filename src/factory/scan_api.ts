/*
 * Turns each scan transaction into one request on the shared `ApiManager`. A method supplies a
 * fixed path, a small parameter object, the caller's `content` and a converter for the reply, and
 * two of them post while the event lookup uses `getApiRequest2`. The returned promises carry no
 * value.
 */
import { NewScanQrInfo } from '@/page/scan/bean/new_scan_qr_info';
import { QrEventInfo } from '@/page/scan/bean/qr_event_info';
import { Api, rawData } from './api';
import type { ApiManager } from './api_manager';
import type { ApiRequestContent } from './api_request_content';

let instance: ScanApi | null = null;

/** The transactions that start when the phone scans a code shown by another system. */
export class ScanApi {
  private constructor() {}

  static getInstance(): ScanApi {
    instance ??= new ScanApi();
    return instance;
  }

  /**
   * Looked up again on every call, so this singleton never holds on to a manager.
   */
  private get manager(): ApiManager {
    return Api.getInstance().apiManager;
  }

  /** The key is `ORCodeUrl`, spelt with the letter O. */
  pushQRScannedStatus(content: ApiRequestContent<NewScanQrInfo>, codeText: string): Promise<void> {
    return this.manager.postApiRequest(
      '/api/Xentrix/App/pushQRScannedStatus',
      { ORCodeUrl: codeText },
      content,
      NewScanQrInfo.fromJsonMap,
    );
  }

  /**
   * Both arguments are strings, so swapping them still compiles: `tid` comes first here but second
   * in the body.
   */
  pushDataSignatureValue(
    content: ApiRequestContent<unknown>,
    tid: string,
    dataSignatureValue: string,
  ): Promise<void> {
    return this.manager.postApiRequest(
      '/api/Xentrix/App/pushDataSignatureValue',
      { dataSignatureValue, tid },
      content,
      rawData,
    );
  }

  providerQrcodeInfo(content: ApiRequestContent<QrEventInfo>, eventId: string): Promise<void> {
    return this.manager.getApiRequest2(
      '/api/provider/qrcode-info',
      { eventId },
      content,
      QrEventInfo.fromJsonMap,
    );
  }
}
