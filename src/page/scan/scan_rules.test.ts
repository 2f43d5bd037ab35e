/*
 * Table-driven checks of the pure scan rules: titles, push actions, serials, replies and PIN
 * messages go in as literals and the answers are compared directly. The last test builds its beans
 * through `fromJsonMap`, so the certificate record is checked from parsed JSON to serialized text.
 * Nothing is shared between the cases.
 */
import { describe, expect, it } from 'vitest';
import { NewIdentityListBean } from '@/page/identity/bean/new_identity_list_bean';
import { ShieldUseListBean } from '@/page/shield/bean/shield_use_list_bean';
import { isPinFailure, isRefused, loginHeadline, sameSerial, scanActionOf, shieldSignVo } from './scan_rules';

describe('loginHeadline', () => {
  // Row order decides titles holding two words: '登录并加密' has both 登录 and 加密 and takes the log-in
  // texts, and '文件签章签名' takes 签名 before 签章. '撤章' matches no row, so the title itself comes back
  // for both outcomes.
  it.each([
    ['扫码登录', '登陆成功', '登陆失败'],
    ['授权加密', '加密成功', '加密失败'],
    ['撤章', '撤章', '撤章'],
    ['消息签名', '签名成功', '签名失败'],
    ['文件签章签名', '签名成功', '签名失败'],
    ['电子签章', '签章成功', '签章失败'],
    ['登录并加密', '登陆成功', '登陆失败'],
  ])('%s', (title, success, failure) => {
    expect([loginHeadline(title, true), loginHeadline(title, false)]).toEqual([success, failure]);
  });
});

describe('the small rules', () => {
  it.each([
    ['signing', 'signing'],
    ['sealSigning', 'sealSigning'],
    ['envelopeDecrypt', 'envelopeDecrypt'],
    ['close', 'close'],
    ['error', null],
    ['Signing', null],
    [null, null],
  ])('action %s', (action, want) => {
    expect(scanActionOf(action)).toBe(want);
  });

  // Leading zeros are stripped before comparing, so '001A2B' becomes '1A2B'. An empty serial does
  // not match even another empty one.
  it.each([
    ['1A2B', '1a2b', true],
    ['001A2B', '1A2B', true],
    ['1A2B', '1A2C', false],
    ['', '', false],
    [null, '1A2B', false],
  ])('serial %s against %s', (a, b, same) => {
    expect(sameSerial(a, b)).toBe(same);
  });

  it.each([
    ['0', true],
    [0, true],
    ['1', false],
    ['', false],
    [null, false],
  ])('reply %j refused: %s', (data, refused) => {
    expect(isRefused(data)).toBe(refused);
  });

  it('reads a PIN failure off the store message', () => {
    expect([isPinFailure('PIN码错误'), isPinFailure('未找到该证书'), isPinFailure(null)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('names the certificate in the order the server reads, the unit as enterpriseId', () => {
    const unit = NewIdentityListBean.fromJsonMap({ id: 'E9', isCurrent: false });
    const cert = ShieldUseListBean.fromJsonMap({
      keyAlgorithm: 'SM2',
      sealOrgId: 'SO',
      caOrgId: 'CA',
      platformId: 'PL',
      applyName: '张三',
      shieldName: '盾',
      shieldType: 'PERSONAL',
      certificateSN: 'AB',
      shieldId: 'S1',
    });
    // Compared as text because `toEqual` ignores key order, which this test has to pin.
    expect(JSON.stringify(shieldSignVo(unit, cert))).toBe(
      '{"shieldId":"S1","certificateSN":"AB","shieldType":"PERSONAL","shieldName":"盾","applyName":"张三",' +
        '"enterpriseId":"E9","platformId":"PL","caOrgId":"CA","sealOrgId":"SO","keyAlgorithm":"SM2"}',
    );
  });
});
