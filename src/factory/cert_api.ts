/*
 * Builds the certificate requests and hands them to the shared `ApiManager` together with the
 * caller's `content` and a payload decoder. One lazily created instance serves the callers, and it
 * holds no data between calls. Values such as the phone shield id or the session token therefore
 * have to be passed in again wherever a request needs them, and nothing here enforces an order
 * among the calls.
 */
import { CertificateInfo } from '@/native/bean/certificate_info';
import { CertConfigBean } from '@/page/cert/bean/cert_config_bean';
import { CertDownloadBean } from '@/page/cert/bean/cert_download_bean';
import { ForgetPinBean } from '@/page/cert/bean/forget_pin_bean';
import { Api, rawData } from './api';
import type { ApiManager } from './api_manager';
import type { ApiRequestContent } from './api_request_content';

/**
 * Stays null until the first `getInstance` call and is not reset in this module.
 */
let instance: CertApi | null = null;

/** Putting a certificate into the phone: request settings, issue, binding, PIN retrieval, details. */
export class CertApi {
  /**
   * Private, so outside code has to go through `getInstance`.
   */
  private constructor() {}

  static getInstance(): CertApi {
    instance ??= new CertApi();
    return instance;
  }

  private get manager(): ApiManager {
    // Read on each request, so the long-lived instance does not hold on to an old manager.
    return Api.getInstance().apiManager;
  }

  certApplyConfig(content: ApiRequestContent<CertConfigBean>, id: string): Promise<void> {
    // The parameter is sent under the plain key `id`, not `phoneshieldId` as in the issue
    // requests.
    return this.manager.postApiRequest(
      '/api/certificate/certificate/csrConfig',
      { id },
      content,
      CertConfigBean.fromJsonMap,
    );
  }

  certDownload(
    content: ApiRequestContent<CertDownloadBean>,
    phoneshieldId: string,
    certificateCSR: string,
  ): Promise<void> {
    // The request text travels as `certificateCSR` here, while renewal and update call it `csr`.
    // The shorthand properties take their keys from the parameter names, so aligning those names
    // would change the request.
    return this.manager.postApiRequest(
      '/api/certificate/certificate/applyAndDown',
      { phoneshieldId, certificateCSR },
      content,
      CertDownloadBean.fromJsonMap,
    );
  }

  certRenewDownload(
    content: ApiRequestContent<CertDownloadBean>,
    phoneshieldId: string,
    csr: string,
  ): Promise<void> {
    // Differs from `certUpdateDownload` in the path alone; body keys and decoder are the same.
    return this.manager.postApiRequest(
      '/api/certificate/certificate/renewAndDown',
      { phoneshieldId, csr },
      content,
      CertDownloadBean.fromJsonMap,
    );
  }

  certUpdateDownload(
    content: ApiRequestContent<CertDownloadBean>,
    phoneshieldId: string,
    csr: string,
  ): Promise<void> {
    return this.manager.postApiRequest(
      '/api/certificate/certificate/updateAndDown',
      { phoneshieldId, csr },
      content,
      CertDownloadBean.fromJsonMap,
    );
  }

  /** `encryptionSn` is always sent, null when the certificate has no encryption pair. */
  certBind(
    content: ApiRequestContent<unknown>,
    phoneshieldId: string,
    pinCode: string,
    phoneUuid: string,
    certificateSn: string,
    sessionToken: string,
    options: { encryptionSn?: string | null } = {},
  ): Promise<void> {
    // `??` turns both an omitted option and an explicit null into null. Without it an omitted
    // option would be undefined, and JSON drops undefined properties, so the key would vanish from
    // the body.
    const body = {
      phoneshieldId,
      pinCode,
      phoneUuid,
      certificateSn,
      sessionToken,
      encryptionSn: options.encryptionSn ?? null,
    };
    return this.manager.postApiRequest('/api/certificate/certificate/binding', body, content, rawData);
  }

  /** The key is `phoneShieldId` here, unlike the issue requests. */
  forgetPin(content: ApiRequestContent<ForgetPinBean>, phoneShieldId: string): Promise<void> {
    return this.manager.postApiRequest(
      '/api/certificate/certificatePin/query',
      { phoneShieldId },
      content,
      ForgetPinBean.fromJsonMap,
    );
  }

  decryptCert(content: ApiRequestContent<CertificateInfo>, signatureCertSn: string): Promise<void> {
    // The serial number goes in as a query field and is not encoded here.
    return this.manager.getApiRequest2(
      '/api/certificate/certificate/decryptCert',
      { signatureCertSn },
      content,
      CertificateInfo.fromJsonMap,
    );
  }
}
