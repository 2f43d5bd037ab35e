/*
 * Turns page calls into server requests. Each endpoint method fixes a path, builds the body or
 * query, picks a decoder and hands these with the page's request object to the one `ApiManager`,
 * which sends the request and reports the outcome. The base address and the token are not kept
 * here but in the shared `NetworkManager`, so they must be set before the first request; the app
 * does this in `startInit`. Three methods leave the plain pattern: `preSignUploadSync` returns its
 * result, `uploadPreSignImage1` first reads a file, and `download` takes no request object.
 */
import { IdCardAuthBean } from '@/page/id_auth/bean/id_card_auth_bean';
import { IdentityListBean } from '@/page/identity/bean/identity_list_bean';
import { NewIdentityListBean } from '@/page/identity/bean/new_identity_list_bean';
import { LoginUserBean } from '@/page/login/bean/login_user_bean';
import { CheckTokenBean } from '@/page/main/bean/check_token_bean';
import { CheckVersionInfo } from '@/page/main/bean/check_version_info';
import { UserDetailInfo } from '@/page/myself/bean/user_detail_info';
import type { NewScanQrInfo } from '@/page/scan/bean/new_scan_qr_info';
import { DeviceInfoUtil } from '@/utils/device_info_util';
import { SpUtil } from '@/utils/sp_util';
import { listOf, rawData, setKeys } from './api_decoders';
import { EnterpriseEndpoints } from './api_enterprise_endpoints';
import { ApiManager, type DownloadedFile } from './api_manager';
import type { ApiRequestContent, ApiRequestResult } from './api_request_content';
import { PreSignBean } from './bean/pre_sign_bean';
import { UploadFileResponse } from './bean/upload_file_response';
import { NetLog } from './network/log';
import { NetworkManager } from './network/network_manager';
import { buildUploadForm, DEFAULT_UPLOAD_NAME, UPLOAD_READ_FAILED, type UploadSource } from './upload_form';

export { listOf, pageOf, rawData, setKeys } from './api_decoders';
export type { UploadSource } from './upload_form';

/**
 * Created on first use and kept for the life of the module, so all callers share one manager.
 */
let instance: Api | null = null;

/**
 * The one entry through which pages reach the server. Endpoint methods take the page's request
 * object first; the outcome arrives on the object's callbacks, and the returned promise settles
 * once it has been delivered.
 */
export class Api extends EnterpriseEndpoints {
  /**
   * The endpoints inherited from `EnterpriseEndpoints` send through this same field, so spying on
   * it or changing it affects both groups.
   */
  override readonly apiManager: ApiManager;

  /**
   * Private, so `getInstance` stays the only way to an instance. The manager is assigned after
   * `super()` returns, which means a base constructor could not use it yet.
   */
  private constructor() {
    super();
    this.apiManager = new ApiManager();
  }

  static getInstance(): Api {
    instance ??= new Api();
    return instance;
  }

  /**
   * Acts on the shared `NetworkManager`, so it holds for all requests, not just those of one page.
   * Null is stored as an empty string. The member there is assigned, not called, despite its name.
   */
  setBaseUrl(url: string | null): void {
    NetworkManager.getInstance().setBaseUrl = url ?? '';
  }

  /**
   * Null becomes an empty string, as with the base address. `startInit` calls this only when a
   * stored token exists.
   */
  setToken(token: string | null): void {
    NetworkManager.getInstance().setRequestToken = token ?? '';
  }

  getBaseUrl(): string {
    return NetworkManager.getInstance().getBaseUrl;
  }

  /** Cancels the object's token with "请求取消"; a cancelled object stays cancelled. */
  cancelRequest<T>(content: ApiRequestContent<T>): void {
    // The check keeps the first cancellation and its reason when this is called twice. To send
    // again after a cancel, a page needs a new request object.
    if (!content.cancelToken.signal.aborted) content.cancelToken.abort('请求取消');
  }

  // ---- account and general endpoints (the enterprise ones come from `EnterpriseEndpoints`)

