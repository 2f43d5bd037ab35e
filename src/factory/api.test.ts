/*
 * Pins the request that each listed `Api` method makes: HTTP method, path, query or body. The
 * table rows run against the fixture, which records calls and their decoders instead of leaving
 * them to the network. Later blocks cover what a table row cannot show: one call through the real
 * manager with only the transport replaced, the awaited pre-sign, and the options of `download`.
 * The `Api` instance is shared by the whole module, so spies set on its manager act on that one
 * object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NewScanQrInfo } from '@/page/scan/bean/new_scan_qr_info';
import { DeviceInfoUtil } from '@/utils/device_info_util';
import { DecodeError } from '@/utils/json_reader';
import { Api } from './api';
import { ApiRequestContent, ApiRequestResult } from './api_request_content';
import { anyContent as c, type EndpointRow, endpointFixture } from './api_test_support';
import { NetworkManager } from './network/network_manager';
import { NetworkResultData } from './network/network_result_data';

/**
 * The singleton is taken once at load. Spies must therefore go on `api.apiManager` or on the
 * shared `NetworkManager`, not on a new instance.
 */
const api = Api.getInstance();
/**
 * One body for all the rows whose methods take a ready-made map. The methods must not change it,
 * since later rows use the same object again.
 */
const map = { b: 2, a: 1 };

/**
 * The device id given here is the one the two login rows expect as `deviceId` in their bodies.
 * `calls` holds the recorded requests, and `decoderOf` gives the decoder a method passed along, so
 * it can be tried on payloads directly.
 */
const { calls, describeEndpoints, decoderOf } = endpointFixture({ deviceId: 'dev-1' });
beforeEach(() => {
  // `checkUpdate` lower-cases this value, so its row expects "android". Without the fixed answer
  // the row would depend on where the tests run.
  vi.spyOn(DeviceInfoUtil, 'clientType').mockReturnValue('Android');
});

/**
 * A scanned code without `pid`: the bean then holds null, and the `nextOperation` row expects that
 * key to be sent as null instead of being left out. The keys are also given in another order than
 * the request uses, so the row shows that the method builds its own object.
 */
const scanned = () =>
  NewScanQrInfo.fromJsonMap({
    tradingSystemCode: 'S',
    tid: 'T',
    qrCodeType: 'LOGIN',
    xentrixComponentsCode: 'X',
  });

/**
 * Each row holds a title, the call and the expected request. Some differences between rows are
 * deliberate parts of the contract: `logout` and `toDealNum` send a null body while the two
 * telephone queries send an empty object, and `setPassword` leaves the token key out for both a
 * missing and a null token. Rows such as `joinEnterpriseApply` and `newEnterpriseInfo` call
 * methods that `Api` inherits from `EnterpriseEndpoints`. Query values are listed raw, because
 * encoding happens later, in the manager.
 */
