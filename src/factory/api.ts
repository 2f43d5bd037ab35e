import { Capacitor } from '@capacitor/core';
import { IdCardAuthBean } from '@/page/id_auth/bean/id_card_auth_bean';
import { IdentityListBean } from '@/page/identity/bean/identity_list_bean';
import { NewIdentityListBean } from '@/page/identity/bean/new_identity_list_bean';
import { EnterpriseInfoBean } from '@/page/institution/bean/enterprise_info_bean';
import { InstitutionApplyInfoBean } from '@/page/institution/bean/institution_apply_info_bean';
import { InstitutionDetailInfoBean } from '@/page/institution/bean/institution_detail_info_bean';
import { LoginUserBean } from '@/page/login/bean/login_user_bean';
import { CheckTokenBean } from '@/page/main/bean/check_token_bean';
import { CheckVersionInfo } from '@/page/main/bean/check_version_info';
import { InvitationInfoBean } from '@/page/message/bean/invitation_info_bean';
import { UserDetailInfo } from '@/page/myself/bean/user_detail_info';
import type { NewScanQrInfo } from '@/page/scan/bean/new_scan_qr_info';
import { DeviceInfoUtil } from '@/utils/device_info_util';
import { asList } from '@/utils/json_reader';
import { SpUtil } from '@/utils/sp_util';
import { ApiManager, type Decoder, type DownloadedFile } from './api_manager';
import type { ApiRequestContent, ApiRequestResult } from './api_request_content';
import { DataPage } from './bean/data_page';
import { PreSignBean } from './bean/pre_sign_bean';
import { UploadFileResponse } from './bean/upload_file_response';
import { NetLog } from './network/log';
import { NetworkManager } from './network/network_manager';

let instance: Api | null = null;

/** The payload as it comes (text, number, boolean, map or list). */
export const rawData: Decoder<unknown> = (data) => data;

/** A list payload, each element through `item`; anything but a list fails. */
export function listOf<T>(item: (value: unknown) => T): Decoder<T[]> {
  return (data) => asList(data, item);
}

/** A page record whose `records` go through `item`; missing page integers fail. */
export function pageOf<T>(item: (value: unknown) => T): Decoder<DataPage<T>> {
  return (data) => DataPage.fromMap(data, item);
}

/** Drops the keys whose value is undefined or null, keeping the others in order. */
export function setKeys(entries: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(entries)) {
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out;
}

/** A picture to upload: the bytes, or a `blob:`, `data:` or local file address. */
export type UploadSource = Blob | string;

const DEFAULT_UPLOAD_NAME = 'pic.png';

/** Reported when the picture to upload cannot be read; nothing is sent then. */
export const UPLOAD_READ_FAILED = '读取文件失败';

/**
 * The one entry through which pages reach the server. Endpoint methods take the page's request
 * object first; the outcome arrives on the object's callbacks, and the returned promise settles
 * once it has been delivered.
 */
export class Api {
  readonly apiManager: ApiManager;

  private constructor() {
    this.apiManager = new ApiManager();
  }

  static getInstance(): Api {
    instance ??= new Api();
    return instance;
  }

  setBaseUrl(url: string | null): void {
    NetworkManager.getInstance().setBaseUrl = url ?? '';
  }

  setToken(token: string | null): void {
    NetworkManager.getInstance().setRequestToken = token ?? '';
  }

  getBaseUrl(): string {
    return NetworkManager.getInstance().getBaseUrl;
  }

  /** Cancels the object's token with "请求取消"; a cancelled object stays cancelled. */
  cancelRequest<T>(content: ApiRequestContent<T>): void {
    if (!content.cancelToken.signal.aborted) content.cancelToken.abort('请求取消');
  }

  // ---- account and general endpoints

  loginAccount(content: ApiRequestContent<LoginUserBean>, account: string, password: string): Promise<void> {
    const body = { password, account, loginType: 'MOBILE_ACCOUNT', deviceId: SpUtil.uuid() };
    return this.apiManager.postApiRequest('/api/mobile/login', body, content, LoginUserBean.fromJsonMap);
  }

  loginCode(content: ApiRequestContent<LoginUserBean>, phone: string, smsCode: string): Promise<void> {
    const body = { smsCode, phone, loginType: 'MOBILE_SMS_CODE', deviceId: SpUtil.uuid() };
    return this.apiManager.postApiRequest('/api/mobile/login', body, content, LoginUserBean.fromJsonMap);
  }

  /** Success carries a map with `img` and `uuid`. */
  getCaptchaImage(content: ApiRequestContent<unknown>): Promise<void> {
    return this.apiManager.getApiRequest('/api/mobile/captchaImage', content, rawData);
  }