  loginAccount(content: ApiRequestContent<LoginUserBean>, account: string, password: string): Promise<void> {
    // Both sign-ins post to the same path, and `loginType` tells the server which fields to
    // expect. The device id comes from storage, not from the page.
    const body = { password, account, loginType: 'MOBILE_ACCOUNT', deviceId: SpUtil.uuid() };
    return this.apiManager.postApiRequest('/api/mobile/login', body, content, LoginUserBean.fromJsonMap);
  }

  loginCode(content: ApiRequestContent<LoginUserBean>, phone: string, smsCode: string): Promise<void> {
    const body = { smsCode, phone, loginType: 'MOBILE_SMS_CODE', deviceId: SpUtil.uuid() };
    return this.apiManager.postApiRequest('/api/mobile/login', body, content, LoginUserBean.fromJsonMap);
  }

  /** Success carries a map with `img` and `uuid`. */
  getCaptchaImage(content: ApiRequestContent<unknown>): Promise<void> {
    // `rawData` hands the payload on unchecked, so the page has to test the shape of the map
    // before using it.
    return this.apiManager.getApiRequest('/api/mobile/captchaImage', content, rawData);
  }

  /** `uuid` and `code` are the captcha's id and the captcha as typed. */
  getNewPhoneCode(
    content: ApiRequestContent<unknown>,
    phone: string,
    uuid: string,
    code: string,
  ): Promise<void> {
    // Values go in as typed, because the manager percent-encodes them. Encoding "u&1" beforehand
    // would send "u%25261" instead of "u%261".
    return this.apiManager.getApiRequest2(
      '/api/mobile/send-smsCode',
      { phone, uuid, code },
      content,
      rawData,
    );
  }

  getPhoneCode(content: ApiRequestContent<unknown>, phone: string): Promise<void> {
    return this.apiManager.getApiRequest2('/api/mobile/sms-captcha', { phone }, content, rawData);
  }

  /** Success carries a map with the `token` that `setPassword` takes. */
  verifySmsCaptcha(content: ApiRequestContent<unknown>, smsCode: string): Promise<void> {
    return this.apiManager.getApiRequest2('/api/mobile/verify-sms-captcha', { smsCode }, content, rawData);
  }

  setPassword(
    content: ApiRequestContent<unknown>,
    password: string,
    options: { token?: string | null } = {},
  ): Promise<void> {
    // `setKeys` drops the token when it is null or undefined: a null token gives {password}, and
    // "tk" gives {password, token: "tk"}. A plain literal would send the null.
    const body = setKeys({ password, token: options.token });
    return this.apiManager.postApiRequest('/api/mobile/set-password', body, content, rawData);
  }

  changePassword(
    content: ApiRequestContent<unknown>,
    currentPassword: string,
    newPassword: string,
  ): Promise<void> {
    // The shorthand makes the parameter names the wire names, so renaming a parameter here or in a
    // similar method changes the request.
    const body = { currentPassword, newPassword };
    return this.apiManager.postApiRequest('/api/mobile/changePassword', body, content, rawData);
  }

  logout(content: ApiRequestContent<unknown>): Promise<void> {
    return this.apiManager.postApiRequest('/api/logout', null, content, rawData);
  }

  cancelAccount(content: ApiRequestContent<LoginUserBean>, id: string): Promise<void> {
    // The status is fixed here, and the caller supplies only the id. The reply is decoded as a
    // login user, unlike that of `logout`.
    const body = { id, accountStatus: 0 };
    return this.apiManager.postApiRequest(
      '/api/mobile/statusClean',
      body,
      content,
      LoginUserBean.fromJsonMap,
    );
  }

  queryUserDetailInfo(content: ApiRequestContent<UserDetailInfo>): Promise<void> {
    return this.apiManager.getApiRequest('/api/mobile/me', content, UserDetailInfo.fromJsonMap);
  }

  /**
   * The caller passes the device id, whereas the login methods read it from `SpUtil` themselves.
   */
  checkToken(content: ApiRequestContent<CheckTokenBean>, phoneUUID: string): Promise<void> {
    return this.apiManager.postApiRequest(
      '/api/mobile/homepage/check',
      { phoneUUID },
      content,
      CheckTokenBean.fromJsonMap,
    );
  }