const rows: EndpointRow[] = [
  [
    'loginAccount',
    () => api.loginAccount(c(), 'acc', 'pw'),
    {
      method: 'POST',
      path: '/api/mobile/login',
      body: { password: 'pw', account: 'acc', loginType: 'MOBILE_ACCOUNT', deviceId: 'dev-1' },
    },
  ],
  [
    'loginCode',
    () => api.loginCode(c(), '13800000000', '1234'),
    {
      method: 'POST',
      path: '/api/mobile/login',
      body: { smsCode: '1234', phone: '13800000000', loginType: 'MOBILE_SMS_CODE', deviceId: 'dev-1' },
    },
  ],
  ['getCaptchaImage', () => api.getCaptchaImage(c()), { method: 'GET', path: '/api/mobile/captchaImage' }],
  [
    'getNewPhoneCode: raw values in a map, the manager encodes them',
    () => api.getNewPhoneCode(c(), '138', 'u&1', 'a b'),
    { method: 'GET', path: '/api/mobile/send-smsCode', query: { phone: '138', uuid: 'u&1', code: 'a b' } },
  ],
  [
    'getPhoneCode',
    () => api.getPhoneCode(c(), '138'),
    { method: 'GET', path: '/api/mobile/sms-captcha', query: { phone: '138' } },
  ],
  [
    'verifySmsCaptcha',
    () => api.verifySmsCaptcha(c(), '9999'),
    { method: 'GET', path: '/api/mobile/verify-sms-captcha', query: { smsCode: '9999' } },
  ],
  [
    'setPassword without a token sends only the password',
    () => api.setPassword(c(), 'pw'),
    { method: 'POST', path: '/api/mobile/set-password', body: { password: 'pw' } },
  ],
  [
    'setPassword with a null token',
    () => api.setPassword(c(), 'pw', { token: null }),
    { method: 'POST', path: '/api/mobile/set-password', body: { password: 'pw' } },
  ],
  [
    'setPassword with a token',
    () => api.setPassword(c(), 'pw', { token: 'tk' }),
    { method: 'POST', path: '/api/mobile/set-password', body: { password: 'pw', token: 'tk' } },
  ],
  [
    'changePassword',
    () => api.changePassword(c(), 'old', 'new'),
    {
      method: 'POST',
      path: '/api/mobile/changePassword',
      body: { currentPassword: 'old', newPassword: 'new' },
    },
  ],
  ['logout', () => api.logout(c()), { method: 'POST', path: '/api/logout', body: null }],
  [
    'cancelAccount',
    () => api.cancelAccount(c(), 'u1'),
    { method: 'POST', path: '/api/mobile/statusClean', body: { id: 'u1', accountStatus: 0 } },
  ],
  ['queryUserDetailInfo', () => api.queryUserDetailInfo(c()), { method: 'GET', path: '/api/mobile/me' }],
  [
    'checkToken',
    () => api.checkToken(c(), 'dev-1'),
    { method: 'POST', path: '/api/mobile/homepage/check', body: { phoneUUID: 'dev-1' } },
  ],
  [
    'identityQueryList',
    () => api.identityQueryList(c()),
    { method: 'GET', path: '/api/mobile/identity-list' },
  ],
  [
    'identityQueryChange',
    () => api.identityQueryChange(c(), 'ENTERPRISE', 'e1'),
    { method: 'POST', path: '/api/mobile/change-identity', body: { type: 'ENTERPRISE', id: 'e1' } },
  ],
  [
    'getIdentityList',
    () => api.getIdentityList(c()),
    { method: 'GET', path: '/api/shield/shield/getIdentityList' },
  ],
  [
    'commitIDCard',
    () => api.commitIDCard(c(), 'f.png', 'b.png'),
    {
      method: 'POST',
      path: '/api/customer/customerAuth/idCard',
      body: { authType: 'ID_CARD', idCardFront: 'f.png', idCardBack: 'b.png' },
    },
  ],
  [
    'getIdentityVerificationView',
    () => api.getIdentityVerificationView(c(), 'ca1'),
    {
      method: 'POST',
      path: '/api/customer/customerAuth/getIdentityVerificationView',
      body: { customerAuthId: 'ca1' },
    },
  ],
  [
    'verificationIdentity puts the flag first',
    () => api.verificationIdentity(c(), 'ca1', 1),
    {
      method: 'POST',
      path: '/api/customer/customerAuth/verificationIdentity',
      body: { verifyFlag: 1, customerAuthId: 'ca1' },
    },
  ],
  [
    'checkUpdate sends the system name in lower case',
    () => api.checkUpdate(c()),
    { method: 'POST', path: '/api/appversion/appVersion/version', body: { appType: 'android' } },
  ],
  [
    'customerCSTel',
    () => api.customerCSTel(c()),
    { method: 'POST', path: '/api/customer/config/query/cstel', body: {} },
  ],
  [
    'customerRefundTel',
    () => api.customerRefundTel(c()),
    { method: 'POST', path: '/api/customer/config/query/refundtel', body: {} },
  ],
  [
    'toDealNum',
    () => api.toDealNum(c()),
    { method: 'POST', path: '/api/apply/applyInfo/todeal/num', body: null },
  ],
  [
    'approveTheInvitationMessages',
    () => api.approveTheInvitationMessages(c()),
    { method: 'GET', path: '/api/enterprise/enterpriseAuditRecord/approveTheInvitationMessages' },
  ],
  [
    'auditMemberApplyRecord',
    () => api.auditMemberApplyRecord(c(), map),
    { method: 'POST', path: '/api/enterprise/enterpriseAuditRecord/auditMemberApplyRecord', body: map },
  ],
  [
    'queryCurrentCustomerEnterprise',
    () => api.queryCurrentCustomerEnterprise(c()),
    { method: 'GET', path: '/api/enterprise/enterpriseAuditRecord/queryCurrentCustomerEnterprise' },
  ],
  [
    'newEnterpriseInfo',
    () => api.newEnterpriseInfo(c(), 'e/1'),
    { method: 'GET', path: '/api/enterprise/enterprise/enterpriseInfo', query: { enterpriseId: 'e/1' } },
  ],
  [
    'queryMemberApplyRecord',
    () => api.queryMemberApplyRecord(c(), 'e1'),
    {
      method: 'GET',
      path: '/api/enterprise/enterpriseAuditRecord/queryMemberApplyRecord',
      query: { enterpriseId: 'e1' },
    },
  ],
  [
    'joinEnterpriseApply',
    () => api.joinEnterpriseApply(c(), map),
    { method: 'POST', path: '/api/enterprise/enterpriseAuditRecord/joinEnterpriseApply', body: map },
  ],
  [
    'invitedMember',
    () => api.invitedMember(c(), map),
    { method: 'POST', path: '/api/enterprise/enterpriseAuditRecord/invitedMemberApply', body: map },
  ],
  [
    'transferSuperAdminApply',
    () => api.transferSuperAdminApply(c(), map),
    { method: 'POST', path: '/api/enterprise/enterpriseAuditRecord/transferSuperAdminApply', body: map },
  ],
  [
    'existNextOperatePermission',
    () => api.existNextOperatePermission(c(), map),
    { method: 'POST', path: '/api/enterprise/enterpriseAuditRecord/existNextOperatePermission', body: map },
  ],
  [
    'applicationForEnterpriseCertification',
    () => api.applicationForEnterpriseCertification(c(), map),
    {
      method: 'POST',
      path: '/api/enterprise/enterpriseAuditRecord/applicationForEnterpriseCertification',
      body: map,
    },
  ],
  [
    'existAuthedOrAuditingEnterprise',
    () => api.existAuthedOrAuditingEnterprise(c(), map),
    { method: 'POST', path: '/api/enterprise/enterprise/existAuthedOrAuditingEnterprise', body: map },
  ],
  [
    'nextOperation copies the five texts in order, an absent one as null',
    () => api.nextOperation(c(), scanned(), { shieldId: 's1' }),
    {
      method: 'POST',
      path: '/api/Xentrix/App/nextOperation',
      body: {
        qrContentVO: {
          tid: 'T',
          pid: null,
          xentrixComponentsCode: 'X',
          qrCodeType: 'LOGIN',
          tradingSystemCode: 'S',
        },
        shieldSignVo: { shieldId: 's1' },
      },
    },
  ],
  [
    'pushSignatureOriginalText',
    () => api.pushSignatureOriginalText(c(), map),
    { method: 'POST', path: '/api/Xentrix/App/pushSignatureOriginalText', body: map },
  ],
  [
    'pushEncryptedKeyDataEnvelope',
    () => api.pushEncryptedKeyDataEnvelope(c(), map),
    { method: 'POST', path: '/api/Xentrix/App/pushEncryptedKeyDataEnvelope', body: map },
  ],
  [
    'preSignUpload',
    () => api.preSignUpload(c()),
    { method: 'POST', path: '/api/files/preSignUpload', body: { filename: 'pic.png' } },
  ],
];