  /** `uuid` and `code` are the captcha's id and the captcha as typed. */
  getNewPhoneCode(
    content: ApiRequestContent<unknown>,
    phone: string,
    uuid: string,
    code: string,
  ): Promise<void> {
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
    const body = setKeys({ password, token: options.token });
    return this.apiManager.postApiRequest('/api/mobile/set-password', body, content, rawData);
  }

  changePassword(
    content: ApiRequestContent<unknown>,
    currentPassword: string,
    newPassword: string,
  ): Promise<void> {
    const body = { currentPassword, newPassword };
    return this.apiManager.postApiRequest('/api/mobile/changePassword', body, content, rawData);
  }

  logout(content: ApiRequestContent<unknown>): Promise<void> {
    return this.apiManager.postApiRequest('/api/logout', null, content, rawData);
  }

  cancelAccount(content: ApiRequestContent<LoginUserBean>, id: string): Promise<void> {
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

  checkToken(content: ApiRequestContent<CheckTokenBean>, phoneUUID: string): Promise<void> {
    return this.apiManager.postApiRequest(
      '/api/mobile/homepage/check',
      { phoneUUID },
      content,
      CheckTokenBean.fromJsonMap,
    );
  }

  identityQueryList(content: ApiRequestContent<IdentityListBean[]>): Promise<void> {
    return this.apiManager.getApiRequest(
      '/api/mobile/identity-list',
      content,
      listOf(IdentityListBean.fromJsonMap),
    );
  }

  identityQueryChange(content: ApiRequestContent<UserDetailInfo>, type: string, id: string): Promise<void> {
    return this.apiManager.postApiRequest(
      '/api/mobile/change-identity',
      { type, id },
      content,
      UserDetailInfo.fromJsonMap,
    );
  }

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
    return this.apiManager.postApiRequest(
      '/api/customer/customerAuth/verificationIdentity',
      { verifyFlag, customerAuthId },
      content,
      rawData,
    );
  }

  checkUpdate(content: ApiRequestContent<CheckVersionInfo>): Promise<void> {
    const body = { appType: DeviceInfoUtil.clientType().toLowerCase() };
    return this.apiManager.postApiRequest(
      '/api/appversion/appVersion/version',
      body,
      content,
      CheckVersionInfo.fromJsonMap,
    );
  }

  customerCSTel(content: ApiRequestContent<unknown>): Promise<void> {
    return this.apiManager.postApiRequest('/api/customer/config/query/cstel', {}, content, rawData);
  }

  customerRefundTel(content: ApiRequestContent<unknown>): Promise<void> {
    return this.apiManager.postApiRequest('/api/customer/config/query/refundtel', {}, content, rawData);
  }

  toDealNum(content: ApiRequestContent<unknown>): Promise<void> {
    return this.apiManager.postApiRequest('/api/apply/applyInfo/todeal/num', null, content, rawData);
  }

  approveTheInvitationMessages(content: ApiRequestContent<InvitationInfoBean[]>): Promise<void> {
    return this.apiManager.getApiRequest(
      '/api/enterprise/enterpriseAuditRecord/approveTheInvitationMessages',
      content,
      listOf(InvitationInfoBean.fromJsonMap),
    );
  }

  auditMemberApplyRecord(content: ApiRequestContent<unknown>, map: Record<string, unknown>): Promise<void> {
    return this.apiManager.postApiRequest(
      '/api/enterprise/enterpriseAuditRecord/auditMemberApplyRecord',
      map,
      content,
      rawData,
    );
  }

  queryCurrentCustomerEnterprise(content: ApiRequestContent<EnterpriseInfoBean[]>): Promise<void> {
    return this.apiManager.getApiRequest(
      '/api/enterprise/enterpriseAuditRecord/queryCurrentCustomerEnterprise',
      content,
      listOf(EnterpriseInfoBean.fromJsonMap),
    );
  }

  newEnterpriseInfo(
    content: ApiRequestContent<InstitutionDetailInfoBean>,
    enterpriseId: string,
  ): Promise<void> {
    return this.apiManager.getApiRequest2(
      '/api/enterprise/enterprise/enterpriseInfo',
      { enterpriseId },
      content,
      InstitutionDetailInfoBean.fromJsonMap,
    );
  }

  queryMemberApplyRecord(
    content: ApiRequestContent<InstitutionApplyInfoBean[]>,
    enterpriseId: string,
  ): Promise<void> {
    return this.apiManager.getApiRequest2(
      '/api/enterprise/enterpriseAuditRecord/queryMemberApplyRecord',
      { enterpriseId },
      content,
      listOf(InstitutionApplyInfoBean.fromJsonMap),
    );
  }

  joinEnterpriseApply(content: ApiRequestContent<unknown>, map: Record<string, unknown>): Promise<void> {
    return this.apiManager.postApiRequest(
      '/api/enterprise/enterpriseAuditRecord/joinEnterpriseApply',
      map,
      content,
      rawData,
    );
  }