  identityQueryList(content: ApiRequestContent<IdentityListBean[]>): Promise<void> {
    // `listOf` applies the bean's decoder to each entry. An empty list is fine; a payload that is
    // no list, or an entry that is no object, raises a `DecodeError`.
    return this.apiManager.getApiRequest(
      '/api/mobile/identity-list',
      content,
      listOf(IdentityListBean.fromJsonMap),
    );
  }

  identityQueryChange(content: ApiRequestContent<UserDetailInfo>, type: string, id: string): Promise<void> {
    // The reply has the same type as that of `queryUserDetailInfo`, so a page can handle the
    // changed identity like a freshly loaded profile.
    return this.apiManager.postApiRequest(
      '/api/mobile/change-identity',
      { type, id },
      content,
      UserDetailInfo.fromJsonMap,
    );
  }

  /**
   * Not interchangeable with `identityQueryList`: this one asks another path and yields another
   * bean type.
   */
  getIdentityList(content: ApiRequestContent<NewIdentityListBean[]>): Promise<void> {
    return this.apiManager.getApiRequest(
      '/api/shield/shield/getIdentityList',
      content,
      listOf(NewIdentityListBean.fromJsonMap),
    );
  }

  commitIDCard(
    content: ApiRequestContent<IdCardAuthBean>,
    idCardFront: string,
    idCardBack: string,
  ): Promise<void> {
    // Front and back are both plain strings, so the compiler does not notice swapped arguments.
    const body = { authType: 'ID_CARD', idCardFront, idCardBack };
    return this.apiManager.postApiRequest(
      '/api/customer/customerAuth/idCard',
      body,
      content,
      IdCardAuthBean.fromJsonMap,
    );
  }

  /** Success carries a map with `verifyUrl`, the face-check page. */
  getIdentityVerificationView(content: ApiRequestContent<unknown>, customerAuthId: string): Promise<void> {
    return this.apiManager.postApiRequest(
      '/api/customer/customerAuth/getIdentityVerificationView',
      { customerAuthId },
      content,
      rawData,
    );
  }

  /** The body puts `verifyFlag` before `customerAuthId`. */
  verificationIdentity(
    content: ApiRequestContent<unknown>,
    customerAuthId: string,
    verifyFlag: number,
  ): Promise<void> {
    // The argument order is the reverse of the body's: the id comes first in the call, the flag
    // first in the literal, and the literal decides the order of the keys.
    return this.apiManager.postApiRequest(
      '/api/customer/customerAuth/verificationIdentity',
      { verifyFlag, customerAuthId },
      content,
      rawData,
    );
  }

  checkUpdate(content: ApiRequestContent<CheckVersionInfo>): Promise<void> {
    // The server is sent the lower-case form, "Android" as "android".
    const body = { appType: DeviceInfoUtil.clientType().toLowerCase() };
    return this.apiManager.postApiRequest(
      '/api/appversion/appVersion/version',
      body,
      content,
      CheckVersionInfo.fromJsonMap,
    );
  }

  customerCSTel(content: ApiRequestContent<unknown>): Promise<void> {
    // An empty object, not null as in `toDealNum`; the endpoint tests hold the two forms apart.
    return this.apiManager.postApiRequest('/api/customer/config/query/cstel', {}, content, rawData);
  }

  customerRefundTel(content: ApiRequestContent<unknown>): Promise<void> {
    return this.apiManager.postApiRequest('/api/customer/config/query/refundtel', {}, content, rawData);
  }

  toDealNum(content: ApiRequestContent<unknown>): Promise<void> {
    return this.apiManager.postApiRequest('/api/apply/applyInfo/todeal/num', null, content, rawData);
  }