// Runs the table and adds the cases below to the same group, where the manager's request methods
// are mocked; that is why a case can read `mock.calls` without setting up a spy itself.
describeEndpoints('Api endpoints', rows, () => {
  it('hands a map body over as the caller built it', async () => {
    const body = { z: 1, a: 2 };
    await api.joinEnterpriseApply(c(), body);
    // `toBe` compares identity, so a copy with equal contents would fail. Argument 1 is the body;
    // argument 0 is the path.
    expect(vi.mocked(api.apiManager.postApiRequest).mock.calls[0]?.[1]).toBe(body);
  });

  it('list decoders refuse a payload that is not a list', async () => {
    // The decoder is taken from the call and fed by hand. An empty list is a valid answer and
    // stays empty, but a paged object with `records` is refused, and so is a list in which an
    // entry is not an object.
    const decode = await decoderOf(() => api.identityQueryList(c()));
    expect(decode([])).toEqual([]);
    expect(() => decode({ records: [] })).toThrow(DecodeError);
    expect(() => decode(['not an object'])).toThrow(DecodeError);
  });

  it('raw endpoints hand the payload over as it comes', async () => {
    await api.getCaptchaImage(c());
    const payload = { img: 'x', uuid: 'u' };
    // Identity again: the raw decoder must return the very object it was given, with no copy and
    // no check of its fields.
    expect(calls[0]?.decoder(payload)).toBe(payload);
  });
});