  invitedMember(content: ApiRequestContent<unknown>, map: Record<string, unknown>): Promise<void> {
    return this.apiManager.postApiRequest(
      '/api/enterprise/enterpriseAuditRecord/invitedMemberApply',
      map,
      content,
      rawData,
    );
  }

  transferSuperAdminApply(content: ApiRequestContent<unknown>, map: Record<string, unknown>): Promise<void> {
    return this.apiManager.postApiRequest(
      '/api/enterprise/enterpriseAuditRecord/transferSuperAdminApply',
      map,
      content,
      rawData,
    );
  }

  existNextOperatePermission(
    content: ApiRequestContent<unknown>,
    map: Record<string, unknown>,
  ): Promise<void> {
    return this.apiManager.postApiRequest(
      '/api/enterprise/enterpriseAuditRecord/existNextOperatePermission',
      map,
      content,
      rawData,
    );
  }

  applicationForEnterpriseCertification(
    content: ApiRequestContent<unknown>,
    map: Record<string, unknown>,
  ): Promise<void> {
    return this.apiManager.postApiRequest(
      '/api/enterprise/enterpriseAuditRecord/applicationForEnterpriseCertification',
      map,
      content,
      rawData,
    );
  }

  existAuthedOrAuditingEnterprise(
    content: ApiRequestContent<unknown>,
    map: Record<string, unknown>,
  ): Promise<void> {
    return this.apiManager.postApiRequest(
      '/api/enterprise/enterprise/existAuthedOrAuditingEnterprise',
      map,
      content,
      rawData,
    );
  }

  /** Success carries a text: "0" means the server refused. */
  nextOperation(
    content: ApiRequestContent<unknown>,
    qrInfo: NewScanQrInfo,
    shieldSignVo: Record<string, unknown>,
  ): Promise<void> {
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
    return this.apiManager.postApiRequest(
      '/api/files/preSignUpload',
      { filename: DEFAULT_UPLOAD_NAME },
      content,
      PreSignBean.fromJsonMap,
    );
  }

  /** Awaited pre-sign; only the object's cancel token is used, its callbacks never run. */
  async preSignUploadSync(content: ApiRequestContent<PreSignBean>): Promise<ApiRequestResult<PreSignBean>> {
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
    let form: FormData;
    try {
      form = await buildUploadForm(params, file);
    } catch {
      if (!content.isCancelled) content.onError(0, UPLOAD_READ_FAILED);
      return;
    }
    // names only: the values are pre-sign parameters and the file's bytes
    NetLog.lines(`upload form fields: ${[...form.keys()].join(', ')}`);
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
    return this.apiManager.download(url, dir, options.fileName, options.withToken ?? false);
  }
}

/** The upload form: `file` first, then every entry of `params` in its order. */
export async function buildUploadForm(
  params: Record<string, unknown> | null,
  file: UploadSource,
): Promise<FormData> {
  const { blob, name } = await readUploadSource(file);
  // a named File part, since some FormData builds ignore the name given beside a bare Blob
  const part =
    blob instanceof File && blob.name === name ? blob : new File([blob], name, { type: blob.type });
  const form = new FormData();
  form.append('file', part, name);
  for (const [key, value] of Object.entries(params ?? {})) {
    form.append(key, formText(value));
  }
  return form;
}

function formText(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined ? '' : JSON.stringify(value);
}

async function readUploadSource(file: UploadSource): Promise<{ blob: Blob; name: string }> {
  if (typeof file !== 'string') {
    const name = file instanceof File && file.name ? file.name : DEFAULT_UPLOAD_NAME;
    return { blob: file, name };
  }
  const inline = /^(blob|data):/i.test(file);
  // a native file path or file:// address is served by the web view's own local server
  const reply = await fetch(inline ? file : Capacitor.convertFileSrc(file));
  if (!reply.ok) throw new Error(`cannot read ${file}: status ${reply.status}`);
  return { blob: await reply.blob(), name: inline ? fragmentName(file) : lastSegment(file) };
}

/** A browser pick carries its file name in the address's fragment. */
function fragmentName(address: string): string {
  const fragment = /#(.+)$/s.exec(address)?.[1];
  if (fragment === undefined) return DEFAULT_UPLOAD_NAME;
  try {
    return decodeURIComponent(fragment) || DEFAULT_UPLOAD_NAME;
  } catch {
    return DEFAULT_UPLOAD_NAME;
  }
}

function lastSegment(address: string): string {
  const path = address.replace(/[?#].*$/, '');
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment) || DEFAULT_UPLOAD_NAME;
  } catch {
    return segment || DEFAULT_UPLOAD_NAME;
  }
}