  /** Success carries a text: "0" means the server refused. */
  nextOperation(
    content: ApiRequestContent<unknown>,
    qrInfo: NewScanQrInfo,
    shieldSignVo: Record<string, unknown>,
  ): Promise<void> {
    // Copied field by field, so nothing else on the scanned bean is sent. An absent text stays in
    // as null: a code without `pid` gives `pid: null`, where `setKeys` would have dropped the key.
    const qrContentVO = {
      tid: qrInfo.tid,
      pid: qrInfo.pid,
      xentrixComponentsCode: qrInfo.xentrixComponentsCode,
      qrCodeType: qrInfo.qrCodeType,
      tradingSystemCode: qrInfo.tradingSystemCode,
    };
    return this.apiManager.postApiRequest(
      '/api/Xentrix/App/nextOperation',
      { qrContentVO, shieldSignVo },
      content,
      rawData,
    );
  }

  pushSignatureOriginalText(
    content: ApiRequestContent<unknown>,
    map: Record<string, unknown>,
  ): Promise<void> {
    // The map goes out as the caller built it, with no check of its keys here; the caller answers
    // for its shape. The same holds for the next method.
    return this.apiManager.postApiRequest(
      '/api/Xentrix/App/pushSignatureOriginalText',
      map,
      content,
      rawData,
    );
  }

  pushEncryptedKeyDataEnvelope(
    content: ApiRequestContent<unknown>,
    map: Record<string, unknown>,
  ): Promise<void> {
    return this.apiManager.postApiRequest(
      '/api/Xentrix/App/pushEncryptedKeyDataEnvelope',
      map,
      content,
      rawData,
    );
  }

  // ---- files

  preSignUpload(content: ApiRequestContent<PreSignBean>): Promise<void> {
    // The name is a constant shared with the awaited variant, so both ask for the same "pic.png"
    // whatever the picture is really called.
    return this.apiManager.postApiRequest(
      '/api/files/preSignUpload',
      { filename: DEFAULT_UPLOAD_NAME },
      content,
      PreSignBean.fromJsonMap,
    );
  }

  /** Awaited pre-sign; only the object's cancel token is used, its callbacks never run. */
  async preSignUploadSync(content: ApiRequestContent<PreSignBean>): Promise<ApiRequestResult<PreSignBean>> {
    // Two steps: the transport result is awaited, then decoded synchronously. If the first step
    // rejects, the rejection reaches the caller and nothing is decoded.
    const result = await this.apiManager.postApiRequestSync({ filename: DEFAULT_UPLOAD_NAME }, content);
    return this.apiManager.apiRequestResponseSync(result, PreSignBean.fromJsonMap);
  }

  /**
   * Uploads a picture with the pre-sign's `params`. A picture that cannot be read reaches the
   * error callback with `UPLOAD_READ_FAILED` (silent when the object is cancelled) and sends nothing.
   */
  async uploadPreSignImage1(
    content: ApiRequestContent<UploadFileResponse>,
    params: Record<string, unknown> | null,
    file: UploadSource,
  ): Promise<void> {
    // Declared outside the `try` so that the block covers only the reading. A failure while
    // posting must not be reported as an unreadable picture.
    let form: FormData;
    try {
      form = await buildUploadForm(params, file);
    } catch {
      // Checked after the await, since the page may have cancelled while the file was being read.
      // In both cases the promise resolves normally, so a caller learns of the failure only
      // through the callback, which gets code 0.
      if (!content.isCancelled) content.onError(0, UPLOAD_READ_FAILED);
      return;
    }
    // names only: the values are pre-sign parameters and the file's bytes
    NetLog.lines(`upload form fields: ${[...form.keys()].join(', ')}`);
    // The form takes the place of the usual JSON body; the outcome then arrives on the callbacks
    // as with the other endpoints.
    return this.apiManager.postApiRequest(
      '/api/files/newSignedUpload',
      form,
      content,
      UploadFileResponse.fromJsonMap,
    );
  }

  /** Plain GET of `url` written under `dir`; failures reject the promise. */
  download(
    url: string,
    dir: string,
    options: { fileName?: string; withToken?: boolean } = {},
  ): Promise<DownloadedFile> {
    // The token is sent only when the caller asks for it, since `url` may be a full address on
    // another host. With no request object there are no callbacks, and `cancelRequest` cannot stop
    // this call.
    return this.apiManager.download(url, dir, options.fileName, options.withToken ?? false);
  }
}