describe('through the real manager', () => {
  it('sends the query percent-encoded and delivers the raw payload', async () => {
    // The fixture's mocks have to go first. Otherwise the manager's own query building and
    // envelope handling, which this case is about, would not run.
    vi.restoreAllMocks();
    // Replaced one level lower, at the transport, which answers with the envelope as text. The
    // manager still has to parse it, accept code 9200 and take out `data`.
    const get = vi
      .spyOn(NetworkManager.getInstance(), 'get')
      .mockResolvedValue(new NetworkResultData('{"code":9200,"data":{"sent":true}}', true, 200));
    const got: unknown[] = [];
    // The callback collects into `got`. Awaiting the call is enough before looking at it, because
    // the promise settles only after the outcome has been delivered.
    await api.getNewPhoneCode(new ApiRequestContent<unknown>((d) => got.push(d)), '138', 'u&1', 'a b');
    // "u&1" becomes "u%261", so the ampersand does not start a new parameter, and the space
    // becomes "%20", not "+". The parameters keep the order of the object literal in
    // `getNewPhoneCode`.
    expect(get.mock.calls[0]?.[0]).toBe('/api/mobile/send-smsCode?phone=138&uuid=u%261&code=a%20b');
    // Only the inner `data` arrives, exactly once; the envelope's code is not passed on.
    expect(got).toEqual([{ sent: true }]);
  });
});

describe('preSignUploadSync', () => {
  it('posts the fixed body and returns the awaited result', async () => {
    // Both steps of the awaited call are replaced, so the content of this transport result does
    // not matter, only that the same object travels from the first step to the second.
    const transport = new NetworkResultData('{}', true, 200);
    const result = new ApiRequestResult(null, true, null);
    const post = vi.spyOn(api.apiManager, 'postApiRequestSync').mockResolvedValue(transport);
    // `mockReturnValue`, not a resolved promise: decoding is the synchronous half of the pair.
    const decode = vi.spyOn(api.apiManager, 'apiRequestResponseSync').mockReturnValue(result);
    const content = c();
    await expect(api.preSignUploadSync(content)).resolves.toBe(result);
    // The awaited variant takes the body as its first argument, with no path before it, unlike
    // `postApiRequest`.
    expect(JSON.stringify(post.mock.calls[0]?.[0])).toBe('{"filename":"pic.png"}');
    expect(post.mock.calls[0]?.[1]).toBe(content);
    // The decoding step must receive the awaited transport result itself, not the promise for it.
    expect(decode.mock.calls[0]?.[0]).toBe(transport);
  });
});

describe('download', () => {
  it('passes the named options on, withToken false by default', async () => {
    // Rejecting saves building a downloaded file and also shows that `Api` lets a failure through
    // to the caller unchanged.
    const download = vi.spyOn(api.apiManager, 'download').mockRejectedValue(new Error('offline'));
    await expect(api.download('https://h/files/a.pdf', 'docs')).rejects.toThrow('offline');
    await expect(
      api.download('https://h/x', 'docs', { fileName: 'b.pdf', withToken: true }),
    ).rejects.toThrow();
    // The named options become positional arguments. A missing `fileName` stays undefined and so
    // remains the manager's decision, while a missing `withToken` is already false here.
    expect(download.mock.calls).toEqual([
      ['https://h/files/a.pdf', 'docs', undefined, false],
      ['https://h/x', 'docs', 'b.pdf', true],
    ]);
  });
});
