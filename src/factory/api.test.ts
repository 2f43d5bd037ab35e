import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NewScanQrInfo } from '@/page/scan/bean/new_scan_qr_info';
import { DeviceInfoUtil } from '@/utils/device_info_util';
import { DecodeError } from '@/utils/json_reader';
import { SpUtil } from '@/utils/sp_util';
import { Api, buildUploadForm, UPLOAD_READ_FAILED } from './api';
import { ApiRequestContent, ApiRequestResult } from './api_request_content';
import { anyContent, type EndpointRow, makeContent, type SentCall, sendRow, spyOnManager } from './api_spy';
import { NetLog } from './network/log';
import { NetworkManager } from './network/network_manager';
import { NetworkResultData } from './network/network_result_data';

const api = Api.getInstance();
const c = anyContent;
const map = { b: 2, a: 1 };

let calls: SentCall[];
beforeEach(() => {
  calls = spyOnManager();
  vi.spyOn(SpUtil, 'uuid').mockReturnValue('dev-1');
  vi.spyOn(DeviceInfoUtil, 'clientType').mockReturnValue('Android');
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const scanned = () =>
  NewScanQrInfo.fromJsonMap({
    tradingSystemCode: 'S',
    tid: 'T',
    qrCodeType: 'LOGIN',
    xentrixComponentsCode: 'X',
  });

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

describe('Api endpoints', () => {
  it.each(rows)('%s', async (...row) => {
    await sendRow(calls, row);
  });

  it('hands a map body over as the caller built it', async () => {
    const body = { z: 1, a: 2 };
    await api.joinEnterpriseApply(c(), body);
    expect(vi.mocked(api.apiManager.postApiRequest).mock.calls[0]?.[1]).toBe(body);
  });

  it('list decoders refuse a payload that is not a list', async () => {
    await api.identityQueryList(c());
    const decode = calls[0]?.decoder;
    expect(decode?.([])).toEqual([]);
    expect(() => decode?.({ records: [] })).toThrow(DecodeError);
    expect(() => decode?.(['not an object'])).toThrow(DecodeError);
  });

  it('raw endpoints hand the payload over as it comes', async () => {
    await api.getCaptchaImage(c());
    const payload = { img: 'x', uuid: 'u' };
    expect(calls[0]?.decoder(payload)).toBe(payload);
  });
});

describe('through the real manager', () => {
  it('sends the query percent-encoded and delivers the raw payload', async () => {
    vi.restoreAllMocks();
    const get = vi
      .spyOn(NetworkManager.getInstance(), 'get')
      .mockResolvedValue(new NetworkResultData('{"code":9200,"data":{"sent":true}}', true, 200));
    const got: unknown[] = [];
    await api.getNewPhoneCode(new ApiRequestContent<unknown>((d) => got.push(d)), '138', 'u&1', 'a b');
    expect(get.mock.calls[0]?.[0]).toBe('/api/mobile/send-smsCode?phone=138&uuid=u%261&code=a%20b');
    expect(got).toEqual([{ sent: true }]);
  });
});

describe('preSignUploadSync', () => {
  it('posts the fixed body and returns the awaited result', async () => {
    const transport = new NetworkResultData('{}', true, 200);
    const result = new ApiRequestResult(null, true, null);
    const post = vi.spyOn(api.apiManager, 'postApiRequestSync').mockResolvedValue(transport);
    const decode = vi.spyOn(api.apiManager, 'apiRequestResponseSync').mockReturnValue(result);
    const content = c();
    await expect(api.preSignUploadSync(content)).resolves.toBe(result);
    expect(JSON.stringify(post.mock.calls[0]?.[0])).toBe('{"filename":"pic.png"}');
    expect(post.mock.calls[0]?.[1]).toBe(content);
    expect(decode.mock.calls[0]?.[0]).toBe(transport);
  });
});

describe('upload form', () => {
  const fieldNames = (form: FormData) => [...form.keys()];

  it.each([
    ['params in their order after the file', { z: 'p1', a: 'p2', policy: 'x' }, ['file', 'z', 'a', 'policy']],
    ['only the file when params is null', null, ['file']],
    ['only the file when params is empty', {}, ['file']],
  ])('%s', async (_name, params, expected) => {
    const form = await buildUploadForm(params, new File(['x'], 'a.png'));
    expect(fieldNames(form)).toEqual(expected);
  });

  it('sends non-text params as their JSON text', async () => {
    const form = await buildUploadForm({ n: 5, ok: true, text: 'v' }, new Blob(['x']));
    expect([form.get('n'), form.get('ok'), form.get('text')]).toEqual(['5', 'true', 'v']);
  });

  it.each([
    ['a File keeps its name', new File(['x'], 'licence.jpg'), 'licence.jpg'],
    ['a bare Blob is pic.png', new Blob(['x']), 'pic.png'],
    ['a local path gives its last segment', '/data/cache/my%20photo.jpg?x=1', 'my photo.jpg'],
    ['a file address gives its last segment', 'file:///sdcard/DCIM/seal.png', 'seal.png'],
    ['a data address is pic.png', 'data:image/png;base64,eA==', 'pic.png'],
    ['a blob address is pic.png', 'blob:http://localhost/2c1e-44', 'pic.png'],
    [
      'a blob address named in its fragment',
      'blob:http://localhost/2c1e#haichuan%20%E6%89%A7%E7%85%A7.jpg',
      'haichuan 执照.jpg',
    ],
    ['a blob address with a broken fragment is pic.png', 'blob:http://localhost/2c1e#%E0', 'pic.png'],
  ])('%s', async (_name, file, expected) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob(['bytes']))),
    );
    const form = await buildUploadForm(null, file);
    const part = form.get('file');
    expect(part instanceof File ? part.name : part).toBe(expected);
  });

  it('posts the form to the upload path with the caller object', async () => {
    const { content } = makeContent();
    await api.uploadPreSignImage1(content, { key: 'k' }, new Blob(['x']));
    expect(calls.map((x) => [x.method, x.path, x.body])).toEqual([
      ['POST', '/api/files/newSignedUpload', 'FormData'],
    ]);
  });

  it('logs the field names, never the values', async () => {
    const lines: string[] = [];
    NetLog.setSink((line) => lines.push(line));
    try {
      await api.uploadPreSignImage1(
        makeContent().content,
        { policy: 'p-secret', key: 'k-secret' },
        new Blob(['x']),
      );
    } finally {
      NetLog.setSink(null);
    }
    expect(lines.join('\n')).toContain('file, policy, key');
    expect(lines.join('\n')).not.toMatch(/secret/);
  });

  it('reports an unreadable picture and sends nothing', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('gone', { status: 404 })),
    );
    const { content, errors } = makeContent();
    await api.uploadPreSignImage1(content, null, '/data/missing.png');
    expect(errors).toEqual([[0, UPLOAD_READ_FAILED]]);
    expect(calls).toEqual([]);
  });

  it('stays silent about an unreadable picture once the object is cancelled', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
    );
    const { content, errors } = makeContent();
    api.cancelRequest(content);
    await api.uploadPreSignImage1(content, null, '/data/missing.png');
    expect(errors).toEqual([]);
  });
});

describe('download', () => {
  it('passes the named options on, withToken false by default', async () => {
    const download = vi.spyOn(api.apiManager, 'download').mockRejectedValue(new Error('offline'));
    await expect(api.download('https://h/files/a.pdf', 'docs')).rejects.toThrow('offline');
    await expect(
      api.download('https://h/x', 'docs', { fileName: 'b.pdf', withToken: true }),
    ).rejects.toThrow();
    expect(download.mock.calls).toEqual([
      ['https://h/files/a.pdf', 'docs', undefined, false],
      ['https://h/x', 'docs', 'b.pdf', true],
    ]);
  });
});
